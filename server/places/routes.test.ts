/*
 * Drives the place routes through Fastify's inject, so no port is opened, and compares status
 * codes and JSON bodies. Three tests share a helper that registers the plugin with a gazetteer
 * over a fixture dump; the last builds its own app on a missing file. Together they pin what a
 * client can rely on: a search without a match still answers 200, bad input answers 400 with an
 * empty list, and a failed read becomes a 500.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import Fastify from 'fastify';
import { Gazetteer } from './gazetteer.ts';
import { MAX_INPUT, placesRoutes } from './routes.ts';
import { fixtureDump } from './fixture.ts';

async function makeApp(t: { after: (fn: () => unknown) => void }) {
  const dump = fixtureDump();
  const app = Fastify();
  await app.register(placesRoutes, {
    gazetteer: new Gazetteer({ source: dump.source, countries: ['ES', 'AD', 'MX'] }),
  });
  // The app is closed before the dump its gazetteer reads from is removed.
  t.after(async () => {
    await app.close();
    dump.cleanup();
  });
  return app;
}

test('autocomplete answers Google-shaped predictions in the asked language', async (t) => {
  const app = await makeApp(t);
  const es = await app.inject({
    method: 'GET',
    url: '/places/autocomplete',
    query: { input: 'Zarag', lang: 'es' },
  });
  assert.equal(es.statusCode, 200);
  assert.deepEqual(es.json(), {
    status: 'OK',
    predictions: [{ description: 'Zaragoza, Aragón, España' }, { description: 'Zaragoza, México' }],
  });
  const en = await app.inject({
    method: 'GET',
    url: '/places/autocomplete',
    query: { input: 'jaca', lang: 'en' },
  });
  assert.equal(en.json().predictions[0].description, 'Jaca, Aragon, Spain');
  // Without lang the handler falls back to 'es', hence Aragón and España where the English answer
  // has Aragon and Spain.
  const byDefault = await app.inject({
    method: 'GET',
    url: '/places/autocomplete',
    query: { input: 'jaca' },
  });
  assert.equal(byDefault.json().predictions[0].description, 'Jaca, Aragón, España');
  const none = await app.inject({
    method: 'GET',
    url: '/places/autocomplete',
    query: { input: 'Xyzzy' },
  });
  assert.deepEqual(
    [none.statusCode, none.json()],
    [200, { status: 'ZERO_RESULTS', predictions: [] }],
  );
});

test('geocode turns a suggestion back into a location', async (t) => {
  const app = await makeApp(t);
  const found = await app.inject({
    method: 'GET',
    url: '/places/geocode',
    query: { address: 'Jaca, Aragón, España' },
  });
  assert.deepEqual(
    [found.statusCode, found.json()],
    [200, { status: 'OK', results: [{ location: { lat: 42.56898, lng: -0.54987 } }] }],
  );
  const none = await app.inject({
    method: 'GET',
    url: '/places/geocode',
    query: { address: 'Atlantis' },
  });
  assert.deepEqual([none.statusCode, none.json()], [200, { status: 'ZERO_RESULTS', results: [] }]);
});

test('bad input is an INVALID_REQUEST with status 400', async (t) => {
  const app = await makeApp(t);
  // The schema turns down a missing or empty text, an unknown language and 201 characters against
  // a limit of 200; a repeated input is parsed to an array, which is no string. Two encoded spaces
  // pass minLength and are caught only by the handler's trim().
  const cases: [string, 'predictions' | 'results'][] = [
    ['/places/autocomplete', 'predictions'],
    ['/places/autocomplete?input=', 'predictions'],
    ['/places/autocomplete?input=%20%20', 'predictions'],
    ['/places/autocomplete?input=jaca&lang=fr', 'predictions'],
    [`/places/autocomplete?input=${'a'.repeat(MAX_INPUT + 1)}`, 'predictions'],
    ['/places/autocomplete?input=a&input=b', 'predictions'],
    ['/places/geocode', 'results'],
    ['/places/geocode?address=', 'results'],
    [`/places/geocode?address=${'a'.repeat(MAX_INPUT + 1)}`, 'results'],
  ];
  // Each route answers an error under its own list key, so the expected body is built with a
  // computed one; the url as message tells which case failed.
  for (const [url, list] of cases) {
    const answer = await app.inject({ method: 'GET', url });
    assert.deepEqual(
      [answer.statusCode, answer.json()],
      [400, { status: 'INVALID_REQUEST', [list]: [] }],
      url,
    );
  }
});

test('the place data is read on the first request, not when the server starts', async (t) => {
  const app = Fastify();
  // A missing file shows when it is read: starting must not fail, the first request does.
  await app.register(placesRoutes, {
    gazetteer: new Gazetteer({ source: '/nonexistent/cities.txt' }),
  });
  t.after(() => app.close());
  // ready() runs the plugin, so a read during registration would reject here instead of failing
  // the request below.
  await app.ready();
  const failed = await app.inject({
    method: 'GET',
    url: '/places/autocomplete',
    query: { input: 'jaca' },
  });
  assert.equal(failed.statusCode, 500);
});
