/*
 * Tests sign-in, registration, profile changes, pictures and logging through in-process requests.
 * Each test builds its own app, so no users or tokens pass from one to another. The usual path is
 * devSignIn, which yields a social profile with an access token; lookupUrl then sends that token
 * as proof that the e-mail address belongs to the caller. The server answers with a user and a
 * token for the device, and that second token is what later requests carry.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import sharp from 'sharp';
import { makeApp, response } from '../test/helpers.ts';
import { addUser } from '../test/fixtures.ts';

/**
 * Signs in at the development identity provider and returns its profile. The access_token in it is
 * the sign-in proof, not the device token of the API. The status is checked here, so a failed
 * sign-in stops the test before a confusing later error.
 */
async function devSignIn(app: any, email: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/dev/social/facebook',
    payload: { email, first_name: 'Ana', last_name: 'Sanz' },
  });
  assert.equal(res.statusCode, 200);
  return res.json() as {
    id: string;
    email: string;
    picture: { data: { url: string } };
    access_token: string;
  };
}

/**
 * E-mail and proof are encoded because characters such as + or & would change the query. The
 * device is inserted as it is, so pass only URL-safe ids.
 */
const lookupUrl = (email: string, proof: string, device = 'dev-1') =>
  `/es/api-v2/usuarios/?email=${encodeURIComponent(email)}&device_id=${device}&platform=web&facebook_access_token=${encodeURIComponent(proof)}`;

test('development sign-in, lookup, registration and a second lookup', async (t) => {
  const { app, close } = await makeApp();
  t.after(close);
  const social = await devSignIn(app, 'Ana@Example.com');
  // The address was sent with capitals and must come back in lower case, the form the later
  // lookups use.
  assert.equal(social.email, 'ana@example.com');
  assert.match(social.id, /^\d+$/);
  assert.match(social.picture.data.url, /^http:\/\/test\.local\/media\/[a-f0-9]{32}\.jpg$/);

  // The proof is valid but no account exists yet, so this is a 404 and not a 401. A client can
  // take it as the sign to register.
  const unknown = await app.inject({
    method: 'GET',
    url: lookupUrl(social.email, social.access_token),
  });
  assert.equal(unknown.statusCode, 404);
  assert.equal(response(unknown).status.code, 404);
  // a browser client asks for the same answer without an error status, which it would log
  const asked = await app.inject({
    method: 'GET',
    url: `${lookupUrl(social.email, social.access_token)}&not_found_status=200`,
  });
  assert.equal(asked.statusCode, 200);
  // Only the HTTP status changes; the envelope still says 404, so the client must read the code
  // from the body.
  assert.deepEqual(response(asked), { payload: null, status: { code: 404 }, message: 'not-found' });

  // Uses the device id that lookupUrl has as its default. The last two fields are privileges the
  // server must ignore without refusing the request.
  const body = {
    facebook_id: social.id,
    nombre: 'Ana',
    apellido: 'Sanz',
    email: social.email,
    imagen: { url: social.picture.data.url },
    ubicacion: 'Jaca',
    deporte: 'Ski',
    especialidad: 'Freeride',
    device: { device_id: 'dev-1', platform: 'web' },
    facebook_access_token: social.access_token,
    tester: true,
    snowgod: true,
  };
  const reg = await app.inject({ method: 'POST', url: '/es/api-v2/usuarios/', payload: body });
  assert.equal(reg.statusCode, 201);
  const user = response(reg).payload;
  assert.equal(user.email, 'ana@example.com');
  assert.equal(user.tester, false, 'the client cannot make itself a tester');
  assert.equal(user.snowgod, false);
  assert.equal(user.device.device_id, 'dev-1');
  assert.match(user.device.access_token, /^[A-Za-z0-9_-]{43}$/);

  // An identical second registration is a conflict. It does not return or overwrite the existing
  // account.
  const again = await app.inject({ method: 'POST', url: '/es/api-v2/usuarios/', payload: body });
  assert.equal(again.statusCode, 409);
  assert.equal(response(again).status.code, 409);

  // A lookup from a second device finds the same user but issues a new token for that device. The
  // loop below shows that the first device's token keeps working.
  const found = response(
    await app.inject({ method: 'GET', url: lookupUrl(social.email, social.access_token, 'dev-2') }),
  );
  assert.equal(found.payload.id, user.id);
  assert.equal(found.payload.device.device_id, 'dev-2');
  assert.notEqual(found.payload.device.access_token, user.device.access_token);
  // both devices hold a valid token of their own
  for (const device of [user.device, found.payload.device]) {
    const res = await app.inject({
      method: 'GET',
      url: `/es/api-v2/favoritos/?access_token=${device.access_token}`,
    });
    assert.equal(res.statusCode, 200);
  }
});

