// Figures of the reference backend under a patient attacker: a normal client's worst wait while
// many cold bare lists are asked for at once, resident memory under each photo attack, and the
// longest time one picture held the decoder.
import { readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { startTarget, stopTarget, targetSettings } from './bench-target.mjs';
import { scanHeavyJpeg } from '../server/test/scan-heavy-jpeg.ts';

const MB = (n) => `${(n / 1e6).toFixed(0)} MB`;
/**
 * Reads VmRSS from /proc, so it needs Linux and a process that is still running. The kernel's kB
 * are units of 1024 bytes.
 */
const rssOf = (pid) =>
  Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) * 1024;
/**
 * Counts equal outcomes: [200, 200, 'failed'] becomes "2× 200, 1× failed". Numeric statuses come
 * first in ascending order, as object keys do.
 */
const tally = (statuses) =>
  Object.entries(statuses.reduce((m, s) => ({ ...m, [s]: (m[s] ?? 0) + 1 }), {}))
    .map(([s, n]) => `${n}× ${s}`)
    .join(', ');

/**
 * Sends a message and resolves with the next one of the same type, ignoring others. Replies are
 * matched by type alone, so two questions of one type must not overlap. There is no timeout.
 */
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

/** Samples the child's RSS every 10 ms while `during` runs. */
async function peakDuring(child, during) {
  const before = rssOf(child.pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rssOf(child.pid))), 10);
  try {
    const result = await during();
    // One last reading covers the time since the sampler's last tick. The finally block then
    // clears the interval, which would otherwise go on reading a process about to be stopped.
    return { before, peak: Math.max(peak, rssOf(child.pid)), result };
  } finally {
    clearInterval(sampler);
  }
}

/**
 * One GET taking gzip, its body drained unread: fetch would inflate every answer on this
 * process's own thread and delay the normal client's figures by the attackers' bytes.
 */
const get = (url) =>
  new Promise((resolve) => {
    const req = request(url, { headers: { 'accept-encoding': 'gzip' } }, (res) => {
      // Without a reader the response would stay paused and its end event would never come.
      res.resume();
      res.on('end', () => resolve(res.statusCode));
      res.on('error', () => resolve('failed'));
    });
    // Failures resolve as 'failed' instead of rejecting, so a Promise.all over many requests still
    // waits for the others and the tally can count them.
    req.on('error', () => resolve('failed'));
    req.end();
  });

/** A normal client asking again and again, one request at a time, until `stop()`; its slowest answer. */
async function normalClient(url, running) {
  let worst = 0;
  let count = 0;
  // running is checked between requests, so the one in flight when the load ends is still finished
  // and counted.
  while (running()) {
    const start = performance.now();
    await get(url);
    worst = Math.max(worst, performance.now() - start);
    count++;
  }
  return { worst, count };
}

/**
 * Measures a normal client's slowest answer, the server's longest block and its memory while 50
 * large lists are asked for together. Both query kinds run on one server, one after the other.
 */
