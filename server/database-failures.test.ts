/*
 * Breaks the database under a running app and checks that requests fail with a 503 and a
 * Retry-After, that nothing is left half stored, and that service returns by itself. The
 * PostgreSQL group cuts connections, blocks traffic through a gate, holds locks from a side
 * session and interrupts the first seeding. The SQLite group holds the write lock from a second
 * connection. Which of the two runs depends on `TEST_DATABASE_URL`; the registration race between
 * them runs on either database. Most scenarios have one shape: create the fault, wait until it has
 * taken hold, check the answer, remove it, then repeat the request.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import pg from 'pg';
import { buildApp } from './app.ts';
import { PostgresRepository } from './repository/postgres-repository.ts';
import { RESORTS } from './seed/resorts.ts';
import { addCountries, addResort, addUser } from './test/fixtures.ts';
import {
  NOW,
  TEST_DATABASE_URL,
  fixtureWeather,
  freshSchema,
  makeApp,
  onTestDatabase,
  peek,
  response,
} from './test/helpers.ts';
import { tcpGate } from './test/tcp-gate.ts';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** This process's own connections: every app of this file names them so, the test's side sessions do not. */
const OURS = `kaltera:${process.pid}`;

/**
 * Polls until `probe` says yes, pausing 10 ms between tries and starting none after `ms`. Running
 * out of time throws with `what` in the message, so a state that never comes about fails the test
 * instead of letting it go on.
 */
async function untilTrue(what: string, probe: () => Promise<boolean>, ms = 60_000) {
  for (const until = Date.now() + ms; Date.now() < until; await sleep(10))
    if (await probe()) return;
  throw new Error(`gave up waiting: ${what}`);
}

/**
 * Tells whether some connection of this process's apps matches `where`. The condition is spliced
 * into the SQL as text, and $1 is already taken by the application name, so placeholders in it
 * start at $2.
 */
const activity = (where: string, values: unknown[] = []) =>
  onTestDatabase(
    async (c) =>
      (
        await c.query(`SELECT pid FROM pg_stat_activity WHERE application_name = $1 AND ${where}`, [
          OURS,
          ...values,
        ])
      ).rows.length > 0,
  );

/** Ends every connection of the apps in this process, as an operator's pg_terminate_backend would. */
const endOurConnections = () =>
  onTestDatabase((c) =>
    c.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1', [
      OURS,
    ]),
  );

/**
 * Asks through the app's own repository which schema it works in; the side sessions need that name
 * to qualify the tables they lock.
 */
const schemaOf = async (repo: Parameters<typeof peek>[0]) =>
  (await peek(repo, 'SELECT current_schema() AS s'))[0]!['s'] as string;

const profile = (id: number, device: object) => ({
  id,
  nombre: 'Ana',
  apellido: 'Sanz',
  ubicacion: 'Jaca',
  deporte: 'Ski',
  especialidad: 'Freeride',
  device,
});

/**
 * The full contract of an outage: the status is 503 both on the HTTP response and inside the
 * envelope, the message is fixed, and Retry-After is the string '5'.
 */
const unavailable = (
  res: { statusCode: number; headers: Record<string, unknown>; json(): unknown },
  what: string,
) => {
  assert.equal(res.statusCode, 503, what);
  assert.equal(response(res).message, 'unavailable', what);
  assert.equal(response(res).status.code, 503, what);
  assert.equal(res.headers['retry-after'], '5', what);
};

