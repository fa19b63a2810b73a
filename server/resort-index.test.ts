/*
 * Checks that the in-memory resort index answers queries exactly as the SQLite repository does. A
 * seeded fixture fills an in-memory database, and the index is built once from its rows and shared
 * by the grouped tests, which compare it with the database, probe circles that cross the
 * antimeridian or a pole, and query an index with no rows. Two standalone tests compare page
 * picking with a full sort and check when the index keeper rebuilds or shares a build.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { SqliteRepository } from './repository/sqlite-repository.ts';
import type { ResortQuery, ResortSort } from './repository/types.ts';
import { searchFold } from './domain/fold.ts';
import { createResortIndexKeeper, pickPage, ResortIndex, type IndexQuery } from './resort-index.ts';
import { addCountries, addResort } from './test/fixtures.ts';

/** Deterministic pseudo-random numbers, so a failing case can be run again. */
function random(seed: number): () => number {
  // The state is an unsigned 32-bit integer advanced on each call, so the same seed gives the same
  // sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result divided by 2^32 lies in [0, 1): 0 can occur, 1 cannot.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Resorts placed where a spatial index goes wrong: on both sides of the antimeridian, around
 * both poles, on one spot, with equal names and equal snow, some without computed snow.
 */
async function fixtureRepository() {
  const repo = new SqliteRepository(':memory:');
  const { es, fr } = await addCountries(repo);
  const zone = await repo.insertZone({ slug: 'alpes', title_es: 'Alpes', title_en: 'Alps' });
  const rnd = random(7);
  // a full-width letter and one beyond U+FFFF, which UTF-16 and UTF-8 order differently
  const names = [
    'Ñevado',
    'Nevado',
    'Baqueira',
    'Ávila',
    'avila',
    'Zermatt',
    'La Molina',
    'Valle Nevado',
    'Ｚeta',
    '𝔸lpha',
  ];
  // The last two entries are one point on Earth stored under two longitudes. Latitude 90 gives
  // grid row 180, which the index clamps to its last row, 179. The antimeridian test below looks
  // resorts up by these exact coordinates, so change both together.
  const places: [number, number][] = [
    [42.7, 0.85],
    [42.7, 0.85],
    [42.71, 0.86],
    [45.9, 6.87],
    [-33.3, -70.2],
    [65, 179.95],
    [65, -179.95],
    [64.5, 179.2],
    [-65, -179.9],
    [-64.8, 179.7],
    [89.9, 0],
    [89.8, 120],
    [89.95, -100],
    [88.5, 45],
    [-89.9, 10],
    [-89.7, -170],
    [0, 0],
    [0.5, -0.5],
    [-0.2, 179.99],
    [90, 0],
    [-90, 0],
    [1, 180],
    [1, -180],
  ];
  // Each place takes two draws, latitude first. Adding or reordering draws moves every later
  // place.
  for (let i = 0; i < 140; i++) places.push([rnd() * 170 - 85, rnd() * 360 - 180]);
  // A dense cluster between latitudes 40 and 48 and longitudes -5 and 10. With these the fixture
  // has 23 + 140 + 80 = 243 resorts.
  for (let i = 0; i < 80; i++) places.push([40 + rnd() * 8, -5 + rnd() * 15]);
  const ids: number[] = [];
  for (const [i, [lat, long]] of places.entries()) {
    // Names repeat on purpose: i = 0 and i = 30 both give "Ñevado" without a suffix, so only the
    // id separates them in title order.
    const title = `${names[i % names.length]}${i % 3 === 0 ? '' : ` ${i % 7}`}`;
    ids.push(
      await addResort(repo, {
        slug: `r${i}`,
        title,
        titleEn: i % 5 === 0 ? `${title} Peak` : undefined,
        lat,
        long,
        country: i % 4 === 0 ? fr : es,
        zone: i % 3 === 0 ? zone : null,
      }),
    );
  }
  // every fifth resort has no sums yet; snow figures repeat, so ties are common
  const sums = ids
    .filter((_, i) => i % 5 !== 4)
    .map((id, i) => ({ resortId: id, last72: (i * 7) % 5, next72: (i * 3) % 4 }));
  // Must run before the index is built, because the index copies the sums from the rows it is
  // given.
  await repo.replaceSnowSums('2026-01-14', sums);
  const userId = await repo.insertUser({
    email: 'fan@example.com',
    nombre: 'Fan',
    apellido: 'X',
    ubicacion: '',
    deporte: '',
    especialidad: '',
    facebook_id: null,
    google_id: null,
    picture: null,
    picture_is_local: false,
    tester: false,
    snowgod: false,
    created_at: '2026-01-01',
  });
  return { repo, ids, fr, zone, userId };
}

describe('resort index', async () => {
  const { repo, ids, fr, zone, userId } = await fixtureRepository();
  // A snapshot of the rows at this moment. The tests in this group add no resorts afterwards, so
  // index and database keep describing the same data.
  const index = new ResortIndex(await repo.listResortKeys());
  const favorites = new Set([ids[3]!, ids[7]!, ids[12]!, ids[40]!]);

  /** The database's own answer to the same query: the index must give the same pages. */
  async function fromDatabase(q: IndexQuery) {
    const rq: ResortQuery = {
      lang: q.lang,
      sort: q.sort,
      position: q.position,
      radiusKm: q.radiusKm,
      countryId: q.countryId,
      zoneId: q.zoneId,
      text: q.text,
      offset: q.offset,
      limit: q.limit,
      bare: true,
    };
    if (q.favorites) {
      // the database marks favourites of a stored user; the index takes them as a set
      for (const id of q.favorites) await repo.addMark('favorites', userId, id, '2026-01-01');
      rq.userId = userId;
      rq.bare = false;
    }
    try {
      const { rows, total } = await repo.queryResorts(rq);
      return { ids: rows.map((r) => r.id), centralCos: rows.map((r) => r.central_cos), total };
    } finally {
      // Marks are removed even when the query throws, so the next comparison starts with no
      // favourites stored.
      if (q.favorites) for (const id of q.favorites) await repo.removeMark('favorites', userId, id);
    }
  }

  test('gives the pages, distances and totals that the database gives', async () => {
    const sorts: ResortSort[] = ['title', 'distancia', 'nieve', 'nieveprox', 'favoritos'];
    const positions = [
      undefined,
      { lat: 42.7, long: 0.85 },
      { lat: 65, long: 179.99 },
      { lat: -65, long: -179.99 },
      { lat: 89.99, long: 10 },
      { lat: -90, long: 0 },
      { lat: 0, long: 180 },
      { lat: 0.1, long: -0.1 },
    ];
    // Half the Earth's circumference is about 20,015 km, so 20,000 stops just short of the
    // antipode and 40,000 covers the whole globe.
    const radii = [undefined, 0.001, 25, 300, 1200, 5000, 20_000, 40_000];
    const filters: Partial<IndexQuery>[] = [
      {},
      { countryId: fr },
      { zoneId: zone },
      { text: searchFold('Nevado') },
      { text: 'ñ' },
      { text: 'zz' },
    ];
    // Unfiltered, the first two pages need the best 10 and 20 of 243, few enough for the heap in
    // pickPage; 1000 takes the full sort. Offset 500 is past the end, so the page is empty while
    // the total still counts the matches.
    const pages: [number, number][] = [
      [0, 10],
      [10, 10],
      [0, 1000],
      [500, 10],
    ];
    // Counts only cases with a filter or an offset, of which one in three runs. Each place and
    // radius has 24 - 2 = 22 such cases, and 22 is not a multiple of 3, so the choice shifts and
    // three successive places together cover all 22.
    let compared = 0;
    for (const sort of sorts) {
      for (const position of positions) {
        for (const radiusKm of position ? radii : [undefined]) {
          for (const [f, filter] of filters.entries()) {
            for (const [offset, limit] of pages) {
              // every combination of order and place, the filters and pages over a spread of them
              if ((f > 0 || offset > 0) && compared++ % 3 !== 0) continue;
              for (const lang of ['es', 'en'] as const) {
                const q: IndexQuery = {
                  lang,
                  sort,
                  position,
                  radiusKm,
                  ...filter,
                  offset,
                  limit,
                  favorites: sort === 'favoritos' ? favorites : undefined,
                };
                if (sort === 'distancia' && !position) continue;
                const label = JSON.stringify({ ...q, favorites: undefined });
                // Strict equality includes the cosines to the last bit, so the index must evaluate
                // the distance formula in the same order of operations as the database.
                assert.deepEqual(index.query(q), await fromDatabase(q), label);
              }
            }
          }
        }
      }
    }
  });

  test('a radius reaches across the antimeridian and over a pole', () => {
    const within = (position: { lat: number; long: number }, radiusKm: number) =>
      new Set(
        index.query({ lang: 'es', sort: 'distancia', position, radiusKm, offset: 0, limit: 1000 })
          .ids,
      );
    // Matches coordinates exactly. A place that matches no row yields no ids and so no assertion.
    const byPlace = async (lat: number, long: number) =>
      (await repo.listResortKeys())
        .filter((r) => r.lat === lat && r.long === long)
        .map((r) => r.id);
    // Each case holds a name, centre, radius in km, places inside and places outside. In the
    // first, 30 km at latitude 65 is about 0.64 degrees of longitude, so the circle runs past 180
    // and needs a second window up to about -179.37, which takes in -179.95. Latitude 64.5 is some
    // 56 km away and stays out.
    const cases: [
      string,
      { lat: number; long: number },
      number,
      [number, number][],
      [number, number][],
    ][] = [
      [
        'east of the antimeridian',
        { lat: 65, long: 179.99 },
        30,
        [
          [65, 179.95],
          [65, -179.95],
        ],
        [[64.5, 179.2]],
      ],
      [
        'west of the antimeridian',
        { lat: -65, long: -179.99 },
        50,
        [
          [-65, -179.9],
          [-64.8, 179.7],
        ],
        [],
      ],
      [
        'the north pole',
        { lat: 90, long: 0 },
        60,
        [
          [89.9, 0],
          [89.8, 120],
          [89.95, -100],
          [90, 0],
        ],
        [[88.5, 45]],
      ],
      [
        'near the south pole',
        { lat: -89.95, long: 90 },
        50,
        [
          [-89.9, 10],
          [-89.7, -170],
          [-90, 0],
        ],
        [],
      ],
      [
        'the date line at the equator',
        { lat: 1, long: 180 },
        1,
        [
          [1, 180],
          [1, -180],
        ],
        [[-0.2, 179.99]],
      ],
    ];
    // The returned promise makes the runner wait for the assertions.
    return (async () => {
      for (const [name, position, radius, inside, outside] of cases) {
        const got = within(position, radius);
        for (const [lat, long] of inside)
          for (const id of await byPlace(lat, long))
            assert.ok(got.has(id), `${name}: ${lat},${long} inside`);
        for (const [lat, long] of outside)
          for (const id of await byPlace(lat, long))
            assert.ok(!got.has(id), `${name}: ${lat},${long} outside`);
      }
    })();
  });

  test('an empty index answers every query with nothing', () => {
    const empty = new ResortIndex([]);
    // One query scans the whole list, the other walks the grid rows.
    for (const q of [
      { sort: 'title' },
      { sort: 'distancia', position: { lat: 1, long: 1 }, radiusKm: 100 },
    ] as const) {
      assert.deepEqual(empty.query({ lang: 'es', offset: 0, limit: 10, ...q }), {
        ids: [],
        centralCos: [],
        total: 0,
      });
    }
  });
});

test('a page picked from part of a list is the same slice as from the whole list sorted', () => {
  const rnd = random(3);
  for (const n of [0, 1, 5, 40, 1000]) {
    // few distinct values, so that the order relies on the tie-break
    const keys = Array.from({ length: n }, () => Math.floor(rnd() * 20));
    // The tie-break leaves exactly one correct order, so heap and sort can be compared item by
    // item.
    const compare = (a: number, b: number) => keys[a]! - keys[b]! || a - b;
    // Descending items make equal keys arrive against their tie-break order, so keeping arrival
    // order would fail.
    const items = Int32Array.from({ length: n }, (_, i) => n - 1 - i);
    const sorted = Array.from(items).sort(compare);
    // Only n = 1000 with the first two pages reaches the heap, since 10 * 4 < 1000; at n = 40 the
    // same pages already sort.
    const pages: [number, number][] = [
      [0, 10],
      [3, 7],
      [0, n],
      [n - 1, 5],
      [n, 5],
      [n + 10, 5],
      [990, 100],
    ];
    for (const [offset, limit] of pages) {
      // Only n = 0 gives a negative offset, which slice would count from the end.
      if (offset < 0) continue;
      assert.deepEqual(
        pickPage(items, compare, offset, limit),
        sorted.slice(offset, offset + limit),
        `n ${n}, ${offset}+${limit}`,
      );
    }
  }
});

test('the index is built again after a write and once for callers that ask together', async () => {
  const repo = new SqliteRepository(':memory:');
  const { es } = await addCountries(repo);
  await addResort(repo, { slug: 'a', title: 'A', lat: 42, long: 1, country: es });
  let reads = 0;
  // Bound to the repository because the wrapper calls it as a plain function.
  const listResortKeys = repo.listResortKeys.bind(repo);
  repo.listResortKeys = async () => {
    reads++;
    return listResortKeys();
  };
  const keeper = createResortIndexKeeper(repo);
  // Both calls find the same data version, so the second joins the first one's build.
  const [first, second] = await Promise.all([keeper.current(), keeper.current()]);
  assert.equal(first, second);
  assert.equal(reads, 1);
  assert.equal(await keeper.current(), first);
  await addResort(repo, { slug: 'b', title: 'B', lat: 42, long: 2, country: es });
  const after = await keeper.current();
  assert.notEqual(after, first);
  assert.equal(after.size, 2);
  // One read per data version: the repeated call before the write added none.
  assert.equal(reads, 2);
});
