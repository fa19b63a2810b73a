// Many users: the list query (a new position every request, 10,000 resorts) and report creation
// on one process over SQLite, one over PostgreSQL, and three over PostgreSQL behind nginx; then
// the size of one deployment for a snowy Saturday. Figures only, never a pass/fail test.
import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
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
const LIST_ROUNDS = 3;
const RESORTS = Number(process.env.BENCH_RESORTS ?? 10_000);
// one signed-in user sends every report: the per-user limit would answer most of them 429
const UNLIMITED = {
  KALTERA_MODE: 'production',
  KALTERA_RATE_WRITES_PER_USER: '1000000',
  KALTERA_RATE_WRITES_PER_ADDRESS: '1000000',
};

/** One backend process on its own port. */
async function startBackend(env) {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ['--max-semi-space-size=4', join(root, 'server', 'server.ts')],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        KALTERA_SEED: 'none',
        ...UNLIMITED,
        ...env,
      },
    },
  );
  let exited = false;
  child.once('exit', () => (exited = true));
  await waitFor(`http://127.0.0.1:${port}/es/api-v2/boot/?build=100`, 120_000, () => exited);
  return {
    url: `http://127.0.0.1:${port}`,
    pid: child.pid,
    stop: () =>
      new Promise((done) => (exited ? done() : (child.once('exit', done), child.kill('SIGTERM')))),
  };
}

// the load comes from worker threads, so that the load tool is not what runs out first
const WORKERS = 3;
const request = (file) => fileURLToPath(new URL(file, import.meta.url));

function listLoad(url, connections, duration = DURATION_S) {
  return autocannon({
    url,
    connections,
    duration,
    workers: WORKERS,
    headers: { 'accept-encoding': 'gzip' },
    requests: [{ setupRequest: request('./cluster-list-request.cjs') }],
  });
}

