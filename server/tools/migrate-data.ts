import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DatabaseSync } from 'node:sqlite';
import { parseArgs } from 'node:util';
import type pg from 'pg';
import { migrateSqlite } from '../repository/migrations.ts';
import { PostgresRepository } from '../repository/postgres-repository.ts';
import { withClient } from '../repository/pg-session.ts';
import { isSafeMediaName } from '../media/media-store.ts';

export interface MigrateDataOptions {
  /** The SQLite database file. */
  from: string;
  /** The folder of its photos (`<data>/media`). */
  mediaDir: string;
  /** postgres://… of the target; its schema is brought up to date first. */
  to: string;
  schema?: string;
  log?: (line: string) => void;
}

export interface MigrateDataResult {
  rows: Record<string, number>;
  photos: number;
}

const ROWS_PER_BATCH = 2000;
/** Each engine keeps its own bookkeeping (applied migrations, version counters, leases). */
const NOT_COPIED = new Set(['schema_migrations', 'data_version', 'leases']);
const PHOTO_BYTES_PER_BATCH = 16 * 1024 * 1024;

/** The tables of the SQLite file, each after the tables it refers to. */
function tablesInOrder(db: DatabaseSync): string[] {
  const names = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[])
    .map((r) => r.name).filter((n) => !NOT_COPIED.has(n));
  const refs = new Map(names.map((n) => [n, (db.prepare(`SELECT "table" AS t FROM pragma_foreign_key_list(?)`).all(n) as { t: string }[]).map((r) => r.t).filter((t) => t !== n)]));
  const out: string[] = [];
  const visit = (n: string, path: Set<string>) => {
    if (out.includes(n)) return;
    if (path.has(n)) throw new Error(`tables refer to each other in a cycle through ${n}`);
    path.add(n);
    for (const r of refs.get(n) ?? []) visit(r, path);
    out.push(n);
  };
  for (const n of names) visit(n, new Set());
  return out;
}

/**
 * Copies a SQLite database and its photos into an empty PostgreSQL database in one transaction,
 * keeping every id (so tokens, marks and reports keep pointing at the same rows), then moves
 * the id sequences past the copied ids. A target that already holds users or resorts is refused.
 */
export async function migrateData(o: MigrateDataOptions): Promise<MigrateDataResult> {
  const log = o.log ?? (() => undefined);
  const src = openSource(o.from);
  let target: PostgresRepository;
  try {
    // a large database takes as long as it takes
    target = await PostgresRepository.open({ url: o.to, schema: o.schema, max: 1, timeouts: { statementMs: 0, readMs: 0, idleInTransactionMs: 0 } });
  } catch (error) {
    src.close();
    throw error;
  }
  try {
    return await withClient(target.pool, (c) => copy(o, src, c, log));
  } finally {
    src.close();
    await target.close();
  }
}

/**
 * The source, opened read-only: it must exist, be a Kaltera database of the current tables, and
 * hold something. An older file is brought forward by starting the server on it once. It is read
 * as immutable, so it gains no -wal or -shm file either; that is sound only while no server
 * writes to it, hence a -wal file beside it (a server running, or one that did not stop cleanly)
 * is refused.
 */
function openSource(path: string): DatabaseSync {
  if (!existsSync(path)) throw new Error(`${path} does not exist`);
  if (existsSync(`${path}-wal`)) throw new Error(`${path}-wal exists: stop the server using it (or start and stop it once), then copy`);
  let src: DatabaseSync;
  try {
    const url = pathToFileURL(path);
    url.searchParams.set('immutable', '1');
    src = new DatabaseSync(url, { readOnly: true });
    src.prepare('SELECT COUNT(*) FROM sqlite_master').get();
  } catch (error) {
    throw new Error(`${path} is not a SQLite database (${(error as Error).message})`);
  }
  try {
    const columns = (db: DatabaseSync) => new Set((db.prepare(
      "SELECT m.name || '.' || c.name AS col FROM sqlite_master m, pragma_table_info(m.name) c WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'",
    ).all() as { col: string }[]).map((r) => r.col));
    const current = new DatabaseSync(':memory:');
    migrateSqlite(current);
    const expected = columns(current);
    current.close();
    const have = columns(src);
    if (!have.has('users.id') || !have.has('resorts.id')) throw new Error(`${path} holds no Kaltera database`);
    const missing = [...expected].filter((c) => !have.has(c) && !NOT_COPIED.has(c.split('.')[0]!));
    if (missing.length) throw new Error(`${path} is older than this version (no ${missing.join(', ')}): start the server on it once, then copy it`);
    const tables = new Set([...have].map((c) => c.split('.')[0]!).filter((t) => !NOT_COPIED.has(t)));
    const rows = [...tables].reduce((n, t) => n + Number((src.prepare(`SELECT COUNT(*) AS n FROM "${t}"`).get() as { n: number }).n), 0);
    if (rows === 0) throw new Error(`${path} holds no rows: nothing to copy`);
    return src;
  } catch (error) {
    src.close();
    throw error;
  }
}

