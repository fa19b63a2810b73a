/*
 * Checks storage the way several processes meet it: two repository objects over one SQLite file or
 * one PostgreSQL schema, where a write through one must show through the other. The shared suite
 * runs on whichever engine TEST_DATABASE_URL selects, the SQLite migration suite runs either way,
 * and the PostgreSQL suite is skipped without that URL. Most tests of the shared suite use one
 * common pair of repositories, so their rows pile up in order; the data version test opens a pair
 * for itself. The migration and PostgreSQL tests build their own database or schema and take it
 * down again.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { SqliteRepository } from './sqlite-repository.ts';
import { PostgresRepository } from './postgres-repository.ts';
import { migratePostgres, migrateSqlite, SQLITE_MIGRATIONS, type Migration } from './migrations.ts';
import { PG_MIGRATIONS } from './postgres-schema.ts';
import { createPostgresMediaStore } from '../media/media-store.ts';
import { sweepOrphanMedia } from '../media/sweep.ts';
import type { Repository } from './types.ts';
import { addCountries, addResort, addUser } from '../test/fixtures.ts';
import { tokenHash } from '../auth/tokens.ts';
import { TEST_DATABASE_URL, freshSchema, onTestDatabase } from '../test/helpers.ts';

/**
 * Two repositories over one store, as two processes of a deployment see it: a file for
 * SQLite, one schema for PostgreSQL (when the suite runs on it).
 */
async function twoRepositories(): Promise<{
  a: Repository;
  b: Repository;
  close(): Promise<void>;
}> {
  if (TEST_DATABASE_URL) {
    const db = await freshSchema();
    const a = await PostgresRepository.open({ url: TEST_DATABASE_URL, schema: db.schema, max: 2 });
    const b = await PostgresRepository.open({ url: TEST_DATABASE_URL, schema: db.schema, max: 2 });
    // The comma expression awaits its parts in order: both pools end before the schema they use is
    // dropped.
    return { a, b, close: async () => (await a.close(), await b.close(), await db.drop()) };
  }
  // A file in a new directory rather than ':memory:', because an in-memory SQLite database belongs
  // to one connection and the two repositories would share nothing.
  const dir = mkdtempSync(join(tmpdir(), 'kaltera-repo-'));
  const a = new SqliteRepository(join(dir, 'k.db'));
  // The constructor before this one has already migrated the file, so this one finds nothing left
  // to apply.
  const b = new SqliteRepository(join(dir, 'k.db'));
  return {
    a,
    b,
    // Both connections close before the directory goes. The whole directory is removed because WAL
    // mode can put side files next to k.db.
    close: async () => (a.close(), b.close(), rmSync(dir, { recursive: true, force: true })),
  };
}

