import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { buildApp } from './app.ts';
import { weatherSettings } from './weather/open-meteo/settings.ts';

/** Starts the reference backend from environment settings (see server/README.md). */
const env = process.env;
const port = Number(env.PORT ?? 8006);
const host = env.HOST ?? '127.0.0.1';
const dbPath = resolve(env.KALTERA_DB ?? './data/kaltera.db');
const dataDir = resolve(env.KALTERA_DATA ?? './data');
const mode = env.KALTERA_MODE === 'production' ? 'production' : 'development';
const minBuild = Number(env.KALTERA_MIN_BUILD ?? 2);
const publicUrl = env.KALTERA_PUBLIC_URL ?? `http://${host === '0.0.0.0' ? 'localhost' : host === '127.0.0.1' ? 'localhost' : host}:${port}`;
const weather = weatherSettings(env);
const corsOrigins = (env.KALTERA_CORS_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean);

mkdirSync(dirname(dbPath), { recursive: true });
mkdirSync(dataDir, { recursive: true });

const app = await buildApp({
  dbPath, dataDir, mode, minBuild, publicUrl, corsOrigins,
  seed: 'sample', // seeds only a database that was never seeded
  logger: true,
  googleClientId: env.KALTERA_GOOGLE_CLIENT_ID,
  weatherSettings: weather,
});

const job = app.services.weatherJob;
if (job) {
  // a first start fetches before it serves, so no resort shows an empty forecast that a
  // minute later fills in; later starts serve the stored series and refresh behind them
  const first = (await app.services.repo.weatherSeriesAge(0)).total === 0;
  if (first) {
    app.log.info('weather: no stored series, fetching before serving');
    await job.refresh().catch((err) => app.log.warn(`weather: first refresh failed: ${(err as Error).message}`));
  }
  job.start(!first);
}

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      (err) => {
        app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
  });
}

try {
  await app.listen({ port, host });
} catch (err) {
  app.log.error({ err }, 'could not start');
  process.exit(1);
}
