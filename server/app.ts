import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import cors from '@fastify/cors';
import compress from '@fastify/compress';
import type { Writable } from 'node:stream';
import { installErrorHandling } from './http/error-handler.ts';
import { redactUrl } from './http/redact.ts';
import { DEFAULT_RATE_LIMITS, installRateLimits, type RateLimits } from './http/rate-limits.ts';
import { validatorCompiler } from './http/validation.ts';
import { WorkQueue } from './http/work-queue.ts';
import { installBodyBudget } from './http/body-budget.ts';
import { installSecurityHeaders } from './http/security-headers.ts';
import { sharedVersionReads } from './http/version-reads.ts';
import { envelope } from './http/envelope.ts';
import { DEFAULT_GRAPH_URL, DEFAULT_PICTURE_HOSTS, type Mode } from './settings.ts';
import { createPictureFetcher } from './media/social-picture.ts';
import { SqliteRepository } from './repository/sqlite-repository.ts';
import { PostgresRepository } from './repository/postgres-repository.ts';
import type { Repository } from './repository/types.ts';
import { createStoredWeatherSource, createWeatherSource, type WeatherSource } from './weather-source.ts';
import { createRefreshJob, type RefreshJob } from './weather/open-meteo/refresh.ts';
import type { WeatherSettings } from './weather/open-meteo/settings.ts';
import { createSnowSumsKeeper } from './snow-sums.ts';
import { createResortIndexKeeper } from './resort-index.ts';
import type { WeatherProvider } from './weather/types.ts';
import { AnswerCache } from './http/answer-cache.ts';
import { RecordCache } from './http/record-cache.ts';
import { createMediaStore, createPostgresMediaStore, type MediaStore } from './media/media-store.ts';
import { createDevelopmentVerifier, createProductionVerifier, type SocialVerifier } from './auth/social-verifier.ts';
import { LANGS } from './domain/lang.ts';
import { applyMemoryPolicy } from './memory-policy.ts';
import type { Services } from './services.ts';
import { apiRoutes } from './routes/api.ts';
import { mediaRoutes } from './routes/media.ts';
import { devSocialRoutes } from './routes/dev-social.ts';
import { placesRoutes } from './places/routes.ts';
import { seedSample } from './seed/seed-database.ts';
import { sweepOrphanMedia } from './media/sweep.ts';

export interface AppOptions {
  dbPath: string;
  /** postgres://… selects PostgreSQL (photos in the database too); unset keeps SQLite at `dbPath`. */
  databaseUrl?: string;
  /** PostgreSQL schema holding the tables (tests give each app its own); the server's default otherwise. */
  databaseSchema?: string;
  /** Connections this process opens to PostgreSQL. */
  databasePoolSize?: number;
  dataDir: string;
  /** Only `development` has the development sign-in; the other two check proofs with Facebook/Google. */
  mode: Mode;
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
  facebookAppId?: string;
  facebookAppSecret?: string;
  /** Base of the Graph API (a local stand-in in tests). */
  graphUrl?: string;
  /** Origins social pictures may be copied from, `*.` allowed before a domain. */
  pictureHosts?: string[];
  tokenTtlDays?: number;
  rateLimits?: Partial<RateLimits>;
  /** Bytes of large bodies (photos) handled at once. */
  largeBodyBudget?: number;
  /** Addresses of the proxies in front (nginx): the client's address is then read from X-Forwarded-For. */
  trustProxy?: string[];
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

export const DEFAULT_ORIGINS = ['http://localhost:8100', 'http://127.0.0.1:8100', 'capacitor://localhost', 'ionic://localhost', 'http://localhost'];

/** For answers given before any route (and its hooks) is found. */
const BARE_SECURITY_HEADERS = { 'x-content-type-options': 'nosniff', 'content-security-policy': "default-src 'none'; frame-ancestors 'none'" };

/** Photos of up to 8 MB travel base64-encoded (4/3 larger) inside JSON. */
export const BODY_LIMIT = 12 * 1024 * 1024;
/** Large bodies in flight together: about five of the largest photos, each held several times over while it is handled. */
export const LARGE_BODY_BUDGET = 64 * 1024 * 1024;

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
      // The request line is logged without any token, sign-in proof or e-mail address in its query.
      req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
    ...(options.logStream ? { stream: options.logStream } : {}),
  };
}

const SEED_LOCK = 0x4b534544; // "KSED"

