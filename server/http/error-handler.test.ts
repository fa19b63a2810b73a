/*
 * Checks that failures reach the client in the same envelope as successes, with the security
 * headers, wherever in the server they arise. Failures that routing, body parsing or a handler
 * produce are injected straight into the app. Those raised by Node's HTTP parser need a listening
 * port and hand-written bytes, because injection builds a well-formed request and skips that
 * parser. Two socket helpers serve this: the module's `raw` rejects on a socket error, while the
 * one inside the last test keeps whatever had arrived.
 */
import { test } from 'node:test';
import type { InjectOptions } from 'fastify';
import assert from 'node:assert/strict';
import { connect, type AddressInfo } from 'node:net';
import { makeApp, response } from '../test/helpers.ts';

test('every failure answers an envelope with a fitting status', async (t) => {
  const { app, close } = await makeApp();
  t.after(close);
  app.get('/boom', async () => {
    // A plain Error carries no status, so it takes the handler's last branch. The text is a marker
    // that the loop below looks for in the answer.
    throw new Error('database password is hunter2');
  });
  // Over 13 MB of JSON, meant to pass the body limit and end in 413 rather than in the parser.
  const big = JSON.stringify({
    email: 'a@b.c',
    first_name: 'x'.repeat(13 * 1024 * 1024),
    last_name: '',
  });
  // The `zq` in some URLs is a marker: if an answer repeats the path it was asked for, the leak
  // check in the loop finds it. A wrong method counts as an unknown route, hence 404 and not 405.
  const cases: { name: string; req: InjectOptions; status: number; message: string }[] = [
    {
      name: 'unknown resource',
      req: { method: 'GET', url: '/es/api-v2/nada/' },
      status: 404,
      message: 'not-found',
    },
    {
      name: 'unknown language',
      req: { method: 'GET', url: '/fr/api-v2/boot/?build=2' },
      status: 404,
      message: 'not-found',
    },
    {
      name: 'wrong method',
      req: { method: 'PUT', url: '/es/api-v2/boot/' },
      status: 404,
      message: 'not-found',
    },
    {
      name: 'malformed JSON',
      req: {
        method: 'POST',
        url: '/dev/social/facebook',
        headers: { 'content-type': 'application/json' },
        payload: '{"email": ',
      },
      status: 400,
      message: 'malformed-json',
    },
    {
      name: 'body too large',
      req: {
        method: 'POST',
        url: '/dev/social/facebook',
        headers: { 'content-type': 'application/json' },
        payload: big,
      },
      status: 413,
      message: 'payload-too-large',
    },
    {
      name: 'not JSON',
      req: {
        method: 'POST',
        url: '/dev/social/facebook',
        headers: { 'content-type': 'application/xml' },
        payload: '<a/>',
      },
      status: 415,
      message: 'unsupported-media-type',
    },
    {
      name: 'server fault',
      req: { method: 'GET', url: '/boom' },
      status: 500,
      message: 'internal-error',
    },
    {
      name: 'over-long path parameter',
      req: { method: 'GET', url: `/media/${'zq'.repeat(300)}.jpg` },
      status: 414,
      message: 'uri-too-long',
    },
    {
      name: 'bad escape in a path',
      req: { method: 'GET', url: '/media/%ZZzq' },
      status: 400,
      message: 'bad-url',
    },
    {
      name: 'truncated escape in a path',
      req: { method: 'GET', url: '/media/%E0%A4%Azq' },
      status: 400,
      message: 'bad-url',
    },
  ];
  for (const c of cases) {
    const res = await app.inject(c.req);
    assert.equal(res.statusCode, c.status, c.name);
    const r = response(res);
    // The status is given twice, on the HTTP line and inside the envelope, and the two must agree.
    assert.equal(r.status.code, c.status, c.name);
    assert.equal(r.message, c.message, c.name);
    assert.equal(r.payload, null, c.name);
    // `at ` catches the lines of a stack trace. The pattern runs over the whole body, so a message
    // word added to the table must not contain any of these fragments.
    assert.doesNotMatch(res.body, /hunter2|stack|at |zq/, c.name);
    assert.equal(res.headers['x-content-type-options'], 'nosniff', c.name);
    assert.match(String(res.headers['content-security-policy']), /default-src 'none'/, c.name);
  }
});

/** Sends raw bytes to a listening app and returns what came back. */
async function raw(port: number, text: string): Promise<string> {
  const { connect } = await import('node:net');
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let got = '';
    socket.on('data', (c) => (got += c));
    // Waits for the server to end the connection; these requests are refused by the parser, after
    // which it cannot be reused.
    socket.on('end', () => resolve(got));
    socket.on('error', reject);
  });
}

