/*
 * Checks how nginx, as `startNginx` sets it up, shares out, retries and logs requests, using three
 * small HTTP servers in place of the real processes. A test sets each server's `answer`, sends
 * requests to nginx, and reads from `seen` which of them arrived where. Servers and nginx are
 * shared by all the tests, so each test puts `ok` back once it has made them fail. The log test
 * comes last because it stops nginx.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startNginx } from '../scripts/cluster.mjs';
import { freePort } from '../scripts/postgres.mjs';

/** A stand-in backend process whose answer the test sets, counting what reaches it. */
async function fakeBackend() {
  // The server looks up `f.answer` at each request, so a test can change the behaviour while nginx
  // stays connected.
  const f = {
    port: 0,
    seen: [] as string[],
    answer: (_req: IncomingMessage, res: ServerResponse): void => void res.end(),
  };
  const server = createServer((req, res) => {
    // The body has to be read off, or `end` would not come. A request is noted once it has arrived
    // whole and before it is answered, so one that `crash` cuts off is counted too.
    req.resume();
    req.on('end', () => {
      f.seen.push(`${req.method} ${req.url}`);
      f.answer(req, res);
    });
  });
  // Port 0 lets the system choose a free one, which is known only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  f.port = (server.address() as { port: number }).port;
  return {
    f,
    close: () =>
      new Promise((r) => {
        // `close` calls back only when the open connections have ended, so those that nginx holds
        // are cut first.
        server.closeAllConnections();
        server.close(r);
      }),
  };
}

const envelope = (code: number, message: string) =>
  JSON.stringify({ data: { response: { payload: null, status: { code }, message } } });
const busy = (_req: IncomingMessage, res: ServerResponse) =>
  void res
    .writeHead(503, { 'content-type': 'application/json', 'retry-after': '5' })
    .end(envelope(503, 'busy'));
const ok = (_req: IncomingMessage, res: ServerResponse) =>
  void res.writeHead(200, { 'content-type': 'application/json' }).end(envelope(200, 'ok'));
/** The process dies with the request in hand: its connection breaks before any answer. */
const crash = (req: IncomingMessage) => void req.socket.destroy();

/**
 * Sent in query strings, then searched for in the logs by the last test.
 */
const SECRET = 'tok3n-that-must-not-be-logged';

describe('nginx in front of the processes', () => {
  let dir: string;
  let fakes: Awaited<ReturnType<typeof fakeBackend>>[];
  let nginx: { stop(): Promise<void>; logs: string };
  let base: string;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kaltera-nginx-'));
    fakes = await Promise.all([0, 1, 2].map(fakeBackend));
    for (const { f } of fakes) f.answer = ok;
    const port = await freePort();
    nginx = await startNginx({
      prefix: join(dir, 'nginx'),
      listen: `127.0.0.1:${port}`,
      backends: fakes.map(({ f }) => f.port),
    });
    base = `http://127.0.0.1:${port}`;
  });
  after(async () => {
    await nginx?.stop();
    await Promise.all(fakes.map((x) => x.close()));
    rmSync(dir, { recursive: true, force: true });
  });
  const reset = () => fakes.forEach(({ f }) => (f.seen = []));
  // The total over all three servers: one request that nginx tried twice counts as two.
  const seen = () => fakes.reduce((n, { f }) => n + f.seen.length, 0);

  it('a 503 from every process is passed on as it is, tried nowhere else, and leaves every process in rotation', async () => {
    reset();
    for (const { f } of fakes) f.answer = busy;
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => fetch(`${base}/es/api-v2/centros/?access_token=${SECRET}`)),
    );
    for (const res of answers) {
      assert.equal(res.status, 503);
      assert.equal(res.headers.get('retry-after'), '5');
      assert.equal(JSON.parse(await res.text()).data.response.message, 'busy');
    }
    // 30 requests must make 30 arrivals; any 503 tried again elsewhere would raise the number.
    assert.equal(seen(), 30, 'a 503 was sent on to another process');
    for (const { f } of fakes) f.answer = ok;
    reset();
    // Nine requests, one after another, are enough for each of the three to get at least one if
    // none has been set aside.
    for (let i = 0; i < 9; i++)
      assert.equal((await fetch(`${base}/es/api-v2/centros/`)).status, 200);
    assert.deepEqual(
      fakes.map(({ f }) => f.seen.length > 0),
      [true, true, true],
      'a process was left out after answering 503',
    );
  });

  it("a write a process may have received is never sent to another; a read is; nginx's own failure is the envelope", async () => {
    fakes[0]!.f.answer = crash;
    let crashedWrites = 0;
    // Which process gets a write is nginx's choice, so up to 12 are sent until two have met the
    // crashing one.
    for (let i = 0; i < 12 && crashedWrites < 2; i++) {
      // Emptied for each write, so that `seen()` counts the arrivals of this one alone.
      reset();
      const res = await fetch(`${base}/es/api-v2/checks/?access_token=${SECRET}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"check":{}}',
      });
      assert.equal(seen(), 1, 'the write reached more than one process');
      // This write went to a healthy process: it only has to succeed, and does not count towards
      // the two.
      if (fakes[0]!.f.seen.length === 0) {
        assert.equal(res.status, 200);
        continue;
      }
      crashedWrites += 1;
      assert.equal(res.status, 502);
      assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
      assert.deepEqual(await res.json(), {
        data: { response: { payload: null, status: { code: 502 }, message: 'unavailable' } },
      });
    }
    // Fails the test if the loop ended without ever trying the case it is for.
    assert.ok(crashedWrites > 0, 'no write reached the crashing process');
    // Process 0 still breaks its connections here, so a read that lands on it gets its 200 only by
    // being passed on.
    for (let i = 0; i < 6; i++) {
      const res = await fetch(`${base}/es/api-v2/centros/?page=${i}&access_token=${SECRET}`);
      assert.equal(res.status, 200, 'a read was not tried on the next process');
    }
    fakes[0]!.f.answer = ok;
  });

  it("nginx's logs hold no token and are readable by their owner only", async () => {
    // every process gone: nginx answers on its own and logs why
    for (const { f } of fakes) f.answer = crash;
    const res = await fetch(`${base}/es/api-v2/usuarios/?email=a%40b.c&access_token=${SECRET}`);
    assert.equal(res.status, 502);
    assert.equal((await res.json()).data.response.message, 'unavailable');
    for (const { f } of fakes) f.answer = ok;
    // stopping writes out what the logs hold in their buffers
    await nginx.stop();
    const files = readdirSync(nginx.logs).map((name) => join(nginx.logs, name));
    const text = files.map((f) => readFileSync(f, 'utf8')).join('\n');
    // The closing quote straight after the path shows that the query string, where the token
    // travels, is left out of the line.
    assert.match(text, /"GET \/es\/api-v2\/usuarios\/" 502 /, 'the failure is in the access log');
    assert.equal(text.includes(SECRET), false, 'a token reached a log');
    // The mask keeps the permission bits of group and others: 0o600 gives 0 and passes, 0o640
    // gives 0o040 and fails. The directory is held to the same rule as the files in it.
    for (const f of [nginx.logs, ...files])
      assert.equal(statSync(f).mode & 0o077, 0, `${f} is readable by others`);
  });
});
