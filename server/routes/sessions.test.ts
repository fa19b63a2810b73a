/*
 * Follows access tokens through their life: issue, use, expiry and sign-out from one device or
 * from all, along with the limits on sign-ins and writes. Each test builds its own app, so counts
 * and tokens do not carry over. A token's state is judged from outside by using it, most often by
 * listing favourites, which needs a valid one.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeApp, NOW, peek, response } from '../test/helpers.ts';
import { addCountries, addResort, addUser } from '../test/fixtures.ts';
import { newToken, tokenHash } from '../auth/tokens.ts';

/**
 * One day in milliseconds.
 */
const DAY = 86_400_000;

test('signing out of a device revokes its token everywhere and keeps its push ids', async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'kaltera-signout-'));
  // A database file is used so that peek can be given its path and read the device row directly at
  // the end.
  const dbPath = join(dir, 'k.db');
  const { app, repo, close } = await makeApp({ dbPath });
  // The app is closed first, so the directory is not removed under an open database.
  t.after(async () => {
    await close();
    rmSync(dir, { recursive: true, force: true });
  });
  const ana = await addUser(repo, 'ana@example.com');
  const push = await app.inject({
    method: 'POST',
    url: '/es/api-v2/pushnotifications/',
    payload: { device: ana.device, oneSignalPlayerId: 'player-1', oneSignalPushToken: 'push-1' },
  });
  assert.equal(push.statusCode, 200);

  // Sign-out needs a known token and the device it belongs to. Each entry breaks one part of that,
  // and none may end the session.
  const refusedOut = [
    ['a token of another device', `access_token=${ana.token}&device_id=elsewhere`],
    ['no device', `access_token=${ana.token}`],
    ['an unknown token', `access_token=${'x'.repeat(43)}&device_id=${ana.deviceId}`],
  ];
  for (const [name, query] of refusedOut) {
    const res = await app.inject({ method: 'DELETE', url: `/es/api-v2/usuarios/?${query}` });
    // Either status will do here, but the envelope has to repeat the one that was sent.
    assert.ok(res.statusCode === 401 || res.statusCode === 400, name);
    assert.equal(response(res).status.code, res.statusCode, name);
  }
  // Uses the token after the three refused attempts, to show that none of them revoked it.
  assert.equal(
    (await app.inject({ method: 'GET', url: `/es/api-v2/favoritos/?access_token=${ana.token}` }))
      .statusCode,
    200,
    'still signed in',
  );

  // Signs out under the English path while the token is tried afterwards on Spanish ones, so the
  // sign-out has to hold across languages.
  const out = await app.inject({
    method: 'DELETE',
    url: `/en/api-v2/usuarios/?access_token=${ana.token}&device_id=${ana.deviceId}`,
  });
  assert.equal(out.statusCode, 200);
  assert.equal(response(out).message, 'ok');

  // Covers reading, updating, a repeated sign-out and push removal. The last matters for the row
  // check below: if it were still accepted, it would set the push ids to null.
  const uses = [
    { method: 'GET' as const, url: `/es/api-v2/favoritos/?access_token=${ana.token}` },
    {
      method: 'PATCH' as const,
      url: '/es/api-v2/usuarios/',
      payload: { id: ana.id, nombre: 'Ana', device: ana.device },
    },
    {
      method: 'DELETE' as const,
      url: `/es/api-v2/usuarios/?access_token=${ana.token}&device_id=${ana.deviceId}`,
    },
    {
      method: 'DELETE' as const,
      url: `/es/api-v2/pushnotifications/?access_token=${ana.token}&device_id=${ana.deviceId}`,
    },
  ];
  for (const req of uses) {
    const res = await app.inject(req);
    assert.equal(res.statusCode, 401, `${req.method} ${req.url}`);
    assert.equal(response(res).message, 'invalid-access-token');
  }
  // the push ids stay registered: a sign-out tells the push service nothing
  const [device] = await peek(
    repo,
    `SELECT onesignal_player_id, onesignal_push_token FROM devices WHERE device_id = '${ana.deviceId}'`,
    dbPath,
  );
  assert.deepEqual(device, { onesignal_player_id: 'player-1', onesignal_push_token: 'push-1' });
});

