// Many users: the list query (a new position every request, 10,000 resorts) and report creation
// on one process over SQLite, one over PostgreSQL, and three over PostgreSQL behind nginx; then
// the size of one deployment for a snowy Saturday. Figures only, never a pass/fail test.
import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { freePort, startPostgres } from '../scripts/postgres.mjs';
import { startCluster, waitFor } from '../scripts/cluster.mjs';
import { migrateData } from '../server/tools/migrate-data.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const DURATION_S = Number(process.env.BENCH_DURATION ?? 10);
const PER_PROCESS_CONNECTIONS = 10;
const RESORTS = Number(process.env.BENCH_RESORTS ?? 10_000);
// one signed-in user sends every report: the per-user limit would answer most of them 429
const UNLIMITED = { KALTERA_MODE: 'production', KALTERA_RATE_WRITES_PER_USER: '1000000', KALTERA_RATE_WRITES_PER_ADDRESS: '1000000' };

/** One backend process on its own port. */
async function startBackend(env) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--max-semi-space-size=4', join(root, 'server', 'server.ts')], {
    cwd: root, stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', KALTERA_SEED: 'none', ...UNLIMITED, ...env },
  });
  let exited = false;
  child.once('exit', () => (exited = true));
  await waitFor(`http://127.0.0.1:${port}/es/api-v2/boot/?build=100`, 120_000, () => exited);
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => new Promise((done) => (exited ? done() : (child.once('exit', done), child.kill('SIGTERM')))),
  };
}

// the load comes from worker threads, so that the load tool is not what runs out first
const WORKERS = 3;
const request = (file) => fileURLToPath(new URL(file, import.meta.url));

function listLoad(url, connections) {
  return autocannon({
    url, connections, duration: DURATION_S, workers: WORKERS, headers: { 'accept-encoding': 'gzip' },
    requests: [{ setupRequest: request('./cluster-list-request.cjs') }],
  });
}

function postLoad(url, connections) {
  return autocannon({
    url, connections, duration: DURATION_S, workers: WORKERS, method: 'POST', headers: { 'content-type': 'application/json' },
    requests: [{ setupRequest: request('./cluster-post-request.cjs') }],
  });
}

const ms = (v) => `${v.toFixed(1)} ms`;
const line = (name, r) => {
  const bad = r.non2xx + r.errors + r.timeouts;
  return `    ${name.padEnd(18)} ${r.requests.average.toFixed(0).padStart(6)} req/s, p50 ${ms(r.latency.p50)}, p99 ${ms(r.latency.p99)}${bad ? `, ${bad} failed` : ''}`;
};

/**
 * Each process first builds the light weather of every resort once, as it has after its first
 * hour of traffic (weather is cached per process and hour): the runs then measure the steady state.
 */
async function warm(processUrls) {
  // full pages hold at most 50 records
  const pages = Math.ceil(RESORTS / 50);
  await Promise.all(processUrls.map(async (u) => {
    for (let page = 1; page <= pages; page += 4) {
      await Promise.all([0, 1, 2, 3].filter((k) => page + k <= pages).map(async (k) => {
        const res = await fetch(`${u}/es/api-v2/centros/?mode=full&include_clima=1&clima_mode=light&items_per_page=50&page=${page + k}&sort=title`);
        await res.arrayBuffer();
        if (res.status !== 200) throw new Error(`warming ${u}: status ${res.status}`);
      }));
    }
  }));
}

async function measure(name, target, s, connections, processUrls = [target]) {
  await warm(processUrls);
  const list = await listLoad(target, connections);
  const post = await postLoad(target, connections);
  // other work on the machine takes from these figures, the three-process ones most
  const load = loadavg()[0].toFixed(1);
  console.log(`  ${name} (${connections} connections, ${DURATION_S} s per run; load average ${load} on ${availableParallelism()} cores at the end)`);
  console.log(line('list query', list));
  console.log(line('report creation', post));
  return { list, post };
}