function postLoad(url, connections) {
  return autocannon({
    url,
    connections,
    duration: DURATION_S,
    workers: WORKERS,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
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
  await Promise.all(
    processUrls.map(async (u) => {
      for (let page = 1; page <= pages; page += 4) {
        await Promise.all(
          [0, 1, 2, 3]
            .filter((k) => page + k <= pages)
            .map(async (k) => {
              const res = await fetch(
                `${u}/es/api-v2/centros/?mode=full&include_clima=1&clima_mode=light&items_per_page=50&page=${page + k}&sort=title`,
              );
              await res.arrayBuffer();
              if (res.status !== 200) throw new Error(`warming ${u}: status ${res.status}`);
            }),
        );
      }
      // and the hour's sort keys, which the first list query of each hour computes
      const res = await fetch(`${u}/es/api-v2/centros/?mode=full&items_per_page=10&sort=nieveprox`);
      await res.arrayBuffer();
    }),
  );
}

/** CPU seconds of a process's main thread so far (Linux), or undefined where /proc is not there. */
function mainThreadSeconds(pid) {
  const stat = `/proc/${pid}/task/${pid}/stat`;
  if (!pid || !existsSync(stat)) return undefined;
  const fields = readFileSync(stat, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * List-query runs of every deployment in turn, a few rounds, so that the other work on the
 * machine weighs on all of them alike; each is summed up by the median of its runs, and by its
 * processes' main-thread time per request (a cost that the machine's load changes less).
 */
async function listRounds(targets, rounds) {
  for (const t of targets) t.runs = [];
  for (let round = 0; round < rounds; round++) {
    for (const t of round % 2 ? [...targets].reverse() : targets) {
      const before = t.pids.map(mainThreadSeconds);
      const r = await listLoad(t.url, t.connections, DURATION_S / 2);
      const after = t.pids.map(mainThreadSeconds);
      const cpu = before.every((b) => b !== undefined)
        ? after.reduce((n, a, i) => n + a - before[i], 0)
        : undefined;
      t.runs.push({ r, cpuUs: cpu === undefined ? undefined : (cpu * 1e6) / r.requests.total });
    }
  }
  for (const t of targets) {
    const mid = (f) => median(t.runs.map(f));
    t.list = {
      rate: mid((x) => x.r.requests.average),
      p50: mid((x) => x.r.latency.p50),
      p99: mid((x) => x.r.latency.p99),
      bad: t.runs.reduce((n, x) => n + x.r.non2xx + x.r.errors + x.r.timeouts, 0),
      cpuUs: t.runs[0].cpuUs === undefined ? undefined : mid((x) => x.cpuUs),
    };
  }
}

function printTarget(t) {
  const l = t.list;
  const cpu =
    l.cpuUs === undefined
      ? ''
      : `, main thread ${l.cpuUs.toFixed(0)} µs per request${t.pids.length > 1 ? ' (all processes)' : ''}`;
  console.log(`  ${t.name} (${t.connections} connections)`);
  console.log(
    `    ${'list query'.padEnd(18)} ${l.rate.toFixed(0).padStart(6)} req/s, p50 ${ms(l.p50)}, p99 ${ms(l.p99)}${l.bad ? `, ${l.bad} failed` : ''}${cpu}`,
  );
  console.log(
    `      runs: ${t.runs.map((x) => `${x.r.requests.average.toFixed(0)} req/s p99 ${ms(x.r.latency.p99)}`).join('; ')}`,
  );
  console.log(line('report creation', t.post));
}

export async function benchCluster() {
  const dir = mkdtempSync(join(tmpdir(), 'kaltera-bench-cluster-'));
  // the database server runs as its own user and must reach its folder inside
  chmodSync(dir, 0o755);
  const stops = [];
  try {
    const file = join(dir, 'bench.db');
    const s = JSON.parse(
      execFileSync(
        process.execPath,
        [join(root, 'server/bench/synthetic-db.ts'), file, String(RESORTS)],
        { encoding: 'utf8' },
      ),
    );
    // what the load's worker threads need to sign their requests
    Object.assign(process.env, {
      BENCH_TOKEN: s.token,
      BENCH_USER_ID: String(s.userId),
      BENCH_DEVICE_ID: s.deviceId,
      BENCH_RESORT_IDS: JSON.stringify(s.resortIds),
    });
    // a durable server, as a deployment would run it (fsync on)
    const pgs = await startPostgres({ dir: join(dir, 'pg'), throwaway: false });
    stops.push(() => pgs.stop());
    await migrateData({ from: file, mediaDir: join(dir, 'media'), to: pgs.url });

    console.log(
      `\nMany users: ${RESORTS} synthetic resorts, a new position every list request (weather built once per process beforehand), reports without photo, rate limits raised`,
    );
    // all three deployments run at once, idle but for the one under load
    const sqlite = await startBackend({ KALTERA_DB: file, KALTERA_DATA: dir });
    stops.push(sqlite.stop);
    const single = await startBackend({ KALTERA_DATABASE_URL: pgs.url, KALTERA_DATA: dir });
    stops.push(single.stop);
    const cluster = await startCluster({
      port: await freePort(),
      processes: 3,
      databaseUrl: pgs.url,
      seed: 'none',
      env: UNLIMITED,
    });
    stops.push(() => cluster.stop());
    const targets = [
      {
        name: 'one process, SQLite',
        url: sqlite.url,
        pids: [sqlite.pid],
        connections: PER_PROCESS_CONNECTIONS,
        warm: [sqlite.url],
      },
      {
        name: 'one process, PostgreSQL',
        url: single.url,
        pids: [single.pid],
        connections: PER_PROCESS_CONNECTIONS,
        warm: [single.url],
      },
      {
        name: 'three processes, PostgreSQL, nginx',
        url: cluster.url,
        pids: cluster.backends.map((b) => b.child.pid),
        connections: 3 * PER_PROCESS_CONNECTIONS,
        warm: cluster.backends.map((b) => `http://127.0.0.1:${b.port}`),
      },
    ];
    for (const t of targets) await warm(t.warm);
    const loadAtStart = loadavg()[0];
    await listRounds(targets, LIST_ROUNDS);
    // reports move the data version, which every list query after them would pay for: they come last
    for (const t of targets) t.post = await postLoad(t.url, t.connections);
    console.log(
      `  list runs of ${DURATION_S / 2} s, ${LIST_ROUNDS} rounds in turn (median shown), report runs of ${DURATION_S} s; ` +
        `load average ${loadAtStart.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end, on ${availableParallelism()} cores`,
    );
    for (const t of targets) printTarget(t);
    const [one, onePg, three] = targets;
    const rate = (a, b) => (a.list.rate / b.list.rate).toFixed(2);
    console.log(
      `  PostgreSQL over SQLite, one process, list query: rate ×${rate(onePg, one)} (goal ≥ 0.7×), p99 ×${(onePg.list.p99 / one.list.p99).toFixed(2)} (goal ≤ 1.5×); ` +
        `floor: SQLite's ${one.list.rate.toFixed(0)} req/s, p99 ${ms(one.list.p99)} in the same rounds; reports: p99 ×${(onePg.post.latency.p99 / one.post.latency.p99).toFixed(2)}`,
    );
    console.log(
      `  three processes over one: list ×${rate(three, onePg)}, reports ×${(three.post.requests.average / onePg.post.requests.average).toFixed(2)} (goal ≥ 2.5×)`,
    );

    // the size of one deployment, from the figures above
    const c = new pg.Client({ connectionString: pgs.url });
    await c.connect();
    const {
      rows: [size],
    } = await c.query(`SELECT pg_database_size(current_database())::float8 AS db,
      pg_total_relation_size('checks')::float8 AS checks, (SELECT COUNT(*) FROM checks)::float8 AS reports,
      pg_total_relation_size('resorts')::float8 AS resorts`);
    await c.end();
    const perReport = size.checks / size.reports;
    const perProcess = onePg.list.rate;
    // half of each process's measured rate at peak, plus one spare for a crash or a deploy
    const processes = Math.ceil(500 / (perProcess * 0.5)) + 1;
    const reportsPerDay = 5 * 3600 * 4 + 1 * 3600 * 8; // four peak hours at 5/s, the rest of the day at 1/s
    const photoKb = 250; // assumed: a phone photo re-encoded to 1600 px at quality 82
    console.log(
      `  one deployment for 100,000 daily users on a snowy Saturday (500 list queries/s, 5 report posts/s at peak):`,
    );
    console.log(
      `    ${processes} processes (each does ${perProcess.toFixed(0)} list queries/s here; run at half of that, plus one spare), one PostgreSQL`,
    );
    console.log(
      `    database now ${(size.db / 1e6).toFixed(0)} MB (resorts ${(size.resorts / 1e6).toFixed(1)} MB, ${size.reports} reports at ${perReport.toFixed(0)} B each with indexes)`,
    );
    console.log(
      `    growth: up to ${reportsPerDay} reports a day = ${((reportsPerDay * perReport) / 1e6).toFixed(0)} MB of rows, plus ${((reportsPerDay * photoKb) / 3 / 1e6).toFixed(1)} GB of photos if one report in three has one (assumed ${photoKb} kB each)`,
    );
  } finally {
    for (const stop of stops.reverse()) await stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await benchCluster();
