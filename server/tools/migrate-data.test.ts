/*
 * Runs migrateData on real SQLite files and compares what arrives in a PostgreSQL schema with the
 * source, through both repositories and through plain SQL. The first suite fills one source and
 * one target in its `before` hook, and its tests share them in order: the comparisons come first,
 * since a later test adds a row to the target. The other suites build their own files. The last
 * one needs no PostgreSQL, because each of its cases must fail before a connection is made.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { buildApp } from '../app.ts';
import { migrateData, type MigrateDataResult } from './migrate-data.ts';
import { PostgresRepository } from '../repository/postgres-repository.ts';
import { SqliteRepository } from '../repository/sqlite-repository.ts';
import { createPostgresMediaStore } from '../media/media-store.ts';
import { NOW, TEST_DATABASE_URL, fixtureWeather, freshSchema } from '../test/helpers.ts';
import type { ResortQuery } from '../repository/types.ts';

// `skip` is false when the database URL is set; otherwise it is the text, which the runner shows
// as the reason.
describe('moving the sample database with its photos into PostgreSQL', { skip: !TEST_DATABASE_URL && 'needs the PostgreSQL run of the suite' }, () => {
  let dir: string;
  let db: Awaited<ReturnType<typeof freshSchema>>;
  let result: MigrateDataResult;
  let src: SqliteRepository;
  let dst: PostgresRepository;
  let sourceAfter: { mtimeChanged: boolean; files: string[] };

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kaltera-move-'));
    const app = await buildApp({
      dbPath: join(dir, 'k.db'), dataDir: dir, mode: 'development', minBuild: 2, publicUrl: 'http://test.local',
      seed: 'sample', now: () => NOW, weather: fixtureWeather(),
    });
    // An open repository can keep a -wal file beside the database, and migrateData refuses a
    // source that has one, so the app is closed before the copy.
    await app.close();
    db = await freshSchema();
    // Taken after the app has closed, so nothing but the migration can account for a change.
    const before = statSync(join(dir, 'k.db')).mtimeMs;
    result = await migrateData({ from: join(dir, 'k.db'), mediaDir: join(dir, 'media'), to: TEST_DATABASE_URL!, schema: db.schema });
    // Recorded before the next line opens the source again, since that repository may add files of
    // its own.
    sourceAfter = { mtimeChanged: statSync(join(dir, 'k.db')).mtimeMs !== before, files: readdirSync(dir).filter((f) => f.startsWith('k.db')).sort() };
    src = new SqliteRepository(join(dir, 'k.db'));
    dst = await PostgresRepository.open({ url: TEST_DATABASE_URL!, schema: db.schema, max: 2 });
  });
  // The optional calls cover a `before` that failed part-way. The target's pool closes before its
  // schema is dropped.
  after(async () => {
    src?.close();
    await dst?.close();
    await db?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('reads the source without writing to it', () => {
    // The single file name also shows that reading left no -wal or -shm file behind.
    assert.deepEqual(sourceAfter, { mtimeChanged: false, files: ['k.db'] });
  });

  it('every table arrives whole', async () => {
    const file = new DatabaseSync(join(dir, 'k.db'), { readOnly: true });
    for (const [table, copied] of Object.entries(result.rows)) {
      const n = Number(file.prepare(`SELECT COUNT(*) AS n FROM "${table}"`).get()!['n']);
      // COUNT gives a bigint, which pg hands over as a string; the cast makes it a number that
      // strict equality can compare.
      const { rows } = await dst.pool.query(`SELECT COUNT(*)::int AS n FROM "${table}"`);
      assert.deepEqual([copied, rows[0].n], [n, n], table);
    }
    file.close();
    // The loop covers just the tables named in the result, so an empty result would pass it. These
    // five must be there and hold rows.
    for (const t of ['resorts', 'users', 'checks', 'news', 'documents']) assert.ok(result.rows[t]! > 0, `${t} sample rows`);
  });

  // SQLite hands out rows without a prototype; the values and their types are what must agree
  const same = async (a: Promise<unknown>, b: Promise<unknown>, what?: string) =>
    assert.deepEqual(JSON.parse(JSON.stringify(await a)), JSON.parse(JSON.stringify(await b)), what);

  it('records read the same through both engines', async () => {
    // The queries cover work each engine does in its own way: title order in two languages and on
    // a later page, distance within 300 km of a point, text search, and a large bare list.
    const queries: ResortQuery[] = [
      { lang: 'es', offset: 0, limit: 15, sort: 'title' },
      { lang: 'en', offset: 30, limit: 15, sort: 'title' },
      { lang: 'es', offset: 0, limit: 10, sort: 'distancia', position: { lat: 42.7, long: 0.8 }, radiusKm: 300 },
      { lang: 'es', offset: 0, limit: 20, sort: 'title', text: 'sierra' },
      { lang: 'en', offset: 0, limit: 2000, sort: 'title', bare: true },
    ];
    for (const q of queries) await same(dst.queryResorts(q), src.queryResorts(q), JSON.stringify(q));
    await same(dst.latestChecks(8), src.latestChecks(8));
    await same(dst.listNews(0, 5), src.listNews(0, 5));
    await same(dst.getDocument('terms'), src.getDocument('terms'));
    // The user id is taken from the source and looked up in both databases, which works because
    // the copy keeps ids.
    const someone = (await src.latestChecks(1))[0]!;
    await same(dst.getUser(someone.user_id), src.getUser(someone.user_id));
    await same(dst.listSnowKinds(), src.listSnowKinds());
    const ids = (await src.listResortSites()).slice(0, 40).map((r) => r.id);
    // Spread into arrays of entries, because JSON.stringify writes a Map as {} and two different
    // maps would then compare equal.
    await same(dst.latestChecksOfResorts(ids, 3).then((m) => [...m]), src.latestChecksOfResorts(ids, 3).then((m) => [...m]));
  });

  it('photos keep their names and bytes, and new rows get ids after the copied ones', async () => {
    const report = (await src.latestChecks(200)).find((c) => c.photo);
    assert.ok(report?.photo, 'the sample has report photos');
    const media = createPostgresMediaStore(dst.pool, 'http://test.local');
    assert.deepEqual(await media.read(report.photo), readFileSync(join(dir, 'media', report.photo)));
    assert.ok(result.photos > 10);
    const max = (await dst.pool.query('SELECT MAX(id)::int AS m FROM checks')).rows[0].m as number;
    // With `id` undefined the target's sequence picks the id. If the highest copied id is 120,
    // setval makes the next one 121; an unmoved sequence would start among the ids already taken.
    // This row exists in the target alone, so comparisons with the source belong before this test.
    const id = await dst.insertCheck({ ...report, id: undefined, comentario: 'after the move' } as never);
    assert.ok(id > max);
  });

  it('a second run into the filled database is refused and changes nothing', async () => {
    // Counted now rather than taken from the source, as the previous test added a report to the
    // target.
    const before = (await dst.pool.query('SELECT COUNT(*)::int AS n FROM checks')).rows[0].n;
    // nothing writes to the source while it is copied
    src.close();
    // The source passes its own checks here, so the refusal comes from the rows found in the
    // target, before the transaction begins.
    await assert.rejects(migrateData({ from: join(dir, 'k.db'), mediaDir: join(dir, 'media'), to: TEST_DATABASE_URL!, schema: db.schema }), /already holds data/);
    // Opened again so that the `after` hook has an open repository to close.
    src = new SqliteRepository(join(dir, 'k.db'));
    assert.equal((await dst.pool.query('SELECT COUNT(*)::int AS n FROM checks')).rows[0].n, before);
  });
});

describe('moving tables the tool knows nothing about', { skip: !TEST_DATABASE_URL && 'needs the PostgreSQL run of the suite' }, () => {
  it('copies blobs byte for byte and refuses a table or column PostgreSQL lacks, writing nothing', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kaltera-move-'));
    const db = await freshSchema();
    try {
      const file = join(dir, 'k.db');
      // Opening and closing a repository leaves a file with the current tables and no -wal, which
      // the checks on the source require.
      new SqliteRepository(file).close();
      const lite = new DatabaseSync(file);
      const bytes = Buffer.from([0, 1, 2, 0x5c, 0x78, 0xff, 0x22]);
      lite.exec('CREATE TABLE probe (id INTEGER PRIMARY KEY, data BLOB NOT NULL)');
      lite.prepare('INSERT INTO probe (data) VALUES (?)').run(bytes);
      // A marker for the rollback: tables without references are taken in name order, so `meta` is
      // copied before `probe` makes the run fail.
      lite.exec("INSERT INTO meta (key, value) VALUES ('seeded_at', 'then')");
      lite.close();

      const to = { from: file, mediaDir: join(dir, 'media'), to: TEST_DATABASE_URL!, schema: db.schema };
      await assert.rejects(migrateData(to), /table probe has no counterpart/);
      // the target's tables exist (the migrations ran) and hold nothing from the failed run
      const pgRepo = await PostgresRepository.open({ url: TEST_DATABASE_URL!, schema: db.schema, max: 1 });
      try {
        // The marker had already been inserted inside the transaction; its absence shows that the
        // rollback took it back.
        assert.equal(await pgRepo.getMeta('seeded_at'), undefined);
        // `extra` exists only in the target and is accepted, staying NULL. What stops the run is
        // `data`, a source column with no place to go.
        await pgRepo.pool.query('CREATE TABLE probe (id integer PRIMARY KEY, extra text)');
        await assert.rejects(migrateData(to), /probe: columns data have no counterpart/);
        // Adding a NOT NULL column without a default works because the failed runs left `probe`
        // empty.
        await pgRepo.pool.query('ALTER TABLE probe ADD COLUMN data bytea NOT NULL');
        const result = await migrateData(to);
        assert.equal(result.rows['probe'], 1);
        // The target keeps its own record of applied migrations, so that table is not among those
        // copied.
        assert.equal('schema_migrations' in result.rows, false);
        const { rows } = await pgRepo.pool.query('SELECT data FROM probe');
        assert.deepEqual(rows[0].data, bytes);
        assert.equal(await pgRepo.getMeta('seeded_at'), 'then');
      } finally {
        await pgRepo.close();
      }
    } finally {
      await db.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a source that is not there or holds nothing', () => {
  it('is refused before the target is touched, and no file is made at its path', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kaltera-move-'));
    try {
      const zero = join(dir, 'zero.db');
      // SQLite takes an empty file for a database without tables, so this case is refused for
      // lacking the users and resorts tables, not for its format.
      writeFileSync(zero, '');
      const blank = join(dir, 'blank.db');
      // Has every table but no rows to copy; bookkeeping tables are left out of that count.
      new SqliteRepository(blank).close();
      const notSqlite = join(dir, 'notes.txt');
      writeFileSync(notSqlite, 'not a database at all, just some text that is long enough to have a header');
      // nothing listens there: a refusal must come before any connection
      const to = 'postgres://nobody@127.0.0.1:1/none';
      const busy = join(dir, 'busy.db');
      const running = new SqliteRepository(busy);
      // The write puts a -wal file beside busy.db, and it stays there while `running` is open, so
      // the repository is closed only after the loop.
      await running.insertZone({ slug: 'z', title_es: 'Z', title_en: 'Z' });
      const cases: [string, RegExp][] = [
        [busy, /busy\.db-wal exists: stop the server/],
        [join(dir, 'mistyped.db'), /does not exist/],
        [zero, /holds no Kaltera database/],
        [blank, /holds no rows/],
        [notSqlite, /not a SQLite database/],
      ];
      for (const [from, refusal] of cases) {
        await assert.rejects(migrateData({ from, mediaDir: join(dir, 'media'), to }), refusal, from);
      }
      running.close();
      assert.equal(existsSync(join(dir, 'mistyped.db')), false);
      // Closing `running` removed its -wal file, and the refused runs added nothing to the folder.
      assert.deepEqual(readdirSync(dir).sort(), ['blank.db', 'busy.db', 'notes.txt', 'zero.db']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