test('sign-in proofs are checked', async (t) => {
  const { app, repo, close } = await makeApp();
  t.after(close);
  // Created directly in the repository, so the account exists and a refusal cannot be due to an
  // unknown user.
  await addUser(repo, 'luis@example.com');
  // A genuine proof, but for another address. It separates "proof not valid" from "proof valid for
  // someone else".
  const mine = await devSignIn(app, 'other@example.com');
  // A proof that is refused gives 401, while a request without a proof or a device gives 400. In
  // the last entry the proof matches its address, so the 400 can only come from the unsupported
  // status 204.
  const cases: [string, string, number][] = [
    ['a made-up proof', lookupUrl('luis@example.com', 'made-up'), 401],
    ["someone else's proof", lookupUrl('luis@example.com', mine.access_token), 401],
    ['no proof', '/es/api-v2/usuarios/?email=luis@example.com&device_id=d&platform=web', 400],
    [
      'no device',
      `/es/api-v2/usuarios/?email=luis@example.com&facebook_access_token=${mine.access_token}`,
      400,
    ],
    // the 200 asked for is only for "no such user", never for a refused proof
    [
      'a made-up proof asking for 200',
      `${lookupUrl('luis@example.com', 'made-up')}&not_found_status=200`,
      401,
    ],
    [
      'another status asked for',
      `${lookupUrl('other@example.com', mine.access_token)}&not_found_status=204`,
      400,
    ],
  ];
  for (const [name, url, status] of cases) {
    const res = await app.inject({ method: 'GET', url });
    assert.equal(res.statusCode, status, name);
    assert.equal(response(res).status.code, status, name);
  }
  // The address is already registered, yet the answer is 401 and not 409, so a caller without the
  // right proof does not learn that the account exists.
  const reg = await app.inject({
    method: 'POST',
    url: '/es/api-v2/usuarios/',
    payload: {
      email: 'luis@example.com',
      nombre: 'X',
      device: { device_id: 'd', platform: 'web' },
      facebook_access_token: mine.access_token,
    },
  });
  assert.equal(reg.statusCode, 401);
});

test('the development identity provider exists only in development mode', async () => {
  for (const mode of ['production', 'testing'] as const) {
    const { app, close } = await makeApp({ mode });
    const res = await app.inject({
      method: 'POST',
      url: '/dev/social/facebook',
      payload: { email: 'a@b.c', first_name: 'A', last_name: 'B' },
    });
    // Closed before the assertions, so a failing one does not leave the app open.
    await close();
    assert.equal(res.statusCode, 404, mode);
    assert.equal(response(res).status.code, 404, mode);
  }
});

test('profile updates: token, ownership and fields the client cannot write', async (t) => {
  const { app, repo, close } = await makeApp();
  t.after(close);
  const ana = await addUser(repo, 'ana@example.com');
  const bea = await addUser(repo, 'bea@example.com');
  const patch = (payload: object) =>
    app.inject({ method: 'PATCH', url: '/en/api-v2/usuarios/', payload });
  // Has no device on purpose: each call below adds the one it wants to test.
  const base = {
    id: ana.id,
    nombre: 'Ana María',
    apellido: 'Sanz',
    ubicacion: 'Huesca',
    deporte: 'Snowboard',
    especialidad: 'Freestyle',
  };

  // Has the length and alphabet of an issued token, so it is refused for being unknown and not for
  // its form.
  const wrong = await patch({ ...base, device: { ...ana.device, access_token: 'x'.repeat(43) } });
  assert.equal(wrong.statusCode, 401);
  assert.equal(response(wrong).message, 'invalid-access-token');
  // Ana's real token with Bea's device id fails in the same way as an unknown token.
  const otherDevice = await patch({ ...base, device: { ...ana.device, device_id: bea.deviceId } });
  assert.equal(response(otherDevice).message, 'invalid-access-token');

  // Token and device match here, but the profile is someone else's: 403, where the two cases above
  // give 401. The next check makes sure that Bea's row was not touched.
  const foreign = await patch({ ...base, id: bea.id, device: ana.device });
  assert.equal(foreign.statusCode, 403);
  assert.equal((await repo.getUser(bea.id))!.nombre, 'bea');

  // The three extra fields are ignored and the rest of the update still goes through, so the
  // answer is 200 with the old address and both flags false.
  const ok = await patch({
    ...base,
    email: 'evil@example.com',
    tester: true,
    snowgod: true,
    device: ana.device,
  });
  assert.equal(ok.statusCode, 200);
  const u = response(ok).payload;
  assert.equal(u.nombre, 'Ana María');
  assert.equal(u.deporte, 'Snowboard');
  assert.equal(u.email, 'ana@example.com');
  assert.equal(u.tester, false);
  assert.equal(u.snowgod, false);
  // A profile update does not replace the device's token; the client can go on using the one it
  // has.
  assert.equal(u.device.access_token, ana.token);
});

