/*
 * Checks that cached resort answers never outlive the data they were built from. One app, one user
 * and three resorts are shared by the whole suite, and the tests run in order, so marks and
 * reports left by one are visible to the next. Each write test reads an answer, changes something
 * through the API or the repository, and reads the same address again. The last tests cover the
 * clock, content codings and unknown tokens.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { gunzipSync, inflateSync } from 'node:zlib';
import { fixtureSnow, makeApp, response, NOW, type TestApp } from '../test/helpers.ts';
import { addCountries, addResort, addUser } from '../test/fixtures.ts';

/** Built answers are reused, so every write an answer depends on must show in the next one. */
describe('centros answers after writes', () => {
  let t: TestApp;
  // The app reads this variable through a closure, so assigning it moves the app's clock without
  // building a new app.
  let now = NOW;
  let resorts: number[];
  let kind: number;
  let ana: Awaited<ReturnType<typeof addUser>>;
  // Asserts the 200 itself and puts the start of the body in the failure message, so callers can
  // go straight to the payload.
  const get = async (url: string, headers: Record<string, string> = {}) => {
    const res = await t.app.inject({ method: 'GET', url, headers });
    assert.equal(res.statusCode, 200, res.body.slice(0, 200));
    return res;
  };
  // Repeating exactly the same address is what makes a cached answer eligible for reuse; a varying
  // query could hide a stale one.
  const page = (extra = '') =>
    `/es/api-v2/centros/?access_token=${ana.token}&mode=full&page=1&items_per_page=10&lat=42.7&long=0.85` +
    `&sort=nieveprox&include_clima=1&include_checks=1&distancia=400&clima_mode=light${extra}`;
  const payloadOf = async (url: string) => response(await get(url)).payload;
  const byId = async (url: string, id: number) =>
    (await payloadOf(url)).find((r: { id: number }) => r.id === id);

  // Snow figures are tied to the id the insert returns, so they can only be set after each resort
  // exists.
  before(async () => {
    t = await makeApp({ now: () => now });
    const { es } = await addCountries(t.repo);
    resorts = [];
    for (const [i, [lat, long]] of [
      [42.8, -0.5],
      [42.6, 1.0],
      [42.5, 1.6],
    ].entries()) {
      const id = await addResort(t.repo, {
        slug: `r${i}`,
        title: `Resort ${i}`,
        lat,
        long,
        country: es,
      });
      fixtureSnow.set(id, [i, 10 - i]);
      resorts.push(id);
    }
    kind = await t.repo.insertSnowKind({
      slug: 'polvo',
      title_es: 'Polvo',
      title_en: 'Powder',
      fresh: true,
    });
    ana = await addUser(t.repo, 'ana@example.com');
  });
  after(() => t.close());

  test('a favourite or a like added or removed is marked in the very next answer', async () => {
    const target = resorts[2]!;
    // Both kinds of mark go through the same cycle of unmarked, added and removed, with the list
    // read after each step.
    for (const [path, field] of [
      ['favoritos', 'favorito'],
      ['likes', 'like'],
    ] as const) {
      assert.equal((await byId(page(), target))[field], false);
      const add = await t.app.inject({
        method: 'POST',
        url: `/es/api-v2/${path}/`,
        payload: { centro: { id: target }, device: ana.device },
      });
      assert.equal(add.statusCode, 201);
      assert.equal((await byId(page(), target))[field], true);
      // A lookup by id answers one record instead of a list, and must show the mark as well.
      assert.equal(
        (await payloadOf(`/es/api-v2/centros/?id=${target}&access_token=${ana.token}`))[field],
        true,
      );
      const remove = await t.app.inject({
        method: 'DELETE',
        url: `/es/api-v2/${path}/?centro_id=${target}&access_token=${ana.token}`,
      });
      assert.equal(remove.statusCode, 200);
      assert.equal((await byId(page(), target))[field], false);
    }
  });

  test('favourites first follows a new favourite at once', async () => {
    const order = async () =>
      (
        await payloadOf(
          `/es/api-v2/centros/?access_token=${ana.token}&sort=favoritos&items_per_page=10`,
        )
      ).map((r: { id: number }) => r.id);
    // No favourites are left from the test before, so the first resort leads until the second is
    // marked.
    assert.equal((await order())[0], resorts[0]);
    await t.app.inject({
      method: 'POST',
      url: '/es/api-v2/favoritos/',
      payload: { centro: { id: resorts[1] }, device: ana.device },
    });
    assert.equal((await order())[0], resorts[1]);
    // Removed again, so that later tests do not start with this mark.
    await t.app.inject({
      method: 'DELETE',
      url: `/es/api-v2/favoritos/?centro_id=${resorts[1]}&access_token=${ana.token}`,
    });
  });

  test("a posted report shows in the resort's reports of the list and of the single record", async () => {
    const target = resorts[1]!;
    const single = `/es/api-v2/centros/?id=${target}&include_checks=1`;
    // Counts are taken beforehand and compared as differences, so the test does not depend on how
    // many reports exist. Reading both addresses also gives each an answer that could go stale.
    const before = (await byId(page(), target)).checks.length;
    const beforeSingle = (await payloadOf(single)).checks.length;
    const posted = await t.app.inject({
      method: 'POST',
      url: '/es/api-v2/checks/',
      payload: {
        check: {
          centro: { id: target },
          nieve: { id: kind },
          calificacion_nieve: 8,
          calificacion_centro: 7,
          comentario: 'Nieve nueva',
        },
        device: ana.device,
      },
    });
    assert.equal(posted.statusCode, 201, posted.body);
    const listed = (await byId(page(), target)).checks;
    assert.equal(listed.length, before + 1);
    // The new report is expected at the head of the list, not merely somewhere in it.
    assert.equal(listed[0].comentario, 'Nieve nueva');
    assert.equal((await payloadOf(single)).checks.length, beforeSingle + 1);
  });

  test('a changed profile shows in the reports it wrote', async () => {
    const target = resorts[1]!;
    // Relies on the report posted by the test before, whose author still has the name 'ana'. The
    // report itself is not touched below; only the profile it refers to changes.
    assert.equal((await byId(page(), target)).checks[0].usuario.nombre, 'ana');
    const res = await t.app.inject({
      method: 'PATCH',
      url: '/es/api-v2/usuarios/',
      payload: {
        id: ana.id,
        nombre: 'Ana María',
        apellido: 'Sanz',
        ubicacion: '',
        deporte: '',
        especialidad: '',
        device: ana.device,
      },
    });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal((await byId(page(), target)).checks[0].usuario.nombre, 'Ana María');
  });

  test('a new resort is in the next bare list', async () => {
    const bare = '/es/api-v2/centros/?mode=bare&items_per_page=10000';
    const count = (await payloadOf(bare)).length;
    const { es } = { es: (await t.repo.listCountries())[0]!.id };
    // Written through the repository and not a route, so the cached list has to notice changes
    // made at that level too.
    const id = await addResort(t.repo, {
      slug: 'new',
      title: 'Nueva',
      lat: 42.7,
      long: 0.9,
      country: es,
    });
    const after = await payloadOf(bare);
    assert.equal(after.length, count + 1);
    assert.ok(after.some((r: { id: number }) => r.id === id));
  });

  test('the weather is built again in a new hour', async () => {
    const target = resorts[0]!;
    const day = async () => (await byId(page(), target)).clima.dias[0].dia;
    assert.equal(await day(), NOW.getUTCDate());
    // 86,400,000 milliseconds are one day, which moves the forecast's first day as well as the
    // hour.
    now = new Date(NOW.getTime() + 86_400_000);
    try {
      assert.equal(await day(), NOW.getUTCDate() + 1);
    } finally {
      // Restored even when the assertion fails, because the remaining tests share this clock.
      now = NOW;
    }
  });

  test('a reused answer has the same bytes in every coding the client accepts', async () => {
    const url = page();
    // Fetched without an Accept-Encoding header, as the reference that each decoded body is
    // compared with.
    const plain = (await get(url)).body;
    // Gzip wins when several codings are accepted equally, a higher q value beats that preference,
    // and q=0 refuses a coding, which leaves the body plain.
    const cases: [string, string | undefined, (b: Buffer) => Buffer][] = [
      ['gzip', 'gzip', gunzipSync],
      ['gzip, deflate, br', 'gzip', gunzipSync],
      ['deflate', 'deflate', inflateSync],
      ['deflate;q=1, gzip;q=0.5', 'deflate', inflateSync],
      ['identity', undefined, (b) => b],
      ['gzip;q=0', undefined, (b) => b],
    ];
    for (const [accept, coding, decode] of cases) {
      // The second round repeats the request, so an answer reused in that coding is compared as
      // well as the first one.
      for (let round = 0; round < 2; round++) {
        const res = await get(url, { 'accept-encoding': accept });
        assert.equal(res.headers['content-encoding'], coding, accept);
        assert.equal(decode(res.rawPayload).toString(), plain, accept);
        assert.match(String(res.headers['content-type']), /^application\/json; charset=utf-8$/);
        // Without Vary, a shared cache could hand a compressed body to a client that does not
        // accept it.
        if (coding) assert.match(String(res.headers.vary), /accept-encoding/i, accept);
      }
    }
  });

  test('an unknown token still gets the list, unmarked, and is not confused with a signed-in answer', async () => {
    await t.app.inject({
      method: 'POST',
      url: '/es/api-v2/favoritos/',
      payload: { centro: { id: resorts[0] }, device: ana.device },
    });
    assert.equal((await byId(page(), resorts[0]!)).favorito, true);
    // Only the token differs from the signed-in address, so a favourite appearing here would mean
    // the two callers share an answer.
    const other = page().replace(ana.token, 'y'.repeat(43));
    assert.equal((await byId(other, resorts[0]!)).favorito, false);
  });
});
