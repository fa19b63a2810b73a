import { buildApp } from './app.ts';
import { readSettings, SettingsError, type Settings } from './settings.ts';
import { checkStorage } from './storage-check.ts';

/** Starts the reference backend from environment settings (see server/README.md). */
let settings: Settings;
try {
  settings = readSettings(process.env);
  // on PostgreSQL the pool's first connection is the check (photos live there too)
  if (!settings.databaseUrl) checkStorage(settings.dbPath, settings.dataDir);
} catch (error) {
  // a setting or the storage is unusable: one line that says which, no stack
  console.error(`kaltera: cannot start: ${error instanceof SettingsError ? error.message : String(error)}`);
  process.exit(1);
}

// the sample seeds only a database that was never seeded
const app = await buildApp({ ...settings, logger: true }).catch((error: Error) => {
  console.error(`kaltera: cannot start: ${settings.databaseUrl ? 'database: ' : ''}${error.message}`);
  process.exit(1);
});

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
