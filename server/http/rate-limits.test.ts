/*
 * Tests the limiter in three layers: how an address becomes a key, how `RateCounter` behaves when
 * its map is full, and how both act inside the app. The counter takes the time as an argument, so
 * a minute passes by handing it a later number.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { addressKey, RateCounter } from './rate-limits.ts';
import { makeApp, response } from '../test/helpers.ts';
import { addCountries, addResort, addUser } from '../test/fixtures.ts';

test('clients are counted by IPv4 address and by IPv6 /64', () => {
  // For `2001:db8::1` the `::` expands to five zero groups, and the first four groups give
  // `2001:db8:0:0::/64`.
  const cases: [string, string][] = [
    ['10.0.0.1', '10.0.0.1'],
    ['::ffff:10.0.0.1', '10.0.0.1'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002:ffff::', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1:2:3:4', 'fe80:0:0:0::/64'],
  ];
  for (const [ip, key] of cases) assert.equal(addressKey(ip), key, ip);
});

test('a flood of new keys never resets a live count; beyond the cap newcomers share one count', () => {
  // Two hits allowed, 100 keys, one-minute windows.
  const c = new RateCounter(2, 100, 60_000);
  assert.deepEqual(
    [c.hit('a', 0), c.hit('a', 0), c.hit('a', 0)].map((w) => w !== undefined),
    [false, false, true],
  );
  // `a` and the first 99 flood keys fill the map; the other 4,901 share the overflow entry, which
  // makes 101.
  for (let i = 0; i < 5_000; i++) c.hit(`flood-${i}`, 1000);
  assert.ok(c.size <= 101, `${c.size} keys`);
  assert.ok(c.hit('a', 2000) !== undefined, 'the exhausted count holds');
  // the newcomers beyond the cap were counted together: they are over the limit
  assert.ok(c.hit('newcomer', 2000) !== undefined);
  // a minute later the windows are over and everyone starts afresh
  assert.equal(c.hit('a', 61_000), undefined);
  // The flood's windows opened at 1000 and end at exactly 61,000, which already counts as over, so
  // the sweep empties the map.
  assert.equal(c.hit('newcomer', 61_000), undefined);
});

test('address limits hold against floods from other addresses and run before the body is read', async (t) => {
  // Trusting the loopback proxy lets each request choose its address through `x-forwarded-for`.
  // The user limit of 60 is out of reach, so a refused like can only come from the address limit
  // of 2.
  const { app, repo, close } = await makeApp({
    trustProxy: ['127.0.0.1'],
    rateLimits: { signInPerAddress: 3, writesPerUser: 60, writesPerAddress: 2 },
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
  const signIn = (ip: string) =>
    app.inject({
      method: 'GET',
      headers: { 'x-forwarded-for': ip },
      url: '/es/api-v2/usuarios/?email=x@example.com&device_id=d&platform=web&facebook_access_token=bad',
    });
  for (let i = 0; i < 3; i++) await signIn('198.51.100.7');
  assert.equal((await signIn('198.51.100.7')).statusCode, 429);
  // 5,100 other addresses, more than an LRU of 5,000 would keep
  for (let i = 0; i < 5_100; i++)
    await signIn(`10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`);
  assert.equal(
    (await signIn('198.51.100.7')).statusCode,
    429,
    'the exhausted count was not flushed',
  );
  // one /64 is one client, however many addresses it uses
  for (let i = 0; i < 3; i++) await signIn(`2001:db8:5:6::${i + 1}`);
  assert.equal((await signIn('2001:db8:5:6:ffff::9')).statusCode, 429);
  assert.notEqual(
    (await signIn('2001:db8:5:7::1')).statusCode,
    429,
    'the next /64 is another client',
  );

  const like = (payload: string) =>
    app.inject({
      method: 'POST',
      url: '/es/api-v2/likes/',
      headers: { 'x-forwarded-for': '203.0.113.9', 'content-type': 'application/json' },
      payload,
    });
  const good = JSON.stringify({ centro: { id: resort }, device: ana.device });
  // These two use up the address's writes for the window.
  assert.deepEqual([(await like(good)).statusCode, (await like(good)).statusCode], [201, 201]);
  // a refused write is answered from its headers: its (broken) body is never parsed
  const refused = await like('{"not json');
  assert.equal(refused.statusCode, 429);
  assert.equal(response(refused).message, 'too-many-requests');
  assert.ok(Number(refused.headers['retry-after']) >= 1);
});
