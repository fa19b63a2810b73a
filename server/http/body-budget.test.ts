/*
 * Runs the body budget against a real listening server, because the cases turn on how bytes arrive
 * over time. Each test gets its own app from `listening` and drives it through `raw`, which
 * declares a length, lets the test send what it likes and reports how the connection ended. The
 * tests finish by checking that `inFlight` is back at 0, so a path that forgets to release its
 * bytes fails here.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { makeApp } from '../test/helpers.ts';

const MB = 1024 * 1024;

/** An app with a small budget and short body limits, listening on a free loopback port. */
async function listening(t: { after(fn: () => unknown): void }) {
  const made = await makeApp({
    largeBodyBudget: 5 * MB,
    bodyTimeouts: { bodyTimeoutMs: 1500, rateWindowMs: 300, minBytesPerWindow: 4096 },
  });
  // Answers with the length of the re-serialised body, so a 200 means the body arrived whole and
  // was parsed.
  made.app.post('/size', async (request) => ({ bytes: JSON.stringify(request.body).length }));
  await made.app.listen({ port: 0, host: '127.0.0.1' });
  const sockets: Socket[] = [];
  t.after(async () => {
    for (const s of sockets) s.destroy();
    await made.close();
  });
  const port = (made.app.server.address() as AddressInfo).port;
  /** Sends headers declaring `declared` bytes and then `send(socket)`; resolves with the status line and the time it took. */
  const raw = (declared: number, send: (s: Socket) => void) =>
    new Promise<{ status: number; ms: number; text: string }>((resolve) => {
      const start = performance.now();
      const s = connect(port, '127.0.0.1');
      sockets.push(s);
      let text = '';
      s.on('data', (d) => (text += d));
      // A reset by the server would otherwise be thrown as an unhandled 'error' event; 'close'
      // follows it and settles the promise.
      s.on('error', () => undefined);
      // Settles only once the connection is closed, so a server that answered but kept it open
      // would leave the test waiting. With no status line received, the status is 0.
      s.on('close', () =>
        resolve({
          status: Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1] ?? 0),
          ms: performance.now() - start,
          text,
        }),
      );
      s.write(
        `POST /size HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${declared}\r\n\r\n`,
      );
      send(s);
    });
  return { port, raw, app: made.app };
}

test('bodies that trickle in hold neither the budget nor their connection', async (t) => {
  const { port, raw, app } = await listening(t);
  // five clients declare 2 MB each (10 MB, twice the budget) and send a byte now and then
  const trickles = Array.from({ length: 5 }, () =>
    raw(2 * MB, (s) => {
      s.write('{"a":"');
      // About 3 bytes per 300 ms window against the 4096 required, so the first window check gives
      // the body up.
      const drip = setInterval(() => (s.writable ? s.write('x') : clearInterval(drip)), 100);
      s.on('close', () => clearInterval(drip));
    }),
  );
  // Long enough for the trickles to be under way, yet shorter than the first 300 ms window, so
  // they are still open when the ordinary body is sent.
  await new Promise((r) => setTimeout(r, 100));
  // meanwhile an ordinary 2 MB body goes through
  const body = JSON.stringify({ a: 'y'.repeat(2 * MB) });
  const res = await fetch(`http://127.0.0.1:${port}/size`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });
  assert.equal(res.status, 200);
  for (const r of await Promise.all(trickles)) {
    assert.equal(r.status, 408);
    assert.match(r.text, /"message":"request-timeout"/);
    assert.ok(r.ms < 1400, `given up after ${r.ms} ms, by the rate before the deadline`);
  }
  assert.equal(app.services.bodies!.inFlight, 0);
});

test('a body that never comes is answered 408 at its deadline; one that is too large for the budget left is 503', async (t) => {
  const { raw, app } = await listening(t);
  // a steady trickle above the minimum rate still meets the deadline
  const steady = raw(10 * 4096, (s) => {
    // 2048 bytes every 100 ms is about 6 kB per window, above the 4096 minimum, but only some 30
    // kB by 1500 ms, short of the 40,960 declared.
    s.write('{"a":"');
    const drip = setInterval(
      () => (s.writable ? s.write('z'.repeat(2048)) : clearInterval(drip)),
      100,
    );
    s.on('close', () => clearInterval(drip));
  });
  const silent = raw(100, () => undefined);
  const [a, b] = await Promise.all([steady, silent]);
  assert.equal(a.status, 408);
  assert.ok(a.ms >= 1400, `the steady body ran until the deadline (${a.ms} ms)`);
  assert.equal(b.status, 408);
  // 6 MB exceeds the whole 5 MB budget, so the declared length alone is refused and no body byte
  // need be sent.
  const huge = await raw(6 * MB, () => undefined);
  assert.equal(huge.status, 503);
  assert.match(huge.text, /retry-after: 5/i);
  assert.equal(app.services.bodies!.inFlight, 0);
});

test('a client that goes away mid-body gives its bytes back', async (t) => {
  const { raw, app } = await listening(t);
  const gone = await raw(MB, (s) => {
    s.write('{"a":"' + 'q'.repeat(5000));
    // Leaves before the first rate window ends, so it is the disconnect that frees the 5006 bytes
    // sent, not a timeout.
    setTimeout(() => s.destroy(), 100);
  });
  assert.equal(gone.status, 0);
  await new Promise((r) => setTimeout(r, 100));
  assert.equal(app.services.bodies!.inFlight, 0);
});
