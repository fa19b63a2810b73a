// The reference backend over a fresh temporary database of synthetic resorts (10,000 unless
// BENCH_RESORTS says otherwise), for the browser figures that need the full-size bare list.
// Listens on PORT (loopback), allows the app's origin from KALTERA_CORS_ORIGINS, prints
// "ready" once it answers, and removes its files when it is stopped.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/app.ts';
import { fillSynthetic } from '../server/seed/synthetic.ts';

const count = Number(process.env.BENCH_RESORTS ?? 10_000);
const port = Number(process.env.PORT ?? 0);
const dir = mkdtempSync(join(tmpdir(), 'kaltera-bench-app-'));
const app = await buildApp({
  dbPath: join(dir, 'bench.db'),
  dataDir: dir,
  mode: 'production',
  minBuild: 2,
  publicUrl: `http://127.0.0.1:${port}`,
  corsOrigins: (process.env.KALTERA_CORS_ORIGINS ?? '').split(',').filter(Boolean),
  seed: 'none',
  logger: false,
});
await fillSynthetic(app.services.repo, count);
await app.listen({ port, host: '127.0.0.1' });

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await app.close();
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
console.log('ready');
