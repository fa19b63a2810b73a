/*
 * Sends malformed numbers, names and page sizes to the API through app.inject and checks which are
 * refused with a 400 envelope and which are cleaned or accepted. One app, resort, user and sign-in
 * proof are made before the first test and shared by the whole suite. The tests run in the order
 * written, and that order matters: the check that the profile is untouched expects the surname
 * from the fixture, which a later test overwrites.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { InjectOptions } from 'fastify';
import { makeApp, response, type TestApp } from '../test/helpers.ts';
import { addCountries, addResort, addUser } from '../test/fixtures.ts';

/** Values that are no number of the declared type, each written as a client could send it in a query. */
const BAD_QUERY_NUMBERS = [
  'Infinity',
  '-Infinity',
  'NaN',
  '0x10',
  '1e400',
  '1e2',
  'true',
  'null',
  '',
  ' 5',
  '5 ',
  '+5',
  '٣',
];
/** The same in a JSON body (where 1e400 parses to Infinity). */
const BAD_BODY_NUMBERS: [string, string][] = [
  ['true', 'true'],
  ['null', 'null'],
  ['"5"', '"5"'],
  ['1e400', '1e400'],
  ['-1e400', '-1e400'],
  ['"Infinity"', '"Infinity"'],
  ['"0x10"', '"0x10"'],
  ['[5]', '[5]'],
  ['{}', '{}'],
];

