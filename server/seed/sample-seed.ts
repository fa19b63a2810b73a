/*
 * Fills the repository with sample data and saves generated pictures through the media service.
 * Order matters: countries and zones go in before resorts, and resorts, users and snow kinds
 * before reports, because the id each insert returns is needed by later rows. Pictures are made in
 * batches ahead of their rows and matched back by list position. Past dates are counted back from
 * a single clock reading, so the sample looks recent whenever it is loaded.
 */
import { COUNTRIES } from './countries.ts';
import { RESORTS } from './resorts.ts';
import {
  ANNOUNCEMENT,
  BANNER,
  NEWS,
  REPORTS,
  SERVER_MESSAGE,
  SNOW_KINDS,
  TERMS,
  USERS,
} from './content.ts';
import { ZONES, zoneIndexOf } from './zones.ts';
import { avatarPicture, bannerPicture, logoPicture, snowPhoto } from '../media/pictures.ts';
import type { BootDocument } from '../routes/boot.ts';
import type { Services } from '../services.ts';

/**
 * In milliseconds, to be subtracted directly from `getTime()` values.
 */
const HOUR = 3_600_000;

/** Runs `fn` over `items` a few at a time: sharp works on a thread pool of its own. */
async function inBatches<T, R>(
  items: readonly T[],
  size: number,
  fn: (item: T) => Promise<R>,
): Promise<R[]> {
  const out: R[] = [];
  // Each batch must finish before the next starts: 20 items with size 8 run as 0–7, 8–15 and
  // 16–19. `Promise.all` keeps input order, so `out[i]` belongs to `items[i]`, which the callers
  // rely on. `size` must be positive, or `i` would not advance. One rejection ends the whole run.
  for (let i = 0; i < items.length; i += size)
    out.push(...(await Promise.all(items.slice(i, i + size).map(fn))));
  return out;
}