// `skip` is false when a database URL is set, and otherwise the text given as the reason.
describe(
  'PostgreSQL ending or losing the connections of a running app',
  { skip: !TEST_DATABASE_URL && 'the suite runs on SQLite' },
  () => {
    it('a connection ended in a statement of a transaction, or between two, fails that request only: the process goes on answering', async (t) => {
      const a = await makeApp();
      t.after(a.close);
      const user = await addUser(a.repo, 'ana@example.com');
      const patch = () =>
        a.app.inject({
          method: 'PATCH',
          url: '/es/api-v2/usuarios/',
          payload: profile(user.id, user.device),
        });

      // in a statement: the transaction's first statement waits for a row another session holds
      const side = new pg.Client({ connectionString: TEST_DATABASE_URL });
      await side.connect();
      try {
        await side.query('BEGIN');
        // FOR UPDATE holds the user's row until the side session's transaction ends, so the app's
        // update of the same row has to queue behind it.
        await side.query(
          `SELECT id FROM ${await schemaOf(a.repo)}.users WHERE id = $1 FOR UPDATE`,
          [user.id],
        );
        // Not awaited yet: the request cannot finish while the row is held, and the steps that end
        // its wait come next.
        const waiting = patch();
        // Ending the connections before the statement is really waiting could hit an idle
        // connection and test something else.
        await untilTrue('the update waits for the row', () => activity("wait_event_type = 'Lock'"));
        await endOurConnections();
        // The row is still locked at this point, so the answer comes from the lost connection and
        // not from the update getting through.
        unavailable(await waiting, 'ended in a statement');
        await side.query('ROLLBACK');
      } finally {
        // Runs even when a check above fails; closing the session also gives up a lock it still
        // holds.
        await side.end();
      }

      // between two statements: ended right after BEGIN, before the transaction's next statement
      // (single statements check clients out with a callback, and are left alone)
      const pool = (a.repo as PostgresRepository).pool as unknown as {
        connect: (cb?: unknown) => Promise<pg.PoolClient>;
      };
      // Bound before the property is replaced, so the wrapper below calls the real method and not
      // itself.
      const connect = pool.connect.bind(pool);
      // A one-shot trap: the first BEGIN springs it, and later transactions pass through
      // untouched.
      let armed = true;
      pool.connect = async (cb?: unknown) => {
        if (cb) return connect(cb);
        const client = await connect();
        const query = client.query.bind(client) as (...args: unknown[]) => Promise<unknown>;
        // The client stays wrapped when it goes back to the pool. Checked out again it gets
        // another layer, which merely passes calls on once `armed` is false.
        (client as { query: (...args: unknown[]) => Promise<unknown> }).query = async (
          ...args: unknown[]
        ) => {
          // The real BEGIN completes first, so the connection is lost inside an open transaction
          // with no statement running.
          const result = await query(...args);
          if (armed && args[0] === 'BEGIN') {
            armed = false;
            await endOurConnections();
            // the server's farewell reaches the client while it is idle in the transaction
            await untilTrue(
              'the connection is gone',
              async () => !(await activity("state = 'idle in transaction'")),
            );
            // The view shows the server's side only; the pause gives the client time to read that
            // its connection was closed.
            await sleep(100);
          }
          return result;
        };
        return client;
      };
      unavailable(await patch(), 'ended between statements');
      // Shows that the trap did spring, so the 503 above belongs to a transaction cut after its
      // BEGIN.
      assert.equal(armed, false);

      // fresh connections take their place
      for (let i = 0; i < 3; i++) {
        // Three rounds of a write and a read, so that a dead connection left in the pool has
        // several chances to show up.
        assert.equal((await patch()).statusCode, 200);
        assert.equal((await a.app.inject({ url: '/es/api-v2/checks/' })).statusCode, 200);
      }
    });

    it('a database that refuses or does not answer is answered 503 unavailable with Retry-After, and served again once back', async (t) => {
      const target = new URL(TEST_DATABASE_URL!);
      // The app will reach the database through this gate, so the test can cut or stall the
      // traffic without touching the server.
      const gate = await tcpGate({ host: target.hostname, port: Number(target.port) });
      t.after(() => gate.close());
      const via = new URL(TEST_DATABASE_URL!);
      via.port = String(gate.port);
      // Short limits, so that a request to a database that does not answer gives up in well under
      // the default times and the test stays quick.
      const a = await makeApp({
        databaseUrl: via.toString(),
        databaseTimeouts: { statementMs: 400, readMs: 600, connectMs: 400 },
      });
      t.after(a.close);
      const { es } = await addCountries(a.repo);
      const resort = await addResort(a.repo, {
        slug: 'jaca',
        title: 'Jaca',
        lat: 42.6,
        long: -0.5,
        country: es,
      });
      const user = await addUser(a.repo, 'ana@example.com');
      // Two reads and two writes, because each route has to turn a database failure into the same
      // answer.
      const requests = [
        { url: '/es/api-v2/checks/' },
        { url: `/es/api-v2/centros/?id=${resort}` },
        {
          method: 'PATCH' as const,
          url: '/es/api-v2/usuarios/',
          payload: profile(user.id, user.device),
        },
        {
          method: 'POST' as const,
          url: '/es/api-v2/checks/',
          payload: {
            check: { centro: { id: resort }, calificacion_nieve: 7, calificacion_centro: 7 },
            device: user.device,
          },
        },
      ];
      // `closed` stands for a database that refuses, `frozen` for one that does not answer.
      for (const mode of ['closed', 'frozen'] as const) {
        gate.set(mode);
        for (const r of requests)
          unavailable(await a.app.inject(r), `${mode}: ${r.method ?? 'GET'} ${r.url}`);
        // Both rounds pass through `closed` right before opening, so recovery starts from the same
        // state each time.
        gate.set('closed');
        gate.set('open');
        // The same requests, against the same app without a restart; below 300 takes in both the
        // 200s and the 201 for a new report.
        for (const r of requests)
          assert.ok(
            (await a.app.inject(r)).statusCode < 300,
            `back after ${mode}: ${r.method ?? 'GET'} ${r.url}`,
          );
      }
    });

    it('a report is answered from what was stored: a read the answer needs that cannot be had fails it before it is stored', async (t) => {
      const a = await makeApp({ databaseTimeouts: { statementMs: 300 } });
      t.after(a.close);
      const { es } = await addCountries(a.repo);
      const resort = await addResort(a.repo, {
        slug: 'jaca',
        title: 'Jaca',
        lat: 42.6,
        long: -0.5,
        country: es,
      });
      const user = await addUser(a.repo, 'ana@example.com');
      const side = new pg.Client({ connectionString: TEST_DATABASE_URL });
      await side.connect();
      let res;
      try {
        await side.query('BEGIN');
        // This mode blocks even plain reads, but of `countries` alone. The `checks` table stays
        // free, so a report stored before its country was read would remain there and be counted
        // below.
        await side.query(`LOCK TABLE ${await schemaOf(a.repo)}.countries IN ACCESS EXCLUSIVE MODE`);
        // Awaited while the lock is still held, so it is the 300 ms statement limit that must end
        // the wait; the ROLLBACK comes after the answer.
        res = await a.app.inject({
          method: 'POST',
          url: '/es/api-v2/checks/',
          payload: {
            check: { centro: { id: resort }, calificacion_nieve: 7, calificacion_centro: 7 },
            device: user.device,
          },
        });
        await side.query('ROLLBACK');
      } finally {
        await side.end();
      }
      // COUNT(*) is a bigint, which `pg` returns as a string, hence the conversion.
      const stored = Number((await peek(a.repo, 'SELECT COUNT(*) AS n FROM checks'))[0]!['n']);
      // Compared as a pair: [503, 1] would be a stored report announced as failed, and [201, 0] a
      // lost one announced as stored.
      assert.deepEqual(
        [res.statusCode, stored],
        [503, 0],
        'a failure answered for a stored report, or the other way round',
      );
      const again = await a.app.inject({
        method: 'POST',
        url: '/es/api-v2/checks/',
        payload: {
          check: { centro: { id: resort }, calificacion_nieve: 7, calificacion_centro: 7 },
          device: user.device,
        },
      });
      // The identical report goes through once the lock is gone, and its answer holds the
      // country's title, the very table that was blocked.
      assert.equal(again.statusCode, 201);
      assert.equal(response(again).payload.centro.pais.title, 'España');
    });

    it('a first start whose seeding is cut off leaves an empty database, and the next start seeds it whole', async (t) => {
      const db = await freshSchema();
      const dataDir = mkdtempSync(join(tmpdir(), 'kaltera-seed-'));
      t.after(async () => {
        await db.drop();
        rmSync(dataDir, { recursive: true, force: true });
      });
      // Both starts use the same schema and data directory, so the second meets whatever the first
      // left behind.
      const start = () =>
        buildApp({
          dbPath: ':memory:',
          databaseUrl: TEST_DATABASE_URL,
          databaseSchema: db.schema,
          databasePoolSize: 4,
          dataDir,
          mode: 'development',
          minBuild: 2,
          publicUrl: 'http://test.local',
          seed: 'sample',
          now: () => NOW,
          weather: fixtureWeather(),
        });
      const first = start();
      // Marks the rejection as handled, since it may arrive before `assert.rejects` is attached
      // below; `first` itself still rejects.
      first.catch(() => undefined);
      // Waits for an insert to show up in the activity view, so the cut falls after the seeding
      // has begun writing.
      await untilTrue('the seeding stores resorts', () =>
        activity("query LIKE 'INSERT INTO resorts%'"),
      );
      await endOurConnections();
      await assert.rejects(first);
      // Counts from a separate session, as no app is running here; `db.schema` has to be spelled
      // out for that reason.
      const count = async (table: string) =>
        onTestDatabase(async (c) =>
          Number((await c.query(`SELECT COUNT(*)::int AS n FROM ${db.schema}.${table}`)).rows[0].n),
        );
      // `meta` counts too: a leftover `seeded_at` beside empty tables could make the next start
      // take the seeding for done.
      assert.deepEqual(
        {
          countries: await count('countries'),
          resorts: await count('resorts'),
          media: await count('media'),
          meta: await count('meta'),
        },
        { countries: 0, resorts: 0, media: 0, meta: 0 },
      );
      const app = await start();
      try {
        // Comparing with the full list rules out a partial seeding, and the mark must be there as
        // well.
        assert.equal(await count('resorts'), RESORTS.length);
        assert.ok(await app.services.repo.getMeta('seeded_at'));
      } finally {
        await app.close();
      }
    });
  },
);

