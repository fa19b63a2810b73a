/*
 * Tests what several users of one SQLite file see of each other's changes, and what opening an
 * older file does to it. The first test compares the data version across two repositories, the
 * second shows its purpose through two whole apps whose cached answers must follow each other's
 * writes. The third creates tables by hand without the expiry column and then opens them with the
 * repository. Each test works on a file in its own temporary folder, since separate connections
 * can share a database only through a file.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../app.ts';
import { SqliteRepository } from './sqlite-repository.ts';
import { addCountries, addResort, addUser } from '../test/fixtures.ts';
import { tokenHash } from '../auth/tokens.ts';
import { fixtureWeather, NOW, response } from '../test/helpers.ts';

test('a write through one connection moves the data version every other connection reads', async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'kaltera-version-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const path = join(dir, 'k.db');
  const a = new SqliteRepository(path);
  const b = new SqliteRepository(path);
  t.after(() => {
    a.close();
    b.close();
  });
  const { es } = await addCountries(a);
  const resort = await addResort(a, {
    slug: 'astun',
    title: 'Astún',
    lat: 42.81,
    long: -0.5,
    country: es,
  });
  const user = await addUser(a, 'ana@example.com');
  // Each entry must really change something, and they run in order: the favourite is removed only
  // after the first entry has added it, and the token is revoked last. All of them write through
  // b, while a only watches.
  const writes: [string, () => Promise<unknown>][] = [
    ['a favourite', () => b.addMark('favorites', user.id, resort, '2026-01-14T10:00:00Z')],
    ['a removed favourite', () => b.removeMark('favorites', user.id, resort)],
    [
      'a profile',
      () =>
        b.updateUser(user.id, {
          nombre: 'Ana',
          apellido: '',
          ubicacion: '',
          deporte: '',
          especialidad: '',
        }),
    ],
    ['a document', () => b.putDocument('terms', { t: 1 })],
    [
      'snow sums',
      () => b.replaceSnowSums('2026-01-14', [{ resortId: resort, last72: 3, next72: 4 }]),
    ],
    [
      'a revoked token',
      async () =>
        b.revokeDeviceToken((await b.findDeviceByTokenHash(tokenHash(user.token), 0))!.id),
    ],
  ];
  for (const [name, write] of writes) {
    const before = await a.dataVersion();
    await write();
    assert.notEqual(await a.dataVersion(), before, name);
    assert.equal(await a.dataVersion(), await b.dataVersion(), name);
  }
  // reading moves nothing
  const v = await a.dataVersion();
  // If reads moved the version, every request would make the answers cached under it stale.
  await b.queryResorts({ lang: 'es', offset: 0, limit: 10, sort: 'title' });
  await b.latestChecks(10);
  assert.equal(await a.dataVersion(), v);
});

test("an answer cached by one process is not served after another process's write", async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'kaltera-version-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const options = {
    dbPath: join(dir, 'k.db'),
    dataDir: dir,
    mode: 'development' as const,
    minBuild: 2,
    publicUrl: 'http://t',
    seed: 'none' as const,
    // The clock stands still, so the longer list at the end cannot be put down to time passing
    // between the two requests.
    now: () => NOW,
    weather: fixtureWeather(),
  };
  // Two apps on the same file play the part of two processes; each has its own repository and
  // shares no connection with the other.
  const one = await buildApp(options);
  const other = await buildApp(options);
  t.after(async () => {
    await one.close();
    await other.close();
  });
  const { es } = await addCountries(one.services.repo);
  await addResort(one.services.repo, {
    slug: 'astun',
    title: 'Astún',
    lat: 42.81,
    long: -0.5,
    country: es,
  });
  const list = async () =>
    response(
      await one.inject({
        method: 'GET',
        url: '/es/api-v2/centros/?mode=bare&items_per_page=10000',
      }),
    ).payload.length;
  // This first request gives the app the chance to cache a list of one resort; without it the last
  // check would pass even if stale answers were served.
  assert.equal(await list(), 1);
  // Written through the other app's repository, so the first app can learn of it only from the
  // database.
  await addResort(other.services.repo, {
    slug: 'candanchu',
    title: 'Candanchú',
    lat: 42.79,
    long: -0.53,
    country: es,
  });
  assert.equal(await list(), 2);
});

test('a database made before tokens expired gets the column, and its tokens a full lifetime', async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'kaltera-upgrade-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const path = join(dir, 'k.db');
  const { DatabaseSync } = await import('node:sqlite');
  const old = new DatabaseSync(path);
  // The devices table has no token_expires_at. As both tables already exist, creating missing
  // tables leaves them alone, and the column has to be added to a row that is already there. The
  // device refers to user 1, the id the first insert into an empty table receives.
  old.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE, nombre TEXT NOT NULL, apellido TEXT NOT NULL,
      ubicacion TEXT NOT NULL DEFAULT '', deporte TEXT NOT NULL DEFAULT '', especialidad TEXT NOT NULL DEFAULT '', facebook_id TEXT, google_id TEXT,
      picture TEXT, picture_is_local INTEGER NOT NULL DEFAULT 0, tester INTEGER NOT NULL DEFAULT 0, snowgod INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL);
    CREATE TABLE devices (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, device_id TEXT NOT NULL,
      platform TEXT NOT NULL, token_hash TEXT NOT NULL UNIQUE, onesignal_player_id TEXT, onesignal_push_token TEXT, created_at TEXT NOT NULL,
      UNIQUE (user_id, device_id));
    INSERT INTO users (email, nombre, apellido, created_at) VALUES ('ana@example.com', 'Ana', '', '2025-01-01');
    INSERT INTO devices (user_id, device_id, platform, token_hash, created_at) VALUES (1, 'd', 'web', '${tokenHash('old-token')}', '2025-01-01');`);
  old.close();
  const repo = new SqliteRepository(path);
  t.after(() => repo.close());
  // Looked up at the current time, so a column filled with 0 or another past moment would leave
  // the old token expired.
  const device = await repo.findDeviceByTokenHash(tokenHash('old-token'), Date.now());
  assert.ok(device);
  // A lower bound in milliseconds: 170 days of 86,400,000 each is 14,688,000,000. It shows the
  // lifetime counts from the upgrade, without fixing its exact length.
  assert.ok(device.token_expires_at > Date.now() + 170 * 86_400_000);
});