/** The sample database: real resorts and the sample content, with generated pictures. */
export async function seedContent(s: Services): Promise<void> {
  const { repo, media } = s;
  const now = s.now().getTime();
  // Takes the promise itself, so callers can pass a picture call without awaiting it first.
  const save = async (data: Promise<Buffer>, ext: 'jpg' | 'png') => media.save(await data, ext);

  const countryIds = new Map<string, number>();
  for (const c of COUNTRIES) {
    countryIds.set(
      c.code,
      await repo.insertCountry({
        code: c.code,
        title_es: c.intl.es,
        title_en: c.intl.en,
        title_ca: c.intl.ca,
        title_fr: c.intl.fr,
      }),
    );
  }
  // Kept in the same order as `ZONES`, so an index from `zoneIndexOf` also selects the database
  // id.
  const zoneIds: number[] = [];
  for (const z of ZONES) zoneIds.push(await repo.insertZone(z));

  // The two pictures of a resort are made one after the other, so at most eight are in progress at
  // once.
  const pictures = await inBatches(RESORTS, 8, async (r) => ({
    promo: r.promo ? await save(bannerPicture(r.intl.es, r.slug), 'jpg') : null,
    logo: r.logo ? await save(logoPicture(r.intl.es), 'png') : null,
  }));
  const resortIds = new Map<string, number>();
  for (const [i, r] of RESORTS.entries()) {
    const country = countryIds.get(r.country);
    if (country === undefined) throw new Error(`resort ${r.slug}: unknown country ${r.country}`);
    // Zero is a valid index, hence the `>= 0` test below; a negative result stores the resort with
    // no zone.
    const zone = zoneIndexOf(r.lat, r.long);
    resortIds.set(
      r.slug,
      await repo.insertResort({
        slug: r.slug,
        country_id: country,
        zone_id: zone >= 0 ? zoneIds[zone]! : null,
        title_es: r.intl.es,
        title_en: r.intl.en,
        title_ca: r.intl.ca,
        title_fr: r.intl.fr,
        lat: r.lat,
        long: r.long,
        altitudes: r.altitudes,
        lifts: r.lifts,
        runs: r.runs,
        km: r.km,
        season_open: r.season.open,
        season_close: r.season.close,
        tariffs: r.tariffs,
        promo_image: pictures[i]!.promo,
        promo_url: null,
        logo_image: pictures[i]!.logo,
      }),
    );
  }

  const kindIds = new Map<string, number>();
  for (const k of SNOW_KINDS)
    kindIds.set(
      k.slug,
      await repo.insertSnowKind({
        slug: k.slug,
        title_es: k.title.es,
        title_en: k.title.en,
        fresh: k.fresh,
      }),
    );

  await repo.putDocument('terms', TERMS);

  const newsPictures = await inBatches(NEWS, 8, async (n) =>
    n.picture ? save(bannerPicture(n.title.es, n.slug, 960, 540), 'jpg') : null,
  );
  // Each item is dated `i` minutes further back, so items with equal `daysAgo` still get distinct
  // times, the earlier in the list being the newer. At index 3 with `daysAgo` 2, the date is 48
  // hours and 3 minutes before `now`.
  for (const [i, n] of NEWS.entries()) {
    await repo.insertNews({
      slug: n.slug,
      published_at: new Date(now - n.daysAgo * 24 * HOUR - i * 60_000).toISOString(),
      title_es: n.title.es,
      title_en: n.title.en,
      subtitle_es: n.subtitle?.es ?? null,
      subtitle_en: n.subtitle?.en ?? null,
      body_es: n.body.es,
      body_en: n.body.en,
      picture: newsPictures[i]!,
    });
  }

  const userPictures = await inBatches(USERS, 8, async (u) =>
    u.picture ? save(avatarPicture(u.first_name, u.last_name), 'jpg') : null,
  );
  // Keyed by email, which is what a report's `user` must contain.
  const userIds = new Map<string, number>();
  for (const [i, u] of USERS.entries()) {
    userIds.set(
      u.email,
      await repo.insertUser({
        email: u.email,
        nombre: u.first_name,
        apellido: u.last_name,
        ubicacion: u.ciudad,
        deporte: u.deporte,
        especialidad: u.especialidad,
        facebook_id: u.facebook_id ?? null,
        google_id: u.google_id ?? null,
        picture: userPictures[i]!,
        picture_is_local: userPictures[i] !== null,
        tester: u.tester ?? false,
        snowgod: u.snowgod ?? false,
        created_at: new Date(now - 500 * HOUR).toISOString(),
      }),
    );
  }

  const photos = await inBatches(REPORTS, 8, async (r) =>
    r.photo ? save(snowPhoto(`${r.user}${r.resort}${r.hoursAgo}`), 'jpg') : null,
  );
  for (const [i, r] of REPORTS.entries()) {
    const user = userIds.get(r.user);
    const resort = resortIds.get(r.resort);
    // An unknown user or resort stops the seeding, while an unknown snow kind is stored as null.
    if (user === undefined || resort === undefined)
      throw new Error(`report ${i}: unknown user or resort`);
    await repo.insertCheck({
      user_id: user,
      resort_id: resort,
      created_at: new Date(now - r.hoursAgo * HOUR).toISOString(),
      snow_kind_id: kindIds.get(r.nieve) ?? null,
      calificacion_nieve: r.calidad_nieve,
      calificacion_centro: r.calidad_centro,
      comentario: r.comentario ?? null,
      photo: photos[i]!,
    });
  }

  const boot: BootDocument = {
    announcement: ANNOUNCEMENT,
    server_message: SERVER_MESSAGE,
    banner_image: await save(bannerPicture(BANNER.title.es, 'banner', 1080, 360), 'jpg'),
    banner_url: BANNER.url,
    menu_image: await save(snowPhoto('menu-nieve-fresca', 800, 500), 'jpg'),
  };
  await repo.putDocument('boot', boot);
  // Must follow the report inserts, so that sums held from before them are not reused.
  s.snowSums.invalidate();
}