describe('two registrations of one address at once', () => {
  it('one is created, the other answered 409 email-already-registered', async (t) => {
    // the proofs are kept by the real clock
    const a = await makeApp({ now: () => new Date() });
    t.after(a.close);
    const proof = async (email: string) =>
      (
        await a.app.inject({
          method: 'POST',
          url: '/dev/social/facebook',
          payload: { email, first_name: 'Ana', last_name: 'Sanz' },
        })
      ).json().access_token as string;
    const register = (email: string, token: string, device: string) =>
      a.app.inject({
        method: 'POST',
        url: '/es/api-v2/usuarios/',
        payload: {
          nombre: 'Ana',
          apellido: 'Sanz',
          email,
          ubicacion: 'Jaca',
          deporte: 'Ski',
          especialidad: 'Freeride',
          device: { device_id: device, platform: 'web' },
          facebook_access_token: token,
        },
      });
    const emails = ['ana@example.com', 'bea@example.com', 'carla@example.com', 'dani@example.com'];
    const proofs = await Promise.all(emails.flatMap((e) => [proof(e), proof(e)]));
    // All eight registrations are started before any is awaited; four pairs give the race more
    // than one chance to occur.
    const answers = await Promise.all(
      emails.flatMap((e, i) => [
        register(e, proofs[2 * i]!, 'one'),
        register(e, proofs[2 * i + 1]!, 'two'),
      ]),
    );
    for (const [i, e] of emails.entries()) {
      // Either request of a pair may win, so the answers are sorted first, which puts the 201
      // ahead of the 409.
      const pair = [answers[2 * i]!, answers[2 * i + 1]!]
        .map((r) => [r.statusCode, response(r).message])
        .sort();
      assert.deepEqual(
        pair,
        [
          [201, 'created'],
          [409, 'email-already-registered'],
        ],
        e,
      );
    }
  });
});

