// Hostile-client figures of the reference backend: memory under a burst of decompression-bomb
// photos, and what a normal client keeps of its rate while others ask for the largest pages.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import sharp from 'sharp';
import { startTarget, stopTarget, targetSettings } from './bench-target.mjs';

const DURATION_S = Number(process.env.BENCH_DURATION ?? 10);
const NORMAL_CONNECTIONS = 10;
const MB = (n) => `${(n / 1e6).toFixed(0)} MB`;

/** Resident memory of a process now, from the kernel (no GC, no cooperation from the process). */
const rssOf = (pid) =>
  Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) * 1024;

/** 50 reports with one photo each, all at once; RSS sampled every 10 ms until the last answer. */
async function photoBurst(jpeg, count = 50) {
  const { child, ready } = startTarget({ BENCH_RESORTS: '50' });
  try {
    const { port, token } = await ready;
    const body = JSON.stringify({
      check: {
        centro: { id: 1 },
        calificacion_nieve: 5,
        calificacion_centro: 5,
        imagen: { dataUrl: `data:image/jpeg;base64,${jpeg.toString('base64')}` },
      },
      device: { device_id: 'bench-0', access_token: token },
    });
    const before = rssOf(child.pid);
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, rssOf(child.pid))), 10);
    const start = performance.now();
    const statuses = await Promise.all(
      Array.from({ length: count }, () =>
        fetch(`http://127.0.0.1:${port}/es/api-v2/checks/`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
        }).then((r) => r.status),
      ),
    );
    const ms = performance.now() - start;
    clearInterval(sampler);
    peak = Math.max(peak, rssOf(child.pid));
    const byStatus = Object.entries(statuses.reduce((m, s) => ({ ...m, [s]: (m[s] ?? 0) + 1 }), {}))
      .map(([s, n]) => `${n}× ${s}`)
      .join(', ');
    return { before, peak, after: rssOf(child.pid), ms, byStatus };
  } finally {
    await stopTarget(child);
  }
}

const load = (url, connections, vary) =>
  autocannon({
    url,
    connections,
    duration: DURATION_S,
    headers: { 'accept-encoding': 'gzip' },
    ...(vary ? { requests: [{ setupRequest: (req) => ({ ...req, path: vary() }) }] } : {}),
  });

export async function benchHostile() {
  console.log(`\nHostile clients (${targetSettings()}; ${DURATION_S} s per run)`);
  const progressive = (width, height) =>
    sharp({ create: { width, height, channels: 3, background: '#f4f8fb' } })
      .jpeg({ progressive: true, quality: 10 })
      .toBuffer();
  // noise does not compress: a photo file near the 8 MB limit
  const heavy = (width, height) =>
    sharp({
      create: {
        width,
        height,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 50 },
      },
    })
      .jpeg({ quality: 90 })
      .toBuffer();
  for (const [name, width, height, make] of [
    ['decompression bombs', 7000, 7000, progressive],
    ['the largest pictures allowed', 4096, 3072, progressive],
    ['large files', 3000, 2250, heavy],
  ]) {
    const jpeg = await make(width, height);
    const r = await photoBurst(jpeg);
    console.log(
      `  50 concurrent reports with ${name} (${width}×${height} JPEG, ${(jpeg.length / 1000).toFixed(0)} kB): ` +
        `peak RSS ${MB(r.peak)} (from ${MB(r.before)}, ${MB(r.after)} after), ${(r.ms / 1000).toFixed(1)} s, ${r.byStatus} (goal peak < 400 MB)`,
    );
  }

  const { child, ready } = startTarget({ BENCH_RESORTS: process.env.BENCH_RESORTS ?? '10000' });
  try {
    const { port, token } = await ready;
    const base = `http://127.0.0.1:${port}/es/api-v2/centros/`;
    const list =
      `${base}?access_token=${encodeURIComponent(token)}&mode=full&page=1&items_per_page=10&lat=42.7&long=0.85` +
      '&sort=nieveprox&include_clima=1&include_checks=1&distancia=200&clima_mode=light';
    await fetch(list);
    // the normal client is the list figure's load (10 connections), the hostile ones 20 more
    const alone = await load(list, NORMAL_CONNECTIONS);
    // the largest full page allowed, a different page each time so nothing is reused
    let n = 0;
    const hostilePath = () =>
      `/es/api-v2/centros/?mode=full&items_per_page=50&page=${1 + (n++ % 200)}&sort=title&include_clima=1&include_checks=1&clima_mode=full`;
    const [loaded, hostile] = await Promise.all([
      load(list, NORMAL_CONNECTIONS),
      load(`${base}?mode=full`, 20, hostilePath),
    ]);
    const ratio = loaded.requests.average / alone.requests.average;
    console.log(
      `  list query, a normal client of ${NORMAL_CONNECTIONS} connections: ${alone.requests.average.toFixed(0)} req/s alone, ${loaded.requests.average.toFixed(0)} req/s ` +
        `while 20 clients ask for full pages of 50 (${(ratio * 100).toFixed(0)}%; p99 ${loaded.latency.p99} ms; hostile ${hostile.requests.average.toFixed(0)} req/s, ` +
        `${hostile.non2xx + hostile.errors} failed) (goal ≥ 50%)`,
    );
  } finally {
    await stopTarget(child);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await benchHostile();
