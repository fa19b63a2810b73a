/**
 * Tables of the reference backend. Titles are stored per language; `key_*` holds the
 * accent-folded sort key of a name and `search` all names folded, so ordering and text
 * search run in SQL with plain indexes. Sines and cosines of the position let SQL
 * compute great-circle distances without a registered function.
 */
/** Every table a built answer reads from: any row written there moves the data version. */
const VERSIONED_TABLES = [
  'meta',
  'documents',
  'countries',
  'zones',
  'resorts',
  'snow_sums',
  'users',
  'devices',
  'dev_identities',
  'favorites',
  'likes',
  'snow_kinds',
  'checks',
  'news',
];

// triggers rather than calls in each write: a write from any connection or process moves it,
// inside the writing transaction
const VERSION_TRIGGERS = VERSIONED_TABLES.flatMap((t) =>
  ['INSERT', 'UPDATE', 'DELETE'].map(
    (op) =>
      `CREATE TRIGGER IF NOT EXISTS version_${t}_${op.toLowerCase()} AFTER ${op} ON ${t} BEGIN UPDATE data_version SET n = n + 1 WHERE id = 1; END;`,
  ),
).join('\n');

/**
 * The script can run again on a filled database: IF NOT EXISTS and OR IGNORE leave tables, rows
 * and the counter alone. For the same reason, changing a column here does not alter a table that
 * exists already. The triggers, three for each of 14 tables and so 42, come last because SQLite
 * needs a table before a trigger can be put on it. They update the row with id 1, which the CHECK
 * keeps unique and the INSERT provides; without it they would match nothing. Writes to
 * weather_series, leases and social_proofs do not move the version.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS countries (
  id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE,
  title_es TEXT NOT NULL, title_en TEXT NOT NULL, title_ca TEXT NOT NULL, title_fr TEXT NOT NULL,
  key_es TEXT NOT NULL, key_en TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS zones (
  id INTEGER PRIMARY KEY, slug TEXT NOT NULL UNIQUE, title_es TEXT NOT NULL, title_en TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS resorts (
  id INTEGER PRIMARY KEY, slug TEXT NOT NULL UNIQUE,
  country_id INTEGER NOT NULL REFERENCES countries(id), zone_id INTEGER REFERENCES zones(id),
  title_es TEXT NOT NULL, title_en TEXT NOT NULL, title_ca TEXT NOT NULL, title_fr TEXT NOT NULL,
  key_es TEXT NOT NULL, key_en TEXT NOT NULL, search TEXT NOT NULL,
  lat REAL NOT NULL, long REAL NOT NULL,
  sin_lat REAL NOT NULL, cos_lat REAL NOT NULL, sin_lon REAL NOT NULL, cos_lon REAL NOT NULL,
  altura_1 INTEGER NOT NULL, altura_2 INTEGER NOT NULL, altura_3 INTEGER NOT NULL,
  lifts INTEGER NOT NULL, runs INTEGER NOT NULL, km REAL NOT NULL,
  season_open TEXT NOT NULL, season_close TEXT NOT NULL,
  tariffs TEXT NOT NULL DEFAULT '[]',
  promo_image TEXT, promo_url TEXT, logo_image TEXT
);
-- covering index: the radius filter reads no table row
CREATE INDEX IF NOT EXISTS resorts_geo ON resorts(lat, sin_lat, cos_lat, sin_lon, cos_lon);
CREATE INDEX IF NOT EXISTS resorts_country ON resorts(country_id, key_es);
CREATE INDEX IF NOT EXISTS resorts_zone ON resorts(zone_id);
CREATE INDEX IF NOT EXISTS resorts_key_es ON resorts(key_es);
CREATE INDEX IF NOT EXISTS resorts_key_en ON resorts(key_en);

CREATE TABLE IF NOT EXISTS snow_sums (
  resort_id INTEGER PRIMARY KEY REFERENCES resorts(id) ON DELETE CASCADE,
  moment TEXT NOT NULL, last72 REAL NOT NULL, next72 REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS snow_sums_last ON snow_sums(last72 DESC);
CREATE INDEX IF NOT EXISTS snow_sums_next ON snow_sums(next72 DESC);

CREATE TABLE IF NOT EXISTS weather_series (
  resort_id INTEGER PRIMARY KEY REFERENCES resorts(id) ON DELETE CASCADE,
  start_utc INTEGER NOT NULL, hours INTEGER NOT NULL, utc_offset INTEGER NOT NULL, time_zone TEXT NOT NULL,
  fetched_at INTEGER NOT NULL, data BLOB NOT NULL, top_snow BLOB NOT NULL
);

CREATE TABLE IF NOT EXISTS leases (name TEXT PRIMARY KEY, owner TEXT NOT NULL, expires_at INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE,
  nombre TEXT NOT NULL, apellido TEXT NOT NULL, ubicacion TEXT NOT NULL DEFAULT '',
  deporte TEXT NOT NULL DEFAULT '', especialidad TEXT NOT NULL DEFAULT '',
  facebook_id TEXT, google_id TEXT, picture TEXT, picture_is_local INTEGER NOT NULL DEFAULT 0,
  tester INTEGER NOT NULL DEFAULT 0, snowgod INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_id TEXT NOT NULL, platform TEXT NOT NULL, token_hash TEXT NOT NULL UNIQUE,
  onesignal_player_id TEXT, onesignal_push_token TEXT, created_at TEXT NOT NULL,
  token_expires_at INTEGER NOT NULL DEFAULT 0,
  UNIQUE (user_id, device_id)
);

CREATE TABLE IF NOT EXISTS social_proofs (
  hash TEXT PRIMARY KEY, email TEXT NOT NULL, expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS dev_identities (
  email TEXT PRIMARY KEY, facebook_id TEXT NOT NULL, first_name TEXT NOT NULL,
  last_name TEXT NOT NULL, picture TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS favorites (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  resort_id INTEGER NOT NULL REFERENCES resorts(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL, PRIMARY KEY (user_id, resort_id)
);
CREATE TABLE IF NOT EXISTS likes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  resort_id INTEGER NOT NULL REFERENCES resorts(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL, PRIMARY KEY (user_id, resort_id)
);

CREATE TABLE IF NOT EXISTS snow_kinds (
  id INTEGER PRIMARY KEY, slug TEXT NOT NULL UNIQUE,
  title_es TEXT NOT NULL, title_en TEXT NOT NULL, fresh INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS checks (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  resort_id INTEGER NOT NULL REFERENCES resorts(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL, snow_kind_id INTEGER REFERENCES snow_kinds(id),
  calificacion_nieve INTEGER NOT NULL, calificacion_centro INTEGER NOT NULL,
  comentario TEXT, photo TEXT
);
CREATE INDEX IF NOT EXISTS checks_resort ON checks(resort_id, created_at DESC);
CREATE INDEX IF NOT EXISTS checks_user ON checks(user_id, created_at DESC);
CREATE INDEX IF NOT EXISTS checks_created ON checks(created_at DESC);

CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY, slug TEXT NOT NULL UNIQUE, published_at TEXT NOT NULL,
  title_es TEXT NOT NULL, title_en TEXT NOT NULL, subtitle_es TEXT, subtitle_en TEXT,
  body_es TEXT NOT NULL, body_en TEXT NOT NULL, picture TEXT
);
CREATE INDEX IF NOT EXISTS news_published ON news(published_at DESC, id DESC);

CREATE TABLE IF NOT EXISTS documents (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS data_version (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
INSERT OR IGNORE INTO data_version (id, n) VALUES (1, 0);
${VERSION_TRIGGERS}
`;

/**
 * Columns added after the first databases were made: [table, column, definition, fill].
 * Tokens issued before expiry existed get a full lifetime from the upgrade on.
 */
export const ADDED_COLUMNS: [string, string, string, string?][] = [
  [
    'devices',
    'token_expires_at',
    'INTEGER NOT NULL DEFAULT 0',
    `UPDATE devices SET token_expires_at = CAST(unixepoch('subsec') * 1000 AS INTEGER) + 180 * 86400000`,
  ],
];
