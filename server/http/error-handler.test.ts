import { test } from 'node:test';
import type { InjectOptions } from 'fastify';
import assert from 'node:assert/strict';
import { makeApp, response } from '../test/helpers.ts';

test('every failure answers an envelope with a fitting status', async (t) => {
  const { app, close } = await makeApp();
  t.after(close);
  app.get('/boom', async () => {
    throw new Error('database password is hunter2');
  });
  const big = JSON.stringify({ email: 'a@b.c', first_name: 'x'.repeat(13 * 1024 * 1024), last_name: '' });
  const cases: { name: string; req: InjectOptions; status: number; message: string }[] = [
    { name: 'unknown resource', req: { method: 'GET', url: '/es/api-v2/nada/' }, status: 404, message: 'not-found' },
    { name: 'unknown language', req: { method: 'GET', url: '/fr/api-v2/boot/?build=2' }, status: 404, message: 'not-found' },
    { name: 'wrong method', req: { method: 'PUT', url: '/es/api-v2/boot/' }, status: 404, message: 'not-found' },
    {
      name: 'malformed JSON',
      req: { method: 'POST', url: '/dev/social/facebook', headers: { 'content-type': 'application/json' }, payload: '{"email": ' },
      status: 400, message: 'malformed-json',
    },
    {
      name: 'body too large',
      req: { method: 'POST', url: '/dev/social/facebook', headers: { 'content-type': 'application/json' }, payload: big },
      status: 413, message: 'payload-too-large',
    },
    {
      name: 'not JSON',
      req: { method: 'POST', url: '/dev/social/facebook', headers: { 'content-type': 'application/xml' }, payload: '<a/>' },
      status: 415, message: 'unsupported-media-type',
    },
    { name: 'server fault', req: { method: 'GET', url: '/boom' }, status: 500, message: 'internal-error' },
  ];
  for (const c of cases) {
    const res = await app.inject(c.req);
    assert.equal(res.statusCode, c.status, c.name);
    const r = response(res);
    assert.equal(r.status.code, c.status, c.name);
    assert.equal(r.message, c.message, c.name);
    assert.equal(r.payload, null, c.name);
    assert.doesNotMatch(res.body, /hunter2|stack|at /, c.name);
  }
});

test('a success answer carries the envelope with status 200', async (t) => {
  const { app, close } = await makeApp();
  t.after(close);
  const r = response(await app.inject({ method: 'GET', url: '/es/api-v2/boot/?previous_build=2&build=2' }));
  assert.equal(r.status.code, 200);
  assert.equal(r.message, 'ok');
});
