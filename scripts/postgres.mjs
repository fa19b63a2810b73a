// A PostgreSQL server of our own from Debian's package: a cluster made with initdb in a folder,
// listening on loopback only, run as the postgres user when we are root (the server refuses
// to run as root). Used by the PostgreSQL test suites, `npm run cluster` and the bench.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import {
  chownSync,
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const isRoot = process.getuid?.() === 0;

function binDir() {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  const versions = readdirSync(base)
    .filter((v) => existsSync(join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(base, versions[0], 'bin') : undefined;
}

/** Finds Debian's server binaries, installing the package when missing (as root, with apt). */
export function ensurePostgres() {
  let bin = binDir();
  if (bin) return bin;
  if (!isRoot || spawnSync('which', ['apt-get']).status !== 0) {
    throw new Error(
      'PostgreSQL server binaries not found under /usr/lib/postgresql: apt-get install postgresql',
    );
  }
  console.error("postgres: installing Debian's postgresql package");
  // no system-wide cluster: we only ever run clusters of our own
  mkdirSync('/etc/postgresql-common', { recursive: true });
  writeFileSync('/etc/postgresql-common/createcluster.conf', 'create_main_cluster = false\n', {
    flag: 'a',
  });
  aptInstall('postgresql');
  bin = binDir();
  if (!bin) throw new Error('postgresql installed but initdb not found');
  return bin;
}

/**
 * Installs Debian packages without starting their system services (a package's own nginx on
 * :80, say): the standard policy-rc.d refusal, in place only during the install.
 */
export function aptInstall(...packages) {
  const policy = '/usr/sbin/policy-rc.d';
  const ours = !existsSync(policy);
  if (ours) writeFileSync(policy, '#!/bin/sh\nexit 101\n', { mode: 0o755 });
  try {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], {
      stdio: 'inherit',
      env,
    });
  } finally {
    if (ours) rmSync(policy, { force: true });
  }
}

/** A port nothing listens on right now. */
export function freePort() {
  return new Promise((resolvePort, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolvePort(port));
    });
  });
}

/** Who runs the server: the postgres user when we are root (the server refuses root), else us. */
function owner() {
  if (!isRoot) return {};
  const id = (flag) => Number(execFileSync('id', [flag, 'postgres']).toString().trim());
  return { uid: id('-u'), gid: id('-g') };
}

function asOwner(bin, args, cwd) {
  try {
    return execFileSync(bin, args, { stdio: ['ignore', 'pipe', 'pipe'], cwd, ...owner() });
  } catch (error) {
    throw new Error(
      `${bin.split('/').pop()} failed: ${error.stderr?.toString().trim() || error.message}`,
    );
  }
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Starts a cluster in `dir` (a new temporary folder unless given; an existing cluster there
 * is reused) and returns its URL and a stop function. `throwaway` removes the folder on stop
 * and turns durability off, which only a test database can afford. The server is our child
 * in our process group, so whatever ends the group (Ctrl-C, a test runner) ends it too.
 */
export async function startPostgres({ dir, port, throwaway = true } = {}) {
  const bin = ensurePostgres();
  const root = dir ? resolve(dir) : mkdtempSync(join(tmpdir(), 'kaltera-pg-'));
  mkdirSync(root, { recursive: true });
  const who = owner();
  if (isRoot) chownSync(root, who.uid, who.gid);
  const data = join(root, 'data');
  const user = 'kaltera';
  if (!existsSync(join(data, 'PG_VERSION'))) {
    asOwner(
      join(bin, 'initdb'),
      [
        '-D',
        data,
        '-A',
        'trust',
        '-U',
        user,
        '-E',
        'UTF8',
        '--locale=C',
        ...(throwaway ? ['--no-sync'] : []),
      ],
      root,
    );
  }
  const listenPort = port ?? (await freePort());
  const settings = [
    '-p',
    String(listenPort),
    '-k',
    root,
    '-c',
    'listen_addresses=127.0.0.1',
    '-c',
    'max_connections=400',
    ...(throwaway
      ? ['-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off']
      : []),
  ];
  const log = openSync(join(root, 'log'), 'a');
  const server = spawn(join(bin, 'postgres'), ['-D', data, ...settings], {
    cwd: root,
    stdio: ['ignore', log, log],
    ...who,
  });
  closeSync(log);
  let exited = false;
  const gone = new Promise((r) => server.once('exit', () => r((exited = true))));
  const logTail = () =>
    existsSync(join(root, 'log'))
      ? readFileSync(join(root, 'log'), 'utf8').trim().split('\n').slice(-5).join('\n')
      : '';
  for (let waited = 0; ; waited += 100) {
    if (exited) throw new Error(`postgres exited at start:\n${logTail()}`);
    const ready =
      spawnSync(join(bin, 'pg_isready'), ['-q', '-h', '127.0.0.1', '-p', String(listenPort)])
        .status === 0;
    if (ready) break;
    if (waited > 60_000) {
      server.kill('SIGQUIT');
      throw new Error(`postgres did not start within 60 s:\n${logTail()}`);
    }
    await sleep(100);
  }
  let stopping;
  // a throwaway server stops at once; a kept one finishes its shutdown checkpoint
  const signal = throwaway ? 'SIGQUIT' : 'SIGINT';
  const stop = () => {
    stopping ??= (async () => {
      process.off('exit', onExit);
      if (!exited) server.kill(signal);
      const force = setTimeout(() => server.kill('SIGKILL'), 30_000);
      await gone;
      clearTimeout(force);
      if (throwaway) rmSync(root, { recursive: true, force: true });
    })();
    return stopping;
  };
  // nothing can be awaited on the way out: signal it, and clear a throwaway folder
  const onExit = () => {
    if (!exited) server.kill(throwaway ? 'SIGKILL' : signal);
    if (throwaway) rmSync(root, { recursive: true, force: true });
  };
  process.once('exit', onExit);
  const base = `postgres://${user}@127.0.0.1:${listenPort}`;
  // the database the backend uses, made once
  const psql = (sql) =>
    asOwner(
      join(bin, 'psql'),
      ['-h', '127.0.0.1', '-p', String(listenPort), '-U', user, '-d', 'postgres', '-tA', '-c', sql],
      root,
    )
      .toString()
      .trim();
  if (psql("SELECT 1 FROM pg_database WHERE datname = 'kaltera'") !== '1')
    psql('CREATE DATABASE kaltera');
  return { url: `${base}/kaltera`, base, port: listenPort, dir: root, stop, psql };
}

// `node scripts/postgres.mjs` on its own: a throwaway server until Ctrl-C (handy for psql).
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const pgs = await startPostgres();
  console.log(
    `KALTERA_DATABASE_URL=${pgs.url}   (as ${userInfo().username}; Ctrl-C stops and removes it)`,
  );
  for (const s of ['SIGINT', 'SIGTERM'])
    process.on(s, () => pgs.stop().then(() => process.exit(0)));
  setInterval(() => undefined, 1 << 30);
}