async function copy(o: MigrateDataOptions, src: DatabaseSync, c: pg.PoolClient, log: (line: string) => void): Promise<MigrateDataResult> {
  try {
    const taken = await c.query<{ n: number }>('SELECT (SELECT COUNT(*) FROM users) + (SELECT COUNT(*) FROM resorts) + (SELECT COUNT(*) FROM media) AS n');
    if (taken.rows[0]!.n > 0) throw new Error('the PostgreSQL database already holds data; migrate into an empty one');
    const rows: Record<string, number> = {};
    await c.query('BEGIN');
    // a large database takes as long as it takes
    await c.query('SET LOCAL statement_timeout = 0');
    for (const table of tablesInOrder(src)) {
      const columns = await c.query<{ column_name: string }>(
        'SELECT column_name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = $1', [table]);
      if (columns.rows.length === 0) throw new Error(`table ${table} has no counterpart in PostgreSQL`);
      const wanted = new Set(columns.rows.map((r) => r.column_name));
      const have = (src.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]).map((r) => r.name);
      const missing = have.filter((n) => !wanted.has(n));
      if (missing.length) throw new Error(`table ${table}: columns ${missing.join(', ')} have no counterpart in PostgreSQL`);
      const list = have.map((n) => `"${n}"`).join(', ');
      const read = src.prepare(`SELECT ${list} FROM "${table}" ORDER BY rowid`);
      let n = 0;
      let batch: unknown[] = [];
      const flush = async () => {
        if (!batch.length) return;
        // one statement per batch: the rows travel as one JSON array, typed by the table itself
        await c.query(`INSERT INTO "${table}" (${list}) SELECT ${list} FROM json_populate_recordset(NULL::"${table}", $1::json)`, [JSON.stringify(batch)]);
        n += batch.length;
        batch = [];
      };
      for (const row of read.iterate()) {
        // blobs travel in bytea's hex text form
        for (const [k, v] of Object.entries(row)) if (v instanceof Uint8Array) (row as Record<string, unknown>)[k] = `\\x${Buffer.from(v).toString('hex')}`;
        batch.push(row);
        if (batch.length >= ROWS_PER_BATCH) await flush();
      }
      await flush();
      if (have.includes('id')) {
        // the next generated id follows the copied ones (no sequence, as for a plain id, gives NULL)
        await c.query(`SELECT setval(pg_get_serial_sequence('"${table}"', 'id'), GREATEST(COALESCE(MAX(id), 0), 1), MAX(id) IS NOT NULL) FROM "${table}"`);
      }
      rows[table] = n;
      log(`  ${table}: ${n} rows`);
    }
    let photos = 0;
    const names = (await readdir(o.mediaDir).catch(() => [] as string[])).filter(isSafeMediaName).sort();
    let pending: { name: string; bytes: Buffer }[] = [];
    let pendingBytes = 0;
    const flushPhotos = async () => {
      if (!pending.length) return;
      await c.query('INSERT INTO media (name, bytes) SELECT * FROM unnest($1::text[], $2::bytea[])', [pending.map((p) => p.name), pending.map((p) => p.bytes)]);
      photos += pending.length;
      pending = [];
      pendingBytes = 0;
    };
    for (const name of names) {
      const bytes = await readFile(join(o.mediaDir, name));
      pending.push({ name, bytes });
      pendingBytes += bytes.length;
      if (pendingBytes >= PHOTO_BYTES_PER_BATCH) await flushPhotos();
    }
    await flushPhotos();
    log(`  photos and pictures: ${photos}`);
    await c.query('COMMIT');
    return { rows, photos };
  } catch (error) {
    await c.query('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

// npm run migrate-data [-- --from FILE --media DIR --to postgres://…]; defaults from the settings
if (import.meta.main) {
  const env = process.env;
  const { values } = parseArgs({ options: { from: { type: 'string' }, media: { type: 'string' }, to: { type: 'string' } } });
  const from = resolve(values.from ?? env['KALTERA_DB'] ?? './data/kaltera.db');
  const mediaDir = resolve(values.media ?? join(env['KALTERA_DATA'] ?? './data', 'media'));
  const to = values.to ?? env['KALTERA_DATABASE_URL'];
  if (!to || !/^postgres(ql)?:\/\//.test(to)) {
    console.error('migrate-data: give the target as --to postgres://… or KALTERA_DATABASE_URL');
    process.exit(2);
  }
  console.log(`migrate-data: ${from} and ${mediaDir} into PostgreSQL`);
  try {
    const r = await migrateData({ from, mediaDir, to, log: console.log });
    console.log(`migrate-data: done, ${Object.values(r.rows).reduce((a, b) => a + b, 0)} rows and ${r.photos} photos`);
  } catch (error) {
    console.error(`migrate-data: ${(error as Error).message} (nothing was written)`);
    process.exit(1);
  }
}