describe(`storage shared by processes (${TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite'})`, () => {
  // Declared here and filled by the before hook, since opening is asynchronous. Test bodies run
  // after that hook and can use it directly.
  let s: Awaited<ReturnType<typeof twoRepositories>>;
  before(async () => {
    s = await twoRepositories();
  });
  after(() => s.close());

  it('a write through one is read through the other at once', async () => {
    const { es } = await addCountries(s.a);
    const id = await addResort(s.a, {
      slug: 'formigal',
      title: 'Formigal',
      lat: 42.77,
      long: -0.37,
      country: es,
    });
    assert.equal((await s.b.getResort(id))?.slug, 'formigal');
    const user = await addUser(s.b, 'ana@example.com');
    // The user was written through b and the mark goes through a, so the foreign key to users
    // holds only if a already sees b's row.
    await s.a.addMark('favorites', user.id, id, '2026-01-02T00:00:00Z');
    // With a userId the query joins that user's marks, and favorito comes back as the number 1
    // rather than a boolean.
    const { rows } = await s.b.queryResorts({
      lang: 'es',
      offset: 0,
      limit: 10,
      sort: 'title',
      userId: user.id,
    });
    assert.deepEqual(
      rows.map((r) => [r.id, r.favorito]),
      [[id, 1]],
    );
  });

  // the cached list answers of every process are keyed by this number
  it('the data version moves for every kind of write through the other repository, and not for reads', async (t) => {
    // Shadows the suite's pair. The test compares a counter around single writes, so nothing else
    // may write to this store meanwhile.
    const s = await twoRepositories();
    // Registered on the test itself, so the pair is closed even when an assertion below fails.
    t.after(() => s.close());
    const { es } = await addCountries(s.a);
    const resort = await addResort(s.a, {
      slug: 'astun',
      title: 'Astún',
      lat: 42.81,
      long: -0.5,
      country: es,
    });
    const user = await addUser(s.a, 'version@example.com');
    // Pairs of a label for the failure message and a write that starts when the loop calls it. The
    // order matters: the favourite has to exist before it is removed, because in SQLite a delete
    // that matches no row fires no trigger and the version would stand still.
    const writes: [string, () => Promise<unknown>][] = [
      ['a meta value', () => s.a.putMeta('probe', 'one')],
      ['a document', () => s.a.putDocument('terms', { v: 2 })],
      ['a favourite', () => s.a.addMark('favorites', user.id, resort, '2026-01-14T10:00:00Z')],
      ['a removed favourite', () => s.a.removeMark('favorites', user.id, resort)],
      [
        'a profile',
        () =>
          s.a.updateUser(user.id, {
            nombre: 'Ana',
            apellido: '',
            ubicacion: '',
            deporte: '',
            especialidad: '',
          }),
      ],
      [
        'snow sums',
        () => s.a.replaceSnowSums('2026-01-14', [{ resortId: resort, last72: 3, next72: 4 }]),
      ],
      [
        'a report',
        () =>
          s.a.insertCheck({
            user_id: user.id,
            resort_id: resort,
            created_at: '2026-01-14T10:00:00Z',
            snow_kind_id: null,
            calificacion_nieve: 5,
            calificacion_centro: 5,
            comentario: null,
            photo: null,
          }),
      ],
      [
        'a revoked token',
        async () =>
          s.a.revokeDeviceToken((await s.a.findDeviceByTokenHash(tokenHash(user.token), 0))!.id),
      ],
    ];
    for (const [name, write] of writes) {
      const before = await s.b.dataVersion();
      await write();
      // Inequality is enough, as one call can move the number by more than one. In SQLite the snow
      // sums entry inserts one row in snow_sums and writes one in meta, which makes at least two
      // steps.
      assert.notEqual(await s.b.dataVersion(), before, name);
      assert.equal(await s.a.dataVersion(), await s.b.dataVersion(), name);
    }
    // Taken after the last write, so the two reads below are all that happens between this value
    // and the final comparison.
    const v = await s.b.dataVersion();
    await s.a.queryResorts({ lang: 'es', offset: 0, limit: 10, sort: 'title', userId: user.id });
    await s.a.latestChecks(10);
    assert.equal(await s.b.dataVersion(), v, 'reads move nothing');
  });

  it("a token's device and user come in one read, with the user's marks when asked, agreeing with the separate reads", async () => {
    // Uses a country that the first test of this suite stored in the shared pair. On an empty
    // store the index would give undefined and reading id would throw.
    const country = (await s.a.listCountries())[0]!.id;
    // Promise.all keeps the order of its input, so one is 'uno' at latitude 42 and two is 'dos' at
    // 43, whichever insert finishes first.
    const [one, two] = await Promise.all(
      ['uno', 'dos'].map((slug, i) =>
        addResort(s.a, { slug, title: slug, lat: 42 + i, long: 0, country }),
      ),
    );
    const user = await addUser(s.a, 'caller@example.com');
    // The second user marks a resort that the first one has marked as well, so marks read without
    // the user filter would show up as extra ids below.
    const other = await addUser(s.a, 'other@example.com');
    await s.a.addMark('favorites', user.id, one!, '2026-01-02T00:00:00Z');
    await s.a.addMark('likes', user.id, two!, '2026-01-02T00:00:00Z');
    await s.a.addMark('likes', user.id, one!, '2026-01-02T00:00:00Z');
    await s.a.addMark('favorites', other.id, two!, '2026-01-02T00:00:00Z');
    const hash = tokenHash(user.token);
    // This instant lies within the lifetime of the fixture's token; 1 August, used further down,
    // lies past it.
    const live = Date.parse('2026-03-01T00:00:00Z');
    const device = await s.b.findDeviceByTokenHash(hash, live);
    const caller = await s.b.findCallerByTokenHash(hash, live);
    // Spreading makes plain objects of the rows, so strict equality compares columns and not row
    // prototypes. A missing caller would spread to an empty object and fail against the stored
    // user.
    assert.deepEqual(
      { device: { ...caller?.device }, user: { ...caller?.user } },
      { device: { ...device }, user: { ...(await s.b.getUser(user.id)) } },
    );
    // expired, unknown
    assert.equal(
      await s.b.findCallerByTokenHash(hash, Date.parse('2026-08-01T00:00:00Z')),
      undefined,
    );
    assert.equal(await s.b.findCallerByTokenHash('h-unknown', live), undefined);
    // Marks were not asked for in that call, and then the field is absent rather than a pair of
    // empty lists.
    assert.equal(caller?.marks, undefined);
    // Copies before sorting, as sort changes its array in place, and reads a missing list as
    // empty. Sorting is needed because the order of mark ids is not part of what is tested.
    const sorted = (ids: number[] | undefined) => [...(ids ?? [])].sort((x, y) => x - y);
    for (const [who, favorites, likes] of [
      [user, [one], [one, two]],
      [other, [two], []],
    ] as const) {
      const marks = (await s.b.findCallerByTokenHash(tokenHash(who.token), live, true))?.marks;
      assert.deepEqual(
        { favorites: sorted(marks?.favorites), likes: sorted(marks?.likes) },
        { favorites: sorted([...favorites]), likes: sorted([...likes]) },
        `user ${who.id}`,
      );
    }
  });

  it('a failed write in a transaction leaves nothing behind and does not move the version', async () => {
    const user = await addUser(s.a, 'once@example.com');
    // Read after addUser, so that the fixture's own writes do not count as movement.
    const before = await s.a.dataVersion();
    // the e-mail is taken: the new device token must not be stored either
    await assert.rejects(
      s.a.registerUser(
        {
          email: 'ONCE@example.com',
          nombre: 'X',
          apellido: 'Y',
          ubicacion: '',
          deporte: '',
          especialidad: '',
          facebook_id: null,
          google_id: null,
          picture: null,
          picture_is_local: false,
          tester: false,
          snowgod: false,
          created_at: '2026-01-01T00:00:00Z',
        },
        {
          device_id: 'other',
          platform: 'web',
          token_hash: 'h-never-stored',
          created_at: '2026-01-01T00:00:00Z',
          token_expires_at: Date.now() + 86_400_000,
        },
      ),
    );
    // With 0 as the current time, any stored token with a positive expiry would match. Getting
    // undefined therefore means the row is absent, not merely expired.
    assert.equal(await s.b.findDeviceByTokenHash('h-never-stored', 0), undefined);
    // The upper-case address was refused as a duplicate of this one, and the user it collided with
    // is still found under the same id.
    assert.equal((await s.b.findUserByEmail('once@example.com'))?.id, user.id);
    // The counter lives in the same store as the data, so whatever a rolled back transaction added
    // to it is undone too.
    assert.equal(await s.a.dataVersion(), before);
  });
});

