/*
 * Stores and reads the application's data in PostgreSQL through one connection pool. Opening it
 * builds the pool, runs the migrations on a borrowed client and only then hands out a repository,
 * so no method runs against an old schema. Most methods build a constant SQL text and bound values
 * and pass them through a few private helpers, which pick the connection and name the statement.
 * Work of several statements borrows one client and must hand it to each helper call, because a
 * call without it goes to the pool and so outside the transaction. A start-up view shares the pool
 * but sends its statements to a single client.
 */
import { createHash } from 'node:crypto';
import pg from 'pg';
import { latitudeSpan, longitudeSpan, minCentralCos, trig } from '../domain/distance.ts';
import { sortKey, searchFold, likeContains } from '../domain/fold.ts';
import type { Lang } from '../domain/lang.ts';
import { migratePostgres, UNBOUNDED_MS } from './migrations.ts';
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
  WeatherSeriesRow,
  SnowKindRow,
  UserRow,
  UserUpdate,
  CallerRows,
} from './types.ts';
import { checksByResort } from './by-resort.ts';
import { emailKey } from '../domain/email.ts';
import { SUBJECT } from './subject.ts';
import { isUniqueViolation } from './storage-errors.ts';
import { inTransaction, withClient } from './pg-session.ts';
import type { SqlRunner } from '../media/media-store.ts';
import {
  CALLER_SELECT,
  CALLER_WITH_MARKS_SELECT,
  callerOf,
  type CallerRow,
} from './caller-rows.ts';

/**
 * Expects the resorts table under the alias r. The stored sort keys, search text and sines and
 * cosines are left out, as they serve filtering and ordering inside the database.
 */
const RESORT_COLUMNS = `r.id, r.slug, r.country_id, r.zone_id, r.title_es, r.title_en, r.title_ca, r.title_fr,
  r.lat, r.long, r.altura_1, r.altura_2, r.altura_3, r.lifts, r.runs, r.km, r.season_open, r.season_close,
  r.tariffs, r.promo_image, r.promo_url, r.logo_image`;
/**
 * The short column list used by `bare` resort queries, also tied to the alias r.
 */
const BARE_COLUMNS = `r.id, r.country_id, r.title_es, r.title_en, r.title_ca, r.title_fr, r.lat, r.long, r.logo_image`;

/**
 * The prefixes u_, r_ and k_ keep joined columns apart from those of c.*: pg builds each row as an
 * object keyed by column name, so two columns with one name would overwrite each other. The alias
 * c may stand for the checks table or, in addCheck, for the rows just inserted.
 */
const CHECK_FIELDS = `c.*, u.nombre AS u_nombre, u.apellido AS u_apellido, u.picture AS u_picture,
  u.picture_is_local AS u_picture_is_local, u.ubicacion AS u_ubicacion, u.deporte AS u_deporte,
  u.especialidad AS u_especialidad, u.snowgod AS u_snowgod, u.facebook_id AS u_facebook_id,
  r.title_es AS r_title_es, r.title_en AS r_title_en, r.title_ca AS r_title_ca, r.title_fr AS r_title_fr,
  r.country_id AS r_country_id, k.slug AS k_slug, k.title_es AS k_title_es, k.title_en AS k_title_en, k.fresh AS k_fresh`;
/**
 * Snow kinds are left-joined so that a check without a snow kind still comes back, with null k_
 * columns; an inner join would drop it.
 */
const CHECK_JOINS = `JOIN users u ON u.id = c.user_id JOIN resorts r ON r.id = c.resort_id
  LEFT JOIN snow_kinds k ON k.id = c.snow_kind_id`;
const CHECK_SELECT = `SELECT ${CHECK_FIELDS} FROM checks c ${CHECK_JOINS}`;

/**
 * Table names cannot be bound as parameters, so the mark methods put these constants into their
 * SQL text; the Record type makes a new MarkKind without a table a type error.
 */
const MARK_TABLES: Record<MarkKind, string> = { favorites: 'favorites', likes: 'likes' };

/**
 * The readonly number[] member is for the int[] parameters, such as those of `= ANY($1::int[])`.
 */
type Param = string | number | boolean | null | Buffer | readonly number[];
type Queryable = pg.Pool | pg.PoolClient;