async function coldBareLists() {
  const { child, ready } = startTarget({
    BENCH_RESORTS: process.env.BENCH_RESORTS ?? '10000',
    BENCH_UNLIMITED: '1',
  });
  try {
    const { port, token } = await ready;
    const base = `http://127.0.0.1:${port}/es/api-v2`;
    const normal =
      `${base}/centros/?access_token=${encodeURIComponent(token)}&mode=full&page=1&items_per_page=10&lat=42.7&long=0.85` +
      '&sort=nieveprox&include_clima=1&include_checks=1&distancia=200&clima_mode=light';
    // Each entry builds its URL from the request's index, so that the 50 queries differ. Positions
    // go from 0.000, 0.000 to 49.000, 7.000. Search texts are a to z for 0 to 25, then ae, be and
    // so on up to xe for 49.
    const attacks = [
      [
        '50 concurrent cold bare lists, each at another position',
        (i) =>
          `${base}/centros/?mode=bare&items_per_page=10000&lat=${(i % 90).toFixed(3)}&long=${(i / 7).toFixed(3)}`,
      ],
      [
        '50 concurrent cold bare lists, each with another search text',
        (i) =>
          `${base}/centros/?mode=bare&items_per_page=10000&q=${String.fromCharCode(97 + (i % 26))}${i >= 26 ? 'e' : ''}`,
      ],
    ];
    for (const [name, url] of attacks) {
      // a write makes every kept answer and record cold; the normal client's own page is then made again once
      const like = await fetch(`${base}/likes/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          centro: { id: 1 },
          device: { device_id: 'bench-0', access_token: token },
        }),
      });
      await like.arrayBuffer();
      // Takes the like back, so the next round can post the same one again.
      await fetch(`${base}/likes/?centro_id=1&access_token=${encodeURIComponent(token)}`, {
        method: 'DELETE',
      }).then((r) => r.arrayBuffer());
      await fetch(normal, { headers: { 'accept-encoding': 'gzip' } }).then((r) => r.arrayBuffer());
      let done = false;
      // Asked after the warm-up requests, so that the figure read after the burst covers the burst
      // and not the preparation.
      await ask(child, 'loop-reset');
      const start = performance.now();
      const { peak, before, result } = await peakDuring(child, async () => {
        // Started before the burst and not awaited yet, so its requests run alongside the 50.
        const client = normalClient(normal, () => !done);
        const statuses = await Promise.all(Array.from({ length: 50 }, (_, i) => get(url(i))));
        const ms = performance.now() - start;
        // Has to be set before client is awaited, because the client's loop ends only on this
        // flag. The time is taken first and leaves out the client's last request.
        done = true;
        return { statuses, ms, client: await client };
      });
      const loop = await ask(child, 'loop');
      console.log(
        `  ${name}: the normal client's worst wait ${result.client.worst.toFixed(0)} ms over ${result.client.count} requests ` +
          `(goal < 100 ms); the server's longest block ${loop.maxMs.toFixed(0)} ms; all 50 answered in ${(result.ms / 1000).toFixed(2)} s ` +
          `(${tally(result.statuses)}), peak RSS ${MB(peak)} from ${MB(before)}`,
      );
    }
  } finally {
    await stopTarget(child);
  }
}

const noise = (width, height, quality) =>
  sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  })
    .jpeg({ quality })
    .toBuffer();

/** The largest noise photo under `limit` bytes among a few sizes. */
async function photoNear(limit, sizes) {
  // Stays undefined when no size fits the limit, and reportBody cannot take that, so each list of
  // sizes needs at least one that fits.
  let best;
  for (const [w, h, q] of sizes) {
    const jpeg = await noise(w, h, q);
    if (jpeg.length <= limit && (!best || jpeg.length > best.length)) best = jpeg;
  }
  return best;
}

/**
 * Base64 makes the photo a third larger: a 7.9 MB file becomes a body of about 10.5 MB.
 */
function reportBody(jpeg, token) {
  return JSON.stringify({
    check: {
      centro: { id: 1 },
      calificacion_nieve: 5,
      calificacion_centro: 5,
      imagen: { dataUrl: `data:image/jpeg;base64,${jpeg.toString('base64')}` },
    },
    device: { device_id: 'bench-0', access_token: token },
  });
}

/**
 * Reads the answer to its end before giving the status, and turns a failed connection into
 * 'failed', so one dropped request does not end the whole burst.
 */
