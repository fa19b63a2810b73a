/*
 * Covers conditional requests on the resort list and the header comparison behind them. A bare
 * answer carries a weak tag, and sending that tag back gives a 304 until the list's content
 * changes. The suite shares one app with thirty resorts, and its write test adds another, so the
 * tests that count thirty must run before it. Full answers stay outside this scheme, and the
 * comparison function is tested on its own at the end.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { gunzipSync } from 'node:zlib';
import { makeApp, response, type TestApp } from '../test/helpers.ts';
import { addCountries, addResort, addUser } from '../test/fixtures.ts';
import { matchesTag } from '../http/answer-cache.ts';

/** The bare list is fetched by the search and the map again and again: a repeat costs a 304. */
describe('centros bare answers revalidate', () => {
  let t: TestApp;
  let es: number;
  let ana: Awaited<ReturnType<typeof addUser>>;
  const BARE = '/es/api-v2/centros/?mode=bare&page=1&items_per_page=10000';
  const get = (url: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url, headers });

  before(async () => {
    t = await makeApp();
    ({ es } = await addCountries(t.repo));
    for (let i = 0; i < 30; i++)
      await addResort(t.repo, {
        slug: `r${i}`,
        title: `Resort ${i}`,
        lat: 42 + i / 100,
        long: 0.5,
        country: es,
      });
    ana = await addUser(t.repo, 'ana@example.com');
  });
  after(() => t.close());

  test('a repeat with the tag answers 304 without a body, in every coding', async () => {
    const first = await get(BARE, { 'accept-encoding': 'gzip' });
    assert.equal(first.statusCode, 200);
    const etag = String(first.headers.etag);
    assert.match(etag, /^W\/"[\w-]+"$/);
    assert.equal(first.headers['cache-control'], 'no-cache');
    // The injected body is still compressed, so it is unzipped and wrapped in an object with the
    // json method that the helper calls.
    assert.equal(
      response({ json: () => JSON.parse(gunzipSync(first.rawPayload).toString()) }).payload.length,
      30,
    );
    // the tag belongs to the data, not to the coding it travelled in
    assert.equal((await get(BARE)).headers.etag, etag);
    const codings: Record<string, string>[] = [
      { 'accept-encoding': 'gzip' },
      {},
      { 'accept-encoding': 'deflate' },
    ];
    for (const headers of codings) {
      // The four forms are the tag as sent, the tag without its W/ prefix, a list containing it,
      // and the wildcard; each must match.
      for (const tags of [etag, etag.slice(2), `"other", ${etag}`, '*']) {
        const again = await get(BARE, { ...headers, 'if-none-match': tags });
        assert.equal(again.statusCode, 304, `${JSON.stringify(headers)} ${tags}`);
        assert.equal(again.rawPayload.length, 0);
        assert.equal(again.headers.etag, etag);
        // A 304 has no body, so it must not announce a coding either, even when the client accepts
        // one.
        assert.equal(again.headers['content-encoding'], undefined);
      }
    }
    // A tag that does not match must bring the whole list again, not an empty answer.
    const stale = await get(BARE, { 'if-none-match': 'W/"something-else"' });
    assert.equal(stale.statusCode, 200);
    assert.equal(response(stale).payload.length, 30);
  });

  test('the app, on another origin, can read the tag', async () => {
    const answer = await get(BARE, { origin: 'http://localhost:8100' });
    assert.equal(answer.headers['access-control-allow-origin'], 'http://localhost:8100');
    // Browsers hide ETag from scripts on another origin unless the server exposes it by name.
    assert.match(String(answer.headers['access-control-expose-headers']), /^etag$/i);
  });

  test('a write that changes the bare list changes its tag; one that leaves it as it was keeps it', async () => {
    const etag = String((await get(BARE)).headers.etag);
    // A favourite belongs to the caller and is not part of the bare list, so the tag read before
    // this write must still be good.
    const favourite = await t.app.inject({
      method: 'POST',
      url: '/es/api-v2/favoritos/',
      payload: { centro: { id: 1 }, device: ana.device },
    });
    assert.equal(favourite.statusCode, 201);
    assert.equal((await get(BARE, { 'if-none-match': etag })).statusCode, 304);

    await addResort(t.repo, { slug: 'nuevo', title: 'Nuevo', lat: 42.5, long: 0.7, country: es });
    const changed = await get(BARE, { 'if-none-match': etag });
    assert.equal(changed.statusCode, 200);
    assert.notEqual(changed.headers.etag, etag);
    // The thirty resorts from the setup plus the one just added.
    assert.equal(response(changed).payload.length, 31);
  });

  test('each language and query has its own tag', async () => {
    const tags = await Promise.all(
      [
        BARE,
        BARE.replace('/es/', '/en/'),
        `${BARE}&sort=distancia&lat=42&long=0.5`,
        '/es/api-v2/centros/?mode=bare&id=1',
      ].map(async (url) => String((await get(url)).headers.etag)),
    );
    // A set drops duplicates, so equal sizes mean that no two of the four addresses share a tag.
    assert.equal(new Set(tags).size, tags.length);
  });

  test("full answers, which carry the caller's marks and the weather, are not revalidated", async () => {
    const url = `/es/api-v2/centros/?access_token=${ana.token}&mode=full&items_per_page=10&include_clima=1&clima_mode=light`;
    const first = await get(url);
    assert.equal(first.headers.etag, undefined);
    assert.equal(first.headers['cache-control'], undefined);
    // The wildcard matches any existing tag on a bare list, so a 200 here shows that the header is
    // not considered for full answers.
    assert.equal((await get(url, { 'if-none-match': '*' })).statusCode, 200);
  });
});

test('an If-None-Match header matches by weak comparison', () => {
  // Weakness is ignored, so "abc" matches W/"abc", and spaces around list items are allowed. The
  // quoted part must be equal as a whole: abcd and ab both fail, and so does abc without quotes.
  const cases: [string | undefined, boolean][] = [
    [undefined, false],
    ['', false],
    ['W/"abc"', true],
    ['"abc"', true],
    [' W/"x" ,W/"abc" ', true],
    ['*', true],
    ['W/"abcd"', false],
    ['W/"ab"', false],
    ['abc', false],
  ];
  for (const [header, expected] of cases)
    assert.equal(matchesTag(header, 'W/"abc"'), expected, String(header));
});