/** Counts and ids are bigint in a few places (COUNT, bigint columns): all of them fit a double. */
const TYPES = {
  // Handed to the pool as its `types`, so it applies to each query. INT8 would otherwise arrive as
  // a string; a double holds integers exactly up to 2^53.
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

/**
 * Time limits of this process's database work, all well inside nginx's 30 s read timeout: a request
 * held up by the database is answered here (503 `unavailable`) rather than cut off by nginx and
 * tried again elsewhere while its write may still commit. `statementMs` is the server's own limit;
 * `readMs`, a little longer, is ours for a server that does not answer at all (frozen, cut off);
 * `connectMs` bounds a new connection and the wait for a pooled one; a transaction left idle is
 * ended after `idleInTransactionMs`. Work that may run longer (migrations, seeding, copying) lifts them.
 */
export interface DatabaseTimeouts {
  statementMs: number;
  readMs: number;
  connectMs: number;
  idleInTransactionMs: number;
}
/**
 * Keep readMs above statementMs when changing either: with 8 s and 10 s the server has two seconds
 * to report its own cancellation before the client gives up on the answer.
 */
export const DATABASE_TIMEOUTS: DatabaseTimeouts = {
  statementMs: 8_000,
  readMs: 10_000,
  connectMs: 5_000,
  idleInTransactionMs: 10_000,
};
/** Idle connections are probed, so one whose server or network went away is noticed and dropped. */
const KEEPALIVE_MS = 10_000;
/** One start-up transaction (seeding) at a time per database, however many processes start. */
const STARTUP_LOCK = 0x4b534544; // "KSED"

export interface PostgresOptions {
  url: string;
  /** Connections of this process; every process of a deployment opens its own. */
  max?: number;
  /** Tables live in this schema (tests give every app a fresh one). */
  schema?: string;
  /** Shorthand for `timeouts.statementMs` (0: none). */
  statementTimeoutMs?: number;
  /** 0 lifts a limit. */
  timeouts?: Partial<DatabaseTimeouts>;
}

/**
 * PostgreSQL implementation of the repository over a `pg` pool. Statements are named after their
 * text, so each connection prepares a statement once and then only binds it.
 */
export class PostgresRepository implements Repository {
  /**
   * Shared with the views made by startupTransaction, and compared with `db` to tell whether an
   * instance is such a view.
   */
  readonly pool: pg.Pool;
  /** Where statements go: the pool, or the client of the start-up transaction this view belongs to. */
  private readonly db: Queryable;
  /**
   * Caches text to name so that a text is hashed once per instance. A start-up view begins with an
   * empty map but arrives at the same names, since they depend on the text alone.
   */
  private readonly names = new Map<string, string>();

  /**
   * Private because an instance is only of use after the migrations have run; `open` sees to that,
   * and startupTransaction passes its client as `db`.
   */
  private constructor(pool: pg.Pool, db: Queryable = pool) {
    this.pool = pool;
    this.db = db;
  }

  /** Opens the pool and brings the schema forward (once, however many processes start). */
  static async open(options: PostgresOptions): Promise<PostgresRepository> {
    // Later spreads win: the defaults, then the shorthand, then `timeouts`. With
    // statementTimeoutMs 2000 and timeouts { statementMs: 500 }, the limit becomes 500.
    const t = {
      ...DATABASE_TIMEOUTS,
      ...(options.statementTimeoutMs !== undefined
        ? { statementMs: options.statementTimeoutMs }
        : {}),
      ...options.timeouts,
    };
    // Sent as start-up options of each connection, so new pool members carry these limits without
    // an extra SET. PostgreSQL reads 0 as no limit. The list is joined with spaces, so no value
    // may contain one; schemaName refuses such names.
    const settings = [
      `-c statement_timeout=${Math.trunc(t.statementMs)}`,
      `-c idle_in_transaction_session_timeout=${Math.trunc(t.idleInTransactionMs)}`,
      // the server notices a client that vanished (its locks and transaction go with it)
      '-c tcp_keepalives_idle=10 -c tcp_keepalives_interval=5 -c tcp_keepalives_count=3',
      ...(options.schema ? [`-c search_path=${schemaName(options.schema)}`] : []),
    ];
    const config: pg.PoolConfig = {
      connectionString: options.url,
      types: TYPES,
      options: settings.join(' '),
      // names the process in pg_stat_activity, so an operator (or a test) can tell whose a connection is
      application_name: `kaltera:${process.pid}`,
      keepAlive: true,
      keepAliveInitialDelayMillis: KEEPALIVE_MS,
      ...(t.readMs > 0 ? { query_timeout: Math.trunc(t.readMs) } : {}),
      max: options.max ?? 10,
      ...(t.connectMs > 0 ? { connectionTimeoutMillis: Math.trunc(t.connectMs) } : {}),
    };
    // The pool connects lazily: a wrong address or password first shows up in the migration step
    // below.
    const pool = new pg.Pool(config);
    // an idle connection that breaks (server restart) is dropped, not thrown at the process
    pool.on('error', () => undefined);
    // A failed migration closes the pool before the error goes on, since the caller gets no
    // repository through which to close it, and open connections would keep the process alive.
    try {
      await withClient(pool, (c) => migratePostgres(c));
    } catch (error) {
      await pool.end();
      throw error;
    }
    return new PostgresRepository(pool);
  }

  /**
   * Ends the shared pool, so calling it on a start-up view would also close the repository that
   * view came from.
   */
  async close(): Promise<void> {
    await this.pool.end();
  }

  /**
   * Start-up work (seeding a new database) as one transaction: `fn` gets a view of the repository
   * whose statements run inside it, and `sql` to put other rows (photos) in it too. Everything is
   * kept or nothing; one such transaction runs at a time per database, and waiting for another
   * process's turn is not cut short. Requests never use it: the methods are their own units.
   */
  async startupTransaction<T>(
    fn: (tx: PostgresRepository, sql: SqlRunner) => Promise<T>,
  ): Promise<T> {
    // The client `c` carries the whole transaction: the view's statements, the `sql` runner and
    // the lock all use it, and an error thrown by `fn` undoes their work together.
    return inTransaction(this.pool, async (c) => {
      // SET LOCAL lasts until the transaction ends, so the client returns to the pool with its
      // usual limits. Both must come before the lock, where the wait for another process would
      // otherwise count against statement_timeout.
      await c.query('SET LOCAL statement_timeout = 0');
      await c.query('SET LOCAL idle_in_transaction_session_timeout = 0');
      // The transaction-level lock is released by commit or rollback, with no unlock call. The
      // query's own query_timeout replaces the pool's readMs, which would otherwise end a long
      // wait on the client side; the cast is there because the QueryConfig type does not list that
      // field.
      await c.query({
        text: 'SELECT pg_advisory_xact_lock($1)',
        values: [STARTUP_LOCK],
        query_timeout: UNBOUNDED_MS,
      } as pg.QueryConfig);
      // one connection takes one statement at a time: callers that save several photos at once queue here
      let last: Promise<unknown> = Promise.resolve();
      const sql: SqlRunner = {
        query<R extends object>(text: string, values?: unknown[]) {
          // Each statement starts once the one before has settled. The caller gets `next` itself
          // and so sees its own failure.
          const next = last.then(() => c.query<R & pg.QueryResultRow>(text, values));
          // The queue keeps a copy whose error is swallowed, so one failed statement does not
          // reject those behind it unsent. PostgreSQL still refuses further statements in a
          // transaction that has had an error.
          last = next.catch(() => undefined);
          return next;
        },
      };
      // A second instance bound to `c`. As its `db` differs from the pool, methods that open a
      // transaction elsewhere join this one.
      return fn(new PostgresRepository(this.pool, c), sql);
    });
  }

  /**
   * The same text must give the same name and different texts different ones: pg refuses a name
   * reused for another text on one connection. The result is "k" and 20 hex digits, 21 characters,
   * well under PostgreSQL's 63-byte limit for names.
   */
  private statementName(text: string): string {
    let name = this.names.get(text);
    if (!name) {
      name = `k${createHash('sha1').update(text).digest('hex').slice(0, 20)}`;
      this.names.set(text, name);
    }
    return name;
  }

  /** The SQL text is always one of this file's constants or built from them, never from input. */
  private async q<R extends pg.QueryResultRow>(
    text: string,
    values: Param[] = [],
    on: Queryable = this.db,
  ): Promise<R[]> {
    // The name makes pg prepare the text on a connection's first use and only bind values
    // afterwards. It gives back rows alone, so callers that need a count add RETURNING or go to
    // the client directly.
    const result = await on.query<R>({
      name: this.statementName(text),
      text,
      values: values as unknown[],
    });
    return result.rows;
  }

  /**
   * Gives the first row or undefined and adds no LIMIT, so the text itself should match one row.
   * An undefined `on` falls back to `this.db` through the default parameter of `q`.
   */
  private async one<R extends pg.QueryResultRow>(
    text: string,
    values: Param[] = [],
    on?: Queryable,
  ): Promise<R | undefined> {
    return (await this.q<R>(text, values, on))[0];
  }

  /**
   * Appends RETURNING id, so the text must be an INSERT without a RETURNING of its own. It must
   * also always yield a row: with ON CONFLICT DO NOTHING a duplicate would return none, and
   * reading its id would throw. insertCheck therefore has its own path.
   */
  private async insert(text: string, values: Param[], on?: Queryable): Promise<number> {
    return Number((await this.one<{ id: number }>(`${text} RETURNING id`, values, on))!.id);
  }

  /**
   * Callbacks must pass `c` on to `q`, `one` and `insert`. Inside a start-up view no savepoint is
   * set, so a failing statement spoils the whole surrounding transaction, not just this unit.
   */
  private async tx<T>(fn: (c: pg.PoolClient) => Promise<T>): Promise<T> {
    // inside a start-up transaction already: its statements are part of it
    if (this.db !== this.pool) return fn(this.db as pg.PoolClient);
    return inTransaction(this.pool, fn);
  }

  async getDocument<T>(key: string): Promise<T | undefined> {
    const row = await this.one<{ value: string }>('SELECT value FROM documents WHERE key = $1', [
      key,
    ]);
    // An absent key gives undefined, while a stored JSON null comes back as null.
    return row ? (JSON.parse(row.value) as T) : undefined;
  }

  async putDocument(key: string, value: unknown): Promise<void> {
    await this.q(
      'INSERT INTO documents (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      [key, JSON.stringify(value)],
    );
  }

  async getMeta(key: string): Promise<string | undefined> {
    return (await this.one<{ value: string }>('SELECT value FROM meta WHERE key = $1', [key]))
      ?.value;
  }

  /**
   * Takes an optional client so that replaceSnowSums can write its moment in the same transaction
   * as the rows.
   */
  async putMeta(key: string, value: string, on?: Queryable): Promise<void> {
    await this.q(
      'INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      [key, value],
      on,
    );
  }

  async dataVersion(): Promise<number> {
    // moved by triggers in every writing transaction, whichever process (or tool) wrote
    return Number(
      (await this.one<{ version: number }>(
        'SELECT SUM(version)::bigint AS version FROM data_version',
      ))!.version,
    );
  }

  /**
   * Sort keys are stored for Spanish and English only, worked out here by sortKey rather than left
   * to the database's collation.
   */
  async insertCountry(c: NewCountry): Promise<number> {
    return this.insert(
      'INSERT INTO countries (code, title_es, title_en, title_ca, title_fr, key_es, key_en) VALUES ($1, $2, $3, $4, $5, $6, $7)',
      [
        c.code,
        c.title_es,
        c.title_en,
        c.title_ca,
        c.title_fr,
        sortKey(c.title_es, 'es'),
        sortKey(c.title_en, 'en'),
      ],
    );
  }

  async listCountries(): Promise<CountryRow[]> {
    return this.q(
      'SELECT id, code, title_es, title_en, title_ca, title_fr FROM countries ORDER BY id',
    );
  }

  async insertZone(z: { slug: string; title_es: string; title_en: string }): Promise<number> {
    return this.insert('INSERT INTO zones (slug, title_es, title_en) VALUES ($1, $2, $3)', [
      z.slug,
      z.title_es,
      z.title_en,
    ]);
  }

  async insertResort(r: NewResort): Promise<number> {
    // Sines and cosines are worked out once at insert, so the distance test in queryResorts needs
    // only multiplications and additions per row. Code that changes lat or long must also rewrite
    // these four columns.
    const t = trig(r.lat, r.long);
    // The four titles share one folded text, so a search finds a resort by its name in any of the
    // languages. It is stored with a space at both ends, so the first and last words have spaces
    // around them like the inner ones.
    const search = searchFold([r.title_es, r.title_en, r.title_ca, r.title_fr].join(' '));
    return this.insert(
      `INSERT INTO resorts (slug, country_id, zone_id, title_es, title_en, title_ca, title_fr, key_es, key_en, search,
        lat, long, sin_lat, cos_lat, sin_lon, cos_lon, altura_1, altura_2, altura_3, lifts, runs, km,
        season_open, season_close, tariffs, promo_image, promo_url, logo_image)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17, $18, $19, $20, $21, $22, $23, $24, $25, $26, $27, $28)`,
      [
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
      ],
    );
  }

  async getResort(id: number): Promise<ResortRow | undefined> {
    return this.one(`SELECT ${RESORT_COLUMNS} FROM resorts r WHERE r.id = $1`, [id]);
  }

  /**
   * Builds the SQL from the parts the query asks for. Only placeholders and constant fragments
   * enter the text; input values go into `params`.
   */
  async queryResorts(q: ResortQuery): Promise<{ rows: ResortListRow[]; total: number }> {
    const params: Param[] = [];
    // Adds a value and returns its placeholder: the first call gives $1, the next $2. Calls must
    // therefore run in the order the text is built, and a returned placeholder may appear in the
    // text more than once.
    const p = (v: Param) => {
      params.push(v);
      return `$${params.length}`;
    };
    let cos = '';
    // Cosine of the angle between the position and a resort as seen from the earth's centre; the
    // inner bracket equals the cosine of the longitude difference. It is 1 at the same point and
    // falls with distance: two points on the equator one degree apart give 0 + 1 * 1 * cos 1° ≈
    // 0.99985. Nearest first is hence descending order.
    if (q.position) {
      const t = trig(q.position.lat, q.position.long);
      // the same four numbers serve the select list, the filter and the order
      cos = `(r.sin_lat * ${p(t.sinLat)}::float8 + r.cos_lat * ${p(t.cosLat)}::float8 * (r.cos_lon * ${p(t.cosLon)}::float8 + r.sin_lon * ${p(t.sinLon)}::float8))`;
    }
    const where: string[] = [];
    // The boxes are cheap prefilters and the cosine test has the final say. With latitude 42 and a
    // span of 0.9 degrees, only resorts from 41.1 to 42.9 go on to it.
    if (q.position && q.radiusKm !== undefined) {
      const span = latitudeSpan(q.radiusKm);
      where.push(
        `r.lat BETWEEN ${p(q.position.lat - span)}::float8 AND ${p(q.position.lat + span)}::float8`,
      );
      // the longitude box lets the (lat, long) index drop most of the latitude band before any
      // row is read; left out where the circle holds a pole or crosses the 180th meridian
      const lonSpan = longitudeSpan(q.position.lat, q.radiusKm);
      // At longitude 179 with a span of 2 the sum is 181, so no longitude box is added: BETWEEN
      // 177 AND 181 would miss resorts at -179.5. The 1e-9 degrees added on each side keep
      // rounding from cutting off a resort at the very edge.
      if (lonSpan !== undefined && Math.abs(q.position.long) + lonSpan < 180) {
        where.push(
          `r.long BETWEEN ${p(q.position.long - lonSpan - 1e-9)}::float8 AND ${p(q.position.long + lonSpan + 1e-9)}::float8`,
        );
      }
      // Greater or equal, because a larger cosine means a shorter distance.
      where.push(`${cos} >= ${p(minCentralCos(q.radiusKm))}::float8`);
    }
    if (q.countryId !== undefined) where.push(`r.country_id = ${p(q.countryId)}::int`);
    if (q.zoneId !== undefined) where.push(`r.zone_id = ${p(q.zoneId)}::int`);
    // An empty text counts as no filter. The doubled backslash in the template reaches SQL as a
    // single one, the escape character of the pattern.
    if (q.text) where.push(`r.search LIKE ${p(likeContains(q.text))}::text ESCAPE '\\'`);
    const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : '';
    const filterCount = params.length;
    // Every language but English sorts by the Spanish key.
    const key = q.lang === 'en' ? 'r.key_en' : 'r.key_es';
    // Each order ends in r.id, so resorts with equal values keep a fixed order and pages neither
    // repeat nor skip them. `central_cos` and `favorito` name output columns of the SELECT, so
    // both queries below must provide them. Sorting by distance without a position falls back to
    // the title.
    const order: Record<string, string> = {
      title: `${key}, r.id`,
      distancia: q.position ? `central_cos DESC, r.id` : `${key}, r.id`,
      nieve: `s.last72 DESC NULLS LAST, ${key}, r.id`,
      nieveprox: `s.next72 DESC NULLS LAST, ${key}, r.id`,
      favoritos: `favorito DESC, ${q.position ? 'central_cos DESC' : key}, r.id`,
    };
    // Only these two orders mention the alias s, so the join is added just for them. It is a left
    // join: a resort without sums stays in the list and goes last.
    const needsSums = q.sort === 'nieve' || q.sort === 'nieveprox';
    const selectCos = q.position ? `${cos} AS central_cos` : 'NULL::float8 AS central_cos';
    const sumsJoin = needsSums ? 'LEFT JOIN snow_sums s ON s.resort_id = r.id' : '';
    const countAll = async () =>
      Number(
        (await this.one<{ n: number }>(
          `SELECT COUNT(*) AS n FROM resorts r ${whereSql}`,
          params.slice(0, filterCount),
        ))!.n,
      );

    // The bare form has no user, so both marks are constant 0 and the mark tables are not joined.
    // `params` is filled while the text is being built; the text is the earlier argument, so limit
    // and offset are in the array by the time `q` runs.
    if (q.bare) {
      const rows = await this.q<ResortListRow>(
        `SELECT ${BARE_COLUMNS}, ${selectCos}, 0 AS favorito, 0 AS liked FROM resorts r ${sumsJoin}
         ${whereSql} ORDER BY ${order[q.sort]} LIMIT ${p(q.limit)}::int OFFSET ${p(q.offset)}::int`,
        params,
      );
      return { rows, total: await countAll() };
    }
    // Without a user this binds null; comparing with null matches no row, so both marks come out
    // 0. The ::int cast gives the null a type.
    const user = p(q.userId ?? null);
    // COUNT(*) OVER () is worked out before LIMIT applies, so each row carries the number of all
    // matches: 57 matches with a limit of 20 give 20 rows, each with total 57.
    const found = await this.q<ResortListRow & { total: number }>(
      `SELECT ${RESORT_COLUMNS}, ${selectCos}, (f.user_id IS NOT NULL)::int AS favorito, (l.user_id IS NOT NULL)::int AS liked,
         COUNT(*) OVER () AS total
       FROM resorts r
       LEFT JOIN favorites f ON f.resort_id = r.id AND f.user_id = ${user}::int
       LEFT JOIN likes l ON l.resort_id = r.id AND l.user_id = ${user}::int
       ${sumsJoin}
       ${whereSql} ORDER BY ${order[q.sort]} LIMIT ${p(q.limit)}::int OFFSET ${p(q.offset)}::int`,
      params,
    );
    // a page past the end has no rows to carry the total
    const total = found.length ? Number(found[0]!.total) : await countAll();
    return { rows: found.map(({ total: _, ...row }) => row), total };
  }

  /**
   * Covers every resort, ordered by id; last72 and next72 are null where no sums are stored.
   */
  async listResortKeys(): Promise<ResortKeyRow[]> {
    return this
      .q(`SELECT r.id, r.country_id, r.zone_id, r.key_es, r.key_en, r.search, r.lat, r.long, s.last72, s.next72
      FROM resorts r LEFT JOIN snow_sums s ON s.resort_id = r.id ORDER BY r.id`);
  }

  /**
   * Rows come in no set order, an unknown id has no row and a repeated id gives one row, so
   * callers should match by id and not by position.
   */
  async resortsByIds(ids: readonly number[]): Promise<ResortRow[]> {
    if (ids.length === 0) return [];
    return this.q(`SELECT ${RESORT_COLUMNS} FROM resorts r WHERE r.id = ANY($1::int[])`, [ids]);
  }

  async listResortSites(): Promise<ResortSiteRow[]> {
    return this.q('SELECT id, lat, long, altura_1, altura_2, altura_3 FROM resorts ORDER BY id');
  }

  async snowSumsMoment(): Promise<string | undefined> {
    return this.getMeta('snow_sums_moment');
  }

  async replaceSnowSums(
    moment: string,
    sums: { resortId: number; last72: number; next72: number }[],
  ): Promise<void> {
    // Other connections see the old sums until the commit, then the new ones together with their
    // moment. An empty list clears the table and still records the moment.
    await this.tx(async (c) => {
      await c.query('DELETE FROM snow_sums');
      // one statement for the whole table: arrays unnested server side
      await c.query(
        `INSERT INTO snow_sums (resort_id, moment, last72, next72)
         SELECT id, $2, l, n FROM unnest($1::int[], $3::float8[], $4::float8[]) AS t(id, l, n)`,
        [sums.map((s) => s.resortId), moment, sums.map((s) => s.last72), sums.map((s) => s.next72)],
      );
      await this.putMeta('snow_sums_moment', moment, c);
    });
  }

  async putWeatherSeries(rows: readonly WeatherSeriesRow[]): Promise<void> {
    // One transaction for the batch: if one row fails, none of the others is kept. A resort has a
    // single series, replaced as a whole.
    await this.tx(async (c) => {
      for (const r of rows) {
        await c.query(
          `INSERT INTO weather_series (resort_id, start_utc, hours, utc_offset, time_zone, fetched_at, data, top_snow)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8) ON CONFLICT (resort_id) DO UPDATE SET start_utc = excluded.start_utc,
           hours = excluded.hours, utc_offset = excluded.utc_offset, time_zone = excluded.time_zone,
           fetched_at = excluded.fetched_at, data = excluded.data, top_snow = excluded.top_snow`,
          [
            r.resortId,
            r.start,
            r.hours,
            r.utcOffset,
            r.timeZone,
            r.fetchedAt,
            Buffer.from(r.data),
            Buffer.from(r.topSnow),
          ],
        );
      }
    });
  }

  async getWeatherSeries(resortIds: readonly number[]): Promise<WeatherSeriesRow[]> {
    if (!resortIds.length) return [];
    // The quoted aliases give rows the camelCase names of WeatherSeriesRow, and float8 reaches the
    // caller as a number. Resorts without a series are simply absent.
    return this.q(
      `SELECT resort_id AS "resortId", start_utc::float8 AS start, hours, utc_offset AS "utcOffset", time_zone AS "timeZone",
        fetched_at::float8 AS "fetchedAt", data, top_snow AS "topSnow" FROM weather_series WHERE resort_id = ANY($1::int[])`,
      [[...resortIds]],
    );
  }

  async listWeatherTopSnow(): Promise<
    Pick<WeatherSeriesRow, 'resortId' | 'start' | 'hours' | 'utcOffset' | 'timeZone' | 'topSnow'>[]
  > {
    return this.q(
      `SELECT resort_id AS "resortId", start_utc::float8 AS start, hours, utc_offset AS "utcOffset", time_zone AS "timeZone",
        top_snow AS "topSnow" FROM weather_series`,
    );
  }

  async weatherSeriesAge(beforeMs: number): Promise<{ total: number; older: number }> {
    // An aggregate without GROUP BY returns one row even for an empty table, so `r` exists and
    // both counts are then 0. A series fetched exactly at `beforeMs` is not counted as older.
    const [r] = await this.q<{ total: string; older: string }>(
      'SELECT COUNT(*) AS total, COUNT(*) FILTER (WHERE fetched_at < $1) AS older FROM weather_series',
      [beforeMs],
    );
    return { total: Number(r!.total), older: Number(r!.older) };
  }

  async takeLease(name: string, owner: string, nowMs: number, ttlMs: number): Promise<boolean> {
    // A single statement decides, so two processes cannot both win. A free name is inserted; an
    // expired or own lease is overwritten, which also renews it; otherwise the WHERE fails and no
    // row comes back. Taken at 1000 with a ttl of 500, a lease refuses others at 1499 and yields
    // at 1500. Time is the caller's `nowMs`, so the processes' clocks need to agree closely.
    const rows = await this.q<{ owner: string }>(
      `INSERT INTO leases (name, owner, expires_at) VALUES ($1, $2, $3) ON CONFLICT (name) DO UPDATE
       SET owner = excluded.owner, expires_at = excluded.expires_at WHERE leases.expires_at <= $4 OR leases.owner = excluded.owner
       RETURNING owner`,
      [name, owner, nowMs + ttlMs, nowMs],
    );
    return rows[0]?.owner === owner;
  }

  async releaseLease(name: string, owner: string): Promise<void> {
    // The owner check keeps a process whose lease has run out from deleting the one its successor
    // now holds.
    await this.q('DELETE FROM leases WHERE name = $1 AND owner = $2', [name, owner]);
  }

  /**
   * Stores the address as emailKey gives it; lookups apply the same function, so both sides must
   * change together. Flags are stored as 1 or 0.
   */
  private insertUserRow(u: NewUser, on?: Queryable): Promise<number> {
    return this.insert(
      `INSERT INTO users (email, nombre, apellido, ubicacion, deporte, especialidad, facebook_id, google_id,
        picture, picture_is_local, tester, snowgod, created_at) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13)`,
      [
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
      ],
      on,
    );
  }

  /**
   * One row per user and device. Signing in again on a device replaces its token hash, so the
   * former token no longer matches; the push ids in the row stay as they were.
   */
  private async putDeviceRow(d: NewDevice & { userId: number }, on?: Queryable): Promise<void> {
    await this.q(
      `INSERT INTO devices (user_id, device_id, platform, token_hash, created_at, token_expires_at) VALUES ($1, $2, $3, $4, $5, $6)
       ON CONFLICT (user_id, device_id) DO UPDATE SET platform = excluded.platform, token_hash = excluded.token_hash,
         created_at = excluded.created_at, token_expires_at = excluded.token_expires_at`,
      [d.userId, d.device_id, d.platform, d.token_hash, d.created_at, d.token_expires_at],
      on,
    );
  }

  async insertUser(u: NewUser): Promise<number> {
    return this.insertUserRow(u);
  }

  async getUser(id: number): Promise<UserRow | undefined> {
    return this.one('SELECT * FROM users WHERE id = $1', [id]);
  }

  async findUserByEmail(email: string): Promise<UserRow | undefined> {
    return this.one('SELECT * FROM users WHERE email = $1', [emailKey(email)]);
  }

  async findUserBySubject(
    kind: 'facebook' | 'google',
    subject: string,
  ): Promise<UserRow | undefined> {
    return this.one(`SELECT * FROM users WHERE ${SUBJECT[kind]} = $1`, [subject]);
  }

  async linkSubject(
    userId: number,
    kind: 'facebook' | 'google',
    subject: string,
  ): Promise<boolean> {
    // The update takes effect only if the user exists, has no subject of this kind yet and no
    // other user holds it. Two concurrent calls may both pass NOT EXISTS; the unique violation the
    // later one then meets is turned into an empty result, hence false.
    const column = SUBJECT[kind];
    // another user holding the id already is no error: nothing is linked
    const rows = await this.q(
      `UPDATE users SET ${column} = $1 WHERE id = $2 AND ${column} IS NULL AND NOT EXISTS (SELECT 1 FROM users WHERE ${column} = $1) RETURNING id`,
      [subject, userId],
    ).catch((error: unknown) => {
      if (isUniqueViolation(error)) return [];
      throw error;
    });
    return rows.length === 1;
  }

  async registerUser(u: NewUser, device: NewDevice): Promise<number> {
    // The user goes in first because the device row needs its id. Should the device insert fail,
    // the user is not kept either.
    return this.tx(async (c) => {
      const id = await this.insertUserRow(u, c);
      await this.putDeviceRow({ ...device, userId: id }, c);
      return id;
    });
  }

  async updateUser(id: number, f: UserUpdate): Promise<{ replacedPicture: string | null }> {
    return this.tx(async (c) => {
      // the row is locked from this read on: a concurrent switch cannot slip in between
      const before = await this.one<{ picture: string | null; picture_is_local: number }>(
        'SELECT picture, picture_is_local FROM users WHERE id = $1 FOR UPDATE',
        [id],
        c,
      );
      await this.q(
        'UPDATE users SET nombre = $1, apellido = $2, ubicacion = $3, deporte = $4, especialidad = $5 WHERE id = $6',
        [f.nombre, f.apellido, f.ubicacion, f.deporte, f.especialidad, id],
        c,
      );
      // Without a new picture the stored one stays, and nothing is reported as replaced.
      if (!f.picture) return { replacedPicture: null };
      await this.q(
        'UPDATE users SET picture = $1, picture_is_local = $2 WHERE id = $3',
        [f.picture.name, f.picture.local ? 1 : 0, id],
        c,
      );
      // Names the former picture only if it was local and really changed: from local a.jpg to
      // b.jpg gives a.jpg, while saving a.jpg again gives null, so a caller does not take a
      // picture still in use for a leftover. An unknown id also gives null.
      return {
        replacedPicture:
          before?.picture_is_local && before.picture !== f.picture.name ? before.picture : null,
      };
    });
  }

  /**
   * A name missing from this set looks unused to the caller, so a new column that holds media
   * names must be added to the union. User pictures that are not local are left out.
   */
  async referencedMedia(): Promise<Set<string>> {
    const names = new Set<string>();
    const rows = await this.q<{ name: string | null }>(
      `SELECT picture AS name FROM users WHERE picture_is_local = 1 UNION SELECT photo FROM checks
       UNION SELECT picture FROM dev_identities UNION SELECT promo_image FROM resorts UNION SELECT logo_image FROM resorts
       UNION SELECT picture FROM news`,
    );
    for (const r of rows) if (r.name) names.add(r.name);
    // documents (boot banner, menu picture…) hold names inside their JSON
    for (const d of await this.q<{ value: string }>('SELECT value FROM documents')) {
      // Finds only names of 32 lower-case hex digits ending in .jpg or .png; a document that names
      // a file in another form would not be counted.
      for (const m of d.value.matchAll(/[a-f0-9]{32}\.(?:jpg|png)/g)) names.add(m[0]);
    }
    return names;
  }

  async putDeviceToken(d: NewDevice & { userId: number }): Promise<void> {
    await this.putDeviceRow(d);
  }

  /**
   * The comparison is strict: a token whose expiry equals `now` is no longer accepted, and a
   * revoked one, with expiry 0, fails for any real time.
   */
  async findDeviceByTokenHash(hash: string, now: number): Promise<DeviceRow | undefined> {
    return this.one(
      `SELECT id, user_id, device_id, platform, onesignal_player_id, onesignal_push_token, token_expires_at
       FROM devices WHERE token_hash = $1 AND token_expires_at > $2`,
      [hash, now],
    );
  }

  async findCallerByTokenHash(
    hash: string,
    now: number,
    withMarks = false,
  ): Promise<CallerRows | undefined> {
    // Both constants have to end where a WHERE may follow and call the devices table d.
    const row = await this.one<CallerRow>(
      `${withMarks ? CALLER_WITH_MARKS_SELECT : CALLER_SELECT} WHERE d.token_hash = $1 AND d.token_expires_at > $2`,
      [hash, now],
    );
    return row ? callerOf(row) : undefined;
  }

  async extendDeviceToken(deviceRowId: number, expiresAt: number): Promise<void> {
    // The condition keeps a revoked token revoked: if an extension arrives after the expiry was
    // set to 0, it changes nothing.
    await this.q(
      'UPDATE devices SET token_expires_at = $1 WHERE id = $2 AND token_expires_at > 0',
      [expiresAt, deviceRowId],
    );
  }

  async revokeDeviceToken(deviceRowId: number): Promise<void> {
    // Marks the row instead of deleting it, so the device and its push ids remain for the next
    // sign-in.
    await this.q('UPDATE devices SET token_expires_at = 0 WHERE id = $1', [deviceRowId]);
  }

  async revokeUserTokens(userId: number, now: number): Promise<number> {
    // Counts only tokens that were still valid at `now`; expired ones are neither touched nor
    // counted. RETURNING supplies a row for each change, as `q` gives no count.
    return (
      await this.q(
        'UPDATE devices SET token_expires_at = 0 WHERE user_id = $1 AND token_expires_at > $2 RETURNING id',
        [userId, now],
      )
    ).length;
  }

  async setPushIds(
    deviceRowId: number,
    playerId: string | null,
    pushToken: string | null,
  ): Promise<void> {
    await this.q(
      'UPDATE devices SET onesignal_player_id = $1, onesignal_push_token = $2 WHERE id = $3',
      [playerId, pushToken, deviceRowId],
    );
  }

  async storeProof(hash: string, email: string, expiresAt: number): Promise<void> {
    await this.tx(async (c) => {
      // Old proofs are cleared whenever a new one is stored, so the table needs no separate
      // clean-up. findProof checks the expiry itself and does not rely on this.
      await this.q('DELETE FROM social_proofs WHERE expires_at < $1', [Date.now()], c);
      await this.q(
        'INSERT INTO social_proofs (hash, email, expires_at) VALUES ($1, $2, $3)',
        [hash, emailKey(email), expiresAt],
        c,
      );
    });
  }

  async findProof(hash: string, now: number): Promise<{ email: string } | undefined> {
    return this.one('SELECT email FROM social_proofs WHERE hash = $1 AND expires_at > $2', [
      hash,
      now,
    ]);
  }

  async putDevIdentity(d: DevIdentityRow): Promise<void> {
    // For an address already present the update leaves out the picture, so the stored one is kept.
    await this.q(
      `INSERT INTO dev_identities (email, facebook_id, first_name, last_name, picture) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (email) DO UPDATE SET facebook_id = excluded.facebook_id, first_name = excluded.first_name, last_name = excluded.last_name`,
      [emailKey(d.email), d.facebook_id, d.first_name, d.last_name, d.picture],
    );
  }

  async getDevIdentity(email: string): Promise<DevIdentityRow | undefined> {
    return this.one('SELECT * FROM dev_identities WHERE email = $1', [emailKey(email)]);
  }

  async addMark(kind: MarkKind, userId: number, resortId: number, at: string): Promise<void> {
    // Marking twice changes nothing: the first created_at stays.
    await this.q(
      `INSERT INTO ${MARK_TABLES[kind]} (user_id, resort_id, created_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING`,
      [userId, resortId, at],
    );
  }

  async removeMark(kind: MarkKind, userId: number, resortId: number): Promise<boolean> {
    // Goes to `db` directly because `q` returns only rows, and the answer here is whether one was
    // deleted.
    const result = await this.db.query(
      `DELETE FROM ${MARK_TABLES[kind]} WHERE user_id = $1 AND resort_id = $2`,
      [userId, resortId],
    );
    return (result.rowCount ?? 0) > 0;
  }

  async listMarked(kind: MarkKind, userId: number, lang: Lang): Promise<ResortRow[]> {
    const key = lang === 'en' ? 'r.key_en' : 'r.key_es';
    return this.q(
      `SELECT ${RESORT_COLUMNS} FROM ${MARK_TABLES[kind]} m JOIN resorts r ON r.id = m.resort_id WHERE m.user_id = $1 ORDER BY ${key}, r.id`,
      [userId],
    );
  }

  async insertSnowKind(k: {
    slug: string;
    title_es: string;
    title_en: string;
    fresh: boolean;
  }): Promise<number> {
    return this.insert(
      'INSERT INTO snow_kinds (slug, title_es, title_en, fresh) VALUES ($1, $2, $3, $4)',
      [k.slug, k.title_es, k.title_en, k.fresh ? 1 : 0],
    );
  }

  async listSnowKinds(): Promise<SnowKindRow[]> {
    // Fresh kinds are stored as 1, so descending order puts them first.
    return this.q('SELECT * FROM snow_kinds ORDER BY fresh DESC, id');
  }

  async getSnowKind(id: number): Promise<SnowKindRow | undefined> {
    return this.one('SELECT * FROM snow_kinds WHERE id = $1', [id]);
  }

  async insertCheck(c: NewCheck): Promise<number> {
    const clientId = c.client_id ?? null;
    // a racing insert of the same id waits on the index entry, then finds it taken
    const row = await this.one<{ id: number }>(
      `INSERT INTO checks (user_id, resort_id, created_at, snow_kind_id, calificacion_nieve, calificacion_centro, comentario, photo, client_id)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) ON CONFLICT (user_id, client_id) DO NOTHING RETURNING id`,
      [
        c.user_id,
        c.resort_id,
        c.created_at,
        c.snow_kind_id,
        c.calificacion_nieve,
        c.calificacion_centro,
        c.comentario,
        c.photo,
        clientId,
      ],
    );
    // A new check returns its own id. No row means that this user already stored a check with this
    // client_id, so a repeated send gets the first one's id and adds nothing.
    if (row) return Number(row.id);
    return (await this.checkIdByClientId(c.user_id, clientId!))!;
  }

  async checkIdByClientId(userId: number, clientId: string): Promise<number | undefined> {
    const row = await this.one<{ id: number }>(
      'SELECT id FROM checks WHERE user_id = $1 AND client_id = $2',
      [userId, clientId],
    );
    return row ? Number(row.id) : undefined;
  }

  async addCheck(c: NewCheck): Promise<CheckRow> {
    const clientId = c.client_id ?? null;
    // one statement: the row comes back from the insert itself, joined; a racing insert of the
    // same client_id waits on the index entry, then finds it taken
    const row = await this.one<CheckRow>(
      `WITH c AS (
         INSERT INTO checks (user_id, resort_id, created_at, snow_kind_id, calificacion_nieve, calificacion_centro, comentario, photo, client_id)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) ON CONFLICT (user_id, client_id) DO NOTHING RETURNING *
       ) SELECT ${CHECK_FIELDS} FROM c ${CHECK_JOINS}`,
      [
        c.user_id,
        c.resort_id,
        c.created_at,
        c.snow_kind_id,
        c.calificacion_nieve,
        c.calificacion_centro,
        c.comentario,
        c.photo,
        clientId,
      ],
    );
    // The outer SELECT reads from the CTE because a statement does not see its own inserts in the
    // table itself. After a conflict the CTE is empty, and a second statement fetches the stored
    // check in the same joined form.
    if (row) return row;
    // the report of this client_id stored first is the one given back
    return (await this.one<CheckRow>(`${CHECK_SELECT} WHERE c.user_id = $1 AND c.client_id = $2`, [
      c.user_id,
      clientId,
    ]))!;
  }

  async getCheck(id: number): Promise<CheckRow | undefined> {
    return this.one(`${CHECK_SELECT} WHERE c.id = $1`, [id]);
  }

  async latestChecksOfResort(resortId: number, limit: number): Promise<CheckRow[]> {
    return this.q(
      `${CHECK_SELECT} WHERE c.resort_id = $1 ORDER BY c.created_at DESC, c.id DESC LIMIT $2`,
      [resortId, limit],
    );
  }

  async latestChecksOfResorts(
    resortIds: readonly number[],
    limit: number,
  ): Promise<Map<number, CheckRow[]>> {
    if (resortIds.length === 0) return new Map();
    // per resort the index on (resort_id, created_at) yields its latest few directly
    const rows = await this.q<CheckRow>(
      `SELECT ${CHECK_FIELDS} FROM unnest($1::int[]) AS ids(rid)
       CROSS JOIN LATERAL (
         SELECT x.id FROM checks x WHERE x.resort_id = ids.rid ORDER BY x.created_at DESC, x.id DESC LIMIT $2
       ) latest
       JOIN checks c ON c.id = latest.id ${CHECK_JOINS}
       ORDER BY c.resort_id, c.created_at DESC, c.id DESC`,
      [resortIds, limit],
    );
    return checksByResort(rows);
  }

  async latestChecks(limit: number, userId?: number): Promise<CheckRow[]> {
    // Tests for undefined and not for truthiness, so a user id of 0 would still filter. Checks of
    // the same moment are ordered by id, the later insert first.
    if (userId !== undefined) {
      return this.q(
        `${CHECK_SELECT} WHERE c.user_id = $1 ORDER BY c.created_at DESC, c.id DESC LIMIT $2`,
        [userId, limit],
      );
    }
    return this.q(`${CHECK_SELECT} ORDER BY c.created_at DESC, c.id DESC LIMIT $1`, [limit]);
  }

  async insertNews(n: NewNews): Promise<number> {
    return this.insert(
      `INSERT INTO news (slug, published_at, title_es, title_en, subtitle_es, subtitle_en, body_es, body_en, picture)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
      [
        n.slug,
        n.published_at,
        n.title_es,
        n.title_en,
        n.subtitle_es,
        n.subtitle_en,
        n.body_es,
        n.body_en,
        n.picture,
      ],
    );
  }

  async listNews(offset: number, limit: number): Promise<NewsRow[]> {
    // The SQL takes limit as $1 and offset as $2, the reverse of the method's arguments.
    return this.q('SELECT * FROM news ORDER BY published_at DESC, id DESC LIMIT $1 OFFSET $2', [
      limit,
      offset,
    ]);
  }
}

/** Schema names are made by the test harness and the tools; anything else is refused. */
export function schemaName(name: string): string {
  // One letter or underscore and up to 62 more characters make 63, PostgreSQL's limit for a name.
  // The name goes unquoted into the start-up options: "test_1" passes, while "1test", "Test" and
  // anything with a space or a comma throw.
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) throw new Error(`invalid schema name: ${name}`);
  return name;
}
