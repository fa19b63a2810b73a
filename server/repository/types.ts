import type { Lang } from '../domain/lang.ts';

/**
 * The storage contract of the backend. Every method is one atomic unit (writes that touch
 * several rows run in one transaction inside the method), and every method is async, so a
 * PostgreSQL implementation can take the place of the SQLite one without touching routes.
 */
export interface Repository {
  /** Releases the connection(s); the PostgreSQL pool is drained before the promise settles. */
  close(): void | Promise<void>;
  // documents: terms, announcement, server message, banner and other small JSON records
  getDocument<T>(key: string): Promise<T | undefined>;
  putDocument(key: string, value: unknown): Promise<void>;
  getMeta(key: string): Promise<string | undefined>;
  putMeta(key: string, value: string): Promise<void>;
  /**
   * A number that differs after any committed write by any connection or process on the same
   * database: answers built from the stored data can be cached under it and are never served
   * after a change.
   */
  dataVersion(): Promise<number>;

  insertCountry(c: NewCountry): Promise<number>;
  listCountries(): Promise<CountryRow[]>;
  insertZone(z: { slug: string; title_es: string; title_en: string }): Promise<number>;

  insertResort(r: NewResort): Promise<number>;
  getResort(id: number): Promise<ResortRow | undefined>;
  /**
   * The whole list query in the database. The list itself picks its pages through the resort
   * index (`resort-index.ts`) and then reads them with `resortsByIds`; this stays as the
   * reference the index is checked against.
   */
  queryResorts(q: ResortQuery): Promise<{ rows: ResortListRow[]; total: number }>;
  /** Every resort's filters and sort keys, with its snow sums where they were computed: what the list's index holds. */
  listResortKeys(): Promise<ResortKeyRow[]>;
  /** The rows of these resorts, in no particular order; unknown ids are left out. */
  resortsByIds(ids: readonly number[]): Promise<ResortRow[]>;
  listResortSites(): Promise<ResortSiteRow[]>;
  /** The moment (hour and weather version) the stored sort keys were computed for. */
  snowSumsMoment(): Promise<string | undefined>;
  replaceSnowSums(
    moment: string,
    sums: { resortId: number; last72: number; next72: number }[],
  ): Promise<void>;

  // hourly weather series from a forecast service, one row per resort, replaced whole
  putWeatherSeries(rows: readonly WeatherSeriesRow[]): Promise<void>;
  getWeatherSeries(resortIds: readonly number[]): Promise<WeatherSeriesRow[]>;
  /** Every resort's highest-level snow column, for the sort keys. */
  listWeatherTopSnow(): Promise<
    Pick<WeatherSeriesRow, 'resortId' | 'start' | 'hours' | 'utcOffset' | 'timeZone' | 'topSnow'>[]
  >;
  /** How many resorts have a series, and how many of them were fetched before `beforeMs`. */
  weatherSeriesAge(beforeMs: number): Promise<{ total: number; older: number }>;
  /**
   * Takes the named lease for `owner` until `nowMs + ttlMs` when it is free, expired or already
   * the owner's; true when the owner holds it afterwards. Several server processes share one
   * database: only the holder runs the job the lease guards.
   */
  takeLease(name: string, owner: string, nowMs: number, ttlMs: number): Promise<boolean>;
  releaseLease(name: string, owner: string): Promise<void>;

  insertUser(u: NewUser): Promise<number>;
  getUser(id: number): Promise<UserRow | undefined>;
  findUserByEmail(email: string): Promise<UserRow | undefined>;
  /** The user a sign-in provider's own id for its account belongs to (unique per provider). */
  findUserBySubject(kind: 'facebook' | 'google', subject: string): Promise<UserRow | undefined>;
  /** Records the provider's id on a user that has none for that provider yet; false when it had one or another user holds it. */
  linkSubject(userId: number, kind: 'facebook' | 'google', subject: string): Promise<boolean>;
  /** Creates the user and its first device token together. */
  registerUser(u: NewUser, device: NewDevice): Promise<number>;
  /**
   * Updates the profile and, when given, switches the picture in the same transaction; says
   * which stored picture (a local file) the switch left unreferenced, for the caller to delete.
   */
  updateUser(id: number, fields: UserUpdate): Promise<{ replacedPicture: string | null }>;
  /** Every photo-store name that a row refers to. */
  referencedMedia(): Promise<Set<string>>;
  /** Issues (or replaces) the token of one user on one device. */
  putDeviceToken(d: NewDevice & { userId: number }): Promise<void>;
  /** The device whose token has this hash, if the token has not expired by `now` (ms). */
  findDeviceByTokenHash(hash: string, now: number): Promise<DeviceRow | undefined>;
  /** The same device with its user and, when asked, the ids of the user's favourites and likes: one read. */
  findCallerByTokenHash(
    hash: string,
    now: number,
    withMarks?: boolean,
  ): Promise<CallerRows | undefined>;
  /** Slides a live token's expiry; a revoked one stays revoked. */
  extendDeviceToken(deviceRowId: number, expiresAt: number): Promise<void>;
  /** The token stops working at once; the device's push ids stay. */
  revokeDeviceToken(deviceRowId: number): Promise<void>;
  /** Every token of the user stops working at once (a sign-out of every device); how many were live. */
  revokeUserTokens(userId: number, now: number): Promise<number>;
  setPushIds(deviceRowId: number, playerId: string | null, pushToken: string | null): Promise<void>;

