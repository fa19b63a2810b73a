/*
 * Checks which address Fastify reports as request.ip for pairs of trusted proxies and forwarded
 * header, on a fresh app per case.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp } from './test/helpers.ts';

test("the client's address comes from X-Forwarded-For only behind a named proxy", async () => {
  const cases: [trustProxy: string[] | undefined, forwarded: string | undefined, ip: string][] = [
    [undefined, '203.0.113.7', '127.0.0.1'],
    [[], '203.0.113.7', '127.0.0.1'],
    [['127.0.0.1'], '203.0.113.7', '203.0.113.7'],
    [['127.0.0.1'], undefined, '127.0.0.1'],
    // a client's own forged entry stays behind the one nginx appended
    [['127.0.0.1'], '198.51.100.1, 203.0.113.7', '203.0.113.7'],
    [['10.0.0.1'], '203.0.113.7', '127.0.0.1'],
  ];
  for (const [trustProxy, forwarded, ip] of cases) {
    const t = await makeApp(trustProxy ? { trustProxy } : {});
    try {
      // Added before the first inject, which starts the app and closes it to new routes.
      t.app.get('/ip', async (request) => ({ ip: request.ip }));
      const res = await t.app.inject({
        method: 'GET',
        url: '/ip',
        headers: forwarded ? { 'x-forwarded-for': forwarded } : {},
      });
      assert.equal(res.json().ip, ip, `${JSON.stringify(trustProxy)} ${forwarded}`);
    } finally {
      await t.close();
    }
  }
});
