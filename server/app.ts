import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import cors from '@fastify/cors';
import compress from '@fastify/compress';
import type { Writable } from 'node:stream';
import { installErrorHandling } from './http/error-handler.ts';
import { redactUrl } from './http/redact.ts';
import { DEFAULT_RATE_LIMITS, installRateLimits, type RateLimits } from './http/rate-limits.ts';
import { validatorCompiler } from './http/validation.ts';
import { WorkQueue } from './http/work-queue.ts';
import { installBodyBudget, type BodyLimits } from './http/body-budget.ts';
import { installSecurityHeaders } from './http/security-headers.ts';
import { sharedVersionReads } from './http/version-reads.ts';
import { ApiError, envelope } from './http/envelope.ts';
import { DEFAULT_GRAPH_URL, DEFAULT_PICTURE_HOSTS, type Mode } from './settings.ts';
import { createPictureFetcher } from './media/social-picture.ts';
import { SqliteRepository } from './repository/sqlite-repository.ts';
import { PostgresRepository, type DatabaseTimeouts } from './repository/postgres-repository.ts';
import type { Repository } from './repository/types.ts';
import {
  createStoredWeatherSource,
  createWeatherSource,
  type WeatherSource,
} from './weather-source.ts';
import { createRefreshJob, type RefreshJob } from './weather/open-meteo/refresh.ts';
import type { WeatherSettings } from './weather/open-meteo/settings.ts';
import { createSnowSumsKeeper } from './snow-sums.ts';
import { createResortIndexKeeper } from './resort-index.ts';
import type { WeatherProvider } from './weather/types.ts';
import { AnswerCache } from './http/answer-cache.ts';
import { RecordCache } from './http/record-cache.ts';
import { BareRecords } from './http/bare-records.ts';
import {
  createMediaStore,
  createPostgresMediaStore,
  type MediaStore,
} from './media/media-store.ts';
import {
  createDevelopmentVerifier,
  createProductionVerifier,
  type SocialVerifier,
} from './auth/social-verifier.ts';
import { LANGS } from './domain/lang.ts';
import { applyMemoryPolicy } from './memory-policy.ts';
import type { Services } from './services.ts';
import { apiRoutes } from './routes/api.ts';
import { mediaRoutes } from './routes/media.ts';
import { devSocialRoutes } from './routes/dev-social.ts';
import { placesRoutes } from './places/routes.ts';
import { seedSample, type StartupTransaction } from './seed/seed-database.ts';
import { sweepOrphanMedia } from './media/sweep.ts';

export interface AppOptions {
  dbPath: string;
  /** postgres://… selects PostgreSQL (photos in the database too); unset keeps SQLite at `dbPath`. */
  databaseUrl?: string;
  /** PostgreSQL schema holding the tables (tests give each app its own); the server's default otherwise. */
  databaseSchema?: string;
  /** Connections this process opens to PostgreSQL. */
  databasePoolSize?: number;
  /** The PostgreSQL time limits, where they differ from the defaults (tests). */
  databaseTimeouts?: Partial<DatabaseTimeouts>;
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
  /** Bytes of bodies held at once (photos, mostly), counted as they arrive. */
  largeBodyBudget?: number;
  /** Time limits and the minimum rate of a body (tests shorten them). */
  bodyTimeouts?: Partial<Omit<BodyLimits, 'budgetBytes'>>;
  /** Addresses of the proxies in front (nginx): the client's address is then read from X-Forwarded-For. */
  trustProxy?: string[];
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

export const DEFAULT_ORIGINS = [
  'http://localhost:8100',
  'http://127.0.0.1:8100',
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
];

/** The headers helmet gives every answer, for answers given before any route (and its hooks) is found. */
const BARE_SECURITY_HEADERS: Record<string, string> = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'cross-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};
const RAW_SECURITY_HEADERS = Object.entries(BARE_SECURITY_HEADERS)
  .map(([k, v]) => `${k}: ${v}\r\n`)
  .join('');

/** Photos of up to 8 MB travel base64-encoded (4/3 larger) inside JSON. */
export const BODY_LIMIT = 12 * 1024 * 1024;
/** Bytes of bodies held together: about five of the largest photos, each held several times over while it is handled. */
export const LARGE_BODY_BUDGET = 64 * 1024 * 1024;
/**
 * A body arrives whole within a minute and at 8 kB/s at least, measured over windows of 10 s:
 * the largest photo the app sends (about 1 MB) takes two minutes at that rate, a slow client
 * holds a connection, never the process.
 */
export const BODY_TIMEOUTS: Omit<BodyLimits, 'budgetBytes'> = {
  bodyTimeoutMs: 60_000,
  rateWindowMs: 10_000,
  minBytesPerWindow: 80 * 1024,
};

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
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: redactUrl(req.url),
        remoteAddress: req.ip,
      }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
    ...(options.logStream ? { stream: options.logStream } : {}),
  };
}