test('tokens expire a lifetime after their last use, and each use slides the expiry', async (t) => {
  // The app reads this variable through its now function on every call, so raising it moves time
  // forward without waiting.
  let now = NOW.getTime();
  const { app, close } = await makeApp({ now: () => new Date(now), tokenTtlDays: 30 });
  t.after(close);
  // a token issued by a sign-in, at the app's clock
  const social = (
    await app.inject({
      method: 'POST',
      url: '/dev/social/facebook',
      payload: { email: 'bea@example.com', first_name: 'Bea', last_name: 'Ruiz' },
    })
  ).json();
  const reg = await app.inject({
    method: 'POST',
    url: '/es/api-v2/usuarios/',
    payload: {
      email: 'bea@example.com',
      nombre: 'Bea',
      device: { device_id: 'phone', platform: 'web' },
      facebook_access_token: social.access_token,
    },
  });
  assert.equal(reg.statusCode, 201);
  const token = response(reg).payload.device.access_token;
  const use = () =>
    app.inject({ method: 'GET', url: `/es/api-v2/favoritos/?access_token=${token}` });

  // Advances add up from one step to the next. Uses on day 29 and day 58 succeed, and the second
  // only because the first moved the expiry to day 59. The use on day 58 moves it to day 88, so
  // day 89 is too late.
  const steps: [string, number, number][] = [
    ['29 days after issue', 29 * DAY, 200],
    ['29 days after the last use: slid on', 29 * DAY, 200],
    ['31 days after the last use', 31 * DAY, 401],
  ];
  for (const [name, advance, status] of steps) {
    now += advance;
    const res = await use();
    assert.equal(res.statusCode, status, name);
  }
  // A further try is refused too, so the failed use did not slide the expiry.
  assert.equal(response(await use()).message, 'invalid-access-token');
  // a centros list with the stale token is anonymous rather than refused
  assert.equal(
    (await app.inject({ method: 'GET', url: `/es/api-v2/centros/?access_token=${token}` }))
      .statusCode,
    200,
  );
});

