/*
 * Inserts a small set of countries, resorts and users through the repository, so a test spells out
 * just the values it cares about and gets fixed defaults for the rest. Countries go in first,
 * because a resort needs the id of one of them. Users depend on neither.
 */
import type { Repository } from '../repository/types.ts';
import { newToken, tokenHash } from '../auth/tokens.ts';

/** Small hand-made records for tests that must not depend on the sample seed. */
export async function addCountries(repo: Repository) {
  const es = await repo.insertCountry({
    code: 'ES',
    title_es: 'España',
    title_en: 'Spain',
    title_ca: 'Espanya',
    title_fr: 'Espagne',
  });
  const fr = await repo.insertCountry({
    code: 'FR',
    title_es: 'Francia',
    title_en: 'France',
    title_ca: 'França',
    title_fr: 'France',
  });
  return { es, fr };
}

/**
 * `country` and `zone` are row ids, not codes; `country` takes an id returned by addCountries. An
 * absent `zone`, `promo` or `logo` is stored as null.
 */
export interface ResortFixture {
  slug: string;
  title: string;
  titleEn?: string;
  lat: number;
  long: number;
  country: number;
  zone?: number | null;
  /**
   * Opening and closing day as month-day. The default 12-01 to 04-15 runs across the new year.
   */
  season?: [string, string];
  promo?: string | null;
  logo?: string | null;
}

/**
 * Resolves to the new row's id. `title` fills the Spanish, Catalan and French titles, and the
 * English one too unless `titleEn` is given.
 */
export async function addResort(repo: Repository, f: ResortFixture): Promise<number> {
  return repo.insertResort({
    slug: f.slug,
    country_id: f.country,
    zone_id: f.zone ?? null,
    title_es: f.title,
    title_en: f.titleEn ?? f.title,
    title_ca: f.title,
    title_fr: f.title,
    lat: f.lat,
    long: f.long,
    altitudes: [1500, 2000, 2500],
    lifts: 20,
    runs: 40,
    km: 100,
    season_open: f.season?.[0] ?? '12-01',
    season_close: f.season?.[1] ?? '04-15',
    tariffs: [{ title: { es: 'Adulto día', en: 'Adult day' }, price: 55 }],
    promo_image: f.promo ?? null,
    promo_url: null,
    logo_image: f.logo ?? null,
  });
}

/** A user with one device and a known access token. */
export async function addUser(
  repo: Repository,
  email: string,
  extra: { tester?: boolean; snowgod?: boolean } = {},
) {
  // Only the hash of this token is stored, so the plain value has to be returned for a test to
  // present it.
  const token = newToken();
  // Derived from the email, so users with different emails get different devices.
  const deviceId = `device-${email}`;
  const id = await repo.registerUser(
    {
      email,
      nombre: email.split('@')[0]!,
      apellido: 'Prueba',
      ubicacion: 'Jaca',
      deporte: 'Ski',
      especialidad: 'Freeride',
      facebook_id: null,
      google_id: null,
      picture: null,
      picture_is_local: false,
      tester: extra.tester ?? false,
      snowgod: extra.snowgod ?? false,
      created_at: '2026-01-01T00:00:00Z',
    },
    {
      device_id: deviceId,
      platform: 'web',
      token_hash: tokenHash(token),
      created_at: '2026-01-01T00:00:00Z',
      token_expires_at: Date.parse('2026-07-01T00:00:00Z'),
    },
  );
  return {
    id,
    token,
    deviceId,
    device: { device_id: deviceId, platform: 'web', access_token: token },
  };
}