describe('hostile values are refused with 400 in the envelope', () => {
  let t: TestApp;
  let resort: number;
  let ana: Awaited<ReturnType<typeof addUser>>;
  let proof: string;

  // The suite sends dozens of requests from one user and one address, so the limits are raised out
  // of reach; otherwise a 429 could arrive where a 400 is expected.
  before(async () => {
    t = await makeApp({
      rateLimits: { signInPerAddress: 10_000, writesPerUser: 10_000, writesPerAddress: 10_000 },
    });
    const { es } = await addCountries(t.repo);
    resort = await addResort(t.repo, {
      slug: 'astun',
      title: 'Astún',
      lat: 42.81,
      long: -0.5,
      country: es,
    });
    ana = await addUser(t.repo, 'ana@example.com');
    // A working proof is fetched so that the registrations further down can only be refused for
    // their names, not for a bad token.
    const social = await t.app.inject({
      method: 'POST',
      url: '/dev/social/facebook',
      payload: { email: 'new@example.com', first_name: 'New', last_name: 'One' },
    });
    proof = social.json().access_token;
  });
  after(() => t.close());

  // Sends one request and checks that the HTTP status and the code inside the envelope agree, and
  // that the payload is null. The name goes into the assertion messages, because the loops call
  // this for many values from a single place.
  async function refused(req: InjectOptions, name: string) {
    const res = await t.app.inject(req);
    assert.equal(res.statusCode, 400, `${name}: ${res.statusCode} ${res.body.slice(0, 200)}`);
    const r = response(res);
    assert.equal(r.status.code, 400, name);
    assert.equal(r.payload, null, name);
  }

  test('numbers in queries', async () => {
    // Each entry builds a URL around the value under test; its other parameters, such as long=1
    // beside a bad lat, are well formed, so the refusal can be put down to that value.
    const queries: [string, (v: string) => string][] = [
      ['centros page', (v) => `/es/api-v2/centros/?page=${v}`],
      ['centros items_per_page', (v) => `/es/api-v2/centros/?mode=bare&items_per_page=${v}`],
      ['centros lat', (v) => `/es/api-v2/centros/?lat=${v}&long=1&sort=distancia`],
      ['centros long', (v) => `/es/api-v2/centros/?lat=1&long=${v}&sort=distancia`],
      ['centros distancia', (v) => `/es/api-v2/centros/?lat=1&long=1&distancia=${v}`],
      ['centros id', (v) => `/es/api-v2/centros/?id=${v}`],
      ['checks usuario', (v) => `/es/api-v2/checks/?usuario=${v}`],
      ['boot build', (v) => `/es/api-v2/boot/?build=${v}`],
      ['boot previous_build', (v) => `/es/api-v2/boot/?build=5&previous_build=${v}`],
      [
        'favoritos centro_id',
        (v) => `/es/api-v2/favoritos/?centro_id=${v}&access_token=${ana.token}`,
      ],
    ];
    for (const [name, url] of queries) {
      for (const v of BAD_QUERY_NUMBERS) {
        // Encoding keeps the value intact on its way: a bare plus sign in a query is read as a
        // space, so '+5' has to travel as %2B5 to be tested as written.
        await refused(
          {
            method: name.startsWith('favoritos') ? 'DELETE' : 'GET',
            url: url(encodeURIComponent(v)),
          },
          `${name}=${JSON.stringify(v)}`,
        );
      }
    }
    // a value given twice is no single number either
    await refused({ method: 'GET', url: '/es/api-v2/centros/?page=1&page=2' }, 'page twice');
  });

  // Covers the opposite mistake, since rules that refused everything would pass the test above.
  // The values include a negative longitude, fractions and a previous_build of zero.
  test('the plain decimals a client sends are still read', async () => {
    for (const url of [
      `/es/api-v2/centros/?page=1&items_per_page=10&lat=42.5&long=-0.55&sort=distancia&distancia=200.5`,
      `/es/api-v2/centros/?id=${resort}`,
      `/es/api-v2/boot/?build=5&previous_build=0`,
      `/es/api-v2/checks/?usuario=${ana.id}`,
    ]) {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
    }
  });

  test('numbers and names in bodies', async () => {
    // Bodies are built as text because JSON.stringify writes Infinity as null and so could not
    // produce 1e400. The override must come last: JSON.parse keeps the last of duplicate keys, so
    // a body with calificacion_nieve first 5 and then 1e400 is read as Infinity.
    const check = (over: string) =>
      `{"check":{"centro":{"id":${resort}},"calificacion_nieve":5,"calificacion_centro":5,${over}},"device":${JSON.stringify(ana.device)}}`;
    const bodies: [string, (v: string) => string, string][] = [
      [
        'checks calificacion_nieve',
        (v) => check(`"calificacion_nieve":${v}`),
        '/es/api-v2/checks/',
      ],
      ['checks centro.id', (v) => check(`"centro":{"id":${v}}`), '/es/api-v2/checks/'],
      [
        'favoritos centro.id',
        (v) => `{"centro":{"id":${v}},"device":${JSON.stringify(ana.device)}}`,
        '/es/api-v2/favoritos/',
      ],
    ];
    for (const [name, body, url] of bodies) {
      for (const [label, v] of BAD_BODY_NUMBERS) {
        // A string payload carries no type of its own, so the header is set by hand to have it
        // parsed as JSON.
        await refused(
          {
            method: 'POST',
            url,
            headers: { 'content-type': 'application/json' },
            payload: body(v),
          },
          `${name}=${label}`,
        );
      }
    }
    // The status alone would not show that the refusal came before the write.
    assert.equal((await t.repo.latestChecks(10)).length, 0, 'nothing was stored');

    const profile = { id: ana.id, nombre: 'Ana', apellido: 'Sanz', device: ana.device };
    const registration = {
      email: 'new@example.com',
      nombre: 'New',
      device: { device_id: 'd1', platform: 'web' },
      facebook_access_token: proof,
    };
    // Each override is spread over a valid update and a valid registration, so both routes face
    // the same bad fields.
    const fieldCases: [string, object][] = [
      ['blank nombre', { nombre: '' }],
      ['nombre of blanks', { nombre: '  \t ' }],
      ['nombre null', { nombre: null }],
      ['nombre a number', { nombre: 5 }],
      ['apellido null', { apellido: null }],
      ['apellido true', { apellido: true }],
    ];
    for (const [name, over] of fieldCases) {
      await refused(
        { method: 'PATCH', url: '/es/api-v2/usuarios/', payload: { ...profile, ...over } },
        `update ${name}`,
      );
      // One proof serves all these registrations. None may create the account, which the lookup by
      // email after the loop confirms.
      await refused(
        { method: 'POST', url: '/es/api-v2/usuarios/', payload: { ...registration, ...over } },
        `registration ${name}`,
      );
    }
    // The surname is still the one Ana started with, not the Sanz of the update template.
    assert.equal((await t.repo.getUser(ana.id))!.apellido, 'Prueba', 'the profile is untouched');
    assert.equal(await t.repo.findUserByEmail('new@example.com'), undefined);
  });

  // Only the outer blanks go; the space inside 'Ana María' stays.
  test('names are stored trimmed', async () => {
    const res = await t.app.inject({
      method: 'PATCH',
      url: '/es/api-v2/usuarios/',
      payload: { id: ana.id, nombre: '  Ana María ', apellido: ' Sanz ', device: ana.device },
    });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(
      [response(res).payload.nombre, response(res).payload.apellido],
      ['Ana María', 'Sanz'],
    );
  });

  test('names that hide or reorder text are refused; comments lose their control characters', async () => {
    const hidden: [string, string][] = [
      ['NUL', 'Ana\u0000'],
      ['zero-width space', 'A\u200bna'],
      ['right-to-left override', 'Ana\u202egpj.exe'],
      ['left-to-right isolate', '\u2066Ana'],
      ['byte order mark', '\ufeffAna'],
      ['bell', 'Ana\u0007'],
      ['line break', 'Ana\nSanz'],
    ];
    for (const [name, text] of hidden) {
      for (const field of ['nombre', 'apellido', 'ubicacion']) {
        // The computed key comes after nombre, so it replaces 'Ana' when nombre is the field under
        // test. For the other two fields the name stays valid and only that field can cause the
        // refusal.
        await refused(
          {
            method: 'PATCH',
            url: '/es/api-v2/usuarios/',
            payload: { id: ana.id, nombre: 'Ana', [field]: text, device: ana.device },
          },
          `${field} with ${name}`,
        );
      }
    }
    // joiners that scripts and emoji need stay
    const joined = await t.app.inject({
      method: 'PATCH',
      url: '/es/api-v2/usuarios/',
      payload: { id: ana.id, nombre: 'Ana\u200d', apellido: 'می\u200cخواهم', device: ana.device },
    });
    assert.equal(joined.statusCode, 200);
    const posted = await t.app.inject({
      method: 'POST',
      url: '/es/api-v2/checks/',
      payload: {
        check: {
          centro: { id: resort },
          calificacion_nieve: 5,
          calificacion_centro: 5,
          comentario: 'Polvo\u0000 <b>bueno</b>\u0001\nmañana',
        },
        device: ana.device,
      },
    });
    assert.equal(posted.statusCode, 201);
    // A comment is cleaned where a name would be refused: NUL and U+0001 are dropped, while the
    // line break, the accented letter and the bold tags come back as sent.
    assert.equal(response(posted).payload.comentario, 'Polvo <b>bueno</b>\nmañana');
  });

  test('full-mode pages are capped; the bare list stays whole', async () => {
    const over = await t.app.inject({
      method: 'GET',
      url: '/es/api-v2/centros/?mode=full&items_per_page=51',
    });
    // 51 is one over the cap and 50, tried next, is exactly on it, so the pair fixes the limit
    // from both sides.
    assert.equal(over.statusCode, 400);
    assert.equal(response(over).message, 'page-too-large');
    const cap = await t.app.inject({
      method: 'GET',
      url: '/es/api-v2/centros/?mode=full&items_per_page=50&include_clima=1&include_checks=1',
    });
    assert.equal(cap.statusCode, 200);
    // the default page size of full mode is within the cap
    assert.equal(
      (await t.app.inject({ method: 'GET', url: '/es/api-v2/centros/' })).statusCode,
      200,
    );
    const bare = await t.app.inject({
      method: 'GET',
      url: '/es/api-v2/centros/?mode=bare&items_per_page=10000',
    });
    assert.equal(bare.statusCode, 200);
    // The setup adds a single resort, so one row is the whole list.
    assert.equal(response(bare).payload.length, 1);
  });
});