/** Builds the whole backend as one Fastify instance; the server and the tests both call it. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  applyMemoryPolicy();
  const app = Fastify({
    logger: loggerOptions(options),
    // one line per request, written when the answer has gone (below)
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    // backstops of the body's own limits: a request whose headers or body never end, and a
    // connection that says nothing, are closed
    requestTimeout: 120_000,
    connectionTimeout: 120_000,
    // no proxy is trusted unless named: a forged X-Forwarded-For is ignored
    trustProxy: options.trustProxy?.length ? options.trustProxy : false,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    // a path the router cannot read answers in the envelope and without echoing the path
    frameworkErrors: (error, _request, reply) => {
      const [code, word]: [number, string] =
        error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? [414, 'uri-too-long'] : [400, 'bad-url'];
      (reply as FastifyReply)
        .code(code)
        .headers(BARE_SECURITY_HEADERS)
        .send(envelope(null, code, word));
    },
    clientErrorHandler: (_error, socket) => {
      if (!socket.writable) return socket.destroy();
      const body = JSON.stringify(envelope(null, 400, 'bad-request'));
      socket.end(
        `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n${RAW_SECURITY_HEADERS}Connection: close\r\n\r\n${body}`,
      );
    },
  });
  app.setValidatorCompiler(validatorCompiler);
  app.log.info({ mode: options.mode }, `mode ${options.mode}`);
  if (options.mode !== 'development' && !options.verifier) {
    if (!options.facebookAppId || !options.facebookAppSecret)
      app.log.warn('no Facebook app id and secret: Facebook sign-ins are refused');
    if (!options.googleClientId) app.log.warn('no Google client id: Google sign-ins are refused');
  }
  // without a logger the hook would only cost every request its turn
  if (options.logger) {
    app.addHook('onResponse', async (request, reply) => {
      request.log.info(
        { req: request, res: reply, responseTime: Math.round(reply.elapsedTime) },
        'request',
      );
    });
  }
  let repo: Repository;
  let media: MediaStore;
  let startup: StartupTransaction;
  if (options.databaseUrl) {
    const pg = await PostgresRepository.open({
      url: options.databaseUrl,
      schema: options.databaseSchema,
      max: options.databasePoolSize,
      timeouts: options.databaseTimeouts,
    });
    repo = pg;
    media = createPostgresMediaStore(pg.pool, options.publicUrl);
    // photos are rows too: they join the transaction
    startup = (fn) =>
      pg.startupTransaction((tx, sql) => fn(tx, createPostgresMediaStore(sql, options.publicUrl)));
  } else {
    const sqlite = new SqliteRepository(options.dbPath);
    repo = sqlite;
    media = createMediaStore(options.dataDir, options.publicUrl);
    // photo files are not in it: those of a seed that failed are swept as unreferenced at a later start
    startup = (fn) => sqlite.startupTransaction((tx) => fn(tx, media));
  }
  app.addHook('onClose', async () => {
    // the weather job's batch in flight is stored before the database closes
    await (app as { services?: Services }).services?.weatherJob?.stop();
    await repo.close();
  });
  try {
    return await assemble(app, options, repo, media, startup);
  } catch (error) {
    // a pool left open would keep the process alive
    await app.close().catch(() => undefined);
    throw error;
  }
}

async function assemble(
  app: FastifyInstance,
  options: AppOptions,
  repo: Repository,
  media: MediaStore,
  startup: StartupTransaction,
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
      repo,
      settings: ws.openMeteo,
      now,
      stored: stored.setVersion,
      sync: stored.sync,
      log: { info: (m) => app.log.info(m), warn: (m) => app.log.warn(m) },
    });
  } else {
    weather = createWeatherSource(options.weather);
  }
  const limiters = await installRateLimits(app, repo, now, {
    ...DEFAULT_RATE_LIMITS,
    ...options.rateLimits,
  });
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
            googleClientId: options.googleClientId,
            facebookAppId: options.facebookAppId,
            facebookAppSecret: options.facebookAppSecret,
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
    builds: new WorkQueue({
      // a build mostly waits for the database: one per pooled connection there, one at a time on SQLite
      atOnce: options.databaseUrl ? (options.databasePoolSize ?? 10) : 1,
      maxWaiting: 500,
      restAfter: 1,
      freeMs: 3,
    }),
    minBuild: options.minBuild,
    publicUrl: options.publicUrl,
    now,
    // a page of ten with light weather is about 55 kB with its gzip, the bare list of 10,000
    // resorts about 3.5 MB: room for both languages' bare lists and a few hundred pages
    answers: new AnswerCache(2_000, 24 * 1024 * 1024),
    // a record's parts are about 1 kB, its weather 3 kB, ten reports about 5 kB: at most some 20 MB
    records: new RecordCache(2_000),
    bare: new BareRecords(repo),
  };
  app.decorate('services', services);

  installErrorHandling(app);
  installSecurityHeaders(app);
  // after the security headers: a body refused from its headers is answered with them too
  services.bodies = installBodyBudget(app, {
    budgetBytes: options.largeBodyBudget ?? LARGE_BODY_BUDGET,
    ...BODY_TIMEOUTS,
    ...options.bodyTimeouts,
  });
  // an OPTIONS without Origin is no preflight: the CORS plugin would answer it in plain text
  app.addHook('onRequest', async (request) => {
    if (
      request.method === 'OPTIONS' &&
      (!request.headers.origin || !request.headers['access-control-request-method'])
    ) {
      throw new ApiError(400, 'bad-request');
    }
  });

  await app.register(cors, {
    origin: [...DEFAULT_ORIGINS, ...(options.corsOrigins ?? [])],
    methods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    // the app, on another origin, recognises a bare list it has already read by its tag
    exposedHeaders: ['ETag'],
  });
  await app.register(compress, { global: true, threshold: 1024, encodings: ['gzip', 'deflate'] });

  for (const lang of LANGS)
    await app.register(apiRoutes, { prefix: `/${lang}/api-v2`, services, lang });
  await app.register(mediaRoutes, { services });
  await app.register(placesRoutes, { dataDir: options.dataDir });
  if (options.mode === 'development') await app.register(devSocialRoutes, { services });

  // processes starting together on one new database: one seeds, the others find it seeded
  if (options.seed === 'sample') await seedSample(services, startup);
  await sweepOrphanMedia(services, app.log);
  return app;
}
