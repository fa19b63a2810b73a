/*
 * Checks that unusable settings or storage stop a start, at two levels. The first tests call
 * `readSettings` with plain objects; the others run the server as a child process, directly,
 * through npm or inside a mount namespace, and read its exit status and stderr. The child runs
 * drop inherited KALTERA_ variables, so a setting of that name in the developer's shell cannot
 * decide a result. Files live in temporary folders that are removed when their test ends.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSettings, SettingsError } from './settings.ts';

const SERVER = fileURLToPath(new URL('./server.ts', import.meta.url));

test('the mode must be named exactly; anything else refuses to start', () => {
  // Pairs of the value given and the mode expected; an undefined mode means `readSettings` must
  // throw. The entry with a trailing space pins that the value is not trimmed.
  const cases: [string | undefined, string | undefined][] = [
    ['development', 'development'],
    ['testing', 'testing'],
    ['production', 'production'],
    [undefined, undefined],
    ['', undefined],
    ['Production', undefined],
    ['prod', undefined],
    ['development ', undefined],
    ['DEVELOPMENT', undefined],
  ];
  for (const [value, mode] of cases) {
    const env = value === undefined ? {} : { KALTERA_MODE: value };
    if (mode) assert.equal(readSettings(env).mode, mode, String(value));
    else assert.throws(() => readSettings(env), SettingsError, String(value));
  }
});

test('settings that are no number, no origin or no address are refused', () => {
  // Several of these would get through a looser check: `Number` accepts 1e3 and 10.5, but only
  // digits are allowed, and 70000 is all digits but above 65535. In the proxy list with two
  // entries the first is fine, so one bad entry must refuse the whole setting.
  const cases: Record<string, string>[] = [
    { PORT: '80x' },
    { PORT: '1e3' },
    { PORT: '70000' },
    { KALTERA_MIN_BUILD: '-1' },
    { KALTERA_TOKEN_TTL_DAYS: '0' },
    { KALTERA_PICTURE_HOSTS: 'fbcdn.net' },
    { KALTERA_PICTURE_HOSTS: 'https://x.example/path' },
    { KALTERA_GRAPH_URL: 'graph.facebook.com' },
    { KALTERA_DATABASE_URL: 'mysql://db/kaltera' },
    { KALTERA_DATABASE_URL: 'kaltera.db' },
    { KALTERA_DB_POOL: '0' },
    { KALTERA_DB_POOL: '10.5' },
    { KALTERA_TRUST_PROXY: 'nginx' },
    { KALTERA_TRUST_PROXY: '127.0.0.1, *' },
    { KALTERA_SEED: 'yes' },
    { KALTERA_RATE_WRITES_PER_USER: '0' },
    { KALTERA_RATE_SIGN_IN: 'many' },
  ];
  // Each case is laid over a valid production mode, so the error can only come from the setting
  // under test.
  for (const env of cases)
    assert.throws(
      () => readSettings({ KALTERA_MODE: 'production', ...env }),
      SettingsError,
      JSON.stringify(env),
    );
  // With nothing but the mode set, the defaults show. The comparison is strict, so the database
  // URL must be undefined and not an empty string.
  const d = readSettings({ KALTERA_MODE: 'production' });
  assert.deepEqual([d.port, d.tokenTtlDays, d.graphUrl], [8006, 180, 'https://graph.facebook.com']);
  assert.deepEqual(
    [d.databaseUrl, d.databasePoolSize, d.trustProxy, d.seed],
    [undefined, 10, [], 'sample'],
  );
  // Setting one limit must leave the other two at their defaults.
  assert.deepEqual(
    readSettings({ KALTERA_MODE: 'production', KALTERA_RATE_WRITES_PER_USER: '20' }).rateLimits,
    { signInPerAddress: 30, writesPerUser: 20, writesPerAddress: 300 },
  );
  // The default hosts apply because the variable is unset; set but empty, it would give an empty
  // list.
  assert.ok(d.pictureHosts.includes('https://*.fbcdn.net'));
});

/** Runs the server with these settings; every case here must fail before it listens. */
function start(env: Record<string, string | undefined>) {
  // `env` is spread last in the child's environment, so a case can override the port as well as
  // add settings.
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.startsWith('KALTERA_')),
  );
  // port 0: should a case start after all, it takes a free port rather than a shared one
  const r = spawnSync(process.execPath, [SERVER], {
    env: { ...clean, PORT: '0', ...env },
    encoding: 'utf8',
    timeout: 30_000,
  });
  // A server that does come up gets SIGTERM after 30 seconds and ends with status 0, or null if
  // the signal itself kills it. Neither passes the callers' check for 1.
  return { status: r.status, lines: r.stderr.split('\n').filter(Boolean), stdout: r.stdout };
}