/**
 * Numbered one past the shipped list, so it remains a valid next step however many migrations are
 * added.
 */
const tail: Migration = {
  version: SQLITE_MIGRATIONS.length + 1,
  name: 'probe',
  sql: 'CREATE TABLE probe (n INTEGER)',
};

describe('SQLite migrations', () => {
  it('apply once, in order, and a later one only on top', () => {
    const db = new DatabaseSync(':memory:');
    // The return value is the list of versions applied by this call. With N shipped migrations the
    // three calls give 1 to N, then nothing, then N + 1 alone.
    assert.deepEqual(
      migrateSqlite(db),
      SQLITE_MIGRATIONS.map((m) => m.version),
    );
    assert.deepEqual(migrateSqlite(db), []);
    assert.deepEqual(migrateSqlite(db, [...SQLITE_MIGRATIONS, tail]), [tail.version]);
    db.close();
  });

  it('refuse a list with a gap, and roll back a failing change whole', () => {
    const db = new DatabaseSync(':memory:');
    // Versions must run without a gap from 1: the second entry is numbered 3 where 2 is due, and
    // the message names the number that was expected.
    assert.throws(
      () =>
        migrateSqlite(db, [
          { ...tail, version: 1 },
          { ...tail, version: 3 },
        ]),
      /expected 2/,
    );
    // The first statement is valid and the second breaks off in mid-definition, so the table half
    // has been created by the time the change fails.
    const broken: Migration = {
      ...tail,
      sql: 'CREATE TABLE half (n INTEGER); CREATE TABLE oops (',
    };
    // The shipped migrations run in the same call ahead of the broken one. On this empty database
    // they are pending too, and the count below shows that they are undone with it.
    assert.throws(() => migrateSqlite(db, [...SQLITE_MIGRATIONS, broken]));
    // neither the first migration nor the half-made table stayed
    assert.equal(
      db
        .prepare(
          "SELECT COUNT(*) AS n FROM sqlite_master WHERE name IN ('half', 'schema_migrations', 'resorts')",
        )
        .get()!['n'],
      0,
    );
    db.close();
  });

  it('two processes opening one new file at once both start, and each change is applied once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kaltera-mig-'));
    try {
      const file = join(dir, 'k.db');
      // The child's whole program: opening runs the migrations in the constructor, then it closes.
      // JSON.stringify turns both paths into quoted literals that are valid inside the script.
      const open = `import { SqliteRepository } from ${JSON.stringify(new URL('./sqlite-repository.ts', import.meta.url).pathname)};
        new SqliteRepository(${JSON.stringify(file)}).close();`;
      // Real processes are needed here. node:sqlite is synchronous, so several repositories opened
      // in this one thread would migrate one after another and never compete for the file.
      const codes = await Promise.all(
        [0, 1, 2].map(
          () =>
            new Promise<number | null>((resolve) => {
              // The exit event passes the code first, and resolve takes just that. A child ended
              // by a signal gives null, which fails the comparison with 0.
              spawn(process.execPath, ['--input-type=module', '-e', open], { stdio: 'ignore' }).on(
                'exit',
                resolve,
              );
            }),
        ),
      );
      // A child that could not get the write lock would throw in the constructor and exit with
      // another code, so three zeros mean that the losers waited.
      assert.deepEqual(codes, [0, 0, 0]);
      const db = new DatabaseSync(file);
      assert.deepEqual(
        db
          .prepare('SELECT version FROM schema_migrations ORDER BY version')
          .all()
          .map((r) => r['version']),
        SQLITE_MIGRATIONS.map((m) => m.version),
      );
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

// The skip option becomes the message when no URL is set, and false, meaning run, when there is
// one.
describe(
  'PostgreSQL migrations and media',
  { skip: !TEST_DATABASE_URL && 'the suite runs on SQLite' },
  () => {
    it('processes starting at once apply each change exactly once', async () => {
      const db = await freshSchema();
      try {
        // statements are cut short quickly here: waiting for another process's migration must not be
        const repos = await Promise.all(
          [0, 1, 2, 3].map(() =>
            PostgresRepository.open({
              url: TEST_DATABASE_URL!,
              schema: db.schema,
              max: 1,
              statementTimeoutMs: 50,
            }),
          ),
        );
        // All four opens raced on an empty schema. A list equal to the shipped one, with no
        // repeats, means each version was recorded a single time.
        const { rows } = await repos[0]!.pool.query(
          'SELECT version FROM schema_migrations ORDER BY version',
        );
        assert.deepEqual(
          rows.map((r) => r.version),
          PG_MIGRATIONS.map((m) => m.version),
        );
        // a later change lands on top of the applied ones only
        const c = await repos[0]!.pool.connect();
        // With max 1 this client is the whole pool, so it has to be released even on failure:
        // ending a pg pool waits for clients still checked out.
        try {
          assert.deepEqual(
            await migratePostgres(c, [
              ...PG_MIGRATIONS,
              {
                version: PG_MIGRATIONS.length + 1,
                name: 'probe',
                sql: 'CREATE TABLE probe (n int)',
              },
            ]),
            [PG_MIGRATIONS.length + 1],
          );
          // The schema now records one version more than the default list contains. That is
          // accepted: there is nothing to apply and no error.
          assert.deepEqual(await migratePostgres(c), []);
        } finally {
          c.release();
        }
        await Promise.all(repos.map((r) => r.close()));
      } finally {
        await db.drop();
      }
    });

    it('a write from a session outside the app (psql, a tool) moves the data version too', async () => {
      const db = await freshSchema();
      const repo = await PostgresRepository.open({
        url: TEST_DATABASE_URL!,
        schema: db.schema,
        max: 1,
      });
      try {
        const before = await repo.dataVersion();
        // This session does not come from the repository's pool, so the statement names the schema
        // itself. Only something inside the database can notice such a write.
        await onTestDatabase((c) =>
          c.query(`INSERT INTO ${db.schema}.documents (key, value) VALUES ('banner', '{}')`),
        );
        assert.ok((await repo.dataVersion()) > before);
      } finally {
        await repo.close();
        await db.drop();
      }
    });

    it('start-up transactions run in one process at a time, even with a single pooled connection, and keep all or nothing', async () => {
      const db = await freshSchema();
      // the second waits longer than a statement may run: the wait is not cut short
      const repos = await Promise.all(
        [0, 1].map(() =>
          PostgresRepository.open({
            url: TEST_DATABASE_URL!,
            schema: db.schema,
            max: 1,
            statementTimeoutMs: 100,
          }),
        ),
      );
      try {
        const spans: [number, number][] = [];
        // Each callback holds its transaction for about 150 ms while statements are limited to 100
        // ms. If the first runs from 0 to 150, the second has to wait longer than the limit and
        // still succeed.
        await Promise.all(
          repos.map((r, i) =>
            r.startupTransaction(async (tx) => {
              const start = performance.now();
              // Writes go through tx, not r: the pool has one connection and the transaction holds
              // it, so a call on r would wait for a connection that is not coming back before this
              // callback ends.
              await tx.putMeta(`seeded_by_${i}`, 'yes');
              await new Promise((done) => setTimeout(done, 150));
              spans.push([start, performance.now()]);
            }),
          ),
        );
        // Either process may win the race, so the spans are put in order of their start before
        // they are compared.
        spans.sort((a, b) => a[0] - b[0]);
        assert.ok(spans[1]![0] >= spans[0]![1], 'the second started before the first had finished');
        assert.equal(await repos[0]!.getMeta('seeded_by_1'), 'yes');
        await assert.rejects(
          repos[0]!.startupTransaction(async (tx) => {
            // Two different tables are written before the error, and the first write is then
            // looked for through the other repository.
            await tx.putMeta('half', 'done');
            await tx.insertZone({ slug: 'z', title_es: 'Z', title_en: 'Z' });
            throw new Error('killed half-way');
          }),
          /killed half-way/,
        );
        assert.equal(await repos[1]!.getMeta('half'), undefined);
        // a request's statement is
        await assert.rejects(repos[0]!.pool.query('SELECT pg_sleep(1)'), /statement timeout/);
      } finally {
        await Promise.all(repos.map((r) => r.close()));
        await db.drop();
      }
    });

    it('the start-up sweep removes only photo rows that nothing names and that are old enough', async () => {
      const db = await freshSchema();
      const repo = await PostgresRepository.open({
        url: TEST_DATABASE_URL!,
        schema: db.schema,
        max: 2,
      });
      try {
        const media = createPostgresMediaStore(repo.pool, 'http://t');
        // The three photos hold the same byte and still get names of their own, which the checks
        // below need to tell them apart.
        const [named, orphan, recent] = await Promise.all(
          [0, 1, 2].map(() => media.save(Buffer.from('x'), 'jpg')),
        );
        await repo.putDocument('banner', { picture: named });
        // Ages all photos but recent by an hour. That leaves named old but referenced, recent
        // unreferenced but new, and orphan both old and unreferenced, so exactly one qualifies for
        // removal.
        await repo.pool.query(
          `UPDATE media SET created_at = now() - interval '1 hour' WHERE name <> $1`,
          [recent],
        );
        const log = { info: () => undefined } as unknown as Parameters<typeof sweepOrphanMedia>[1];
        assert.equal(await sweepOrphanMedia({ repo, media }, log), 1);
        assert.deepEqual((await media.list()).map((f) => f.name).sort(), [named, recent].sort());
        assert.equal(await media.read(orphan!), undefined);
      } finally {
        await repo.close();
        await db.drop();
      }
    });

    it('photo bytes are stored once and served to every process; unsafe names never reach SQL', async () => {
      const db = await freshSchema();
      const a = await PostgresRepository.open({
        url: TEST_DATABASE_URL!,
        schema: db.schema,
        max: 1,
      });
      const b = await PostgresRepository.open({
        url: TEST_DATABASE_URL!,
        schema: db.schema,
        max: 1,
      });
      try {
        const one = createPostgresMediaStore(a.pool, 'http://cdn.test/');
        const other = createPostgresMediaStore(b.pool, 'http://cdn.test');
        // A zero byte and bytes of 0xff would not survive a text column or a UTF-8 round trip, so
        // equality below shows that the content is kept as binary.
        const bytes = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x01, 0xd9]);
        const name = await one.save(bytes, 'jpg');
        assert.match(name, /^[a-f0-9]{32}\.jpg$/);
        assert.deepEqual(await other.read(name), bytes);
        assert.equal(other.url(name), `http://cdn.test/media/${name}`);
        // The last name is the stored one in upper case. Even if its hex part had no letters, .JPG
        // would differ from .jpg, so it must not be found.
        for (const bad of ["x'; DROP TABLE media; --.jpg", '../etc/passwd', name.toUpperCase()])
          assert.equal(await other.read(bad), undefined);
        // Removed through one store and then read through the other, which would expose a copy
        // kept per process.
        await other.remove(name);
        assert.equal(await one.read(name), undefined);
      } finally {
        await a.close();
        await b.close();
        await db.drop();
      }
    });
  },
);
