// Weather from Open-Meteo: one full refresh of 10,000 synthetic resorts against the local
// stand-in (time, requests), then the list query's req/s with that provider and with the
// offline model, on the same database shape. Figures only, never a pass/fail test.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

/**
 * fork takes a file path, so the module-relative URL is converted; the bench then works from any
 * current directory.
 */
const STAND_IN = fileURLToPath(
  new URL('../server/weather/open-meteo/stand-in-main.ts', import.meta.url),
);
const TARGET = fileURLToPath(new URL('../server/bench/open-meteo-target.ts', import.meta.url));
const DURATION_S = Number(process.env.BENCH_DURATION ?? 10);
/**
 * Runs per provider and per query kind; the printed figure is their median, so one disturbed run
 * does not decide it.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CONNECTIONS = 10;

/**
 * Forks a server and returns its handle at once, with a promise of its ready message. The caller
 * needs the handle before that promise settles, to be able to stop a child that never gets ready.
 * env is laid over this process's own environment; stdout is dropped, stderr passes through.
 */
function child(file, env) {
  const c = fork(file, [], {
    env: { ...process.env, ...env },
    execArgv: ['--max-semi-space-size=4'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`${file} did not start within 600 s`)),
      600_000,
    );
    // A child that dies while starting fails the bench at once instead of at the timeout. After
    // ready this rejection has no effect, since the promise is already settled.
    c.once('exit', (code) => reject(new Error(`${file} exited with ${code}`)));
    c.on('message', (m) => {
      if (m.type === 'ready') {
        clearTimeout(timer);
        resolve(m);
      }
    });
  });
  return { c, ready };
}

/**
 * Asks the child to stop over IPC and resolves once it has exited. A child still alive after 10 s
 * is killed, so the bench cannot hang here; one that has already exited with a code returns at
 * once, as its exit event would not come again.
 */
async function stop(c) {
  if (c.exitCode !== null) return;
  c.send?.({ type: 'stop' });
  await new Promise((resolve) => {
    const kill = setTimeout(() => c.kill('SIGKILL'), 10_000);
    c.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
  });
}

const listUrl = (port, token) =>
  `http://127.0.0.1:${port}/es/api-v2/centros/?access_token=${encodeURIComponent(token)}` +
  '&mode=full&page=1&items_per_page=10&lat=42.7&long=0.85&sort=nieveprox&include_clima=1&include_checks=1&distancia=200&clima_mode=light';

/** A new position every request, so no built answer is reused and every page reads its weather. */
function varied(url) {
  let n = 0;
  const u = new URL(url);
  return () => {
    // Latitude moves by 0.001 per request and longitude by 0.01 after every 4000: n = 1 gives
    // 40.001 and -2.000, n = 3999 gives 43.999 and -2.000, n = 4000 gives 40.000 and -1.990.
    n++;
    u.searchParams.set('lat', (40 + (n % 4000) / 1000).toFixed(3));
    u.searchParams.set('long', (-2 + Math.floor(n / 4000) / 100).toFixed(3));
    return `${u.pathname}${u.search}`;
  };
}

/**
 * Loads url for DURATION_S seconds. With vary, setupRequest replaces the path before each request;
 * without it the same URL is repeated. Failed requests are reported but do not stop the bench.
 */
async function reqPerSecond(url, vary) {
  const r = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: DURATION_S,
    headers: { 'accept-encoding': 'gzip' },
    ...(vary ? { requests: [{ setupRequest: (req) => ({ ...req, path: vary() }) }] } : {}),
  });
  const bad = r.non2xx + r.errors + r.timeouts;
  if (bad) console.log(`    ${bad} requests failed`);
  return { rps: r.requests.average, p99: r.latency.p99 };
}

/**
 * Sorts a copy, so the runs keep their order for printing. An even count takes the upper middle
 * value: of 4 sorted values, the third.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function benchOpenMeteo() {
  console.log(
    `\nWeather from Open-Meteo (local stand-in; ${CONNECTIONS} connections, ${DURATION_S} s per run, ${RUNS} runs each, alternating)`,
  );
  const standIn = child(STAND_IN, { PORT: '0' });
  const servers = [];
  try {
    const { url } = await standIn.ready;
    const om = child(TARGET, { KALTERA_WEATHER: 'open-meteo', OPEN_METEO_URL: url });
    servers.push(om.c);
    const omReady = await om.ready;
    const r = omReady.refresh;
    console.log(
      `  full refresh of ${omReady.count} resorts: ${(r.ms / 1000).toFixed(1)} s, ${r.requests} requests in ${r.batches} batches` +
        ` (${r.storedBatches} stored, ${r.failedBatches} failed), server memory +${(r.rssGrowth / 1e6).toFixed(0)} MB  (goal: under 2 minutes, 1 request per 50 resorts)`,
    );
    // Started while the first server stays up, because the runs below alternate between the two.
    const off = child(TARGET, { KALTERA_WEATHER: 'offline' });
    servers.push(off.c);
    const offReady = await off.ready;
    console.log(
      `  sort keys of all resorts, once an hour: open-meteo ${omReady.sumsMs.toFixed(0)} ms, offline ${offReady.sumsMs.toFixed(0)} ms (no goal; the first list request of the hour waits for it)`,
    );
    const urls = {
      'open-meteo': listUrl(omReady.port, omReady.token),
      offline: listUrl(offReady.port, offReady.token),
    };
    // one warm-up each, then the providers take turns so that drift in the machine hits both
    for (const u of Object.values(urls)) await fetch(u);
    for (const [what, vary] of [
      ['list query', false],
      ['list query, a new position every request (nothing cached)', true],
    ]) {
      const figures = { 'open-meteo': [], offline: [] };
      for (let run = 0; run < RUNS; run++) {
        for (const [name, u] of Object.entries(urls))
          figures[name].push(await reqPerSecond(u, vary ? varied(u) : undefined));
      }
      for (const [name, runs] of Object.entries(figures)) {
        console.log(
          `  ${what}, ${name}: median ${median(runs.map((x) => x.rps)).toFixed(0)} req/s, p99 ${median(runs.map((x) => x.p99)).toFixed(1)} ms` +
            ` (runs: ${runs.map((x) => x.rps.toFixed(0)).join(', ')})`,
        );
      }
      // Below 1 means Open-Meteo is slower: 950 against 1000 req/s gives 0.95.
      const ratio =
        median(figures['open-meteo'].map((x) => x.rps)) / median(figures.offline.map((x) => x.rps));
      console.log(
        `    open-meteo / offline: ${ratio.toFixed(2)}  (goal: the same within noise, answers come from stored series)`,
      );
    }
  } finally {
    for (const s of servers) await stop(s);
    await stop(standIn.c);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await benchOpenMeteo();
