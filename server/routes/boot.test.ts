/*
 * Checks the start-up answer at two levels: the build rule as a pure function over a table of
 * cases, and the boot route through injected requests. The route tests store a document under the
 * key 'boot' first, because the route takes its texts, images and banner link from there. They
 * then compare the answer in both languages, under a raised minimum build, with optional parts
 * absent and with invalid queries.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, response } from '../test/helpers.ts';
import { addCountries } from '../test/fixtures.ts';
import { buildDecision, type BootDocument } from './boot.ts';

/**
 * The Spanish and English texts differ wherever a test has to tell the languages apart; the
 * subtitle is the same in both.
 */
const doc: BootDocument = {
  announcement: {
    id: 7,
    title: { es: 'Anuncio', en: 'Notice' },
    subtitle: { es: 'Sub', en: 'Sub' },
    body: { es: '<p>hola</p>', en: '<p>hi</p>' },
  },
  server_message: {
    title: { es: 'Actualiza', en: 'Update' },
    body: { es: '<p>Actualiza ya</p>', en: '<p>Update now</p>' },
  },
  banner_image: 'a'.repeat(32) + '.jpg',
  banner_url: 'https://example.com/temporada',
  menu_image: 'b'.repeat(32) + '.jpg',
};

test('build rule', () => {
  // With a minimum of 2, previous 1 and build 2 gives a message but still runs, while previous 1
  // and build 1 is blocked, because the current build is tested before the previous one. A build
  // equal to the minimum passes.
  const cases: [number, number, number, boolean, boolean, boolean][] = [
    // previous, build, min, show_message, can_run, update_mandatory
    [2, 2, 2, false, true, false],
    [1, 2, 2, true, true, false],
    [1, 1, 2, true, false, true],
    [3, 3, 2, false, true, false],
    [2, 2, 3, true, false, true],
  ];
  for (const [prev, build, min, show, run, mandatory] of cases) {
    assert.deepEqual(
      buildDecision(prev, build, min),
      { show_message: show, can_run: run, update_mandatory: mandatory },
      `${prev}/${build}/${min}`,
    );
  }
});

test('boot answers the record in the language of the segment', async (t) => {
  const { app, repo, close } = await makeApp();
  t.after(close);
  await repo.putDocument('boot', doc);
  const { es } = await addCountries(repo);

  const first = await app.inject({
    method: 'GET',
    url: '/en/api-v2/boot/?previous_build=2&build=2',
  });
  assert.equal(first.statusCode, 200);
  const r = response(first);
  assert.equal(r.status.code, 200);
  assert.equal(r.payload.show_message, false);
  assert.equal(r.payload.can_run, true);
  assert.deepEqual(r.payload.anuncio, {
    id: 7,
    title: 'Notice',
    subtitle: 'Sub',
    body: '<p>hi</p>',
  });
  assert.equal(r.payload.config.announcement_type, 'imagen');
  assert.equal(r.payload.config.imagen.url, `http://test.local/media/${doc.banner_image}`);
  // The document holds bare file names; the route turns them into absolute media addresses.
  assert.equal(
    r.payload.config.menu_nievefresca_imagen.url,
    `http://test.local/media/${doc.menu_image}`,
  );
  assert.equal(r.payload.config.announcement_url, 'https://example.com/temporada');
  const spain = r.payload.paises.find((p: { id: number }) => p.id === es);
  // The title follows the language of the path, while intl carries the translations whatever that
  // language is.
  assert.deepEqual(spain, {
    id: es,
    title: 'Spain',
    intl: { title: { es: 'España', en: 'Spain', ca: 'Espanya', fr: 'Espagne' } },
  });

  // The same stored document is read through the other segment, so only the path can account for
  // the Spanish titles.
  const es1 = response(
    await app.inject({ method: 'GET', url: '/es/api-v2/boot/?previous_build=2&build=2' }),
  );
  assert.equal(es1.payload.paises.find((p: { id: number }) => p.id === es).title, 'España');
  assert.equal(es1.payload.anuncio.title, 'Anuncio');
});

test('boot with a stored older build and below the minimum build shows the server message', async (t) => {
  const { app, repo, close } = await makeApp({ minBuild: 2 });
  t.after(close);
  await repo.putDocument('boot', doc);
  // Build 2 meets the minimum of 2 but the previous build 1 does not, so the message shows and the
  // app may run.
  const stored = response(
    await app.inject({ method: 'GET', url: '/es/api-v2/boot/?previous_build=1&build=2' }),
  );
  assert.equal(stored.payload.show_message, true);
  assert.equal(stored.payload.can_run, true);
  assert.equal(stored.payload.message_title, 'Actualiza');
  assert.equal(stored.payload.message_body, '<p>Actualiza ya</p>');

  // Here the current build is itself below the minimum, so the update is mandatory. The path also
  // lacks its trailing slash, which must reach the same route.
  const old = response(
    await app.inject({ method: 'GET', url: '/en/api-v2/boot?previous_build=1&build=1' }),
  );
  assert.equal(old.payload.show_message, true);
  assert.equal(old.payload.can_run, false);
  assert.equal(old.payload.update_mandatory, true);
  assert.equal(old.payload.message_title, 'Update');
});

test('boot without config leaves the banner link out and refuses a missing or wrong build', async (t) => {
  const { app, repo, close } = await makeApp();
  t.after(close);
  // Both optional parts are set to null, but they are answered differently: the link's key is left
  // out, whereas anuncio stays present as null.
  await repo.putDocument('boot', { ...doc, banner_url: null, announcement: null });
  const r = response(
    await app.inject({ method: 'GET', url: '/es/api-v2/boot/?previous_build=2&build=2' }),
  );
  assert.equal('announcement_url' in r.payload.config, false);
  assert.equal(r.payload.anuncio, null);
  // The build is required, must be a number and may not be negative; each violation gives 400 in
  // the HTTP status and in the envelope alike.
  for (const url of [
    '/es/api-v2/boot/',
    '/es/api-v2/boot/?build=abc',
    '/es/api-v2/boot/?build=-1',
  ]) {
    const res = await app.inject({ method: 'GET', url });
    assert.equal(res.statusCode, 400, url);
    assert.equal(response(res).status.code, 400);
    assert.equal(response(res).message, 'invalid-request');
  }
});
