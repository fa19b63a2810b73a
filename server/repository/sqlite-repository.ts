/*
 * Keeps the backend's data in one SQLite database through a single synchronous connection, behind
 * the asynchronous methods of the Repository contract. The constructor sets the connection up and
 * migrates the tables before a method can run; after that, methods take statements from a cache
 * keyed by SQL text and bind their values. Sort keys, search text and the sines and cosines of
 * positions are worked out on insert, so queries filter, order and measure distance in SQL. Writes
 * that must stand or fall together go through tx, which joins an open start-up transaction or
 * makes its own. No method here raises the data version, since triggers in the database do that.
 */
import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';
import { latitudeSpan, minCentralCos, trig } from '../domain/distance.ts';
import { sortKey, searchFold, likeContains } from '../domain/fold.ts';
import type { Lang } from '../domain/lang.ts';
import { migrateSqlite } from './migrations.ts';
import type {
  CheckRow,
  CountryRow,
  DevIdentityRow,
  DeviceRow,
  MarkKind,
  NewCheck,
  NewCountry,
  NewDevice,
  NewNews,
  NewResort,
  NewUser,
  NewsRow,
  Repository,
  ResortKeyRow,
  ResortListRow,
  ResortQuery,
  ResortRow,
  ResortSiteRow,
  SnowKindRow,
  UserRow,
  UserUpdate,
  WeatherSeriesRow,
  CallerRows,
} from './types.ts';
import { checksByResort } from './by-resort.ts';
import { emailKey } from '../domain/email.ts';
import { SUBJECT } from './subject.ts';
import { marksOf } from './caller-rows.ts';

/**
 * Leaves out the helper columns (sort keys, search text, sines and cosines), which callers of full
 * rows do not get. The columns are prefixed, so a query using this list must alias resorts as r.
 */
const RESORT_COLUMNS = `r.id, r.slug, r.country_id, r.zone_id, r.title_es, r.title_en, r.title_ca, r.title_fr,
  r.lat, r.long, r.altura_1, r.altura_2, r.altura_3, r.lifts, r.runs, r.km, r.season_open, r.season_close,
  r.tariffs, r.promo_image, r.promo_url, r.logo_image`;
const BARE_COLUMNS = `r.id, r.country_id, r.title_es, r.title_en, r.title_ca, r.title_fr, r.lat, r.long, r.logo_image`;
/**
 * Cosine of the angle between a resort and a given point: 1 at the same spot, smaller the farther
 * away. The four placeholders take the point's sinLat, cosLat, cosLon and sinLon, in that order.
 * For a resort at 0,0 and a point at latitude 0, longitude 90 it gives 0 * 0 + 1 * 1 * (1 * 0 + 0
 * * 1) = 0, a quarter of the way round the globe.
 */
const CENTRAL_COS = `(r.sin_lat * ? + r.cos_lat * ? * (r.cos_lon * ? + r.sin_lon * ?))`;

/**
 * User and resort are required by the table, so plain joins lose nothing, while the snow kind may
 * be null and needs the LEFT JOIN. The prefixes keep equal names apart, such as title_es of
 * resorts and of snow_kinds. The text ends inside the join list, so callers can append another
 * JOIN, a WHERE or an ORDER BY.
 */
const CHECK_SELECT = `SELECT c.*, u.nombre AS u_nombre, u.apellido AS u_apellido, u.picture AS u_picture,
  u.picture_is_local AS u_picture_is_local, u.ubicacion AS u_ubicacion, u.deporte AS u_deporte,
  u.especialidad AS u_especialidad, u.snowgod AS u_snowgod, u.facebook_id AS u_facebook_id,
  r.title_es AS r_title_es, r.title_en AS r_title_en, r.title_ca AS r_title_ca, r.title_fr AS r_title_fr,
  r.country_id AS r_country_id, k.slug AS k_slug, k.title_es AS k_title_es, k.title_en AS k_title_en, k.fresh AS k_fresh
  FROM checks c JOIN users u ON u.id = c.user_id JOIN resorts r ON r.id = c.resort_id
  LEFT JOIN snow_kinds k ON k.id = c.snow_kind_id`;

/**
 * A table name cannot be bound as a parameter, so it is put into the SQL text from this fixed map.
 */
const MARK_TABLES: Record<MarkKind, string> = { favorites: 'favorites', likes: 'likes' };

/** SQLite implementation of the repository over node:sqlite; statements are prepared once and kept. */
export class SqliteRepository implements Repository {
  private readonly db: DatabaseSync;
  /**
   * Keyed by the exact SQL text; entries stay until the repository is dropped.
   */
  private readonly statements = new Map<string, StatementSync>();

  constructor(path: string) {
    this.db = new DatabaseSync(path);
    // This setting belongs to the connection and is not stored in the file, and SQLite ignores it
    // inside a transaction, so it is made right after opening. The ON DELETE CASCADE rules depend
    // on it.
    this.db.exec('PRAGMA foreign_keys = ON');
    // another process may hold the write lock for a moment (its migration, say): wait for it rather than fail
    this.db.exec('PRAGMA busy_timeout = 5000');
    // FULL: a commit that was acknowledged survives an OS crash or power loss, not only a process crash
    if (path !== ':memory:') this.db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL');
    // the sort keys are derived data: a table from before they were keyed by moment is rebuilt
    const sumsColumns = this.db
      .prepare("SELECT name FROM pragma_table_info('snow_sums')")
      .all() as { name: string }[];
    // A new file has no such table: the column list is then empty and nothing is dropped.
    if (sumsColumns.some((c) => c.name === 'day')) this.db.exec('DROP TABLE snow_sums');
    migrateSqlite(this.db);
  }