describe(
  'SQLite locked by another process for longer than it waits',
  { skip: !!TEST_DATABASE_URL && 'the suite runs on PostgreSQL' },
  () => {
    it('is answered 503 unavailable with Retry-After, and served again once free', async (t) => {
      // The database has to be a file, so that a second connection can open it and lock it.
      const dir = mkdtempSync(join(tmpdir(), 'kaltera-busy-'));
      const a = await makeApp({ dbPath: join(dir, 'k.db') });
      t.after(async () => {
        // The app lets go of the file before its directory is deleted.
        await a.close();
        rmSync(dir, { recursive: true, force: true });
      });
      const { es } = await addCountries(a.repo);
      const resort = await addResort(a.repo, {
        slug: 'jaca',
        title: 'Jaca',
        lat: 42.6,
        long: -0.5,
        country: es,
      });
      const user = await addUser(a.repo, 'ana@example.com');
      const post = () =>
        a.app.inject({
          method: 'POST',
          url: '/es/api-v2/checks/',
          payload: {
            check: { centro: { id: resort }, calificacion_nieve: 7, calificacion_centro: 7 },
            device: user.device,
          },
        });
      // SQLite locks between connections, so a second one in this process blocks the app as
      // another process would. BEGIN IMMEDIATE takes the write lock at once, without waiting for a
      // first write.
      const other = new DatabaseSync(join(dir, 'k.db'));
      other.exec('BEGIN IMMEDIATE');
      try {
        unavailable(await post(), 'a write while another process holds the lock');
      } finally {
        // In `finally`, so the lock is released even if the check fails and the app can still be
        // closed.
        other.exec('ROLLBACK');
        other.close();
      }
      // The same report is accepted by the same app once the lock is free.
      assert.equal((await post()).statusCode, 201);
    });
  },
);
