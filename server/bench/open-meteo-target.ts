import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../app.ts';
import { fillSynthetic } from '../seed/synthetic.ts';
import { weatherSettings } from '../weather/open-meteo/settings.ts';

/**
 * A server for the weather bench: 10,000 synthetic resorts with the weather the environment
 * names (`KALTERA_WEATHER`, `OPEN_METEO_URL`). With Open-Meteo it first runs one full refresh
 * against the stand-in and reports its time and requests, then listens on a free port.
 */
const count = Number(process.env.BENCH_RESORTS ?? 10_000);
const dir = mkdtempSync(join(tmpdir(), 'kaltera-bench-weather-'));
const app = await buildApp({
  dbPath: join(dir, 'bench.db'),
  dataDir: dir,
  mode: 'production',
  minBuild: 2,
  publicUrl: 'http://127.0.0.1',
  seed: 'none',
  logger: false,
  weatherSettings: weatherSettings(process.env),
});
const { token } = await fillSynthetic(app.services.repo, count);
let refresh: unknown;
const job = app.services.weatherJob;
if (job) {
  const rssBefore = process.memoryUsage().rss;
  const report = await job.refresh();
  refresh = { ...report, rssGrowth: process.memoryUsage().rss - rssBefore };
}
// the sort keys of every resort, as the first list request of each hour computes them
const sumsStart = performance.now();
await app.services.snowSums.ensureFresh();
const sumsMs = performance.now() - sumsStart;
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;

const stop = async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
};
process.on('message', (m: { type: string }) => {
  if (m.type === 'stop') void stop();
});
process.on('disconnect', () => void stop());
process.send!({ type: 'ready', port, token, count, refresh, sumsMs });