export async function benchCluster() {
  const dir = mkdtempSync(join(tmpdir(), 'kaltera-bench-cluster-'));
  // the database server runs as its own user and must reach its folder inside
  chmodSync(dir, 0o755);
  const stops = [];
  try {
    const file = join(dir, 'bench.db');
    const s = JSON.parse(execFileSync(process.execPath, [join(root, 'server/bench/synthetic-db.ts'), file, String(RESORTS)], { encoding: 'utf8' }));
    // what the load's worker threads need to sign their requests
    Object.assign(process.env, {
      BENCH_TOKEN: s.token, BENCH_USER_ID: String(s.userId), BENCH_DEVICE_ID: s.deviceId, BENCH_RESORT_IDS: JSON.stringify(s.resortIds),
    });
    // a durable server, as a deployment would run it (fsync on)
    const pgs = await startPostgres({ dir: join(dir, 'pg'), throwaway: false });
    stops.push(() => pgs.stop());
    await migrateData({ from: file, mediaDir: join(dir, 'media'), to: pgs.url });

    console.log(`\nMany users: ${RESORTS} synthetic resorts, a new position every list request (weather built once per process beforehand), reports without photo, rate limits raised`);
    const sqlite = await startBackend({ KALTERA_DB: file, KALTERA_DATA: dir });
    stops.push(sqlite.stop);
    const one = await measure('one process, SQLite', sqlite.url, s, PER_PROCESS_CONNECTIONS);
    await sqlite.stop();

    const single = await startBackend({ KALTERA_DATABASE_URL: pgs.url, KALTERA_DATA: dir });
    stops.push(single.stop);
    const onePg = await measure('one process, PostgreSQL', single.url, s, PER_PROCESS_CONNECTIONS);
    await single.stop();

    const cluster = await startCluster({ port: await freePort(), processes: 3, databaseUrl: pgs.url, seed: 'none', env: UNLIMITED });
    stops.push(() => cluster.stop());
    const three = await measure('three processes, PostgreSQL, nginx', cluster.url, s, 3 * PER_PROCESS_CONNECTIONS, cluster.backends.map((b) => `http://127.0.0.1:${b.port}`));

    const x = (a, b) => (a.requests.average / b.requests.average).toFixed(2);
    console.log(`  three processes over one: list ×${x(three.list, onePg.list)}, reports ×${x(three.post, onePg.post)} (goal ≥ 2.5×)`);
    const p99 = (a, b) => (a.latency.p99 / b.latency.p99).toFixed(2);
    console.log(`  PostgreSQL over SQLite at p99, one process: list ×${p99(onePg.list, one.list)}, reports ×${p99(onePg.post, one.post)} (goal ≤ 1.5×)`);

    // the size of one deployment, from the figures above
    const c = new pg.Client({ connectionString: pgs.url });
    await c.connect();
    const { rows: [size] } = await c.query(`SELECT pg_database_size(current_database())::float8 AS db,
      pg_total_relation_size('checks')::float8 AS checks, (SELECT COUNT(*) FROM checks)::float8 AS reports,
      pg_total_relation_size('resorts')::float8 AS resorts`);
    await c.end();
    const perReport = size.checks / size.reports;
    const perProcess = onePg.list.requests.average;
    // half of each process's measured rate at peak, plus one spare for a crash or a deploy
    const processes = Math.ceil(500 / (perProcess * 0.5)) + 1;
    const reportsPerDay = 5 * 3600 * 4 + 1 * 3600 * 8; // four peak hours at 5/s, the rest of the day at 1/s
    const photoKb = 250; // assumed: a phone photo re-encoded to 1600 px at quality 82
    console.log(`  one deployment for 100,000 daily users on a snowy Saturday (500 list queries/s, 5 report posts/s at peak):`);
    console.log(`    ${processes} processes (each does ${perProcess.toFixed(0)} list queries/s here; run at half of that, plus one spare), one PostgreSQL`);
    console.log(`    database now ${(size.db / 1e6).toFixed(0)} MB (resorts ${(size.resorts / 1e6).toFixed(1)} MB, ${size.reports} reports at ${perReport.toFixed(0)} B each with indexes)`);
    console.log(`    growth: up to ${reportsPerDay} reports a day = ${(reportsPerDay * perReport / 1e6).toFixed(0)} MB of rows, plus ${(reportsPerDay * photoKb / 3 / 1e6).toFixed(1)} GB of photos if one report in three has one (assumed ${photoKb} kB each)`);
  } finally {
    for (const stop of stops.reverse()) await stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await benchCluster();
