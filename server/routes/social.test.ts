/*
 * Exercises the HTTP API in process through the app's inject call, with no network socket. One app
 * and its seeded rows serve the whole suite: the before hook stores a resort, two snow kinds, two
 * users, twelve news items and the terms, and keeps the ids the tests need. Requests go through
 * the routes, and answers are unwrapped by response to reach payload, status and message. Reports
 * posted by one test stay for the next, so the order of the tests matters: the first expects Bea
 * to have none, and the second posts one for her.
 */
import { before, after, describe, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { makeApp, response, type TestApp } from '../test/helpers.ts';
import { addCountries, addResort, addUser } from '../test/fixtures.ts';

describe('reports, favourites, likes, push ids, news, terms, snow kinds and media', () => {
  let t: TestApp;
  let resort: number;
  let fresh: number;
  let ana: Awaited<ReturnType<typeof addUser>>;
  let bea: Awaited<ReturnType<typeof addUser>>;
  // Reads t when called, not when defined, because t is only assigned once the before hook has
  // run.
  const inject = (req: InjectOptions) => t.app.inject(req);

  before(async () => {
    t = await makeApp();
    const { es } = await addCountries(t.repo);
    resort = await addResort(t.repo, {
      slug: 'candanchu',
      title: 'Candanchú',
      lat: 42.79,
      long: -0.53,
      country: es,
    });
    // The id is kept because check() sends it with each default report. The title exists in both
    // languages so that a report posted in Spanish can be read back in English.
    fresh = await t.repo.insertSnowKind({
      slug: 'polvo',
      title_es: 'Polvo',
      title_en: 'Powder',
      fresh: true,
    });
    // Inserted after the fresh kind; the snow kinds test expects this order and the opposite value
    // of fresh.
    await t.repo.insertSnowKind({
      slug: 'dura',
      title_es: 'Dura',
      title_en: 'Hardpack',
      fresh: false,
    });
    // The flag is set here because the first test expects it on the author of a report. Bea is
    // created without it.
    ana = await addUser(t.repo, 'ana@example.com', { snowgod: true });
    bea = await addUser(t.repo, 'bea@example.com');
    // Each item is one day older than the one before: i = 0 gives 14 January and i = 11 gives 3
    // January. With ten items to a page, page 1 holds 0 to 9, page 2 holds 10 and 11, and page 3
    // is empty.
    for (let i = 0; i < 12; i++) {
      await t.repo.insertNews({
        slug: `n${i}`,
        published_at: new Date(Date.UTC(2026, 0, 14 - i)).toISOString(),
        title_es: `Noticia ${i}`,
        title_en: `News ${i}`,
        subtitle_es: null,
        subtitle_en: null,
        body_es: '<p>cuerpo</p>',
        body_en: '<p>body</p>',
        picture: null,
      });
    }
    await t.repo.putDocument('terms', {
      title: { es: 'Términos', en: 'Terms' },
      body: { es: '<p>es</p>', en: '<p>en</p>' },
    });
  });
  // Wrapped in a function because t has no value yet when the hook is registered.
  after(() => t.close());

  // Builds a valid report by Ana. The overrides are spread last and replace whole top-level fields
  // without merging: check({ centro: { id: 999999 } }) sends a centro with no title. It must be
  // called inside a test, since ana, resort and fresh are set by the before hook.
  const check = (over: object = {}) => ({
    usuario: { id: ana.id },
    centro: { id: resort, title: 'Candanchú' },
    calificacion_nieve: 8,
    calificacion_centro: 7,
    nieve: { id: fresh, fresca: true, title: 'Polvo' },
    comentario: '<b>Buen día</b>',
    ...over,
  });
  // Asks for the list without a user filter, so a report stored under the wrong author would
  // change the count too.
  const countChecks = async () =>
    response(await inject({ method: 'GET', url: '/es/api-v2/checks/' })).payload.length;

  test('posting a report and reading it back', async () => {
    // A real encoded JPEG, because the server has to accept the picture and answer with a media
    // URL for it.
    const photo = await sharp({
      create: { width: 800, height: 600, channels: 3, background: '#eef' },
    })
      .jpeg()
      .toBuffer();
    const res = await inject({
      method: 'POST',
      url: '/es/api-v2/checks/',
      payload: {
        check: check({ imagen: { dataUrl: `data:image/jpeg;base64,${photo.toString('base64')}` } }),
        device: ana.device,
      },
    });
    assert.equal(res.statusCode, 201);
    const created = response(res).payload;
    // The request carries no date, so the server supplies it. This expects the test app to take 14
    // January 2026 as the current day.
    assert.deepEqual([created.dia, created.mes, created.ano], [14, 1, 2026]);
    assert.equal(created.nieve.fresca, true);
    // The picture comes back as a link to a stored file named with 32 hex digits, not as the data
    // URL that was sent.
    assert.match(created.imagen.url, /\/media\/[a-f0-9]{32}\.jpg$/);

    // Posted under /es/ and read under /en/: the kind sent as 'Polvo' must return as 'Powder',
    // which shows that titles come from the stored kind and the language of the path, not from the
    // posted text.
    const mine = response(
      await inject({ method: 'GET', url: `/en/api-v2/checks/?usuario=${ana.id}&orden=fecha` }),
    ).payload;
    assert.equal(mine.length, 1);
    assert.equal(mine[0].usuario.nombre, 'ana');
    assert.equal(mine[0].usuario.snowgod, true);
    assert.equal('email' in mine[0].usuario, false, 'authors are shown without their address');
    assert.equal(mine[0].centro.id, resort);
    assert.equal(mine[0].centro.pais.title, 'Spain');
    assert.equal(mine[0].nieve.title, 'Powder');
    // Simple formatting survives the round trip unchanged; the last test covers the markup that is
    // removed.
    assert.equal(mine[0].comentario, '<b>Buen día</b>');
    // Holds only while Bea has posted nothing, so this must run before the next test.
    assert.equal(
      response(await inject({ method: 'GET', url: `/es/api-v2/checks/?usuario=${bea.id}` })).payload
        .length,
      0,
    );

    // With include_checks=1 the resort carries its reports. Each nested report leaves out centro,
    // since the resort around it already gives that.
    const nested = response(
      await inject({ method: 'GET', url: `/es/api-v2/centros/?id=${resort}&include_checks=1` }),
    ).payload;
    assert.equal(nested.checks.length, 1);
    assert.equal('centro' in nested.checks[0], false);
  });

  test('the latest report only, and unknown or wrong values', async () => {
    // JSON drops keys whose value is undefined, so this request has nieve as null and no
    // comentario at all. Both are optional in a report.
    await inject({
      method: 'POST',
      url: '/es/api-v2/checks/',
      payload: {
        check: check({ usuario: { id: bea.id }, nieve: null, comentario: undefined }),
        device: bea.device,
      },
    });
    // Two reports exist by now, Ana's from the previous test and this one. The answer must be a
    // list of one, holding the newer.
    const latest = response(
      await inject({ method: 'GET', url: '/es/api-v2/checks/?ultimo=1' }),
    ).payload;
    assert.equal(latest.length, 1);
    assert.equal(latest[0].usuario.id, bea.id);
    assert.equal(latest[0].nieve, null);
    const unknown = await inject({ method: 'GET', url: '/es/api-v2/checks/?usuario=999999' });
    assert.deepEqual(
      [unknown.statusCode, response(unknown).payload],
      [200, []],
      'an unknown user looks like one without reports',
    );
    // A malformed filter is refused. Ignoring it would return an unfiltered list that looks like a
    // valid answer.
    const cases: [string, number][] = [
      ['usuario=abc', 400],
      ['orden=popular', 400],
      ['ultimo=yes', 400],
    ];
    for (const [q, status] of cases)
      assert.equal(
        (await inject({ method: 'GET', url: `/es/api-v2/checks/?${q}` })).statusCode,
        status,
        q,
      );
  });

  test('a report is refused whole for a bad token, another user, an unknown resort or a bad photo', async () => {
    // Within this test the name before is a number and hides the imported hook.
    const before = await countChecks();
    // A valid PNG, so the refusal below is about the format and not about damaged data.
    const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } })
      .png()
      .toBuffer();
    // Each entry holds a name, a payload, the expected status and sometimes the expected message.
    // An unknown resort gives 404, while an unknown snow kind gives 400 like any other bad value
    // in the report. Ana's valid device with Bea's user id gives 403, because the token is good
    // but the report is not hers.
    const cases: [string, object, number, string?][] = [
      [
        'wrong token',
        { check: check(), device: { ...ana.device, access_token: 'nope' } },
        401,
        'invalid-access-token',
      ],
      [
        "another user's report",
        { check: check({ usuario: { id: bea.id } }), device: ana.device },
        403,
      ],
      ['unknown resort', { check: check({ centro: { id: 999999 } }), device: ana.device }, 404],
      ['unknown snow kind', { check: check({ nieve: { id: 999 } }), device: ana.device }, 400],
      [
        'rating out of range',
        { check: check({ calificacion_nieve: 11 }), device: ana.device },
        400,
      ],
      ['rating as text', { check: check({ calificacion_nieve: 'diez' }), device: ana.device }, 400],
      ['no device', { check: check() }, 400],
      [
        'PNG photo',
        {
          check: check({ imagen: { dataUrl: `data:image/png;base64,${png.toString('base64')}` } }),
          device: ana.device,
        },
        415,
      ],
    ];
    for (const [name, payload, status, message] of cases) {
      const res = await inject({ method: 'POST', url: '/es/api-v2/checks/', payload });
      assert.equal(res.statusCode, status, name);
      if (message) assert.equal(response(res).message, message, name);
    }
    // None of the eight refused requests may leave a row behind, so the count must be what it was
    // before the loop.
    assert.equal(await countChecks(), before);
  });

  // Both lists behave alike, so one body is registered twice; field is the flag that marks a
  // resort in the answers. This loop runs while the suite is being defined, before the hook has
  // filled resort and ana, so those may only be read inside the test body.
  for (const [path, field] of [
    ['favoritos', 'favorito'],
    ['likes', 'like'],
  ] as const) {
    test(`${path}: add, list, mark in the resort, remove`, async () => {
      const add = await inject({
        method: 'POST',
        url: `/es/api-v2/${path}/`,
        payload: { centro: { id: resort }, device: ana.device },
      });
      assert.equal(add.statusCode, 201);
      const listed = response(
        await inject({ method: 'GET', url: `/es/api-v2/${path}/?access_token=${ana.token}` }),
      ).payload;
      assert.deepEqual(
        listed.map((r: any) => [r.id, r[field]]),
        [[resort, true]],
      );
      // The mark belongs to one user: Bea's list stays empty after Ana adds the resort.
      assert.equal(
        response(
          await inject({ method: 'GET', url: `/es/api-v2/${path}/?access_token=${bea.token}` }),
        ).payload.length,
        0,
      );
      // The same flag must show up on the resort itself when the request carries Ana's token.
      const marked = response(
        await inject({
          method: 'GET',
          url: `/es/api-v2/centros/?id=${resort}&access_token=${ana.token}`,
        }),
      ).payload;
      assert.equal(marked[field], true);
      // Removal takes the resort and the token from the query string, where adding takes them from
      // the body.
      const del = await inject({
        method: 'DELETE',
        url: `/es/api-v2/${path}/?centro_id=${resort}&access_token=${ana.token}`,
      });
      assert.equal(del.statusCode, 200);
      assert.equal(
        response(
          await inject({ method: 'GET', url: `/es/api-v2/${path}/?access_token=${ana.token}` }),
        ).payload.length,
        0,
      );

      // Runs after the removal. The second entry pairs a valid token with another device id and
      // still gets 401, so a token only counts together with its own device.
      const refused: [string, InjectOptions, number][] = [
        [
          'bad token',
          {
            method: 'POST',
            url: `/es/api-v2/${path}/`,
            payload: { centro: { id: resort }, device: { ...ana.device, access_token: 'x' } },
          },
          401,
        ],
        [
          'token of another device',
          {
            method: 'POST',
            url: `/es/api-v2/${path}/`,
            payload: { centro: { id: resort }, device: { ...ana.device, device_id: 'other' } },
          },
          401,
        ],
        [
          'unknown resort',
          {
            method: 'POST',
            url: `/es/api-v2/${path}/`,
            payload: { centro: { id: 424242 }, device: ana.device },
          },
          404,
        ],
        ['list without token', { method: 'GET', url: `/es/api-v2/${path}/` }, 400],
        [
          'delete with bad token',
          { method: 'DELETE', url: `/es/api-v2/${path}/?centro_id=${resort}&access_token=bad` },
          401,
        ],
      ];
      for (const [name, req, status] of refused) {
        const res = await inject(req);
        assert.equal(res.statusCode, status, name);
        // The envelope repeats the HTTP status, so a client can rely on the body alone.
        assert.equal(response(res).status.code, status, name);
      }
    });
  }

  test('push ids belong to the device of the token', async () => {
    // A null push token is accepted as long as the player id is there.
    const ok = await inject({
      method: 'POST',
      url: '/es/api-v2/pushnotifications/',
      payload: {
        device: { device_id: ana.deviceId, access_token: ana.token },
        oneSignalPlayerId: 'p1',
        oneSignalPushToken: null,
      },
    });
    assert.equal(ok.statusCode, 200);
    // Ana's token is valid but the device is Bea's, and the message is the same as for an unknown
    // token.
    const foreign = await inject({
      method: 'POST',
      url: '/es/api-v2/pushnotifications/',
      payload: {
        device: { device_id: bea.deviceId, access_token: ana.token },
        oneSignalPlayerId: 'p1',
        oneSignalPushToken: 't',
      },
    });
    assert.equal(response(foreign).message, 'invalid-access-token');
    // Device and token match here, so the 400 comes from the absent player id.
    const missing = await inject({
      method: 'POST',
      url: '/es/api-v2/pushnotifications/',
      payload: { device: { device_id: ana.deviceId, access_token: ana.token } },
    });
    assert.equal(missing.statusCode, 400);
    const del = await inject({
      method: 'DELETE',
      url: `/es/api-v2/pushnotifications/?access_token=${ana.token}&device_id=${ana.deviceId}`,
    });
    assert.equal(del.statusCode, 200);
  });

  test('news pages, the latest item and past the last page', async () => {
    const page = async (url: string) => response(await inject({ method: 'GET', url })).payload;
    const p1 = await page('/es/api-v2/noticias/page1');
    assert.equal(p1.length, 10);
    assert.equal(p1[0].title, 'Noticia 0');
    assert.deepEqual([p1[0].dia, p1[0].mes, p1[0].ano], [14, 1, 2026]);
    // Page 2 holds items 10 and 11, so index 1 is the oldest one.
    assert.equal((await page('/en/api-v2/noticias/page2'))[1].title, 'News 11');
    // A page past the end is an empty list, not an error, unlike the malformed page names below.
    assert.deepEqual(await page('/es/api-v2/noticias/page3'), []);
    // The flag cuts page 1 down to its newest item.
    const latest = await page('/en/api-v2/noticias/page1?ultima=1');
    assert.deepEqual(
      latest.map((n: any) => n.title),
      ['News 0'],
    );
    for (const url of [
      '/es/api-v2/noticias/page0',
      '/es/api-v2/noticias/pagex',
      '/es/api-v2/noticias/1',
    ]) {
      assert.equal((await inject({ method: 'GET', url })).statusCode, 400, url);
    }
  });

  test('terms and snow kinds in the language of the segment', async () => {
    assert.deepEqual(
      response(await inject({ method: 'GET', url: '/en/api-v2/terminos/' })).payload,
      { title: 'Terms', body: '<p>en</p>' },
    );
    const kinds = response(await inject({ method: 'GET', url: '/es/api-v2/nieves/' })).payload;
    assert.deepEqual(
      kinds.map((k: any) => [k.title, k.fresca]),
      [
        ['Polvo', true],
        ['Dura', false],
      ],
    );
  });

  test('media names cannot leave the media folder', async () => {
    // Encoded and plain parent folders, names of the wrong shape, and one well-formed name with no
    // file behind it. They all get the same 404, so the answer does not tell these cases apart.
    for (const url of [
      '/media/..%2F..%2Fetc%2Fpasswd',
      '/media/../app.ts',
      '/media/%2e%2e%2fapp.ts',
      `/media/${'a'.repeat(32)}.jpg`,
      '/media/app.ts',
      '/media/.jpg',
    ]) {
      const res = await inject({ method: 'GET', url });
      assert.equal(res.statusCode, 404, url);
      assert.equal(response(res).status.code, 404, url);
    }
  });

  test("a comment's pictures reach no reader, whether posted now or stored before", async () => {
    const posted = await inject({
      method: 'POST',
      url: '/es/api-v2/checks/',
      payload: {
        check: check({
          usuario: { id: bea.id },
          comentario:
            'Mira <img src="https://t.example/p.gif"><a href="https://x.example">esto</a>',
        }),
        device: bea.device,
      },
    });
    assert.equal(posted.statusCode, 201);
    // The picture tag is gone, while the text and the link stay; the link gains its target and rel
    // attributes.
    const clean =
      'Mira <a href="https://x.example" target="_blank" rel="nofollow noopener">esto</a>';
    assert.equal(response(posted).payload.comentario, clean);
    // Reads the row directly, which shows that the filtering happens before storage and not only
    // in the answer.
    const stored = await t.repo.getCheck(response(posted).payload.id);
    assert.equal(stored!.comentario, clean);
    // Written through the repository, bypassing the route and its filtering, so the row really
    // holds the picture tag. Only filtering on output can keep it from readers.
    await t.repo.insertCheck({
      user_id: bea.id,
      resort_id: resort,
      created_at: '2026-01-14T09:00:00Z',
      snow_kind_id: null,
      calificacion_nieve: 5,
      calificacion_centro: 5,
      comentario: 'viejo<img src="https://t.example/old.gif">',
      photo: null,
    });
    const feed = response(
      await inject({ method: 'GET', url: `/es/api-v2/checks/?usuario=${bea.id}` }),
    ).payload;
    // Without this the loop below would pass on an empty feed.
    assert.ok(feed.length >= 2);
    // String() is needed because Bea's report from the second test was sent without a comment. The
    // pattern also looks for the picture's host, in case the address survives without its tag.
    for (const c of feed) assert.doesNotMatch(String(c.comentario), /<img|t\.example/);
    const withResort = response(
      await inject({ method: 'GET', url: `/es/api-v2/centros/?id=${resort}` }),
    ).payload;
    // When the resort has no checks key the whole answer is searched instead, so the assertion
    // never runs on undefined.
    assert.doesNotMatch(JSON.stringify(withResort.checks ?? withResort), /<img|t\.example/);
  });
});
