import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { buildApp } from './app.ts';

/** Starts the reference backend from environment settings (see server/README.md). */
const env = process.env;
const port = Number(env.PORT ?? 8006);
const host = env.HOST ?? '127.0.0.1';
const dbPath = resolve(env.KALTERA_DB ?? './data/kaltera.db');
const dataDir = resolve(env.KALTERA_DATA ?? './data');
const mode = env.KALTERA_MODE === 'production' ? 'production' : 'development';
const minBuild = Number(env.KALTERA_MIN_BUILD ?? 2);
const publicUrl = env.KALTERA_PUBLIC_URL ?? `http://${host === '0.0.0.0' ? 'localhost' : host === '127.0.0.1' ? 'localhost' : host}:${port}`;
const databaseUrl = env.KALTERA_DATABASE_URL || undefined;
if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
  console.error('KALTERA_DATABASE_URL must be a postgres:// address');
  process.exit(1);
}
const poolSize = env.KALTERA_DB_POOL === undefined ? 10 : Number(env.KALTERA_DB_POOL);
if (!Number.isInteger(poolSize) || poolSize < 1 || poolSize > 200) {
  console.error('KALTERA_DB_POOL must be a whole number from 1 to 200');
  process.exit(1);
}
const trustProxy = (env.KALTERA_TRUST_PROXY ?? '').split(',').map((s) => s.trim()).filter(Boolean);
const seed = env.KALTERA_SEED === 'none' ? 'none' : 'sample';
const corsOrigins = (env.KALTERA_CORS_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean);

if (!databaseUrl) mkdirSync(dirname(dbPath), { recursive: true });
mkdirSync(dataDir, { recursive: true });

const app = await buildApp({
  dbPath, databaseUrl, databasePoolSize: poolSize, dataDir, mode, minBuild, publicUrl, corsOrigins,
  trustProxy,
  seed, // the sample seeds only a database that was never seeded
  logger: true,
  googleClientId: env.KALTERA_GOOGLE_CLIENT_ID,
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
  await app.listen({ port, host });
} catch (err) {
  app.log.error({ err }, 'could not start');
  process.exit(1);
}
