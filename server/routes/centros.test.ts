/*
 * Sends requests for resorts to an in-process app and compares the order, radius, paging and
 * record shape of the answers with values worked out from `RESORTS`. The first suite shares one
 * app: `before` stores the resorts and fills `ids`, and `slugsOf` turns payloads back into slugs
 * so that expectations stay readable. Order matters there, because the season test adds two
 * resorts: tests that expect exactly seven stand before it, and the ones after it allow for more.
 * The second suite has its own app, with one resort and a long run of reports.
 */
import { before, after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { fixtureSnow, makeApp, response, type TestApp } from '../test/helpers.ts';
import { addCountries, addResort, addUser } from '../test/fixtures.ts';

/** Independent haversine, so the expected order does not come from the code under test. */
function haversine(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const r = Math.PI / 180;
  // Differences are halved after conversion to radians. From `JACA` to astun the latitude differs
  // by 0.24° and the longitude by 0.05°, which comes to about 27 km.
  const a =
    Math.sin(((lat2 - lat1) * r) / 2) ** 2 +
    Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(((lon2 - lon1) * r) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(a));
}

const JACA = { lat: 42.57, long: -0.55 };
/**
 * `snow` holds the sums of the last and of the next 72 hours, in that order, and no two resorts
 * share a figure in the same column, so each snow order has one answer. The titles with Á and Ñ
 * are there for collation and text search; `fr` is present only on the resort that belongs to
 * France.
 */
const RESORTS = [
  { slug: 'avila', title: 'Ávila Sur', lat: 40.6, long: -4.7, snow: [5, 1] },
  { slug: 'astun', title: 'Astún', lat: 42.81, long: -0.5, snow: [20, 40] },
  { slug: 'candanchu', title: 'Candanchú', lat: 42.79, long: -0.53, snow: [30, 10] },
  { slug: 'nono', title: 'Ñoño Pico', titleEn: 'Ñoño Peak', lat: 42.5, long: 1.0, snow: [0, 0] },
  { slug: 'nuria', title: 'Nuria', lat: 42.4, long: 2.15, snow: [2, 25] },
  { slug: 'ordesa', title: 'Ordesa', lat: 42.65, long: -0.05, snow: [12, 3] },
  { slug: 'chamonix', title: 'Chamonix', lat: 45.92, long: 6.87, snow: [40, 60], fr: true },
] as const;

describe('centros', () => {
  let t: TestApp;
  const ids = new Map<string, number>();
  let countries: { es: number; fr: number };
  let user: Awaited<ReturnType<typeof addUser>>;
  // Fails on any status but 200 and shows the query with the start of the body, so tests that
  // expect a refusal call `inject` themselves.
  const list = async (query: string, lang = 'es') => {
    const res = await t.app.inject({ method: 'GET', url: `/${lang}/api-v2/centros/?${query}` });
    assert.equal(res.statusCode, 200, `${query}: ${res.body.slice(0, 200)}`);
    return response(res);
  };
  // Looks ids up in reverse. An id that was never put in `ids` makes the lookup throw, so a test
  // that adds resorts has to register them for later tests.
  const slugsOf = (payload: { id: number }[]) =>
    payload.map((r) => [...ids].find(([, id]) => id === r.id)![0]);

  before(async () => {
    t = await makeApp();
    countries = await addCountries(t.repo);
    const zone = await t.repo.insertZone({
      slug: 'pirineos',
      title_es: 'Pirineos',
      title_en: 'Pyrenees',
    });
    for (const r of RESORTS) {
      // The condition on `zone` takes in the five Pyrenean resorts: avila fails on latitude (40.6)
      // and chamonix on longitude (6.87). Only astun gets a logo, so records with and without one
      // can be compared.
      const id = await addResort(t.repo, {
        ...r,
        country: 'fr' in r ? countries.fr : countries.es,
        zone: r.lat > 42 && r.long < 3 ? zone : null,
        logo: r.slug === 'astun' ? 'c'.repeat(32) + '.png' : null,
      });
      ids.set(r.slug, id);
      // The snow figures are keyed by the id storage gave, so they can only be set after the
      // insert. The pair is rebuilt because `as const` makes the original read-only.
      fixtureSnow.set(id, [r.snow[0], r.snow[1]]);
    }
    user = await addUser(t.repo, 'fan@example.com');
    // Both marks carry the same date, so the date cannot decide which favourite comes first.
    await t.repo.addMark('favorites', user.id, ids.get('ordesa')!, '2026-01-01');
    await t.repo.addMark('favorites', user.id, ids.get('chamonix')!, '2026-01-01');
  });
  after(() => t.close());

  test('title order follows the collation of the language', async () => {
    // In Spanish ñ is a letter of its own after n, so Nuria comes before Ñoño Pico. The accent of
    // Ávila does not move it away from a: it follows Astún because v follows s.
    assert.deepEqual(slugsOf((await list('mode=bare&items_per_page=100&sort=title')).payload), [
      'astun',
      'avila',
      'candanchu',
      'chamonix',
      'nuria',
      'nono',
      'ordesa',
    ]);
    // in English ñ is an n with an accent, so "Ñoño Peak" comes before "Nuria"
    assert.deepEqual(
      slugsOf((await list('mode=bare&items_per_page=100&sort=title', 'en')).payload),
      ['astun', 'avila', 'candanchu', 'chamonix', 'nono', 'nuria', 'ordesa'],
    );
  });

  test('distance order and radius are those of the great circle from the position', async () => {
    // Sorting works in place, so it is done on a copy of the shared table. The distances are about
    // 25 km for candanchu, 27 for astun, 42 for ordesa, 127 for nono, 222 for nuria, 409 for avila
    // and 698 for chamonix.
    const expected = [...RESORTS].sort(
      (a, b) =>
        haversine(JACA.lat, JACA.long, a.lat, a.long) -
        haversine(JACA.lat, JACA.long, b.lat, b.long),
    );
    const r = await list(`lat=${JACA.lat}&long=${JACA.long}&sort=distancia&items_per_page=50`);
    assert.deepEqual(
      slugsOf(r.payload),
      expected.map((e) => e.slug),
    );
    for (const rec of r.payload) {
      const src = RESORTS.find((x) => ids.get(x.slug) === rec.id)!;
      // A difference below 1 km is accepted, so the record may round its distance.
      assert.ok(
        Math.abs(rec.distancia_km - haversine(JACA.lat, JACA.long, src.lat, src.long)) < 1,
        src.slug,
      );
    }
    // The radii fall between those distances and let in 2, 3, 5 and 7 resorts, none of them close
    // enough to a limit for rounding to matter.
    for (const radius of [30, 100, 250, 1000]) {
      const inside = expected
        .filter((e) => haversine(JACA.lat, JACA.long, e.lat, e.long) <= radius)
        .map((e) => e.slug);
      const got = await list(
        `lat=${JACA.lat}&long=${JACA.long}&sort=distancia&distancia=${radius}&items_per_page=50`,
      );
      assert.deepEqual(slugsOf(got.payload), inside, `radius ${radius}`);
      // The total counts what the radius leaves, not all stored resorts.
      assert.equal(got.pagination.total, inside.length);
    }
  });

  test('snow orders follow the 72-hour sums, most first, and match the records', async () => {
    // Each row ties a sort word to its column in `snow` and to the record field that must show the
    // same figure.
    for (const [sort, index, field] of [
      ['nieve', 0, 'nieve_ultimas_72_cm'],
      ['nieveprox', 1, 'nieve_proximas_72_cm'],
    ] as const) {
      // No `mode` is given, yet the records carry weather, which bare ones never do: the default
      // is full.
      const r = await list(`sort=${sort}&items_per_page=50&include_clima=1&clima_mode=full`);
      const expected = [...RESORTS]
        .sort((a, b) => b.snow[index] - a.snow[index] || a.title.localeCompare(b.title, 'es'))
        .map((e) => e.slug);
      assert.deepEqual(slugsOf(r.payload), expected, sort);
      // The order comes from the index and these figures from the records' weather, so a falling
      // sequence shows that the two agree.
      const figures = r.payload.map((c: any) => c.clima.actual[field]);
      assert.deepEqual(
        figures,
        [...figures].sort((a, b) => b - a),
        sort,
      );
    }
  });

  test('favourites come first and are marked for the token user only', async () => {
    const r = await list(
      `sort=favoritos&lat=${JACA.lat}&long=${JACA.long}&access_token=${user.token}&items_per_page=50`,
    );
    // Ordesa, about 42 km away, is expected before chamonix at 698 km, the reverse of their title
    // order.
    assert.deepEqual(slugsOf(r.payload).slice(0, 2), ['ordesa', 'chamonix']);
    assert.deepEqual(
      r.payload.map((c: any) => c.favorito),
      [true, true, false, false, false, false, false],
    );
    const anonymous = await list('sort=favoritos&items_per_page=50');
    assert.ok(anonymous.payload.every((c: any) => c.favorito === false));
    // A token that proves nobody still gets a 200, which `list` asserts, and simply marks nothing.
    const stale = await list('sort=title&access_token=not-a-token&items_per_page=50');
    assert.ok(stale.payload.every((c: any) => c.favorito === false));
  });

  test('pages: count, page contents and past the last page', async () => {
    // Each case is a query, the page count and the records on that page. Seven resorts in threes
    // give ceil(7 / 3) = 3 pages with one record on the last; page 4 is empty but still reports 3
    // pages, and no match at all gives 0 pages. The 10000 case is possible only in bare mode,
    // since full pages have a lower bound.
    const cases: [string, number, number][] = [
      ['page=1&items_per_page=3', 3, 3],
      ['page=3&items_per_page=3', 3, 1],
      ['page=4&items_per_page=3', 3, 0],
      ['page=1&items_per_page=10000', 1, 7],
      ['q=zzz', 0, 0],
    ];
    for (const [query, pages, count] of cases) {
      const r = await list(`mode=bare&${query}`);
      assert.equal(r.pagination.pages, pages, query);
      assert.equal(r.payload.length, count, query);
    }
    const p1 = await list('mode=bare&items_per_page=3&page=1');
    const p2 = await list('mode=bare&items_per_page=3&page=2');
    // Six distinct ids from two pages of three mean that no resort is repeated across the page
    // break.
    assert.equal(new Set([...p1.payload, ...p2.payload].map((r: any) => r.id)).size, 6);
  });

  test('presence rules of bare, full and light records', async () => {
    // Weather and reports are asked for on purpose: a bare record must ignore both flags.
    const bare = await list('mode=bare&items_per_page=100&include_clima=1&include_checks=1');
    const astun = bare.payload.find((c: any) => c.id === ids.get('astun'));
    // Comparing the key lists unsorted fixes the order of the fields too. Ordesa below has no
    // logo, and its key is left out rather than sent as null.
    assert.deepEqual(Object.keys(astun), ['id', 'title', 'intl', 'pais', 'lat', 'long', 'logo']);
    assert.deepEqual(Object.keys(bare.payload.find((c: any) => c.id === ids.get('ordesa'))), [
      'id',
      'title',
      'intl',
      'pais',
      'lat',
      'long',
    ]);
    assert.deepEqual(astun.intl.title, { es: 'Astún', en: 'Astún', ca: 'Astún', fr: 'Astún' });
    assert.deepEqual(Object.keys(astun.pais), ['id', 'title', 'intl']);

    const plain = (await list('mode=full&items_per_page=1')).payload[0];
    for (const field of [
      'abierto',
      'favorito',
      'altura_1_m',
      'altura_2_m',
      'altura_3_m',
      'remontes_total',
      'pistas_total',
      'kilometros',
      'tarifas',
    ]) {
      // Tests for the key alone, so a field holding null passes.
      assert.ok(field in plain, field);
    }
    assert.equal('clima' in plain, false);
    assert.equal('checks' in plain, false);
    assert.equal('distancia_km' in plain, false);
    assert.deepEqual(plain.tarifas.tarifas, [{ title: 'Adulto día', tarifa_online: '55 €' }]);

    const light = (
      await list(
        `mode=full&items_per_page=1&include_clima=1&include_checks=1&clima_mode=light&lat=${JACA.lat}&long=${JACA.long}`,
      )
    ).payload[0];
    assert.deepEqual(Object.keys(light.clima.actual).sort(), [
      'clima_codigo',
      'de_dia',
      'nieve_ultimas_72_cm',
      'temperatura_c',
    ]);
    assert.equal(light.clima.dias.length, 14);
    const day = light.clima.dias[0];
    // Light weather drops the middle height, `altura_2`, which the full record below still has.
    assert.deepEqual(Object.keys(day.alturas).sort(), ['altura_1', 'altura_3']);
    assert.deepEqual(Object.keys(day.alturas.altura_1.franjas.pm), ['clima_codigo']);
    assert.deepEqual(Object.keys(day.alturas.altura_3.franjas).sort(), ['am', 'noche', 'pm']);
    assert.ok(Array.isArray(light.checks));
    assert.equal(typeof light.distancia_km, 'number');

    // Leaving `clima_mode` out gives full weather: eleven fields in each part of the day, where
    // light keeps only `clima_codigo`.
    const full = (await list('mode=full&items_per_page=1&include_clima=1')).payload[0];
    assert.equal(Object.keys(full.clima.dias[0].alturas.altura_2.franjas.am).length, 11);
    assert.equal(typeof full.clima.actual.nieve_proximas_72_cm, 'number');
  });

  test('one resort by id, in each language, with weekday names of the language', async () => {
    const id = ids.get('nono')!;
    const es = await list(`id=${id}&include_clima=1`);
    const en = await list(`id=${id}&include_clima=1`, 'en');
    // A request by id answers with one object instead of a list, so there is nothing to page.
    assert.equal(es.pagination, undefined);
    assert.equal(es.payload.title, 'Ñoño Pico');
    assert.equal(en.payload.title, 'Ñoño Peak');
    assert.equal(es.payload.pais.title, 'España');
    assert.equal(en.payload.pais.title, 'Spain');
    const esDays = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
    const enDays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
    assert.ok(es.payload.clima.dias.every((d: any) => esDays.includes(d.dow_title)));
    assert.ok(en.payload.clima.dias.every((d: any) => enDays.includes(d.dow_title)));
    const missing = await t.app.inject({ method: 'GET', url: '/es/api-v2/centros/?id=999999' });
    assert.equal(missing.statusCode, 404);
    assert.equal(response(missing).status.code, 404);
  });

  test('open state follows the season window', async () => {
    // This window runs over the new year: its start, 12-01, is later in the calendar than its end,
    // 04-15. A plain start-to-end comparison would call January closed.
    const winter = await addResort(t.repo, {
      slug: 'north',
      title: 'Norte',
      lat: 10,
      long: 10,
      country: countries.es,
      season: ['12-01', '04-15'],
    });
    const southern = await addResort(t.repo, {
      slug: 'south',
      title: 'Sur',
      lat: -33,
      long: -70,
      country: countries.es,
      season: ['06-15', '10-01'],
    });
    // Both resorts stay in the shared app, so their ids are registered for the text and zone tests
    // that follow.
    ids.set('north', winter);
    ids.set('south', southern);
    // the test clock stands in January
    assert.equal((await list(`id=${winter}`)).payload.abierto, true);
    assert.equal((await list(`id=${southern}`)).payload.abierto, false);
  });

  test('filters by country, zone and text', async () => {
    assert.deepEqual(slugsOf((await list(`mode=bare&pais=${countries.fr}`)).payload), ['chamonix']);
    // Zone 1 is the one inserted in `before`. Only membership is checked, not the whole list.
    const zoned = slugsOf((await list('mode=bare&zona=1&items_per_page=100')).payload);
    assert.ok(zoned.includes('astun') && !zoned.includes('avila') && !zoned.includes('chamonix'));
    // Case and accents are folded away, but everything else counts literally: `_` is no wildcard,
    // so `n_ria` does not find Nuria, and a space inside the word is not skipped.
    const cases: [string, string[]][] = [
      ['avila', ['avila']],
      ['ÁVILA', ['avila']],
      ['candanchú', ['candanchu']],
      ["' OR 1=1 --", []],
      ['zz%', []],
      ['n_ria', []],
      ['nu ria', []],
      ['"; DROP TABLE resorts; --', []],
    ];
    for (const [q, expected] of cases) {
      assert.deepEqual(
        slugsOf((await list(`mode=bare&q=${encodeURIComponent(q)}`)).payload),
        expected,
        q,
      );
    }
    // By now the season test has added two resorts, hence a lower bound instead of an exact seven.
    assert.equal(
      (await list('mode=bare&items_per_page=100')).pagination.total >= RESORTS.length,
      true,
    );
  });

  test('wrong types and values are refused with 400', async () => {
    // Most of these are bad by themselves, such as a latitude of 91 or a page size one above the
    // accepted 10000. `distancia=100` and `sort=distancia` hold valid values and fail because no
    // position comes with them.
    const queries = [
      'id=abc',
      'page=0',
      'page=x',
      'items_per_page=10001',
      'items_per_page=0',
      'sort=popular',
      'mode=huge',
      'lat=42',
      'lat=91&long=0',
      'distancia=-5&lat=1&long=1',
      'distancia=100',
      'sort=distancia',
      'clima_mode=heavy',
      'include_clima=yes',
      'pais=es',
      'unknown=1',
      `q=${'x'.repeat(101)}`,
    ];
    for (const query of queries) {
      const res = await t.app.inject({ method: 'GET', url: `/es/api-v2/centros/?${query}` });
      assert.equal(res.statusCode, 400, query);
      assert.equal(response(res).status.code, 400, query);
    }
  });
});

describe('centros: the reports a resort record carries', () => {
  let t: TestApp;
  let resort: number;
  // The payload is an object when the query has an `id` and an array otherwise.
  const get = async (query: string) => {
    const res = await t.app.inject({ method: 'GET', url: `/es/api-v2/centros/?${query}` });
    assert.equal(res.statusCode, 200, res.body.slice(0, 200));
    return response(res).payload;
  };

  before(async () => {
    t = await makeApp();
    const countries = await addCountries(t.repo);
    resort = await addResort(t.repo, {
      slug: 'cerler',
      title: 'Cerler',
      lat: 42.59,
      long: 0.54,
      country: countries.es,
      zone: null,
    });
    const author = await addUser(t.repo, 'reporter@example.com');
    // 105 reports, one a minute, so that "latest" has one answer.
    for (let i = 0; i < 105; i++) {
      // Minutes above 59 carry into the hour: report 60 falls at 09:00 and report 104 at 09:44, so
      // the numbers in the comments follow the time.
      const at = new Date(Date.UTC(2026, 0, 10, 8, i)).toISOString();
      await t.repo.insertCheck({
        user_id: author.id,
        resort_id: resort,
        created_at: at,
        snow_kind_id: null,
        calificacion_nieve: 5,
        calificacion_centro: 5,
        comentario: `#${i}`,
        photo: null,
      });
    }
  });
  after(() => t.close());

  test('the single resort carries its latest 100, newest first; a list carries 10', async () => {
    // With 105 reports numbered from 0, the latest 100 run from #104 down to #5, and the five
    // oldest are left out.
    const single = await get(`id=${resort}&mode=full&include_checks=1`);
    assert.equal(single.checks.length, 100);
    assert.equal(single.checks[0].comentario, '#104');
    assert.equal(single.checks[99].comentario, '#5');
    // The 10 in the query is the page size and has no part in the report count; the list holds a
    // single resort.
    const [listed] = await get('mode=full&items_per_page=10&include_checks=1');
    assert.equal(listed.checks.length, 10);
  });
});