  storeProof(hash: string, email: string, expiresAt: number): Promise<void>;
  findProof(hash: string, now: number): Promise<{ email: string } | undefined>;
  putDevIdentity(d: DevIdentityRow): Promise<void>;
  getDevIdentity(email: string): Promise<DevIdentityRow | undefined>;

  addMark(kind: MarkKind, userId: number, resortId: number, at: string): Promise<void>;
  removeMark(kind: MarkKind, userId: number, resortId: number): Promise<boolean>;
  listMarked(kind: MarkKind, userId: number, lang: Lang): Promise<ResortRow[]>;

  insertSnowKind(k: {
    slug: string;
    title_es: string;
    title_en: string;
    fresh: boolean;
  }): Promise<number>;
  listSnowKinds(): Promise<SnowKindRow[]>;
  getSnowKind(id: number): Promise<SnowKindRow | undefined>;

  /**
   * Stores a report and returns its id. A report whose `client_id` the user already holds is
   * not stored again, also when two sends of it race: the id is then the first one's.
   */
  insertCheck(c: NewCheck): Promise<number>;
  /** Stores a report and gives it back as stored, joined, in the same unit: nothing read afterwards can fail its answer. */
  addCheck(c: NewCheck): Promise<CheckRow>;
  getCheck(id: number): Promise<CheckRow | undefined>;
  /** The id of the user's report sent with this `client_id`, if there is one. */
  checkIdByClientId(userId: number, clientId: string): Promise<number | undefined>;
  latestChecksOfResort(resortId: number, limit: number): Promise<CheckRow[]>;
  /** The latest `limit` reports of each resort, in one query; resorts without reports are absent. */
  latestChecksOfResorts(
    resortIds: readonly number[],
    limit: number,
  ): Promise<Map<number, CheckRow[]>>;
  latestChecks(limit: number, userId?: number): Promise<CheckRow[]>;

  insertNews(n: NewNews): Promise<number>;
  listNews(offset: number, limit: number): Promise<NewsRow[]>;
}

export type MarkKind = 'favorites' | 'likes';
export type ResortSort = 'title' | 'distancia' | 'nieve' | 'nieveprox' | 'favoritos';

export interface NewCountry {
  code: string;
  title_es: string;
  title_en: string;
  title_ca: string;
  title_fr: string;
}
export interface CountryRow extends NewCountry {
  id: number;
}

export interface NewResort {
  slug: string;
  country_id: number;
  zone_id: number | null;
  title_es: string;
  title_en: string;
  title_ca: string;
  title_fr: string;
  lat: number;
  long: number;
  altitudes: [number, number, number];
  lifts: number;
  runs: number;
  km: number;
  season_open: string;
  season_close: string;
  tariffs: { title: { es: string; en: string }; price: number }[];
  promo_image: string | null;
  promo_url: string | null;
  logo_image: string | null;
}

export interface ResortRow {
  id: number;
  slug: string;
  country_id: number;
  zone_id: number | null;
  title_es: string;
  title_en: string;
  title_ca: string;
  title_fr: string;
  lat: number;
  long: number;
  altura_1: number;
  altura_2: number;
  altura_3: number;
  lifts: number;
  runs: number;
  km: number;
  season_open: string;
  season_close: string;
  tariffs: string;
  promo_image: string | null;
  promo_url: string | null;
  logo_image: string | null;
}

