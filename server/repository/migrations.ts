import type { DatabaseSync } from 'node:sqlite';
import type { PoolClient, QueryConfig } from 'pg';
import { ADDED_COLUMNS, SCHEMA } from './schema.ts';
import { PG_MIGRATIONS, UNIQUE_SUBJECTS } from './postgres-schema.ts';

/** The longest timer Node keeps: a statement without a client-side limit. */
export const UNBOUNDED_MS = 2_147_483_647;

/**
 * Numbered schema changes, applied in order at start and recorded in `schema_migrations`, so
 * a database is brought forward once whatever the number of processes starting at the same
 * time. A change is never edited after it shipped: a new one is appended.
 */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/**
 * On SQLite the tables (`SCHEMA`, all "IF NOT EXISTS") and the columns added since
 * (`ADDED_COLUMNS`, each added when missing) are brought up to date at every start; what cannot
 * be said that way (a column dropped, a table rebuilt) is a numbered change here.
 */
export const SQLITE_MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'report client ids',
    // NULLs are distinct in a unique index: reports sent without an id never collide
    sql: `ALTER TABLE checks ADD COLUMN client_id TEXT;
      CREATE UNIQUE INDEX checks_client ON checks(user_id, client_id);`,
  },
  { version: 2, name: 'one account per provider id', sql: UNIQUE_SUBJECTS },
];

function addMissingColumns(db: DatabaseSync): void {
  for (const [table, column, definition, fill] of ADDED_COLUMNS) {
    const columns = db.prepare(`SELECT name FROM pragma_table_info('${table}')`).all() as {
      name: string;
    }[];
    if (columns.some((c) => c.name === column)) continue;
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    if (fill) db.exec(fill);
  }
}

function checkOrder(list: readonly Migration[]): void {
  list.forEach((m, i) => {
    if (m.version !== i + 1)
      throw new Error(`migration ${m.name}: version ${m.version}, expected ${i + 1}`);
  });
}

/** Applies the missing SQLite migrations under the database's write lock; returns the versions applied. */
export function migrateSqlite(
  db: DatabaseSync,
  list: readonly Migration[] = SQLITE_MIGRATIONS,
): number[] {
  checkOrder(list);
  // the write lock is taken before reading what was applied: a second process waits here
  db.exec('BEGIN IMMEDIATE');
  try {
    db.exec(SCHEMA);
    addMissingColumns(db);
    db.exec(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
    );
    const done = new Set(
      (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
        (r) => Number(r.version),
      ),
    );
    const applied: number[] = [];
    const record = db.prepare(
      'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
    );
    for (const m of list) {
      if (done.has(m.version)) continue;
      db.exec(m.sql);
      record.run(m.version, m.name, new Date().toISOString());
      applied.push(m.version);
    }
    db.exec('COMMIT');
    return applied;
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}

/** Any fixed number works as long as every process of the deployment uses the same one. */
const PG_MIGRATION_LOCK = 0x4b414c54; // "KALT"

/**
 * Applies the missing PostgreSQL migrations in one transaction holding an advisory lock, so
 * two processes starting at once apply each change exactly once (the second waits, then
 * finds nothing left to do). Returns the versions applied.
 */
export async function migratePostgres(
  client: PoolClient,
  list: readonly Migration[] = PG_MIGRATIONS,
): Promise<number[]> {
  checkOrder(list);
  // another process's migration may hold the lock, and a change may run, longer than a request may
  const unbounded = (text: string, values?: unknown[]) =>
    client.query({ text, values, query_timeout: UNBOUNDED_MS } as QueryConfig);
  await client.query('BEGIN');
  try {
    await client.query('SET LOCAL statement_timeout = 0');
    await client.query('SET LOCAL idle_in_transaction_session_timeout = 0');
    await unbounded('SELECT pg_advisory_xact_lock($1)', [PG_MIGRATION_LOCK]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, name text NOT NULL, applied_at timestamptz NOT NULL DEFAULT now())',
    );
    const { rows } = await client.query<{ version: number }>(
      'SELECT version FROM schema_migrations',
    );
    const done = new Set(rows.map((r) => Number(r.version)));
    const applied: number[] = [];
    for (const m of list) {
      if (done.has(m.version)) continue;
      await unbounded(m.sql);
      await client.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
        m.version,
        m.name,
      ]);
      applied.push(m.version);
    }
    await client.query('COMMIT');
    return applied;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