  /**
   * Ends the one connection, and with it the use of the cached statements.
   */
  close(): void {
    this.db.close();
  }

  /** The SQL text is always one of this file's constants, never built from input. */
  private st(sql: string): StatementSync {
    // queryResorts has a different text for each combination of filters and sort order. Each is
    // prepared on first use and then reused, because the values reach it through placeholders and
    // do not change the text.
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  /**
   * Runs fn as one transaction and returns its result. fn has to be synchronous: if it returned a
   * promise, COMMIT would run before the awaited part of its work.
   */
  private tx<T>(fn: () => T): T {
    // inside a start-up transaction already: part of it
    if (this.db.isTransaction) return fn();
    // Takes the write lock before fn reads anything. A transaction that began with a read could be
    // refused the lock later, when another process had written in between.
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const result = fn();
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      // Without the rollback the connection would stay inside the failed transaction, and later
      // calls would silently join it. The error goes on to the caller. A joined call does not come
      // here: its error travels up to startupTransaction.
      this.db.exec('ROLLBACK');
      throw error;
    }
  }

  /**
   * Start-up work (seeding a new database) as one transaction: everything `fn` writes through the
   * repository is kept or nothing is. BEGIN IMMEDIATE takes the write lock first, so a second
   * process starting on the same file waits its turn. Requests never use it: the one connection
   * is inside the transaction until `fn` settles.
   */
  async startupTransaction<T>(fn: (tx: SqliteRepository) => Promise<T>): Promise<T> {
    this.db.exec('BEGIN IMMEDIATE');
    try {
      // fn gets this same object, as there is one connection. Methods that use tx find the
      // transaction open and take part in it instead of sending a second BEGIN, which SQLite
      // refuses.
      const result = await fn(this);
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
  }

  /**
   * The row id equals the id column, because an INTEGER PRIMARY KEY is SQLite's row id. This suits
   * plain inserts that add a row or throw; an insert that is skipped would leave the id of an
   * earlier one, which is why storeCheck uses RETURNING.
   */
  private insert(sql: string, ...params: SQLInputValue[]): number {
    return Number(this.st(sql).run(...params).lastInsertRowid);
  }

  /**
   * The type is the caller's claim and is not checked against the JSON. A missing key gives
   * undefined, whereas a stored JSON null gives null.
   */
  async getDocument<T>(key: string): Promise<T | undefined> {
    const row = this.st('SELECT value FROM documents WHERE key = ?').get(key) as
      { value: string } | undefined;
    return row ? (JSON.parse(row.value) as T) : undefined;
  }

  /**
   * Overwrites the document under this key. The update trigger fires even when the new text equals
   * the old, so storing the same value again still moves the data version.
   */
  async putDocument(key: string, value: unknown): Promise<void> {
    this.st(
      'INSERT INTO documents (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    ).run(key, JSON.stringify(value));
  }

  async getMeta(key: string): Promise<string | undefined> {
    return (
      this.st('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
    )?.value;
  }

  async putMeta(key: string, value: string): Promise<void> {
    this.st(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    ).run(key, value);
  }

  /**
   * Use it to tell whether something changed, not how many writes there were: the triggers fire
   * per row, so a statement that changes five rows of a versioned table adds five.
   */
  async dataVersion(): Promise<number> {
    // moved by triggers in every writing transaction, whichever connection or process wrote
    return Number((this.st('SELECT n FROM data_version WHERE id = 1').get() as { n: number }).n);
  }

  /**
   * Sort keys are kept for Spanish and English alone; titles in the other languages are stored
   * without one.
   */
  async insertCountry(c: NewCountry): Promise<number> {
    return this.insert(
      'INSERT INTO countries (code, title_es, title_en, title_ca, title_fr, key_es, key_en) VALUES (?, ?, ?, ?, ?, ?, ?)',
      c.code,
      c.title_es,
      c.title_en,
      c.title_ca,
      c.title_fr,
      sortKey(c.title_es, 'es'),
      sortKey(c.title_en, 'en'),
    );
  }

  async listCountries(): Promise<CountryRow[]> {
    return this.st(
      'SELECT id, code, title_es, title_en, title_ca, title_fr FROM countries ORDER BY id',
    ).all() as unknown as CountryRow[];
  }

  async insertZone(z: { slug: string; title_es: string; title_en: string }): Promise<number> {
    return this.insert(
      'INSERT INTO zones (slug, title_es, title_en) VALUES (?, ?, ?)',
      z.slug,
      z.title_es,
      z.title_en,
    );
  }

  async insertResort(r: NewResort): Promise<number> {
    const t = trig(r.lat, r.long);
    // The four titles become one folded text, so a search matches in whichever language it was
    // typed. It is stored with a blank at each end, which gives the first and last word the same
    // surroundings as those in the middle.
    const search = searchFold([r.title_es, r.title_en, r.title_ca, r.title_fr].join(' '));
    // Values bind by position, so columns and arguments must stay in step. Note that sin_lon comes
    // before cos_lon here, the reverse of the order that CENTRAL_COS binds.
    return this.insert(
      `INSERT INTO resorts (slug, country_id, zone_id, title_es, title_en, title_ca, title_fr, key_es, key_en, search,
        lat, long, sin_lat, cos_lat, sin_lon, cos_lon, altura_1, altura_2, altura_3, lifts, runs, km,
        season_open, season_close, tariffs, promo_image, promo_url, logo_image)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      r.slug,
      r.country_id,
      r.zone_id,
      r.title_es,
      r.title_en,
      r.title_ca,
      r.title_fr,
      sortKey(r.title_es, 'es'),
      sortKey(r.title_en, 'en'),
      ` ${search} `,
      r.lat,
      r.long,
      t.sinLat,
      t.cosLat,
      t.sinLon,
      t.cosLon,
      r.altitudes[0],
      r.altitudes[1],
      r.altitudes[2],
      r.lifts,
      r.runs,
      r.km,
      r.season_open,
      r.season_close,
      JSON.stringify(r.tariffs),
      r.promo_image,
      r.promo_url,
      r.logo_image,
    );
  }

  /**
   * tariffs in the returned row is still the JSON text that insertResort wrote.
   */
  async getResort(id: number): Promise<ResortRow | undefined> {
    return this.st(`SELECT ${RESORT_COLUMNS} FROM resorts r WHERE r.id = ?`).get(id) as
      ResortRow | undefined;
  }

  /**
   * Gives one page of resorts and the number of all matches. The conditions are collected first
   * and shared by the page query and the count; then bare requests take a single pass, while
   * others find the page's ids first and load the full rows after that.
   */
  async queryResorts(q: ResortQuery): Promise<{ rows: ResortListRow[]; total: number }> {
    // These two lists grow together: a condition must push its values at the same moment and in
    // the order of its placeholders.
    const where: string[] = [];
    const whereParams: SQLInputValue[] = [];
    // Stays empty without a position, matching the constant NULL that then replaces the formula
    // and has no placeholders.
    let cosParams: SQLInputValue[] = [];
    if (q.position) {
      const p = trig(q.position.lat, q.position.long);
      cosParams = [p.sinLat, p.cosLat, p.cosLon, p.sinLon];
    }
    // A radius without a position has no centre and is ignored.
    if (q.position && q.radiusKm !== undefined) {
      // The latitude band is a cheap index range that cuts down the rows, and the cosine test then
      // trims the band to the true circle. With a centre at 42.5 and a span of 0.5, rows from 42
      // to 43 reach the second test.
      const span = latitudeSpan(q.radiusKm);
      // The comparison is >= because the cosine shrinks as distance grows: inside the radius means
      // not below the cosine at its edge.
      where.push('r.lat BETWEEN ? AND ?', `${CENTRAL_COS} >= ?`);
      whereParams.push(
        q.position.lat - span,
        q.position.lat + span,
        ...cosParams,
        minCentralCos(q.radiusKm),
      );
    }
    if (q.countryId !== undefined) {
      where.push('r.country_id = ?');
      whereParams.push(q.countryId);
    }
    if (q.zoneId !== undefined) {
      where.push('r.zone_id = ?');
      whereParams.push(q.zoneId);
    }
    // An empty search text counts as no filter.
    if (q.text) {
      // The doubled backslash is a single one in the SQL, naming it as the character that makes a
      // following % or _ literal in the pattern.
      where.push("r.search LIKE ? ESCAPE '\\'");
      whereParams.push(likeContains(q.text));
    }
    const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : '';
    // Any language other than English is ordered by the Spanish key.
    const key = q.lang === 'en' ? 'r.key_en' : 'r.key_es';
    // within a radius the latitude index narrows the rows best; "+" keeps the planner from
    // walking a whole sort index instead
    const boxed = q.position !== undefined && q.radiusKm !== undefined;
    const sumCol = (c: string) => (boxed ? `+s.${c}` : `s.${c}`);
    // Each order ends in r.id, so ties fall the same way on every call and a row does not slip
    // between pages. Without a position, distancia falls back to the title. Resorts without snow
    // sums have NULL there, which SQLite puts last in a descending order.
    const order: Record<string, string> = {
      title: `${key}, r.id`,
      distancia: q.position ? `central_cos DESC, r.id` : `${key}, r.id`,
      nieve: `${sumCol('last72')} DESC, ${key}, r.id`,
      nieveprox: `${sumCol('next72')} DESC, ${key}, r.id`,
      favoritos: `favorito DESC, ${q.position ? 'central_cos DESC' : key}, r.id`,
    };
    // The sums are joined just for the two orders that use them. It is a LEFT JOIN on a primary
    // key, so it neither drops nor repeats a resort, and countAll can leave it out and still
    // agree.
    const needsSums = q.sort === 'nieve' || q.sort === 'nieveprox';

    const selectCos = q.position ? `${CENTRAL_COS} AS central_cos` : 'NULL AS central_cos';
    const sumsJoin = needsSums ? 'LEFT JOIN snow_sums s ON s.resort_id = r.id' : '';
    // A function rather than a value, so the second query runs only on the paths that need it.
    const countAll = () =>
      Number(
        (
          this.st(`SELECT COUNT(*) AS n FROM resorts r ${whereSql}`).get(...whereParams) as {
            n: number;
          }
        ).n,
      );
    // Sorting by favoritos works here as well: favorito is 0 in each row, so the order is decided
    // by the distance or title that follows it.
    if (q.bare) {
      // bare rows are narrow and carry no marks: one ordered pass, whatever the page size
      const rows = this.st(
        `SELECT ${BARE_COLUMNS}, ${selectCos}, 0 AS favorito, 0 AS liked FROM resorts r ${sumsJoin}
        ${whereSql} ORDER BY ${order[q.sort]} LIMIT ? OFFSET ?`,
      ).all(...cosParams, ...whereParams, q.limit, q.offset) as unknown as ResortListRow[];
      return { rows, total: countAll() };
    }
    // first the ids of the page, from indexes only, with the total from the same pass; then
    // the few rows of that page
    const user = q.userId ?? null;
    // Without a user the joins compare with NULL, which is never true, so both flags are 0. User
    // and resort form the primary key of each mark table, so a resort joins at most one row of
    // each. The window count is taken before LIMIT: with 25 matches and a limit of 10, each of the
    // ten rows carries 25.
    const sql = `SELECT r.id, ${selectCos}, (f.user_id IS NOT NULL) AS favorito, (l.user_id IS NOT NULL) AS liked, COUNT(*) OVER () AS total
      FROM resorts r
      LEFT JOIN favorites f ON f.resort_id = r.id AND f.user_id = ?
      LEFT JOIN likes l ON l.resort_id = r.id AND l.user_id = ?
      ${sumsJoin}
      ${whereSql} ORDER BY ${order[q.sort]} LIMIT ? OFFSET ?`;
    // The values follow the placeholders through the text: the distance formula in the SELECT, the
    // user once for each join, the filters, then limit and offset.
    const found = this.st(sql).all(
      ...cosParams,
      user,
      user,
      ...whereParams,
      q.limit,
      q.offset,
    ) as unknown as {
      id: number;
      central_cos: number | null;
      favorito: number;
      liked: number;
      total: number;
    }[];
    // a page past the end has no rows to carry the total
    const total = found.length ? Number(found[0]!.total) : countAll();
    // Loading the rows one id at a time keeps the order of the page, which a single IN query would
    // not promise.
    const one = this.st(`SELECT ${RESORT_COLUMNS} FROM resorts r WHERE r.id = ?`);
    // Takes the total out of each entry and lays the cosine and the two flags over the full row.
    const rows = found.map(({ total: _, ...p }) => ({
      ...(one.get(p.id) as unknown as ResortRow),
      ...p,
    }));
    return { rows, total };
  }

  /**
   * last72 and next72 are null for a resort without a row in snow_sums.
   */
  async listResortKeys(): Promise<ResortKeyRow[]> {
    return this.st(
      `SELECT r.id, r.country_id, r.zone_id, r.key_es, r.key_en, r.search, r.lat, r.long, s.last72, s.next72
      FROM resorts r LEFT JOIN snow_sums s ON s.resort_id = r.id ORDER BY r.id`,
    ).all() as unknown as ResortKeyRow[];
  }

  /**
   * The ids travel as one JSON array, so the SQL text is the same for any number of them. The rows
   * come in no promised order, unknown ids are simply absent, and a repeated id gives one row.
   */
  async resortsByIds(ids: readonly number[]): Promise<ResortRow[]> {
    if (ids.length === 0) return [];
    return this.st(
      `SELECT ${RESORT_COLUMNS} FROM resorts r WHERE r.id IN (SELECT value FROM json_each(?))`,
    ).all(JSON.stringify(ids)) as unknown as ResortRow[];
  }

  async listResortSites(): Promise<ResortSiteRow[]> {
    return this.st(
      'SELECT id, lat, long, altura_1, altura_2, altura_3 FROM resorts ORDER BY id',
    ).all() as unknown as ResortSiteRow[];
  }

  /**
   * Read from meta rather than from the rows, so the moment is known even after a replacement with
   * an empty list. It is undefined before the first one.
   */
  async snowSumsMoment(): Promise<string | undefined> {
    return this.getMeta('snow_sums_moment');
  }

  /**
   * Swaps the whole table and its moment in one transaction, so another connection sees the old
   * sums or the new ones but no gap between them. A resort given twice breaks the primary key, and
   * the previous sums then stay.
   */
  async replaceSnowSums(
    moment: string,
    sums: { resortId: number; last72: number; next72: number }[],
  ): Promise<void> {
    this.tx(() => {
      this.st('DELETE FROM snow_sums').run();
      const ins = this.st(
        'INSERT INTO snow_sums (resort_id, moment, last72, next72) VALUES (?, ?, ?, ?)',
      );
      for (const s of sums) ins.run(s.resortId, moment, s.last72, s.next72);
      this.st(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      ).run('snow_sums_moment', moment);
    });
  }

  /**
   * Replaces the series of the given resorts and leaves the others alone. One transaction makes
   * the batch all or nothing and also needs a single commit to disk instead of one per resort.
   */
  async putWeatherSeries(rows: readonly WeatherSeriesRow[]): Promise<void> {
    this.tx(() => {
      const put = this
        .st(`INSERT INTO weather_series (resort_id, start_utc, hours, utc_offset, time_zone, fetched_at, data, top_snow)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT(resort_id) DO UPDATE SET start_utc = excluded.start_utc, hours = excluded.hours,
        utc_offset = excluded.utc_offset, time_zone = excluded.time_zone, fetched_at = excluded.fetched_at, data = excluded.data,
        top_snow = excluded.top_snow`);
      for (const r of rows)
        put.run(
          r.resortId,
          r.start,
          r.hours,
          r.utcOffset,
          r.timeZone,
          r.fetchedAt,
          r.data,
          r.topSnow,
        );
    });
  }

  /**
   * The aliases turn the column names into the field names of the row type, so no mapping is
   * needed. Resorts without a series are missing from the result.
   */
  async getWeatherSeries(resortIds: readonly number[]): Promise<WeatherSeriesRow[]> {
    if (!resortIds.length) return [];
    const rows = this.st(
      `SELECT resort_id AS resortId, start_utc AS start, hours, utc_offset AS utcOffset, time_zone AS timeZone, fetched_at AS fetchedAt,
      data, top_snow AS topSnow FROM weather_series WHERE resort_id IN (SELECT value FROM json_each(?))`,
    ).all(JSON.stringify(resortIds));
    return rows as unknown as WeatherSeriesRow[];
  }

  /**
   * Reads the series of all resorts without their data column, so those blobs are not loaded.
   */
  async listWeatherTopSnow(): Promise<
    Pick<WeatherSeriesRow, 'resortId' | 'start' | 'hours' | 'utcOffset' | 'timeZone' | 'topSnow'>[]
  > {
    return this.st(
      `SELECT resort_id AS resortId, start_utc AS start, hours, utc_offset AS utcOffset, time_zone AS timeZone, top_snow AS topSnow
      FROM weather_series`,
    ).all() as unknown as Pick<
      WeatherSeriesRow,
      'resortId' | 'start' | 'hours' | 'utcOffset' | 'timeZone' | 'topSnow'
    >[];
  }

  /**
   * The comparison yields 1 or 0, so its sum counts the older rows. With fetch times 100, 200 and
   * 300 and a limit of 250 the result is total 3, older 2. On an empty table SUM is NULL, which
   * COALESCE turns into 0.
   */
  async weatherSeriesAge(beforeMs: number): Promise<{ total: number; older: number }> {
    const r = this.st(
      'SELECT COUNT(*) AS total, COALESCE(SUM(fetched_at < ?), 0) AS older FROM weather_series',
    ).get(beforeMs) as { total: number; older: number };
    return { total: Number(r.total), older: Number(r.older) };
  }

  /**
   * Takes a free or expired lease, or renews one's own, in a single statement, so two processes
   * cannot both win. Say A holds it until 1000: B asking at 900 changes nothing, reads back A and
   * gets false; at 1000 the <= lets B in. The owner is read back because the upsert itself reports
   * no refusal.
   */
  async takeLease(name: string, owner: string, nowMs: number, ttlMs: number): Promise<boolean> {
    this.st(
      `INSERT INTO leases (name, owner, expires_at) VALUES (?, ?, ?) ON CONFLICT(name) DO UPDATE
      SET owner = excluded.owner, expires_at = excluded.expires_at WHERE leases.expires_at <= ? OR leases.owner = excluded.owner`,
    ).run(name, owner, nowMs + ttlMs, nowMs);
    const row = this.st('SELECT owner FROM leases WHERE name = ?').get(name) as
      { owner: string } | undefined;
    return row?.owner === owner;
  }

  /**
   * The owner is part of the condition, so a holder whose lease ran out cannot delete the one that
   * another has taken since.
   */
  async releaseLease(name: string, owner: string): Promise<void> {
    this.st('DELETE FROM leases WHERE name = ? AND owner = ?').run(name, owner);
  }

  /**
   * The address is stored as its emailKey, the same form findUserByEmail looks up, so the UNIQUE
   * rule also catches other spellings of one key. The flags become 1 or 0 because node:sqlite does
   * not bind booleans.
   */
  private insertUserRow(u: NewUser): number {
    return this.insert(
      `INSERT INTO users (email, nombre, apellido, ubicacion, deporte, especialidad, facebook_id, google_id,
        picture, picture_is_local, tester, snowgod, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      emailKey(u.email),
      u.nombre,
      u.apellido,
      u.ubicacion,
      u.deporte,
      u.especialidad,
      u.facebook_id,
      u.google_id,
      u.picture,
      u.picture_is_local ? 1 : 0,
      u.tester ? 1 : 0,
      u.snowgod ? 1 : 0,
      u.created_at,
    );
  }

  /**
   * There is one row per user and device. Signing in again on the same device replaces the token
   * hash, so the earlier token is no longer found, while the push ids in the row stay as they
   * were.
   */
  private putDeviceRow(d: NewDevice & { userId: number }): void {
    this.st(
      `INSERT INTO devices (user_id, device_id, platform, token_hash, created_at, token_expires_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(user_id, device_id) DO UPDATE SET platform = excluded.platform, token_hash = excluded.token_hash,
         created_at = excluded.created_at, token_expires_at = excluded.token_expires_at`,
    ).run(d.userId, d.device_id, d.platform, d.token_hash, d.created_at, d.token_expires_at);
  }

  async insertUser(u: NewUser): Promise<number> {
    return this.insertUserRow(u);
  }

  async getUser(id: number): Promise<UserRow | undefined> {
    return this.st('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  async findUserByEmail(email: string): Promise<UserRow | undefined> {
    return this.st('SELECT * FROM users WHERE email = ?').get(emailKey(email)) as
      UserRow | undefined;
  }

  async findUserBySubject(
    kind: 'facebook' | 'google',
    subject: string,
  ): Promise<UserRow | undefined> {
    return this.st(`SELECT * FROM users WHERE ${SUBJECT[kind]} = ?`).get(subject) as
      UserRow | undefined;
  }

  /**
   * Links the account only while the column is empty, so an existing link is not overwritten. The
   * result is false when the user is unknown, is linked already, or the update was skipped because
   * of a uniqueness conflict.
   */
  async linkSubject(
    userId: number,
    kind: 'facebook' | 'google',
    subject: string,
  ): Promise<boolean> {
    const column = SUBJECT[kind];
    const r = this.st(
      `UPDATE OR IGNORE users SET ${column} = ? WHERE id = ? AND ${column} IS NULL`,
    ).run(subject, userId);
    // Rows changed by triggers are not part of this count, so the version trigger does not disturb
    // the test for 1.
    return Number(r.changes) === 1;
  }

  /**
   * A user without the device token, or the reverse, cannot remain: if either insert fails, both
   * are undone. It calls the synchronous row helpers because tx cannot wait for promises.
   */
  async registerUser(u: NewUser, device: NewDevice): Promise<number> {
    return this.tx(() => {
      const id = this.insertUserRow(u);
      this.putDeviceRow({ ...device, userId: id });
      return id;
    });
  }

  async updateUser(id: number, f: UserUpdate): Promise<{ replacedPicture: string | null }> {
    return this.tx(() => {
      // Has to be read before the update below, which overwrites the name that may have to be
      // reported.
      const before = this.st('SELECT picture, picture_is_local FROM users WHERE id = ?').get(id) as
        { picture: string | null; picture_is_local: number } | undefined;
      this.st(
        'UPDATE users SET nombre = ?, apellido = ?, ubicacion = ?, deporte = ?, especialidad = ? WHERE id = ?',
      ).run(f.nombre, f.apellido, f.ubicacion, f.deporte, f.especialidad, id);
      // No new picture means that the stored one is kept, so nothing was replaced.
      if (!f.picture) return { replacedPicture: null };
      this.st('UPDATE users SET picture = ?, picture_is_local = ? WHERE id = ?').run(
        f.picture.name,
        f.picture.local ? 1 : 0,
        id,
      );
      // Names the old file only if it was a local one and really changed. From local a.jpg to
      // b.jpg gives a.jpg; the same name again, a remote picture before, or an unknown user gives
      // null.
      return {
        replacedPicture:
          before?.picture_is_local && before.picture !== f.picture.name ? before.picture : null,
      };
    });
  }

  /**
   * Collects the names of media still in use. A new column that holds such names has to be added
   * to this union, or its files would look unreferenced.
   */
  async referencedMedia(): Promise<Set<string>> {
    const names = new Set<string>();
    const rows = this.st(
      `SELECT picture AS name FROM users WHERE picture_is_local = 1 UNION SELECT photo FROM checks
       UNION SELECT picture FROM dev_identities UNION SELECT promo_image FROM resorts UNION SELECT logo_image FROM resorts
       UNION SELECT picture FROM news`,
    ).all() as { name: string | null }[];
    for (const r of rows) if (r.name) names.add(r.name);
    // documents (boot banner, menu picture…) hold names inside their JSON
    for (const d of this.st('SELECT value FROM documents').all() as { value: string }[]) {
      // Stored names are 32 lower-case hex digits plus an extension, so they can be picked out of
      // the raw text without knowing the document's structure, and several may come from one
      // document.
      for (const m of d.value.matchAll(/[a-f0-9]{32}\.(?:jpg|png)/g)) names.add(m[0]);
    }
    return names;
  }

  async putDeviceToken(d: NewDevice & { userId: number }): Promise<void> {
    this.putDeviceRow(d);
  }

  /**
   * The comparison is strict, so a token that expires exactly now has expired. Revoking sets the
   * expiry to 0, which fails this test for any real time.
   */
  async findDeviceByTokenHash(hash: string, now: number): Promise<DeviceRow | undefined> {
    return this.st(
      `SELECT id, user_id, device_id, platform, onesignal_player_id, onesignal_push_token, token_expires_at
       FROM devices WHERE token_hash = ? AND token_expires_at > ?`,
    ).get(hash, now) as DeviceRow | undefined;
  }

  async findCallerByTokenHash(
    hash: string,
    now: number,
    withMarks = false,
  ): Promise<CallerRows | undefined> {
    // lookups by key, one after the other, cost a third of the join here: in process a statement is no round trip
    const device = await this.findDeviceByTokenHash(hash, now);
    // The user is looked up only when a live device was found; otherwise the undefined passes
    // through to the check below.
    const user = device && (await this.getUser(device.user_id));
    if (!device || !user) return undefined;
    if (!withMarks) return { device, user };
    // Both mark tables come in one result: the first column is 0 for a favourite and 1 for a like,
    // which lets marksOf separate them again.
    const rows = this.st(
      'SELECT 0 AS liked, resort_id FROM favorites WHERE user_id = ? UNION ALL SELECT 1, resort_id FROM likes WHERE user_id = ?',
    ).all(user.id, user.id) as { liked: number; resort_id: number }[];
    return { device, user, marks: marksOf(rows) };
  }

  /**
   * The condition on the expiry keeps a revoked token revoked when an extension arrives after the
   * revocation.
   */
  async extendDeviceToken(deviceRowId: number, expiresAt: number): Promise<void> {
    this.st('UPDATE devices SET token_expires_at = ? WHERE id = ? AND token_expires_at > 0').run(
      expiresAt,
      deviceRowId,
    );
  }

  /**
   * The row stays, with its push ids, and 0 marks the token as revoked.
   */
  async revokeDeviceToken(deviceRowId: number): Promise<void> {
    this.st('UPDATE devices SET token_expires_at = 0 WHERE id = ?').run(deviceRowId);
  }

  /**
   * Counts the tokens that were still live. With expiries 0, 500 and 2000 and now at 1000, one row
   * changes and the result is 1.
   */
  async revokeUserTokens(userId: number, now: number): Promise<number> {
    return Number(
      this.st(
        'UPDATE devices SET token_expires_at = 0 WHERE user_id = ? AND token_expires_at > ?',
      ).run(userId, now).changes,
    );
  }

  async setPushIds(
    deviceRowId: number,
    playerId: string | null,
    pushToken: string | null,
  ): Promise<void> {
    this.st(
      'UPDATE devices SET onesignal_player_id = ?, onesignal_push_token = ? WHERE id = ?',
    ).run(playerId, pushToken, deviceRowId);
  }

  async storeProof(hash: string, email: string, expiresAt: number): Promise<void> {
    // Expired proofs are cleared whenever a new one is stored, so they do not pile up without a
    // separate job.
    this.st('DELETE FROM social_proofs WHERE expires_at < ?').run(Date.now());
    this.st('INSERT INTO social_proofs (hash, email, expires_at) VALUES (?, ?, ?)').run(
      hash,
      emailKey(email),
      expiresAt,
    );
  }

  async findProof(hash: string, now: number): Promise<{ email: string } | undefined> {
    return this.st('SELECT email FROM social_proofs WHERE hash = ? AND expires_at > ?').get(
      hash,
      now,
    ) as { email: string } | undefined;
  }

  /**
   * For an address that is known already the id and names are renewed, but the stored picture
   * stays.
   */
  async putDevIdentity(d: DevIdentityRow): Promise<void> {
    this.st(
      `INSERT INTO dev_identities (email, facebook_id, first_name, last_name, picture) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(email) DO UPDATE SET facebook_id = excluded.facebook_id, first_name = excluded.first_name, last_name = excluded.last_name`,
    ).run(emailKey(d.email), d.facebook_id, d.first_name, d.last_name, d.picture);
  }

  async getDevIdentity(email: string): Promise<DevIdentityRow | undefined> {
    return this.st('SELECT * FROM dev_identities WHERE email = ?').get(emailKey(email)) as
      DevIdentityRow | undefined;
  }

  /**
   * Marking twice keeps the first row with its time, and since nothing is written the data version
   * stays too. OR IGNORE does not cover foreign keys, so an unknown user or resort still throws.
   */
  async addMark(kind: MarkKind, userId: number, resortId: number, at: string): Promise<void> {
    this.st(
      `INSERT OR IGNORE INTO ${MARK_TABLES[kind]} (user_id, resort_id, created_at) VALUES (?, ?, ?)`,
    ).run(userId, resortId, at);
  }

  /**
   * True if the mark was there, false if there was nothing to remove.
   */
  async removeMark(kind: MarkKind, userId: number, resortId: number): Promise<boolean> {
    return (
      Number(
        this.st(`DELETE FROM ${MARK_TABLES[kind]} WHERE user_id = ? AND resort_id = ?`).run(
          userId,
          resortId,
        ).changes,
      ) > 0
    );
  }

  async listMarked(kind: MarkKind, userId: number, lang: Lang): Promise<ResortRow[]> {
    const key = lang === 'en' ? 'r.key_en' : 'r.key_es';
    return this.st(
      `SELECT ${RESORT_COLUMNS} FROM ${MARK_TABLES[kind]} m JOIN resorts r ON r.id = m.resort_id WHERE m.user_id = ? ORDER BY ${key}, r.id`,
    ).all(userId) as unknown as ResortRow[];
  }

  async insertSnowKind(k: {
    slug: string;
    title_es: string;
    title_en: string;
    fresh: boolean;
  }): Promise<number> {
    return this.insert(
      'INSERT INTO snow_kinds (slug, title_es, title_en, fresh) VALUES (?, ?, ?, ?)',
      k.slug,
      k.title_es,
      k.title_en,
      k.fresh ? 1 : 0,
    );
  }

  /**
   * Fresh kinds come first, as fresh is stored as 1 or 0 and sorted downwards.
   */
  async listSnowKinds(): Promise<SnowKindRow[]> {
    return this.st(
      'SELECT * FROM snow_kinds ORDER BY fresh DESC, id',
    ).all() as unknown as SnowKindRow[];
  }

  async getSnowKind(id: number): Promise<SnowKindRow | undefined> {
    return this.st('SELECT * FROM snow_kinds WHERE id = ?').get(id) as SnowKindRow | undefined;
  }

  /** Stores a report, or finds the one this user already stored under its client id. */
  private storeCheck(c: NewCheck): number {
    // NULLs count as different from each other in a unique index, so reports without a client id
    // do not collide and each is stored.
    const clientId = c.client_id ?? null;
    // RETURNING gives a row only if one was inserted. On a repeat DO NOTHING leaves the first
    // report unchanged and get returns undefined, which leads on to the lookup below.
    const inserted = this.st(
      `INSERT INTO checks (user_id, resort_id, created_at, snow_kind_id, calificacion_nieve, calificacion_centro, comentario, photo, client_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, client_id) DO NOTHING RETURNING id`,
    ).get(
      c.user_id,
      c.resort_id,
      c.created_at,
      c.snow_kind_id,
      c.calificacion_nieve,
      c.calificacion_centro,
      c.comentario,
      c.photo,
      clientId,
    ) as { id: number } | undefined;
    if (inserted) return Number(inserted.id);
    // a report of this client_id is stored already: it is the one given back
    const stored = this.st('SELECT id FROM checks WHERE user_id = ? AND client_id = ?').get(
      c.user_id,
      clientId,
    ) as { id: number };
    return Number(stored.id);
  }

  async insertCheck(c: NewCheck): Promise<number> {
    return this.storeCheck(c);
  }

  /**
   * Looks for a report without storing anything; undefined means that this user has none under
   * that client id.
   */
  async checkIdByClientId(userId: number, clientId: string): Promise<number | undefined> {
    const row = this.st('SELECT id FROM checks WHERE user_id = ? AND client_id = ?').get(
      userId,
      clientId,
    ) as { id: number } | undefined;
    return row ? Number(row.id) : undefined;
  }

  /**
   * Like insertCheck, but returns the joined row. Insert and read share a transaction, so no other
   * process can delete the report in between and the row is sure to be found.
   */
  async addCheck(c: NewCheck): Promise<CheckRow> {
    return this.tx(() => {
      const id = this.storeCheck(c);
      return this.st(`${CHECK_SELECT} WHERE c.id = ?`).get(id) as unknown as CheckRow;
    });
  }

  async getCheck(id: number): Promise<CheckRow | undefined> {
    return this.st(`${CHECK_SELECT} WHERE c.id = ?`).get(id) as CheckRow | undefined;
  }

  /**
   * Reports with the same time are ordered by id, newest first, so the limit cuts at the same
   * place each time.
   */
  async latestChecksOfResort(resortId: number, limit: number): Promise<CheckRow[]> {
    return this.st(
      `${CHECK_SELECT} WHERE c.resort_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ?`,
    ).all(resortId, limit) as unknown as CheckRow[];
  }

  async latestChecksOfResorts(
    resortIds: readonly number[],
    limit: number,
  ): Promise<Map<number, CheckRow[]>> {
    if (resortIds.length === 0) return new Map();
    // Numbers the reports within each resort from the newest down and keeps the first few of each,
    // where a plain LIMIT would cap them all together. With reports 1, 2 and 3 in order of time
    // and a limit of 2, report 3 gets number 1 and report 2 gets number 2, and report 1 is left
    // out.
    const rows = this.st(
      `WITH ranked AS (
         SELECT c.id, ROW_NUMBER() OVER (PARTITION BY c.resort_id ORDER BY c.created_at DESC, c.id DESC) AS n
         FROM checks c WHERE c.resort_id IN (SELECT value FROM json_each(?))
       )
       ${CHECK_SELECT} JOIN ranked ON ranked.id = c.id WHERE ranked.n <= ?
       ORDER BY c.resort_id, c.created_at DESC, c.id DESC`,
    ).all(JSON.stringify(resortIds), limit) as unknown as CheckRow[];
    return checksByResort(rows);
  }

  async latestChecks(limit: number, userId?: number): Promise<CheckRow[]> {
    // Compared with undefined, so leaving the user out means the reports of everyone.
    if (userId !== undefined) {
      return this.st(
        `${CHECK_SELECT} WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ?`,
      ).all(userId, limit) as unknown as CheckRow[];
    }
    return this.st(`${CHECK_SELECT} ORDER BY c.created_at DESC, c.id DESC LIMIT ?`).all(
      limit,
    ) as unknown as CheckRow[];
  }

  async insertNews(n: NewNews): Promise<number> {
    return this.insert(
      `INSERT INTO news (slug, published_at, title_es, title_en, subtitle_es, subtitle_en, body_es, body_en, picture)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      n.slug,
      n.published_at,
      n.title_es,
      n.title_en,
      n.subtitle_es,
      n.subtitle_en,
      n.body_es,
      n.body_en,
      n.picture,
    );
  }

  /**
   * The method takes offset first, but the SQL has LIMIT before OFFSET, so the two are bound in
   * reverse. The id settles the order of items published at the same time.
   */
  async listNews(offset: number, limit: number): Promise<NewsRow[]> {
    return this.st('SELECT * FROM news ORDER BY published_at DESC, id DESC LIMIT ? OFFSET ?').all(
      limit,
      offset,
    ) as unknown as NewsRow[];
  }
}
