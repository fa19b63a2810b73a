import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../app.ts';
import { fillSynthetic } from '../seed/synthetic.ts';
import { longestDecodeMs } from '../media/photos.ts';
import { monitorEventLoopDelay } from 'node:perf_hooks';

/**
 * The server under load for `npm run bench`: a fresh temporary database with 10,000 synthetic
 * resorts, listening on a free loopback port. Talks to its parent over IPC: reports the port
 * and a signed-in user's token, answers memory questions, and removes its files on "stop".
 */
const count = Number(process.env.BENCH_RESORTS ?? 10_000);
const dir = mkdtempSync(join(tmpdir(), 'kaltera-bench-'));
// BENCH_UNLIMITED: attacks from one account and address measure memory and time, not the rate limits
const unlimited = process.env.BENCH_UNLIMITED
  ? { signInPerAddress: 1e6, writesPerUser: 1e6, writesPerAddress: 1e6 }
  : undefined;
const app = await buildApp({
  dbPath: join(dir, 'bench.db'),
  dataDir: dir,
  mode: 'production',
  minBuild: 2,
  publicUrl: 'http://127.0.0.1',
  seed: 'none',
  logger: false,
  ...(unlimited ? { rateLimits: unlimited } : {}),
});
const seedStart = performance.now();
const { token } = await fillSynthetic(app.services.repo, count);
const seedMs = performance.now() - seedStart;
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;

const gc = (globalThis as { gc?: () => void }).gc;
// the longest the event loop was held, between a "loop-reset" and a "loop"
const loop = monitorEventLoopDelay({ resolution: 5 });
loop.enable();
process.on('message', async (m: { type: string }) => {
  if (m.type === 'memory') {
    const before = process.memoryUsage().rss;
    gc?.();
    const u = process.memoryUsage();
    process.send!({
      type: 'memory',
      rss: before,
      rssAfterGc: u.rss,
      heapUsed: u.heapUsed,
      heapTotal: u.heapTotal,
      external: u.external,
      answers: app.services.answers.totalBytes,
    });
  } else if (m.type === 'loop-reset') {
    loop.reset();
    process.send!({ type: 'loop-reset' });
  } else if (m.type === 'loop') {
    process.send!({ type: 'loop', maxMs: loop.max / 1e6 });
  } else if (m.type === 'decoder') {
    process.send!({
      type: 'decoder',
      longestMs: longestDecodeMs(),
      bodiesHeld: app.services.bodies?.inFlight ?? 0,
    });
  } else if (m.type === 'stop') {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  }
});
process.on('disconnect', () => {
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
});
process.send!({ type: 'ready', port, token, count, seedMs });
