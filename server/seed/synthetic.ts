/*
 * Builds the data a benchmark runs against: one country, `count` resorts, one snow kind, twenty
 * users with a device each, then the reports that tie them together. The order matters, because
 * resorts need the country's id and reports need the ids of a user, a resort and the snow kind.
 * Names, positions and scores come from one generator with a fixed seed, so a draw added or moved
 * changes the values drawn after it. The tokens and their expiry do not come from it and differ
 * from run to run.
 */
import { newToken, tokenHash } from '../auth/tokens.ts';
import type { Repository } from '../repository/types.ts';

/** Deterministic pseudo-random numbers (mulberry32), so every bench database is the same. */
function random(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number here and after each step.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives 0 up to but not including 1, so `Math.floor(rnd() * n)` is a valid
    // index into n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SYLLABLES = [
  'al',
  'be',
  'cor',
  'dá',
  'es',
  'fon',
  'gra',
  'huá',
  'ix',
  'ja',
  'ka',
  'lle',
  'mon',
  'ñu',
  'or',
  'pi',
  'que',
  'ro',
  'sà',
  'tu',
  'val',
  'zer',
];

/**
 * Fills an empty database with `count` made-up resorts spread over the Alps and Iberia,
 * a few users and `reportsPerResort` reports on every resort: the database of the bench.
 */
export async function fillSynthetic(
  repo: Repository,
  count: number,
  reportsPerResort = 3,
): Promise<{ resortIds: number[]; token: string }> {
  const rnd = random(42);
  const country = await repo.insertCountry({
    code: 'ES',
    title_es: 'España',
    title_en: 'Spain',
    title_ca: 'Espanya',
    title_fr: 'Espagne',
  });
  const resortIds: number[] = [];
  for (let i = 0; i < count; i++) {
    // Two to four syllables: a first draw of 0.5 gives 2 + floor(1.5) = 3, and three more draws
    // pick them.
    const name = Array.from(
      { length: 2 + Math.floor(rnd() * 3) },
      () => SYLLABLES[Math.floor(rnd() * SYLLABLES.length)],
    ).join('');
    // The index keeps titles distinct when two resorts draw the same syllables.
    const title = `${name[0]!.toUpperCase()}${name.slice(1)} ${i}`;
    const base = 800 + Math.floor(rnd() * 1200);
    resortIds.push(
      await repo.insertResort({
        slug: `synthetic-${i}`,
        country_id: country,
        zone_id: null,
        title_es: title,
        title_en: title,
        title_ca: title,
        title_fr: title,
        lat: 36 + rnd() * 12,
        long: -8 + rnd() * 25,
        altitudes: [base, base + 500, base + 1100],
        lifts: 3 + Math.floor(rnd() * 60),
        runs: 5 + Math.floor(rnd() * 120),
        km: Math.round(10 + rnd() * 300),
        season_open: '12-01',
        season_close: '04-20',
        tariffs: [
          { title: { es: 'Adulto día', en: 'Adult day' }, price: 30 + Math.floor(rnd() * 40) },
        ],
        promo_image: null,
        promo_url: null,
        logo_image: null,
      }),
    );
  }
  const kind = await repo.insertSnowKind({
    slug: 'polvo',
    title_es: 'Polvo',
    title_en: 'Powder',
    fresh: true,
  });
  // Only user 0 gets this token, which the caller receives in plain form; the other users' tokens
  // are dropped once hashed.
  const token = newToken();
  const users: number[] = [];
  for (let u = 0; u < 20; u++) {
    const at = '2026-01-01T00:00:00.000Z';
    users.push(
      await repo.registerUser(
        {
          email: `bench${u}@example.com`,
          nombre: `Bench${u}`,
          apellido: 'Synthetic',
          ubicacion: '',
          deporte: 'Ski',
          especialidad: 'Pista',
          facebook_id: null,
          google_id: null,
          picture: null,
          picture_is_local: false,
          tester: false,
          snowgod: u === 0,
          created_at: at,
        },
        {
          device_id: `bench-${u}`,
          platform: 'web',
          token_hash: tokenHash(u === 0 ? token : newToken()),
          created_at: at,
          token_expires_at: Date.now() + 365 * 86_400_000,
        },
      ),
    );
  }
  // Authors rotate: with three reports each, resort 19 gets users 19, 0 and 1. A resort's reports
  // lie one day apart, at hour `i % 24`.
  for (const [i, id] of resortIds.entries()) {
    for (let k = 0; k < reportsPerResort; k++) {
      await repo.insertCheck({
        user_id: users[(i + k) % users.length]!,
        resort_id: id,
        created_at: new Date(Date.UTC(2026, 0, 1 + k, i % 24)).toISOString(),
        snow_kind_id: kind,
        calificacion_nieve: Math.floor(rnd() * 11),
        calificacion_centro: Math.floor(rnd() * 11),
        comentario: 'Buen día',
        photo: null,
      });
    }
  }
  return { resortIds, token };
}
