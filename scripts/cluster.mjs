// npm run cluster: PostgreSQL, several backend processes on their own ports and nginx balancing
// them on one port (8006 by default), all on loopback. The app of `npm start` works against it
// unchanged. startCluster() is also what the cluster test and the bench use. A backend process
// that exits is started again, after a pause that grows while it keeps failing.
import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { aptInstall, freePort, startPostgres } from './postgres.mjs';
import { modeProblem } from '../server/mode.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const TEMPLATE = join(root, 'deploy', 'nginx.conf.template');

/** Debian's nginx, installed when missing (as root, with apt). */
export function ensureNginx() {
  for (const p of ['/usr/sbin/nginx', '/usr/bin/nginx']) if (existsSync(p)) return p;
  if (process.getuid?.() !== 0 || spawnSync('which', ['apt-get']).status !== 0)
    throw new Error('nginx not found: apt-get install nginx');
  console.error("cluster: installing Debian's nginx package");
  // the package's own service is never started: we run nginx with our configuration only
  aptInstall('nginx');
  return ensureNginx();
}

/** The committed configuration with its ${NAME} places filled; nginx's own $variables are left as they are. */
export function renderNginxConfig({ prefix, listen, backends }) {
  const values = {
    PREFIX: prefix,
    LOGS: join(prefix, 'logs'),
    LISTEN: listen,
    // only a refused or broken connection counts (see proxy_next_upstream): a process that is
    // gone is skipped after three of them, and tried again a second later
    UPSTREAM_SERVERS: backends
      .map((p) => `    server 127.0.0.1:${p} max_fails=3 fail_timeout=1s;`)
      .join('\n'),
  };
  return readFileSync(TEMPLATE, 'utf8').replace(
    /\$\{([A-Z_]+)\}/g,
    (all, name) => values[name] ?? all,
  );
}

/**
 * nginx in the foreground over `backends`, with its configuration, temporary files and logs under
 * `prefix`. The logs are the owner's alone: they hold addresses and paths of the app's users.
 */
export async function startNginx({ prefix, listen, backends }) {
  const nginxBin = ensureNginx();
  mkdirSync(prefix, { recursive: true });
  // nginx's workers (nobody, when we are root) make their temporary folders here
  chmodSync(prefix, 0o777);
  const logs = join(prefix, 'logs');
  mkdirSync(logs, { recursive: true, mode: 0o700 });
  chmodSync(logs, 0o700);
  // nginx opens its logs as they are; made here first, they are never world-readable
  for (const f of ['error.log', 'access.log']) closeSync(openSync(join(logs, f), 'a', 0o600));
  const conf = join(prefix, 'nginx.conf');
  writeFileSync(conf, renderNginxConfig({ prefix, listen, backends }));
  // files nginx makes later (a reopened log) are not world-readable either
  const umask = process.umask(0o077);
  let child;
  try {
    child = spawn(
      nginxBin,
      ['-e', join(logs, 'error.log'), '-c', conf, '-p', prefix, '-g', 'daemon off;'],
      { stdio: ['ignore', 'inherit', 'inherit'] },
    );
  } finally {
    process.umask(umask);
  }
  const n = { child, exited: false };
  child.once('exit', () => (n.exited = true));
  process.once('exit', () => {
    if (!n.exited) child.kill('SIGKILL');
  });
  try {
    await waitFor(
      `http://${listen}/es/api-v2/boot/?build=100`,
      30_000,
      () => n.exited,
      () => true,
    );
  } catch (error) {
    await stopChild(n);
    throw error;
  }
  return { ...n, logs, stop: () => stopChild(n) };
}

/** Resolves when `url` answers 200 (or any answer, with `anyAnswer`), rejects after `ms`. */
export function waitFor(url, ms = 120_000, exited = () => false, anyAnswer = () => false) {
  const until = Date.now() + ms;
  return new Promise((resolveReady, reject) => {
    const attempt = () => {
      if (exited()) return reject(new Error(`${url}: the process exited`));
      const req = request(url, (res) => {
        res.resume();
        if (res.statusCode === 200 || anyAnswer()) resolveReady();
        else retry();
      });
      req.on('error', retry);
      req.setTimeout(2000, () => req.destroy());
      req.end();
    };
    const retry = () =>
      Date.now() > until
        ? reject(new Error(`${url} did not answer within ${ms / 1000} s`))
        : setTimeout(attempt, 100);
    attempt();
  });
}

/**
 * Starts the whole cluster. Without `databaseUrl` a PostgreSQL server is started in `dir`/pg
 * (throwaway when `throwaway`). Backends get `backendPorts` (free ones unless given).
 */