const post = (port, body) =>
  fetch(`http://127.0.0.1:${port}/es/api-v2/checks/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  }).then(
    async (r) => (await r.arrayBuffer(), r.status),
    () => 'failed',
  );

/** Sockets that declare a large body and send a byte every few seconds. */
function trickle(port, count, declared) {
  const sockets = Array.from({ length: count }, () => {
    const s = connect(port, '127.0.0.1');
    // A socket error without a listener would end the bench process, and the server may well cut
    // these connections.
    s.on('error', () => undefined);
    s.write(
      `POST /es/api-v2/checks/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${declared}\r\n\r\n{"check":`,
    );
    // A space is legal JSON whitespace here, so the body stays well-formed but unfinished. The
    // interval ends when the socket closes or is no longer writable; left running, it would keep
    // the process alive.
    const drip = setInterval(() => (s.writable ? s.write(' ') : clearInterval(drip)), 2000);
    s.on('close', () => clearInterval(drip));
    return s;
  });
  return () => sockets.forEach((s) => s.destroy());
}

/** Each attack on a server of its own, so that one attack's memory is not counted in the next one's. */
async function photoAttacks() {
  {
    // Used just to build the bodies whose sizes appear in the names below. The requests carry the
    // token of the server they go to, which the run functions take as a parameter of the same
    // name.
    const token = 'made-for-the-sizes';
    const large = await photoNear(7.9e6, [
      [4096, 3072, 80],
      [4096, 3072, 83],
      [4096, 3072, 86],
    ]);
    const small = await photoNear(0.68e6, [
      [1000, 750, 90],
      [1100, 800, 90],
      [1100, 825, 92],
    ]);
    const slowDecode = await photoNear(8e6, [
      [4096, 3072, 80],
      [4096, 3072, 84],
    ]);
    const heavy = scanHeavyJpeg();
    const attacks = [
      [
        `6 concurrent bodies of ${MB(reportBody(large, token).length)}`,
        (port, token) =>
          Promise.all(Array.from({ length: 6 }, () => post(port, reportBody(large, token)))),
      ],
      [
        `200 concurrent bodies of ${(reportBody(small, token).length / 1e6).toFixed(1)} MB behind a slow decode`,
        (port, token) => {
          // Posted ahead of the 200 small ones, so that its decode can hold them up and their
          // bodies pile up in memory.
          const first = post(port, reportBody(slowDecode, token));
          return Promise.all([
            first,
            ...Array.from({ length: 200 }, () => post(port, reportBody(small, token))),
          ]);
        },
      ],
      [
        `60 scan-heavy progressive JPEGs (${(heavy.length / 1000).toFixed(0)} kB, 883 scans)`,
        (port, token) =>
          Promise.all(Array.from({ length: 60 }, () => post(port, reportBody(heavy, token)))),
      ],
      [
        '5 bodies declaring 12 MB and sending a byte every 2 s, while an ordinary 1 MB photo is posted',
        async (port, token) => {
          const stop = trickle(port, 5, 12 * 1024 * 1024);
          // Gives the five sockets time to connect and send their headers before the ordinary
          // photo is posted.
          await new Promise((r) => setTimeout(r, 500));
          try {
            // Wrapped in an array because tally expects a list of statuses, as the other cases
            // return.
            return [await post(port, reportBody(small, token))];
          } finally {
            stop();
          }
        },
      ],
    ];
    let longest = 0;
    for (const [name, run] of attacks) {
      const { child, ready } = startTarget({ BENCH_RESORTS: '50', BENCH_UNLIMITED: '1' });
      try {
        const { port, token: signedIn } = await ready;
        const start = performance.now();
        const { peak, before, result } = await peakDuring(child, () => run(port, signedIn));
        // the trickling sockets' last bytes are given back once the server has seen them close
        await new Promise((r) => setTimeout(r, 500));
        const decoder = await ask(child, 'decoder');
        // Each server reports its own longest hold; the largest over all cases is printed once at
        // the end.
        longest = Math.max(longest, decoder.longestMs);
        console.log(
          `  ${name}: peak RSS ${MB(peak)} (from ${MB(before)}), ${((performance.now() - start) / 1000).toFixed(1)} s, ${tally(result)}, ` +
            `${decoder.bodiesHeld} body bytes held afterwards (goal peak < 400 MB)`,
        );
      } finally {
        await stopTarget(child);
      }
    }
    console.log(
      `  the decoder's longest hold by one picture, over all of these: ${longest.toFixed(0)} ms (goal < 2 s)`,
    );
  }
}

/**
 * Runs the list figures, then the photo figures, one after the other, so that neither load
 * disturbs the other's timings.
 */
export async function benchPatient() {
  console.log(`\nPatient attacker (${targetSettings()})`);
  await coldBareLists();
  await photoAttacks();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await benchPatient();
