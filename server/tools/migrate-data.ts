import { readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { parseArgs } from 'node:util';
import { SqliteRepository } from '../repository/sqlite-repository.ts';
import { PostgresRepository } from '../repository/postgres-repository.ts';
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
  // opening it through the repository brings an older file up to the current tables
  new SqliteRepository(o.from).close();
  const src = new DatabaseSync(o.from, { readOnly: true });
  const target = await PostgresRepository.open({ url: o.to, schema: o.schema, max: 1 });
  const c = await target.pool.connect();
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
  } finally {
    c.release();
    src.close();
    await target.close();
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