test('a server that cannot start says why in one line, without a stack', (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'kaltera-start-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const aFile = join(dir, 'file');
  // About 1,500 bytes of text, well past the 100 bytes of an SQLite header. An empty file would
  // not do, since SQLite accepts one as a new database.
  writeFileSync(
    aFile,
    'just text, and long enough to look like a header of something else entirely '.repeat(20),
  );
  // Usable paths for both database and photos. Each case spreads them first and then overrides
  // what it wants to break, so the message can be tied to that one setting.
  const ok = { KALTERA_DB: join(dir, 'ok', 'k.db'), KALTERA_DATA: join(dir, 'ok') };
  // The folder case accepts two messages. The PostgreSQL case uses port 1, where normally nothing
  // listens, so the connection is refused at once; with a database URL the storage check is
  // skipped and the error comes from building the app, hence the `database: ` prefix it expects.
  const cases: [string, Record<string, string | undefined>, RegExp][] = [
    ['mode unset', { ...ok }, /KALTERA_MODE/],
    ['mode Production', { ...ok, KALTERA_MODE: 'Production' }, /KALTERA_MODE.*"Production"/],
    ['mode prod', { ...ok, KALTERA_MODE: 'prod' }, /KALTERA_MODE.*"prod"/],
    [
      'mode empty',
      { ...ok, KALTERA_MODE: '' },
      /KALTERA_MODE is not set: start with KALTERA_MODE=production/,
    ],
    [
      'development on every address',
      { ...ok, KALTERA_MODE: 'development', HOST: '0.0.0.0' },
      /HOST 0\.0\.0\.0 is not a loopback address/,
    ],
    [
      'development on a network address',
      { ...ok, KALTERA_MODE: 'development', HOST: '10.1.2.3' },
      /not a loopback address/,
    ],
    [
      'database under a file',
      { ...ok, KALTERA_MODE: 'development', KALTERA_DB: join(aFile, 'k.db') },
      /database .* lies under a file/,
    ],
    [
      'database that is no database',
      { ...ok, KALTERA_MODE: 'development', KALTERA_DB: aFile },
      /database .* is not a database/,
    ],
    [
      'database that is a folder',
      { ...ok, KALTERA_MODE: 'development', KALTERA_DB: dir },
      /database .* (is a folder|is not writable)/,
    ],
    [
      'photo folder under a file',
      { ...ok, KALTERA_MODE: 'development', KALTERA_DATA: aFile },
      /photo folder .* lies under a file/,
    ],
    [
      'PostgreSQL not answering',
      {
        ...ok,
        KALTERA_MODE: 'development',
        KALTERA_DATABASE_URL: 'postgres://kaltera@127.0.0.1:1/kaltera',
      },
      /database: .*ECONNREFUSED/,
    ],
  ];
  for (const [name, env, message] of cases) {
    const r = start(env);
    assert.equal(r.status, 1, name);
    assert.equal(r.lines.length, 1, `${name}: ${r.lines.join(' / ')}`);
    assert.match(r.lines[0]!, /^kaltera: cannot start: /, name);
    assert.match(r.lines[0]!, message, name);
    // A stack printed on several lines already fails the count above; this catches a frame folded
    // into the one line, such as `at server.ts:12`.
    assert.doesNotMatch(r.lines[0]!, /\bat \S+:\d+/, name);
  }
});

