/*
 * Checks that a full resort record is identical however it is reached. Twelve resorts with varied
 * countries, images and snow figures are set up once, along with a user who has one favourite and
 * one like. For each language, three overlapping list pages are requested together, and each
 * record in them is then compared with the one fetched by id.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { fixtureSnow, makeApp, response, type TestApp } from '../test/helpers.ts';
import { addCountries, addResort, addUser } from '../test/fixtures.ts';

let t: TestApp;
let ana: Awaited<ReturnType<typeof addUser>>;
const ids: number[] = [];
const get = async (url: string) => {
  const res = await t.app.inject({ method: 'GET', url });
  assert.equal(res.statusCode, 200, res.body.slice(0, 200));
  return response(res);
};

before(async () => {
  t = await makeApp();
  const { es, fr } = await addCountries(t.repo);
  for (let i = 0; i < 12; i++) {
    // The remainders mix the optional parts: resort 0 has both a logo and a promo, resort 3 only a
    // logo, resort 4 only a promo and resort 1 neither.
    const id = await addResort(t.repo, {
      slug: `r${i}`,
      title: `Estación ${i}`,
      titleEn: `Resort ${i}`,
      lat: 42 + i / 50,
      long: 0.5 + i / 50,
      country: i % 2 ? fr : es,
      logo: i % 3 ? null : `${'a'.repeat(32)}.png`,
      promo: i % 4 ? null : `${'b'.repeat(32)}.jpg`,
    });
    fixtureSnow.set(id, [i, 12 - i]);
    ids.push(id);
  }
  ana = await addUser(t.repo, 'ana@example.com');
  await t.repo.addMark('favorites', ana.id, ids[2]!, '2026-01-01');
  await t.repo.addMark('likes', ana.id, ids[5]!, '2026-01-01');
});
after(() => t.close());

test('a full record is the same from a list page, from pages that reuse its parts, and by id, in each language', async () => {
  // Running both languages on one app also shows up parts cached for one language and reused in
  // the other.
  for (const lang of ['es', 'en']) {
    const base = `/${lang}/api-v2/centros/?access_token=${ana.token}&mode=full&include_clima=1&include_checks=1&clima_mode=light`;
    // the second and third pages overlap the first resorts read, so their parts come from the cache
    const pages = await Promise.all(
      [
        '&items_per_page=5&sort=title',
        '&items_per_page=12&sort=nieve',
        '&items_per_page=4&page=2&sort=nieveprox',
      ].map(async (query) => (await get(`${base}${query}`)).payload),
    );
    for (const record of pages.flat()) {
      // Appending the id to the same base keeps the token and options equal, so any difference
      // comes from how the record was put together.
      const single = (await get(`${base}&id=${record.id}`)).payload;
      assert.deepEqual(record, single, `${lang} ${record.id}`);
    }
    // The second page asks for twelve items and so holds all the resorts, including both marked
    // ones.
    const marked = pages[1]
      .filter((r: { favorito: boolean; like: boolean }) => r.favorito || r.like)
      .map((r: { id: number }) => r.id);
    // Both sides are sorted the same way, because the page is ordered by snow and not by id.
    assert.deepEqual(marked.sort(), [ids[2], ids[5]].sort());
    assert.ok(
      pages[1].every((r: { title: string }) =>
        r.title.startsWith(lang === 'es' ? 'Estación' : 'Resort'),
      ),
    );
  }
});