test('requests the HTTP parser refuses are answered in the envelope too', async (t) => {
  const { app, close } = await makeApp();
  t.after(close);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  // Each request breaks HTTP itself, so no route, hook or error handler of the app gets to see it.
  const cases = [
    [
      'a Content-Length that is no number',
      'POST /es/api-v2/checks/ HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: zq1\r\n\r\n{}',
    ],
    [
      'two Content-Lengths',
      'POST /es/api-v2/checks/ HTTP/1.1\r\nHost: a\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}',
    ],
    ['a broken request line', 'GET /zq zq zq\r\n\r\n'],
  ];
  for (const [name, request] of cases) {
    const answer = await raw(port, request!);
    assert.match(answer, /^HTTP\/1\.1 400/, name);
    // The body starts after the blank line that ends the headers, whose four characters are
    // skipped.
    const body = answer.slice(answer.indexOf('\r\n\r\n') + 4);
    // Exact equality also rules out extra fields, such as a parser error code or an echo of the
    // `zq` sent.
    assert.deepEqual(
      JSON.parse(body),
      { data: { response: { payload: null, status: { code: 400 }, message: 'bad-request' } } },
      name,
    );
  }
});

test('answers carry security headers fit for an API whose photos the app shows', async (t) => {
  const { app, close } = await makeApp();
  t.after(close);
  const res = await app.inject({ method: 'GET', url: '/es/api-v2/boot/?build=2' });
  assert.equal(res.headers['x-content-type-options'], 'nosniff');
  assert.equal(res.headers['x-frame-options'], 'SAMEORIGIN');
  assert.match(String(res.headers['strict-transport-security']), /max-age=/);
  assert.match(String(res.headers['content-security-policy']), /frame-ancestors 'none'/);
  // the app runs on another origin and must still be able to show the photos
  assert.equal(res.headers['cross-origin-resource-policy'], 'cross-origin');
});

test('a success answer carries the envelope with status 200', async (t) => {
  const { app, close } = await makeApp();
  t.after(close);
  const r = response(
    await app.inject({ method: 'GET', url: '/es/api-v2/boot/?previous_build=2&build=2' }),
  );
  // The same values that `envelope` uses when it is given only a payload.
  assert.equal(r.status.code, 200);
  assert.equal(r.message, 'ok');
});

test('answers given before any route carry the envelope and the security headers', async (t) => {
  const { app, close } = await makeApp();
  t.after(close);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  const raw = (text: string) =>
    new Promise<string>((resolve) => {
      // `end` sends the request and closes the client's side, while the answer can still be read
      // until the server closes too.
      const s = connect(port, '127.0.0.1', () => s.end(text));
      let got = '';
      s.on('data', (d) => (got += d));
      s.on('close', () => resolve(got));
      // A reset after the answer must not lose it: the text received so far is returned and the
      // assertions judge it.
      s.on('error', () => resolve(got));
    });
  // Name, raw request and expected status. The well-formed requests ask for `Connection: close`,
  // since the helper waits for the socket to close.
  const answers: [string, string, number][] = [
    ['a request line that is no HTTP', 'NOT HTTP AT ALL\r\n\r\n', 400],
    [
      'an OPTIONS without Origin',
      'OPTIONS /es/api-v2/boot/ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
    ],
    [
      'an OPTIONS with Origin but no method asked for',
      'OPTIONS /es/api-v2/boot/ HTTP/1.1\r\nHost: x\r\nOrigin: http://localhost:8100\r\nConnection: close\r\n\r\n',
      400,
    ],
    [
      'a path parameter too long',
      `GET /media/${'a'.repeat(300)} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      414,
    ],
  ];
  for (const [name, request, status] of answers) {
    const text = await raw(request);
    assert.match(text, new RegExp(`^HTTP/1\\.1 ${status} `), name);
    assert.match(text, /content-type: application\/json/i, name);
    assert.match(text, /"status":\{"code":\d+\}/, name);
    for (const header of [
      'content-security-policy',
      'x-frame-options',
      'strict-transport-security',
      'referrer-policy',
      'x-content-type-options',
    ]) {
      // The leading line break ties the name to the start of a header line, so the same words
      // inside another header's value do not count.
      assert.match(text, new RegExp(`\\r\\n${header}: `, 'i'), `${name}: ${header}`);
    }
  }
  // a real preflight still goes through
  const preflight = await raw(
    'OPTIONS /es/api-v2/boot/ HTTP/1.1\r\nHost: x\r\nOrigin: http://localhost:8100\r\nAccess-Control-Request-Method: GET\r\nConnection: close\r\n\r\n',
  );
  // A 204 has no body, so the preflight is checked apart from the envelope answers above.
  assert.match(preflight, /^HTTP\/1\.1 204 /);
  assert.match(preflight, /access-control-allow-origin: http:\/\/localhost:8100/i);
});