/**
 * Puts recognisable text into the EXIF block, so the test can search the served bytes for it
 * afterwards.
 */
async function jpegWithExif(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#6699cc' } })
    .jpeg()
    .withExif({ IFD0: { Copyright: 'secret-place', Artist: 'someone' } })
    .toBuffer();
}

test('profile pictures: only JPEG, at most 8 MB, re-encoded without metadata', async (t) => {
  const { app, repo, close } = await makeApp();
  t.after(close);
  const ana = await addUser(repo, 'ana@example.com');
  const patch = (dataUrl: string) =>
    app.inject({
      method: 'PATCH',
      url: '/es/api-v2/usuarios/',
      payload: { id: ana.id, nombre: 'Ana', imagen: { dataUrl }, device: ana.device },
    });
  const png = await sharp({ create: { width: 10, height: 10, channels: 3, background: '#fff' } })
    .png()
    .toBuffer();
  // '/9j/' is base64 for the opening bytes of a JPEG, so the size is what gets refused. The A's
  // decode to 2,796,203 × 3 = 8,388,609 bytes; with the first three that makes 8,388,612, just
  // four over the limit of 8,388,608.
  const tooBig =
    'data:image/jpeg;base64,' + '/9j/' + 'A'.repeat(Math.ceil((8 * 1024 * 1024) / 3) * 4);
  // 415 stands for the wrong kind of content, 400 for data that cannot be read and 413 for size.
  // PNG bytes labelled as JPEG show that the content is examined, not just the label. The
  // stray-character case also holds PNG bytes but gives 400, so the base64 is checked before the
  // format. The base64url bytes encode to '_9j_----', which uses letters outside the standard
  // alphabet.
  const cases: [string, string, number][] = [
    ['a PNG data URL', `data:image/png;base64,${png.toString('base64')}`, 415],
    ['PNG bytes called JPEG', `data:image/jpeg;base64,${png.toString('base64')}`, 415],
    ['not a data URL', 'http://example.com/a.jpg', 415],
    ['broken base64', 'data:image/jpeg;base64,/9j/***', 400],
    [
      'a stray character inside the base64',
      `data:image/jpeg;base64,${png.toString('base64').replace(/^(.{8})/, '$1*')}`,
      400,
    ],
    [
      'base64url letters',
      `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xfb, 0xef, 0xbe]).toString('base64url')}`,
      400,
    ],
    [
      'a truncated JPEG',
      `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2]).toString('base64')}`,
      400,
    ],
    ['larger than 8 MB', tooBig, 413],
  ];
  for (const [name, dataUrl, status] of cases) {
    const res = await patch(dataUrl);
    assert.equal(res.statusCode, status, name);
    assert.equal(response(res).status.code, status, name);
  }
  assert.equal((await repo.getUser(ana.id))!.picture, null, 'refused pictures change nothing');
  // base64 without its padding, or broken across lines, is still read
  const small = await sharp({ create: { width: 20, height: 10, channels: 3, background: '#abc' } })
    .jpeg()
    .toBuffer();
  const text = small.toString('base64');
  for (const written of [text.replace(/=+$/, ''), text.replace(/(.{76})/g, '$1\n')]) {
    assert.equal((await patch(`data:image/jpeg;base64,${written}`)).statusCode, 200);
  }

  // Both sides are scaled by the same factor: 2400 × 1200 becomes 1600 × 800, so the longer side
  // ends at 1600 and the proportions stay.
  const original = await jpegWithExif(2400, 1200);
  // Guards the later check: if the fixture had no EXIF, its absence from the served file would
  // prove nothing.
  assert.ok((await sharp(original).metadata()).exif, 'the fixture carries EXIF');
  const ok = await patch(`data:image/jpeg;base64,${original.toString('base64')}`);
  assert.equal(ok.statusCode, 200);
  const url: string = response(ok).payload.imagen.url;
  // The answer holds an absolute URL, and only its path is requested from the app.
  const served = await app.inject({ method: 'GET', url: new URL(url).pathname });
  assert.equal(served.statusCode, 200);
  assert.equal(served.headers['content-type'], 'image/jpeg');
  const meta = await sharp(served.rawPayload).metadata();
  assert.equal(meta.exif, undefined);
  assert.equal(meta.width, 1600);
  assert.equal(meta.height, 800);
  // latin1 turns every byte into one character, so plain text can be searched for inside binary
  // data.
  assert.doesNotMatch(served.rawPayload.toString('latin1'), /secret-place/);
});