// The three limits differ so that each part can reach one of them without meeting another: 3
// sign-ins per address, 4 writes per user and 6 writes per address.
test('rate limits answer 429 in the envelope, per address for sign-in and per user for writes', async (t) => {
  const { app, repo, close } = await makeApp({
    rateLimits: { signInPerAddress: 3, writesPerUser: 4, writesPerAddress: 6 },
  });
  t.after(close);
  const { es } = await addCountries(repo);
  const resort = await addResort(repo, {
    slug: 'astun',
    title: 'Astún',
    lat: 42.81,
    long: -0.5,
    country: es,
  });
  const ana = await addUser(repo, 'ana@example.com');
  const bea = await addUser(repo, 'bea@example.com');

  // The token is bad on purpose: a failed sign-in counts as well, so the first three answer 401
  // and the fourth 429.
  const signIn = (ip: string) =>
    app.inject({
      method: 'GET',
      remoteAddress: ip,
      url: '/es/api-v2/usuarios/?email=x@example.com&device_id=d&platform=web&facebook_access_token=bad',
    });
  const statuses = [];
  for (let i = 0; i < 4; i++) statuses.push((await signIn('10.0.0.1')).statusCode);
  assert.deepEqual(statuses, [401, 401, 401, 429]);
  const limited = await signIn('10.0.0.1');
  assert.equal(response(limited).message, 'too-many-requests');
  assert.equal(response(limited).status.code, 429);
  assert.equal((await signIn('10.0.0.2')).statusCode, 401, 'another address has its own count');
  const dev = await app.inject({
    method: 'POST',
    remoteAddress: '10.0.0.1',
    url: '/dev/social/facebook',
    payload: { email: 'a@b.c', first_name: 'A', last_name: 'B' },
  });
  assert.equal(dev.statusCode, 429, 'the development sign-in shares the sign-in count');

  const like = (user: typeof ana, ip: string) =>
    app.inject({
      method: 'POST',
      remoteAddress: ip,
      url: '/es/api-v2/likes/',
      payload: { centro: { id: resort }, device: user.device },
    });
  // one user from two addresses: counted together
  const anas = [];
  // The addresses alternate, giving three requests to one and two to the other. Both stay below
  // the address limit of 6, so the fifth refusal can only come from the user limit of 4.
  for (let i = 0; i < 5; i++)
    anas.push((await like(ana, i % 2 ? '10.1.0.1' : '10.1.0.2')).statusCode);
  assert.deepEqual(anas, [201, 201, 201, 201, 429]);
  // This is the third write from that address, still under its limit of 6.
  assert.equal((await like(bea, '10.1.0.1')).statusCode, 201, 'another user is not held back');
  // many users from one address: the address count holds
  const users = await Promise.all(
    [1, 2, 3, 4, 5, 6, 7].map((i) => addUser(repo, `u${i}@example.com`)),
  );
  const byAddress = [];
  // Sent one after another so the order of the statuses is fixed. Each user writes once, far from
  // the user limit, and the seventh write passes the address limit.
  for (const u of users) byAddress.push((await like(u, '10.2.0.1')).statusCode);
  assert.deepEqual(byAddress, [201, 201, 201, 201, 201, 201, 429]);
  // reading is never limited
  for (let i = 0; i < 10; i++)
    assert.equal(
      (
        await app.inject({
          method: 'GET',
          remoteAddress: '10.0.0.1',
          url: '/es/api-v2/centros/?mode=bare',
        })
      ).statusCode,
      200,
    );
});

test('a user signs out every device at once, a leaked token among them; other users stay signed in', async (t) => {
  const { app, repo, close } = await makeApp();
  t.after(close);
  const ana = await addUser(repo, 'ana@example.com');
  const bea = await addUser(repo, 'bea@example.com');
  // the same user on a second device, whose token has leaked
  const leaked = newToken();
  // Written straight to the repository with the hash of the token, while the plain token stays in
  // the test to be sent in requests. The expiry is a day ahead, so only the sign-out can end it.
  await repo.putDeviceToken({
    userId: ana.id,
    device_id: 'old-phone',
    platform: 'android',
    token_hash: tokenHash(leaked),
    created_at: NOW.toISOString(),
    token_expires_at: NOW.getTime() + DAY,
  });
  const favourites = (token: string) =>
    app.inject({ method: 'GET', url: `/es/api-v2/favoritos/?access_token=${token}` });
  // Shows that the second token works beforehand; without this, its refusal later would prove
  // nothing.
  assert.equal((await favourites(leaked)).statusCode, 200);
  const out = await app.inject({
    method: 'DELETE',
    url: `/es/api-v2/usuarios/?access_token=${ana.token}&device_id=${ana.deviceId}&all=1`,
  });
  assert.equal(out.statusCode, 200);
  // The 2 counts the device that asked and the old phone. Bea's device is not among them.
  assert.deepEqual(response(out).payload, {
    device_id: ana.deviceId,
    signed_out: true,
    devices_signed_out: 2,
  });
  // The request carried only Ana's own token, yet the other one has to stop working too.
  for (const token of [ana.token, leaked])
    assert.equal(response(await favourites(token)).message, 'invalid-access-token');
  assert.equal((await favourites(bea.token)).statusCode, 200);
  // A value other than 1 is tried here: all=yes is refused with 400 and not quietly taken as a
  // sign-out of one device.
  assert.equal(
    (
      await app.inject({
        method: 'DELETE',
        url: `/es/api-v2/usuarios/?access_token=${bea.token}&device_id=${bea.deviceId}&all=yes`,
      })
    ).statusCode,
    400,
  );
});
