import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import cors from '@fastify/cors';
import compress from '@fastify/compress';
import type { Writable } from 'node:stream';
import { installErrorHandling } from './http/error-handler.ts';
import { redactUrl } from './http/redact.ts';
import { SqliteRepository } from './repository/sqlite-repository.ts';
import type { Repository } from './repository/types.ts';
import { createStoredWeatherSource, createWeatherSource, type WeatherSource } from './weather-source.ts';
import { createRefreshJob, type RefreshJob } from './weather/open-meteo/refresh.ts';
import type { WeatherSettings } from './weather/open-meteo/settings.ts';
import { createSnowSumsKeeper } from './snow-sums.ts';
import type { WeatherProvider } from './weather/types.ts';
import { AnswerCache } from './http/answer-cache.ts';
import { createMediaStore } from './media/media-store.ts';
import { createDevelopmentVerifier, createProductionVerifier, type SocialVerifier } from './auth/social-verifier.ts';
import { LANGS } from './domain/lang.ts';
import type { Services } from './services.ts';
import { apiRoutes } from './routes/api.ts';
import { mediaRoutes } from './routes/media.ts';
import { devSocialRoutes } from './routes/dev-social.ts';
import { placesRoutes } from './places/routes.ts';
import { seedSample } from './seed/seed-database.ts';

export interface AppOptions {
  dbPath: string;
  dataDir: string;
  mode: 'development' | 'production';
  minBuild: number;
  publicUrl: string;
  seed: 'sample' | 'none';
  now?: () => Date;
  /** A provider of the test's own; otherwise `weatherSettings` choose (offline by default). */
  weather?: WeatherProvider;
  weatherSettings?: WeatherSettings;
  corsOrigins?: string[];
  logger?: boolean;
  /** Where log lines go when `logger` is on (tests read them); standard output otherwise. */
  logStream?: Writable;
  /** Replaces the sign-in check (tests; a production deployment with its own provider). */
  verifier?: SocialVerifier;
  googleClientId?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

export const DEFAULT_ORIGINS = ['http://localhost:8100', 'http://127.0.0.1:8100', 'capacitor://localhost', 'ionic://localhost', 'http://localhost'];

/** Photos of up to 8 MB travel base64-encoded (4/3 larger) inside JSON. */
export const BODY_LIMIT = 12 * 1024 * 1024;

const SECRET_PATHS = [
  'req.body.device.access_token',
  'req.body.facebook_access_token',
  'req.body.google_id_token',
  'req.query.access_token',
  'req.query.facebook_access_token',
  'req.query.google_id_token',
];

function loggerOptions(options: AppOptions): FastifyServerOptions['logger'] {
  if (!options.logger) return false;
  return {
    level: 'info',
    redact: { paths: SECRET_PATHS, censor: '[redacted]' },
    serializers: {
      // The request line is logged without any token or sign-in proof in its query.
      req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
    },
    ...(options.logStream ? { stream: options.logStream } : {}),
  };
}

/** Builds the whole backend as one Fastify instance; the server and the tests both call it. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(options),
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    ajv: { customOptions: { coerceTypes: true, removeAdditional: false, useDefaults: true, allErrors: false } },
  });
  const repo: Repository = new SqliteRepository(options.dbPath);
  let weatherJob: RefreshJob | undefined;
  app.addHook('onClose', async () => {
    // the job's batch in flight is stored before the database closes
    await weatherJob?.stop();
    repo.close();
  });
  const now = options.now ?? (() => new Date());
  let weather: WeatherSource;
  const ws = options.weatherSettings;
  if (!options.weather && ws?.provider === 'open-meteo') {
    const stored = createStoredWeatherSource(repo, ws.openMeteo.staleMs);
    await stored.sync();
    weather = stored;
    weatherJob = createRefreshJob({
      repo, settings: ws.openMeteo, now, stored: stored.setVersion, sync: stored.sync,
      log: { info: (m) => app.log.info(m), warn: (m) => app.log.warn(m) },
    });
  } else {
    weather = createWeatherSource(options.weather);
  }
  const services: Services = {
    repo,
    weather,
    snowSums: createSnowSumsKeeper(repo, weather, now),
    weatherJob,
    media: createMediaStore(options.dataDir, options.publicUrl),
    verifier:
      options.verifier ??
      (options.mode === 'development' ? createDevelopmentVerifier(repo, now) : createProductionVerifier({ googleClientId: options.googleClientId })),
    mode: options.mode,
    minBuild: options.minBuild,
    publicUrl: options.publicUrl,
    now,
    // a page of ten with light weather is about 55 kB with its gzip, the bare list of 10,000
    // resorts about 3.5 MB: room for both languages' bare lists and a few hundred pages
    answers: new AnswerCache(2_000, 24 * 1024 * 1024),
  };
  app.decorate('services', services);

  installErrorHandling(app);
  await app.register(cors, {
    origin: [...DEFAULT_ORIGINS, ...(options.corsOrigins ?? [])],
    methods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
  });
  await app.register(compress, { global: true, threshold: 1024, encodings: ['gzip', 'deflate'] });

  for (const lang of LANGS) await app.register(apiRoutes, { prefix: `/${lang}/api-v2`, services, lang });
  await app.register(mediaRoutes, { services });
  await app.register(placesRoutes, { dataDir: options.dataDir });
  if (options.mode === 'development') await app.register(devSocialRoutes, { services });

  if (options.seed === 'sample') await seedSample(services);
  return app;
}