/** Builds the whole backend as one Fastify instance; the server and the tests both call it. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  applyMemoryPolicy();
  const app = Fastify({
    logger: loggerOptions(options),
    // one line per request, written when the answer has gone (below)
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    // no proxy is trusted unless named: a forged X-Forwarded-For is ignored
    trustProxy: options.trustProxy?.length ? options.trustProxy : false,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    // a path the router cannot read answers in the envelope and without echoing the path
    frameworkErrors: (error, _request, reply) => {
      const [code, word]: [number, string] = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? [414, 'uri-too-long'] : [400, 'bad-url'];
      (reply as FastifyReply).code(code).headers(BARE_SECURITY_HEADERS).send(envelope(null, code, word));
    },
    clientErrorHandler: (_error, socket) => {
      if (!socket.writable) return socket.destroy();
      const body = JSON.stringify(envelope(null, 400, 'bad-request'));
      socket.end(`HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`);
    },
  });
  app.setValidatorCompiler(validatorCompiler);
  app.log.info({ mode: options.mode }, `mode ${options.mode}`);
  if (options.mode !== 'development' && !options.verifier) {
    if (!options.facebookAppId || !options.facebookAppSecret) app.log.warn('no Facebook app id and secret: Facebook sign-ins are refused');
    if (!options.googleClientId) app.log.warn('no Google client id: Google sign-ins are refused');
  }
  // without a logger the hook would only cost every request its turn
  if (options.logger) {
    app.addHook('onResponse', async (request, reply) => {
      request.log.info({ req: request, res: reply, responseTime: Math.round(reply.elapsedTime) }, 'request');
    });
  }
  let repo: Repository;
  let media: MediaStore;
  let once = <T>(fn: () => Promise<T>) => fn();
  if (options.databaseUrl) {
    const pg = await PostgresRepository.open({ url: options.databaseUrl, schema: options.databaseSchema, max: options.databasePoolSize });
    repo = pg;
    once = (fn) => pg.exclusive(SEED_LOCK, fn);
    media = createPostgresMediaStore(pg.pool, options.publicUrl);
  } else {
    repo = new SqliteRepository(options.dbPath);
    media = createMediaStore(options.dataDir, options.publicUrl);
  }
  app.addHook('onClose', async () => {
    // the weather job's batch in flight is stored before the database closes
    await (app as { services?: Services }).services?.weatherJob?.stop();
    await repo.close();
  });
  try {
    return await assemble(app, options, repo, media, once);
  } catch (error) {
    // a pool left open would keep the process alive
    await app.close().catch(() => undefined);
    throw error;
  }
}

async function assemble(
  app: FastifyInstance, options: AppOptions, repo: Repository, media: MediaStore, once: <T>(fn: () => Promise<T>) => Promise<T>,
): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  let weatherJob: RefreshJob | undefined;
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
  const limiters = await installRateLimits(app, repo, now, { ...DEFAULT_RATE_LIMITS, ...options.rateLimits });
  const services: Services = {
    repo,
    dataVersion: sharedVersionReads(() => repo.dataVersion()),
    weather,
    snowSums: createSnowSumsKeeper(repo, weather, now),
    weatherJob,
    resortIndex: createResortIndexKeeper(repo),
    media,
    verifier:
      options.verifier ??
      (options.mode === 'development'
        ? createDevelopmentVerifier(repo, now)
        : createProductionVerifier({
            googleClientId: options.googleClientId, facebookAppId: options.facebookAppId, facebookAppSecret: options.facebookAppSecret,
            graphUrl: options.graphUrl ?? DEFAULT_GRAPH_URL,
          })),
    pictures: createPictureFetcher(options.pictureHosts ?? DEFAULT_PICTURE_HOSTS),
    mode: options.mode,
    tokenTtlMs: (options.tokenTtlDays ?? 180) * 86_400_000,
    limiters,
    // one answer built at a time (the work is one thread's anyway); while more wait, a build
    // longer than a page of ten (a few ms) is followed by as much time again for answers already
    // built; a few hundred may wait. On PostgreSQL a build spends most of its turn waiting for
    // the database, off this thread: one turn per connection keeps the thread busy
    builds: new WorkQueue(options.databaseUrl ? (options.databasePoolSize ?? 10) : 1, 500, 1, 3),
    minBuild: options.minBuild,
    publicUrl: options.publicUrl,
    now,
    // a page of ten with light weather is about 55 kB with its gzip, the bare list of 10,000
    // resorts about 3.5 MB: room for both languages' bare lists and a few hundred pages
    answers: new AnswerCache(2_000, 24 * 1024 * 1024),
    // a record's parts are about 1 kB, its weather 3 kB, ten reports about 5 kB: at most some 20 MB
    records: new RecordCache(2_000),
  };
  app.decorate('services', services);

  installErrorHandling(app);
  installBodyBudget(app, options.largeBodyBudget ?? LARGE_BODY_BUDGET, BODY_LIMIT);
  installSecurityHeaders(app);

  await app.register(cors, {
    origin: [...DEFAULT_ORIGINS, ...(options.corsOrigins ?? [])],
    methods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    // the app, on another origin, recognises a bare list it has already read by its tag
    exposedHeaders: ['ETag'],
  });
  await app.register(compress, { global: true, threshold: 1024, encodings: ['gzip', 'deflate'] });

  for (const lang of LANGS) await app.register(apiRoutes, { prefix: `/${lang}/api-v2`, services, lang });
  await app.register(mediaRoutes, { services });
  await app.register(placesRoutes, { dataDir: options.dataDir });
  if (options.mode === 'development') await app.register(devSocialRoutes, { services });

  // processes starting together on one new database: one seeds, the others find it seeded
  if (options.seed === 'sample') await once(() => seedSample(services));
  await sweepOrphanMedia(services, app.log);
  return app;
}