test('no log line carries a token or a sign-in proof', async (t) => {
  const lines: string[] = [];
  // Collects the log in memory. A chunk need not be exactly one line, which is why the text is
  // joined and split again below.
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const { app, repo, close } = await makeApp({ logger: true, logStream: stream });
  t.after(close);
  const ana = await addUser(repo, 'ana@example.com');
  // First of the six requests counted at the end. Adding or removing a request in this test means
  // changing that number.
  const social = await devSignIn(app, 'ana@example.com');
  const found = response(
    await app.inject({ method: 'GET', url: lookupUrl('ana@example.com', social.access_token) }),
  );
  await app.inject({ method: 'GET', url: `/es/api-v2/centros/?access_token=${ana.token}` });
  await app.inject({
    method: 'DELETE',
    url: `/es/api-v2/pushnotifications/?access_token=${ana.token}&device_id=${ana.deviceId}`,
  });
  await app.inject({
    method: 'PATCH',
    url: '/es/api-v2/usuarios/',
    payload: { id: ana.id, nombre: 'A', device: ana.device },
  });
  // Puts the address, percent-encoded, in a parameter that is not named email, so hiding values by
  // parameter name alone would not be enough.
  await app.inject({ method: 'GET', url: '/es/api-v2/checks/?q=ana%40example.com' });
  const log = lines.join('');
  // Makes sure something was logged; on an empty log the checks that secrets are absent would pass
  // without meaning.
  assert.match(log, /centros/, 'requests are logged');
  // Covers both kinds of secret: the device tokens and the sign-in proof. The last one appears
  // only in an answer, never in a request.
  for (const secret of [ana.token, social.access_token, found.payload.device.access_token])
    assert.equal(log.includes(secret), false);
  assert.match(log, /access_token=\[redacted\]/);
  assert.doesNotMatch(log, /ana(@|%40)example\.com/i, 'no e-mail address in a logged URL');
  assert.match(log, /email=\[redacted\]/);

  // Splitting leaves empty strings after the final line breaks, and filter(Boolean) drops them.
  // JSON.parse throws on anything else that is not JSON, so a stray plain-text line fails the
  // test.
  const records = lines
    .flatMap((l) => l.split('\n'))
    .filter(Boolean)
    .map(
      (l) =>
        JSON.parse(l) as {
          msg: string;
          mode?: string;
          req?: { url: string };
          res?: { statusCode: number };
        },
    );
  assert.equal(records[0]!.mode, 'development', 'the first line says the mode');
  // Lines without req, such as startup messages, are left out of the count.
  const requests = records.filter((r) => r.req);
  // six requests, one line each, with the status of the answer
  assert.equal(requests.length, 6);
  assert.ok(requests.every((r) => typeof r.res?.statusCode === 'number'));
});

test('a user who already has a Facebook id signs in through the development provider as that account', async (t) => {
  const { app, repo, close } = await makeApp();
  t.after(close);
  // Inserted directly, to have an account that already holds a Facebook id before the development
  // provider sees its address.
  const id = await repo.insertUser({
    email: 'ainhoa@example.com',
    nombre: 'Ainhoa',
    apellido: '',
    ubicacion: '',
    deporte: '',
    especialidad: '',
    facebook_id: '10209988776655443',
    google_id: null,
    picture: null,
    picture_is_local: false,
    tester: false,
    snowgod: false,
    created_at: '2025-01-01T00:00:00Z',
  });
  // Two rounds show that signing in neither replaces the stored id nor creates a second account:
  // both times the provider returns the same Facebook id and the lookup finds the same user.
  for (let i = 0; i < 2; i++) {
    const social = await devSignIn(app, 'ainhoa@example.com');
    assert.equal(social.id, '10209988776655443');
    const found = await app.inject({
      method: 'GET',
      url: lookupUrl(social.email, social.access_token),
    });
    assert.equal(found.statusCode, 200);
    assert.equal(response(found).payload.id, id);
  }
});