test('npm run server and npm run cluster take the mode as given: unset or empty refuses to start', () => {
  const root = fileURLToPath(new URL('..', import.meta.url));
  // npm passes its own configuration to scripts in npm_ variables. They are dropped too, so that
  // an outer `npm test` does not configure the npm started here.
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.startsWith('KALTERA_') && !k.startsWith('npm_')),
  );
  for (const script of ['server', 'cluster']) {
    // Undefined leaves the variable out of the environment and the empty string sets it to
    // nothing; both must give the same message.
    for (const mode of [undefined, '']) {
      const env = {
        ...clean,
        PORT: '0',
        KALTERA_DB: ':memory:',
        ...(mode === undefined ? {} : { KALTERA_MODE: mode }),
      };
      const r = spawnSync('npm', ['run', '--silent', script], {
        cwd: root,
        env,
        encoding: 'utf8',
        timeout: 60_000,
      });
      const name = `${script}, mode ${JSON.stringify(mode)}`;
      // The scripts may print setup lines of their own to stderr; they are left out so that the
      // count covers only what the refusal prints.
      const lines = r.stderr
        .split('\n')
        .filter((l) => l && !l.startsWith('setup:') && !l.startsWith('copy-weather-icons'));
      assert.notEqual(r.status, 0, name);
      assert.equal(lines.length, 1, `${name}: ${lines.join(' / ')}`);
      assert.match(lines[0]!, /KALTERA_MODE is not set: start with KALTERA_MODE=production/, name);
    }
  }
});

test('a read-only database or photo folder is found at start', (t) => {
  // a read-only mount needs a mount namespace; root sees through file modes
  if (spawnSync('unshare', ['-m', 'true']).status !== 0) return t.skip('no mount namespaces here');
  const dir = mkdtempSync(join(tmpdir(), 'kaltera-ro-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  // A real database with a table in it, closed before it is copied, so the read-only case fails on
  // writing and not on the file's format.
  const db = new DatabaseSync(join(dir, 'made.db'));
  db.exec('CREATE TABLE t (x)');
  db.close();
  // Only a mount point: the tmpfs is mounted inside the child's own namespace and goes away with
  // it, which leaves an empty folder for the cleanup.
  const ro = join(dir, 'ro');
  mkdirSync(ro);
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.startsWith('KALTERA_')),
  );
  // The copy and the media folder must be made before the remount, after which nothing can be
  // written. `exec` replaces the shell with the server, so the status and stderr read below are
  // the server's own.
  const readOnly = `mount -t tmpfs tmpfs "$RO" && cp "$MADE" "$RO/" && mkdir "$RO/media" && mount -o remount,ro "$RO" && exec "$NODE" "$SERVER"`;
  // a disk that is full but for a few blocks: an empty file still fits, a photo does not
  const full = `mount -t tmpfs -o size=64k tmpfs "$RO" && mkdir "$RO/media" && exec "$NODE" "$SERVER"`;
  // Each case breaks either the database or the photo folder and keeps the other on the writable
  // temporary folder outside the mount. The last entry picks the shell script that prepares the
  // mount.
  const cases: [string, Record<string, string>, RegExp, string][] = [
    [
      'read-only database',
      { KALTERA_DB: join(ro, 'made.db'), KALTERA_DATA: join(dir, 'data') },
      /database .* is not writable/,
      readOnly,
    ],
    [
      'read-only photo folder',
      { KALTERA_DB: join(dir, 'made.db'), KALTERA_DATA: ro },
      /photo folder .* is not writable/,
      readOnly,
    ],
    [
      'full photo folder',
      { KALTERA_DB: join(dir, 'made.db'), KALTERA_DATA: ro },
      /photo folder .* has no room for photos/,
      full,
    ],
  ];
  for (const [name, env, message, script] of cases) {
    const r = spawnSync('unshare', ['-m', 'sh', '-c', script], {
      env: {
        ...clean,
        PORT: '0',
        KALTERA_MODE: 'development',
        RO: ro,
        MADE: join(dir, 'made.db'),
        NODE: process.execPath,
        SERVER,
        ...env,
      },
      encoding: 'utf8',
      timeout: 30_000,
    });
    const lines = r.stderr.split('\n').filter(Boolean);
    assert.equal(r.status, 1, name);
    // A failed mount ends the `&&` chain before the server runs; its output then fails the message
    // check instead of passing as a refusal.
    assert.equal(lines.length, 1, `${name}: ${lines.join(' / ')}`);
    assert.match(lines[0]!, message, name);
  }
});
