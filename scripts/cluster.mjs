// npm run cluster: PostgreSQL, several backend processes on their own ports and nginx balancing
// them on one port (8006 by default), all on loopback. The app of `npm start` works against it
// unchanged. startCluster() is also what the cluster test and the bench use.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
  if (process.getuid?.() !== 0 || spawnSync('which', ['apt-get']).status !== 0) throw new Error('nginx not found: apt-get install nginx');
  console.error('cluster: installing Debian\'s nginx package');
  // the package's own service is never started: we run nginx with our configuration only
  aptInstall('nginx');
  return ensureNginx();
}

/** The committed configuration with its ${NAME} places filled; nginx's own $variables are left as they are. */
export function renderNginxConfig({ prefix, listen, backends }) {
  const values = {
    PREFIX: prefix,
    LISTEN: listen,
    // a process that fails is left out for a few seconds, then tried again
    UPSTREAM_SERVERS: backends.map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=3s;`).join('\n'),
  };
  return readFileSync(TEMPLATE, 'utf8').replace(/\$\{([A-Z_]+)\}/g, (all, name) => values[name] ?? all);
}

/** Resolves when `url` answers 200, rejects after `ms`. */
export function waitFor(url, ms = 120_000, exited = () => false) {
  const until = Date.now() + ms;
  return new Promise((resolveReady, reject) => {
    const attempt = () => {
      if (exited()) return reject(new Error(`${url}: the process exited`));
      const req = request(url, (res) => {
        res.resume();
        if (res.statusCode === 200) resolveReady();
        else retry();
      });
      req.on('error', retry);
      req.setTimeout(2000, () => req.destroy());
      req.end();
    };
    const retry = () => (Date.now() > until ? reject(new Error(`${url} did not answer within ${ms / 1000} s`)) : setTimeout(attempt, 100));
    attempt();
  });
}

/**
 * Starts the whole cluster. Without `databaseUrl` a PostgreSQL server is started in `dir`/pg
 * (throwaway when `throwaway`). Backends get `backendPorts` (free ones unless given).
 */
export async function startCluster({
  port = 8006, processes = 3, backendPorts, databaseUrl, dir, throwaway = true, publicUrl, env = {}, quiet = true, seed = 'sample',
} = {}) {
  const nginxBin = ensureNginx();
  const base = dir ? resolve(dir) : mkdtempSync(join(tmpdir(), 'kaltera-cluster-'));
  mkdirSync(base, { recursive: true });
  // the database server and nginx's workers run as other users: they must reach their folders
  chmodSync(base, 0o755);
  const stops = [];
  const stop = async () => {
    for (const s of stops.splice(0).reverse()) await s();
    if (throwaway) rmSync(base, { recursive: true, force: true });
  };
  try {
    let url = databaseUrl;
    if (!url) {
      const pgs = await startPostgres({ dir: join(base, 'pg'), throwaway, port: throwaway ? undefined : Number(process.env.KALTERA_PG_PORT ?? 5433) });
      stops.push(() => pgs.stop());
      url = pgs.url;
    }
    const ports = backendPorts ?? (await Promise.all(Array.from({ length: processes }, freePort)));
    const dataDir = join(base, 'data');
    mkdirSync(dataDir, { recursive: true });
    const backends = [];
    const startBackend = (p) => {
      const child = spawn(process.execPath, ['--max-semi-space-size=4', join(root, 'server', 'server.ts')], {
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
      const b = { port: p, child, exited: false };
      child.once('exit', () => (b.exited = true));
      return b;
    };
    for (const p of ports) backends.push(startBackend(p));
    stops.push(async () => {
      await Promise.all(backends.map((b) => stopChild(b)));
    });
    await Promise.all(backends.map((b) => waitFor(`http://127.0.0.1:${b.port}/es/api-v2/boot/?build=100`, 180_000, () => b.exited)));

    const prefix = join(base, 'nginx');
    mkdirSync(prefix, { recursive: true });
    chmodSync(prefix, 0o777);
    const conf = join(prefix, 'nginx.conf');
    writeFileSync(conf, renderNginxConfig({ prefix, listen: `127.0.0.1:${port}`, backends: ports }));
    const nginx = spawn(nginxBin, ['-e', join(prefix, 'error.log'), '-c', conf, '-p', prefix, '-g', 'daemon off;'], { stdio: ['ignore', 'inherit', 'inherit'] });
    const n = { child: nginx, exited: false };
    nginx.once('exit', () => (n.exited = true));
    stops.push(() => stopChild(n));
    // nginx and the backends are our children, but nothing ends them if we are killed
    process.once('exit', () => {
      for (const p of [n, ...backends]) if (!p.exited) p.child.kill('SIGKILL');
    });
    const entry = `http://127.0.0.1:${port}`;
    await waitFor(`${entry}/es/api-v2/boot/?build=100`, 30_000, () => n.exited);
    return {
      url: entry, databaseUrl: url, backends, dir: base, stop,
      /** Ends one backend process at once, as a crash would. */
      kill(i, signal = 'SIGKILL') {
        backends[i].child.kill(signal);
      },
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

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
    port, processes,
    backendPorts: Array.from({ length: processes }, (_, i) => first + i),
    databaseUrl: env.KALTERA_DATABASE_URL || undefined,
    dir: env.KALTERA_CLUSTER_DIR ?? join(root, 'data', 'cluster'),
    throwaway: false,
    quiet: false,
  });
  console.log(`cluster: nginx on ${cluster.url} over ${processes} processes (ports ${cluster.backends.map((b) => b.port).join(', ')}), database ${cluster.databaseUrl}`);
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
