import { buildApp } from './app.ts';
import { readSettings, SettingsError, type Settings } from './settings.ts';
import { checkStorage } from './storage-check.ts';
import { warmUp } from './warm-up.ts';
import { weatherSettings, type WeatherSettings } from './weather/open-meteo/settings.ts';

/** Starts the reference backend from environment settings (see server/README.md). */
let settings: Settings;
let weather: WeatherSettings;
try {
  settings = readSettings(process.env);
  weather = weatherSettings(process.env);
  // on PostgreSQL the pool's first connection is the check (photos live there too)
  if (!settings.databaseUrl) checkStorage(settings.dbPath, settings.dataDir);
} catch (error) {
  // a setting or the storage is unusable: one line that says which, no stack
  console.error(
    `kaltera: cannot start: ${error instanceof SettingsError ? error.message : String(error)}`,
  );
  process.exit(1);
}

// the sample seeds only a database that was never seeded
const app = await buildApp({ ...settings, logger: true, weatherSettings: weather }).catch(
  (error: Error) => {
    console.error(
      `kaltera: cannot start: ${settings.databaseUrl ? 'database: ' : ''}${error.message}`,
    );
    process.exit(1);
  },
);

const job = app.services.weatherJob;
if (
  weather.provider === 'open-meteo' &&
  !weather.openMeteo.apiKey &&
  settings.mode === 'production'
) {
  app.log.warn(
    'weather: Open-Meteo without OPEN_METEO_API_KEY: the free API is for non-commercial use only',
  );
}
if (job) {
  // a first start fetches before it serves, so no resort shows an empty forecast that a
  // minute later fills in; later starts serve the stored series and refresh behind them
  const first = (await app.services.repo.weatherSeriesAge(0)).total === 0;
  if (first) {
    app.log.info('weather: no stored series, fetching before serving');
    await job
      .refresh()
      .catch((err) => app.log.warn(`weather: first refresh failed: ${(err as Error).message}`));
  }
  job.start(!first);
}

await warmUp(app);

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
  await app.listen({ port: settings.port, host: settings.host });
} catch (err) {
  app.log.error({ err }, 'could not start');
  process.exit(1);
}
