// Reference backend figures: a child server on a free loopback port with a temporary database of
// 10,000 synthetic resorts, bounded load with autocannon, then everything is stopped.
import { fork } from 'node:child_process';
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { startTarget, stopTarget, targetSettings } from './bench-target.mjs';

const DURATION_S = Number(process.env.BENCH_DURATION ?? 10);
const CONNECTIONS = 10;

function ask(child, type) {
  return new Promise((resolve) => {
    const on = (m) => {
      if (m.type === type) {
        child.off('message', on);
        resolve(m);
      }
    };
    child.on('message', on);
    child.send({ type });
  });
}

/** One request: status, wall time, body bytes on the wire and decoded, and its tag. */
function fetchOnce(url, gzip, { method = 'GET', headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const all = {
      ...(gzip ? { 'accept-encoding': 'gzip' } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...headers,
    };
    const req = request(url, { method, headers: all }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        const ms = performance.now() - start;
        const wire = Buffer.concat(chunks);
        const body = res.headers['content-encoding'] === 'gzip' ? gunzipSync(wire) : wire;
        resolve({
          status: res.statusCode,
          ms,
          wire: wire.length,
          raw: body.length,
          encoding: res.headers['content-encoding'] ?? 'identity',
          etag: res.headers.etag,
          headers: res.headers,
          bytes: wire,
        });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Load on one address; `vary` rewrites each request's path (so that no two are the same). */
function load(url, gzip, vary, workers) {
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration: DURATION_S,
    ...(workers ? { workers } : {}),
    headers: gzip ? { 'accept-encoding': 'gzip' } : {},
    ...(vary ? { requests: [{ setupRequest: (req) => ({ ...req, path: vary() }) }] } : {}),
  });
}

const ms = (n) => `${n.toFixed(1)} ms`;
const kB = (n) => `${(n / 1000).toFixed(1)} kB`;
const MB = (n) => `${(n / 1e6).toFixed(1)} MB`;

/** One load run, or several: their median first, then every run so that the noise shows. */
function printLoad(name, results, goal) {
  const runs = Array.isArray(results) ? results : [results];
  const bad = runs.reduce((n, r) => n + r.non2xx + r.errors + r.timeouts, 0);
  const rate = (r) => r.requests.average.toFixed(0);
  console.log(`  ${name}`);
  const mid = (f) => median(runs.map(f));
  console.log(
    `    ${mid((r) => r.requests.average).toFixed(0)} req/s, p50 ${ms(mid((r) => r.latency.p50))}, p99 ${ms(mid((r) => r.latency.p99))}, ` +
      `max ${ms(Math.max(...runs.map((r) => r.latency.max)))}${bad ? `, ${bad} failed` : ''}  (${goal})`,
  );
  if (runs.length > 1)
    console.log(
      `    runs: ${runs.map((r) => `${rate(r)} req/s p99 ${ms(r.latency.p99)}`).join('; ')}`,
    );
}

/** The cached list against its floor: a bare Fastify route sending the same bytes and headers, loaded in turn. */
async function benchCached(list, answer) {
  const headers = { ...answer.headers };
  for (const h of ['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding'])
    delete headers[h];
  const floor = fork(fileURLToPath(new URL('./fastify-floor.mjs', import.meta.url)), [], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    floor.send({ headers, body: answer.bytes.toString('base64') });
    const { port } = await new Promise((resolve, reject) => {
      floor.once('message', resolve);
      floor.once('exit', (code) => reject(new Error(`the floor server exited with ${code}`)));
    });
    const floorUrl = `http://127.0.0.1:${port}${new URL(list).pathname}${new URL(list).search}`;
    // two threads of load: at this rate one thread of the load tool runs out before the servers do
    const app = [];
    const bare = [];
    for (let run = 0; run < 2; run++) {
      app.push(await load(list, true, undefined, 2));
      bare.push(await load(floorUrl, true, undefined, 2));
    }
    const rate = (runs) => median(runs.map((r) => r.requests.average));
    printLoad(
      'list query, cached (the same page of 10 every request)',
      app,
      `goal ≥ 30000 req/s; floor ${rate(bare).toFixed(0)} req/s, a bare Fastify route sending the same ${answer.bytes.length} bytes and ${Object.keys(headers).length} headers: ×${(rate(app) / rate(bare)).toFixed(2)} of it`,
    );
  } finally {
    floor.kill();
  }
}

export async function benchServer() {
  const { child, ready } = startTarget();
  try {
    const { port, token, count, seedMs } = await ready;
    const base = `http://127.0.0.1:${port}/es/api-v2/centros/`;
    // the list screen's query: signed in, near a position, snow forecast first, light weather and reports
    const list =
      `${base}?access_token=${encodeURIComponent(token)}&mode=full&page=1&items_per_page=10&lat=42.7&long=0.85` +
      `&sort=nieveprox&include_clima=1&include_checks=1&distancia=200&clima_mode=light`;
    const bare = `${base}?mode=bare&page=1&items_per_page=10000`;

    console.log(
      `\nReference backend (${count} synthetic resorts seeded in ${(seedMs / 1000).toFixed(1)} s; ${targetSettings()}; ${CONNECTIONS} connections, ${DURATION_S} s per run)`,
    );
    const firstList = await fetchOnce(list, true);
    const firstBare = await fetchOnce(bare, true);
    const plain = await fetchOnce(bare, false);
    console.log(
      `  first answers: list ${ms(firstList.ms)} (status ${firstList.status}), bare list ${ms(firstBare.ms)} (status ${firstBare.status})`,
    );
    console.log(
      `  bare list body: ${kB(plain.raw)} raw, ${kB(firstBare.wire)} ${firstBare.encoding} (goal under 500 kB on the wire)`,
    );
    const single = [];
    for (let i = 0; i < 20; i++) single.push((await fetchOnce(bare, true)).ms);
    single.sort((a, b) => a - b);
    console.log(
      `  bare list, one request at a time: median ${ms(single[10])}, worst ${ms(single[19])} (goal under 150 ms)`,
    );
    // what the search and the map pay the second time: the client sends back the tag it holds
    const repeats = [];
    for (let i = 0; i < 20; i++)
      repeats.push(
        await fetchOnce(bare, true, { headers: { 'if-none-match': firstBare.etag ?? '' } }),
      );
    const statuses = [...new Set(repeats.map((r) => r.status))].join(', ');
    console.log(
      `  bare list again with its tag: status ${statuses}, body ${Math.max(...repeats.map((r) => r.wire))} bytes, ` +
        `median ${ms(median(repeats.map((r) => r.ms)))} (goal 304 with no body)`,
    );

    await benchCached(list, firstList);
    // every request from another position: no built answer can be reused
    let n = 0;
    const path = new URL(list).pathname;
    const varied = () => {
      n++;
      const u = new URL(list);
      u.searchParams.set('lat', (40 + (n % 4000) / 1000).toFixed(3));
      u.searchParams.set('long', (-2 + Math.floor(n / 4000) / 100).toFixed(3));
      return `${path}${u.search}`;
    };
    const missRuns = [];
    for (let run = 0; run < 3; run++) missRuns.push(await load(list, true, varied));
    printLoad(
      'list query, a new position every request (nothing cached)',
      missRuns,
      'goal ≥ 2000 req/s, p99 < 20 ms',
    );

    // parsing 500 kB bodies is the load tool's own limit on one thread, so it gets four
    printLoad(
      'bare list of all resorts (gzip)',
      await load(bare, true, undefined, 4),
      'goal answered < 150 ms',
    );

    // a write moves the data version: the next query rebuilds the resort index and the record parts
    const device = { device_id: 'bench-0', platform: 'web', access_token: token };
    const marks = `${base.replace('/centros/', '/favoritos/')}`;
    const afterWrite = [];
    for (let i = 0; i < 5; i++) {
      const add = await fetchOnce(marks, false, {
        method: 'POST',
        body: JSON.stringify({ centro: { id: 1 + i }, device }),
      });
      if (add.status !== 201) throw new Error(`favourite not added: ${add.status}`);
      afterWrite.push((await fetchOnce(`http://127.0.0.1:${port}${varied()}`, true)).ms);
    }
    console.log(
      `  first list query after a write: median ${ms(median(afterWrite))} (runs: ${afterWrite.map(ms).join(', ')}) (no goal; rebuilds the index)`,
    );
    const mem = await ask(child, 'memory');
    console.log(
      `  server memory: RSS ${MB(mem.rss)} after load, ${MB(mem.rssAfterGc)} after GC (heap ${MB(mem.heapUsed)} of ${MB(mem.heapTotal)}, external ${MB(mem.external)}, built answers ${MB(mem.answers)}) (goal under 250 MB)`,
    );
  } finally {
    await stopTarget(child);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await benchServer();
