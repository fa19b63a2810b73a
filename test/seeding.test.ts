/*
 * Kills server processes in the middle of seeding a new database and checks that no partial data
 * stays behind and that another process then seeds it in full. `start` launches a process,
 * `seeder` finds out from PostgreSQL which one is storing resorts, and the test kills that one. It
 * does so first with one process that is started again, then with two started together on a second
 * database.
 */
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { freePort, startPostgres } from '../scripts/postgres.mjs';
import { waitFor } from '../scripts/cluster.mjs';
import { RESORTS } from '../server/seed/resorts.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Backend processes started as `npm run server` starts them, on a new PostgreSQL database. */
describe('processes killed while they seed a new database', () => {
  const dirs: string[] = [];
  const children: ChildProcess[] = [];
  after(() => {
    // A running child has both fields null. One ended by a signal keeps a null `exitCode`, so that
    // field alone would not tell.
    for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  // Returns once the process is launched, not when it answers; callers wait on `ready` for that.
  // Each process gets its own port and data directory, so the database is what they share.
  const start = async (url: string) => {
    const port = await freePort();
    const data = mkdtempSync(join(tmpdir(), 'kaltera-seed-'));
    dirs.push(data);
    const child = spawn(process.execPath, [join(root, 'server', 'server.ts')], {
      cwd: root,
      stdio: 'ignore',
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        KALTERA_MODE: 'production',
        KALTERA_DATABASE_URL: url,
        KALTERA_DATA: data,
        KALTERA_SEED: 'sample',
      },
    });
    children.push(child);
    // Listens from the launch on, so an exit that comes before anyone waits for it is not missed.
    const exited = new Promise<void>((r) => child.once('exit', () => r()));
    return {
      child,
      port,
      exited,
      ready: () =>
        waitFor(
          `http://127.0.0.1:${port}/es/api-v2/boot/?build=100`,
          180_000,
          () => child.exitCode !== null || child.signalCode !== null,
        ),
    };
  };

  /** The node process (by pid) whose connection holds the seeding's lock and is storing resorts. */
  const seeder = async (db: pg.Client): Promise<number> => {
    // Asks every 10 ms for up to two minutes. Only a granted lock counts, which leaves out a
    // process still waiting for its turn.
    for (const until = Date.now() + 120_000; Date.now() < until; await sleep(10)) {
      const { rows } = await db.query(
        `SELECT a.application_name AS name FROM pg_locks l JOIN pg_stat_activity a ON a.pid = l.pid
         WHERE l.locktype = 'advisory' AND l.granted AND a.query LIKE 'INSERT INTO resorts%'`,
      );
      // An application name such as `kaltera:4321` gives 4321, to be compared with a child's pid.
      if (rows[0]) return Number(String(rows[0].name).split(':')[1]);
    }
    throw new Error('no process was seen seeding');
  };

  it('alone, or beside another starting with it: the database is left empty, and the next start, or the other process, seeds it whole', async () => {
    const pgs = await startPostgres();
    const db = new pg.Client({ connectionString: pgs.url });
    await db.connect();
    try {
      // A table name cannot be a bound parameter, so it is put into the text; the calls below pass
      // fixed names.
      const count = async (table: string) =>
        Number((await db.query(`SELECT COUNT(*)::int AS n FROM ${table}`)).rows[0].n);

      // alone: killed while seeding, then started again
      const first = await start(pgs.url);
      assert.equal(await seeder(db), first.child.pid);
      first.child.kill('SIGKILL');
      await first.exited;
      // The inserts were under way when the process died, so zeros in all three tables mean that
      // none of its work had been committed.
      assert.deepEqual(
        [await count('countries'), await count('resorts'), await count('meta')],
        [0, 0, 0],
        'a killed seeding left rows behind',
      );
      const again = await start(pgs.url);
      await again.ready();
      assert.equal(await count('resorts'), RESORTS.length);
      again.child.kill('SIGTERM');
      await again.exited;

      // two together on a new database: the one seeding is killed, the other seeds it
      await db.query('CREATE DATABASE kaltera_two');
      // Swaps only the database name at the end of the address; the server stays the same.
      const url = pgs.url.replace(/\/kaltera$/, '/kaltera_two');
      const pair = [await start(url), await start(url)];
      const holder = await seeder2(url);
      // Either of the two may get the lock first. A holder that is not the first is taken to be
      // the second, and the next assertion catches a pid that is neither.
      const [killed, other] =
        holder === pair[0]!.child.pid ? [pair[0]!, pair[1]!] : [pair[1]!, pair[0]!];
      assert.equal(killed.child.pid, holder);
      killed.child.kill('SIGKILL');
      await other.ready();
      // A connection belongs to one database, so `db` cannot count the rows of this one.
      const two = new pg.Client({ connectionString: url });
      await two.connect();
      try {
        assert.equal(
          Number((await two.query('SELECT COUNT(*)::int AS n FROM resorts')).rows[0].n),
          RESORTS.length,
        );
        assert.equal(
          Number((await two.query('SELECT COUNT(*)::int AS n FROM countries')).rows[0].n) > 0,
          true,
        );
      } finally {
        await two.end();
      }
      // The process is gone before the outer `finally` stops the PostgreSQL it is using.
      other.child.kill('SIGTERM');
      await other.exited;
    } finally {
      await db.end();
      await pgs.stop();
    }

    // Runs `seeder` on a connection of its own to the given database, closed even when no seeding
    // is seen in time and `seeder` throws.
    async function seeder2(u: string) {
      const c = new pg.Client({ connectionString: u });
      await c.connect();
      try {
        return await seeder(c);
      } finally {
        await c.end();
      }
    }
  });
});