export interface ResortListRow extends ResortRow {
  /** Cosine of the central angle to the query position, when one was given. */
  central_cos: number | null;
  favorito: number;
  liked: number;
}

export interface WeatherSeriesRow {
  resortId: number;
  /** UTC seconds of the first hour. */
  start: number;
  hours: number;
  /** The resort's offset from UTC in seconds when fetched. */
  utcOffset: number;
  /** The resort's IANA time zone as the source named it; '' when it named none. */
  timeZone: string;
  /** Milliseconds since the epoch. */
  fetchedAt: number;
  /** Every level's hourly values, packed (see weather/open-meteo/series.ts). */
  data: Uint8Array;
  /** The highest level's hourly snow, 16-bit tenths of a cm. */
  topSnow: Uint8Array;
}

export interface ResortKeyRow {
  id: number;
  country_id: number;
  zone_id: number | null;
  /** Sort keys of the name per language and all names folded, as stored beside the resort. */
  key_es: string;
  key_en: string;
  search: string;
  lat: number;
  long: number;
  /** 72-hour snow sums; null until they were computed for the resort. */
  last72: number | null;
  next72: number | null;
}

export interface ResortSiteRow {
  id: number;
  lat: number;
  long: number;
  altura_1: number;
  altura_2: number;
  altura_3: number;
}

export interface ResortQuery {
  lang: Lang;
  offset: number;
  limit: number;
  sort: ResortSort;
  position?: { lat: number; long: number };
  radiusKm?: number;
  countryId?: number;
  zoneId?: number;
  /** Already folded search text. */
  text?: string;
  userId?: number;
  /** Bare rows need neither the marks nor the snow sums. */
  bare?: boolean;
}

export interface NewUser {
  email: string;
  nombre: string;
  apellido: string;
  ubicacion: string;
  deporte: string;
  especialidad: string;
  facebook_id: string | null;
  google_id: string | null;
  picture: string | null;
  picture_is_local: boolean;
  tester: boolean;
  snowgod: boolean;
  created_at: string;
}
export interface UserRow extends Omit<NewUser, 'tester' | 'snowgod' | 'picture_is_local'> {
  id: number;
  tester: number;
  snowgod: number;
  picture_is_local: number;
}
export interface UserUpdate {
  nombre: string;
  apellido: string;
  ubicacion: string;
  deporte: string;
  especialidad: string;
  picture?: { name: string; local: boolean };
}

export interface NewDevice {
  device_id: string;
  platform: string;
  token_hash: string;
  created_at: string;
  token_expires_at: number;
}
export interface DeviceRow {
  id: number;
  user_id: number;
  device_id: string;
  platform: string;
  onesignal_player_id: string | null;
  onesignal_push_token: string | null;
  /** Milliseconds since the epoch; 0 once revoked. */
  token_expires_at: number;
}
export interface CallerRows {
  device: DeviceRow;
  user: UserRow;
  marks?: Record<MarkKind, number[]>;
}
export interface DevIdentityRow {
  email: string;
  facebook_id: string;
  first_name: string;
  last_name: string;
  picture: string;
}

export interface SnowKindRow {
  id: number;
  slug: string;
  title_es: string;
  title_en: string;
  fresh: number;
}

export interface NewCheck {
  user_id: number;
  resort_id: number;
  created_at: string;
  snow_kind_id: number | null;
  calificacion_nieve: number;
  calificacion_centro: number;
  comentario: string | null;
  photo: string | null;
  /** The app's own id of the report, unique per user; null for reports sent without one. */
  client_id?: string | null;
}
/** A report joined with its author, its resort and its snow kind. */
export interface CheckRow extends NewCheck {
  id: number;
  u_nombre: string;
  u_apellido: string;
  u_picture: string | null;
  u_picture_is_local: number;
  u_ubicacion: string;
  u_deporte: string;
  u_especialidad: string;
  u_snowgod: number;
  u_facebook_id: string | null;
  r_title_es: string;
  r_title_en: string;
  r_title_ca: string;
  r_title_fr: string;
  r_country_id: number;
  k_slug: string | null;
  k_title_es: string | null;
  k_title_en: string | null;
  k_fresh: number | null;
}

export interface NewNews {
  slug: string;
  published_at: string;
  title_es: string;
  title_en: string;
  subtitle_es: string | null;
  subtitle_en: string | null;
  body_es: string;
  body_en: string;
  picture: string | null;
}
export interface NewsRow extends NewNews {
  id: number;
}