export async function startCluster({
  port = 8006,
  processes = 3,
  backendPorts,
  databaseUrl,
  dir,
  throwaway = true,
  publicUrl,
  env = {},
  quiet = true,
  seed = 'sample',
  log = (line) => console.error(line),
} = {}) {
  ensureNginx();
  const base = dir ? resolve(dir) : mkdtempSync(join(tmpdir(), 'kaltera-cluster-'));
  mkdirSync(base, { recursive: true });
  // the database server and nginx's workers run as other users: they must reach their folders
  chmodSync(base, 0o755);
  const stops = [];
  let stopping = false;
  const stop = async () => {
    stopping = true;
    for (const s of stops.splice(0).reverse()) await s();
    if (throwaway) rmSync(base, { recursive: true, force: true });
  };
  try {
    let url = databaseUrl;
    if (!url) {
      const pgs = await startPostgres({
        dir: join(base, 'pg'),
        throwaway,
        port: throwaway ? undefined : Number(process.env.KALTERA_PG_PORT ?? 5433),
      });
      stops.push(() => pgs.stop());
      url = pgs.url;
    }
    const ports = backendPorts ?? (await Promise.all(Array.from({ length: processes }, freePort)));
    const dataDir = join(base, 'data');
    mkdirSync(dataDir, { recursive: true });
    const spawnBackend = (p) =>
      spawn(process.execPath, ['--max-semi-space-size=4', join(root, 'server', 'server.ts')], {
        cwd: root,
        stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
        env: {
          ...process.env,
          PORT: String(p),
          HOST: '127.0.0.1',
          KALTERA_DATABASE_URL: url,
          KALTERA_DATA: dataDir,
          KALTERA_PUBLIC_URL: publicUrl ?? `http://localhost:${port}`,
          KALTERA_TRUST_PROXY: '127.0.0.1',
          KALTERA_SEED: seed,
          ...env,
        },
      });
    const ready = (b) =>
      waitFor(`http://127.0.0.1:${b.port}/es/api-v2/boot/?build=100`, 180_000, () => b.exited);
    /**
     * A process that exits (a crash, an operator's kill) is started again: at once the first time,
     * then after twice the pause each time it fails again within a minute of its start, up to 10 s.
     */
    const supervise = (b) => {
      b.exited = false;
      b.startedAt = Date.now();
      b.child = spawnBackend(b.port);
      b.child.once('exit', (code, signal) => {
        b.exited = true;
        if (stopping) return;
        b.failures = Date.now() - b.startedAt < 60_000 ? b.failures + 1 : 1;
        const pause = Math.min(RESTART_MAX_MS, RESTART_FIRST_MS * 2 ** (b.failures - 1));
        log(
          `cluster: the process on port ${b.port} exited (${signal ?? `code ${code}`}); starting it again in ${(pause / 1000).toFixed(2)} s`,
        );
        b.timer = setTimeout(() => {
          b.timer = undefined;
          if (stopping) return;
          b.restarts += 1;
          supervise(b);
          ready(b).then(
            () => log(`cluster: the process on port ${b.port} is back (restart ${b.restarts})`),
            () => undefined, // it exited again: its own exit says so
          );
        }, pause);
      });
    };
    const backends = ports.map((p) => ({
      port: p,
      child: undefined,
      exited: false,
      restarts: 0,
      failures: 0,
      startedAt: 0,
      timer: undefined,
    }));
    for (const b of backends) supervise(b);
    stops.push(async () => {
      for (const b of backends) clearTimeout(b.timer);
      await Promise.all(backends.map((b) => stopChild(b)));
    });
    // nothing ends the backends if we are killed
    process.once('exit', () => {
      for (const b of backends) if (!b.exited) b.child.kill('SIGKILL');
    });
    await Promise.all(backends.map(ready));

    const nginx = await startNginx({
      prefix: join(base, 'nginx'),
      listen: `127.0.0.1:${port}`,
      backends: ports,
    });
    stops.push(() => nginx.stop());
    return {
      url: `http://127.0.0.1:${port}`,
      databaseUrl: url,
      backends,
      dir: base,
      stop,
      nginxLogs: nginx.logs,
      /** Ends one backend process at once, as a crash would; the cluster starts it again. */
      kill(i, signal = 'SIGKILL') {
        backends[i].child.kill(signal);
      },
      /** Resolves when backend `i` answers (again: through its restarts). */
      ready: (i) =>
        waitFor(`http://127.0.0.1:${backends[i].port}/es/api-v2/boot/?build=100`, 180_000),
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** The first pause before a process that exited is started again, and the longest. */
const RESTART_FIRST_MS = 250;
const RESTART_MAX_MS = 10_000;

function stopChild(p) {
  return new Promise((done) => {
    if (p.exited) return done();
    const force = setTimeout(() => p.child.kill('SIGKILL'), 10_000);
    p.child.once('exit', () => {
      clearTimeout(force);
      done();
    });
    p.child.kill('SIGTERM');
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const env = process.env;
  // checked before anything starts: the processes would each refuse it
  const problem = modeProblem(env.KALTERA_MODE);
  if (problem) {
    console.error(`cluster: cannot start: ${problem}`);
    process.exit(1);
  }
  const port = Number(env.PORT ?? 8006);
  const processes = Number(env.KALTERA_PROCESSES ?? 3);
  if (!Number.isInteger(port) || !Number.isInteger(processes) || processes < 1 || processes > 64) {
    console.error('PORT and KALTERA_PROCESSES must be whole numbers (1 to 64 processes)');
    process.exit(1);
  }
  const first = Number(env.KALTERA_BACKEND_PORT ?? 8011);
  const cluster = await startCluster({
    port,
    processes,
    backendPorts: Array.from({ length: processes }, (_, i) => first + i),
    databaseUrl: env.KALTERA_DATABASE_URL || undefined,
    dir: env.KALTERA_CLUSTER_DIR ?? join(root, 'data', 'cluster'),
    throwaway: false,
    quiet: false,
  });
  console.log(
    `cluster: nginx on ${cluster.url} over ${processes} processes (ports ${cluster.backends.map((b) => b.port).join(', ')}), database ${cluster.databaseUrl}`,
  );
  let closing = false;
  for (const s of ['SIGINT', 'SIGTERM']) {
    process.on(s, async () => {
      if (closing) return;
      closing = true;
      await cluster.stop();
      process.exit(0);
    });
  }
}
