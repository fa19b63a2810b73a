import { resolve } from 'node:path';
import { DEFAULT_RATE_LIMITS, type RateLimits } from './http/rate-limits.ts';

import { isLoopbackHost, modeProblem, type Mode } from './mode.ts';

export type { Mode } from './mode.ts';

/** A setting that cannot be used; its message is the one line the server prints before it exits. */
export class SettingsError extends Error {}

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  dataDir: string;
  mode: Mode;
  minBuild: number;
  publicUrl: string;
  corsOrigins: string[];
  googleClientId?: string;
  facebookAppId?: string;
  facebookAppSecret?: string;
  graphUrl: string;
  pictureHosts: string[];
  tokenTtlDays: number;
  /** postgres://… when the data lives in PostgreSQL; SQLite at `dbPath` otherwise. */
  databaseUrl?: string;
  databasePoolSize: number;
  /** Proxies (nginx) whose X-Forwarded-For names the client. */
  trustProxy: string[];
  seed: 'sample' | 'none';
  /** Per minute and per process: behind N processes a client may have up to N times these. */
  rateLimits: RateLimits;
}

/** Where Facebook and Google serve profile pictures; the only hosts a picture is copied from. */
export const DEFAULT_PICTURE_HOSTS = [
  'https://platform-lookaside.fbsbx.com',
  'https://*.fbcdn.net',
  'https://*.googleusercontent.com',
];
export const DEFAULT_GRAPH_URL = 'https://graph.facebook.com';

function integer(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^[0-9]+$/.test(raw) || Number(raw) < min || Number(raw) > max)
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  return Number(raw);
}

const list = (raw: string | undefined) =>
  (raw ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

/**
 * Reads the settings from the environment. The mode has no default: a server whose mode is
 * misspelt must not come up with the development sign-in open to everyone.
 */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const mode = env.KALTERA_MODE;
  const problem = modeProblem(mode);
  if (problem) throw new SettingsError(problem);
  const port = integer(env, 'PORT', 8006, 0, 65535);
  const host = env.HOST || '127.0.0.1';
  // the development sign-in lets anyone in as anyone: it never faces a network
  if (mode === 'development' && !isLoopbackHost(host)) {
    throw new SettingsError(
      `HOST ${host} is not a loopback address: development mode listens on this machine only (HOST=127.0.0.1), other modes anywhere`,
    );
  }
  const graphUrl = env.KALTERA_GRAPH_URL || DEFAULT_GRAPH_URL;
  if (!/^https?:\/\/[^/]+/.test(graphUrl))
    throw new SettingsError('KALTERA_GRAPH_URL must be an http(s) address');
  const pictureHosts =
    env.KALTERA_PICTURE_HOSTS === undefined
      ? DEFAULT_PICTURE_HOSTS
      : list(env.KALTERA_PICTURE_HOSTS);
  for (const h of pictureHosts) {
    if (!/^https?:\/\/(\*\.)?[a-z0-9.-]+(:[0-9]+)?$/i.test(h))
      throw new SettingsError(
        `KALTERA_PICTURE_HOSTS: "${h}" is not an origin such as https://*.fbcdn.net`,
      );
  }
  const databaseUrl = env.KALTERA_DATABASE_URL || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\/[^\s]+$/.test(databaseUrl))
    throw new SettingsError('KALTERA_DATABASE_URL must be a postgres:// address');
  const trustProxy = list(env.KALTERA_TRUST_PROXY);
  for (const p of trustProxy) {
    if (!/^[0-9a-f.:]+(\/[0-9]{1,3})?$/i.test(p))
      throw new SettingsError(
        `KALTERA_TRUST_PROXY: "${p}" is not an address or a network such as 10.0.0.0/8`,
      );
  }
  const seed = env.KALTERA_SEED || 'sample';
  if (seed !== 'sample' && seed !== 'none')
    throw new SettingsError(`KALTERA_SEED must be sample or none, not "${seed}"`);
  return {
    port,
    host,
    databaseUrl,
    databasePoolSize: integer(env, 'KALTERA_DB_POOL', 10, 1, 200),
    rateLimits: {
      signInPerAddress: integer(
        env,
        'KALTERA_RATE_SIGN_IN',
        DEFAULT_RATE_LIMITS.signInPerAddress,
        1,
        1_000_000,
      ),
      writesPerUser: integer(
        env,
        'KALTERA_RATE_WRITES_PER_USER',
        DEFAULT_RATE_LIMITS.writesPerUser,
        1,
        1_000_000,
      ),
      writesPerAddress: integer(
        env,
        'KALTERA_RATE_WRITES_PER_ADDRESS',
        DEFAULT_RATE_LIMITS.writesPerAddress,
        1,
        1_000_000,
      ),
    },
    trustProxy,
    seed,
    dbPath: resolve(env.KALTERA_DB || './data/kaltera.db'),
    dataDir: resolve(env.KALTERA_DATA || './data'),
    mode: mode as Mode,
    minBuild: integer(env, 'KALTERA_MIN_BUILD', 2, 0, 1_000_000),
    publicUrl:
      env.KALTERA_PUBLIC_URL ||
      `http://${host === '0.0.0.0' || host === '127.0.0.1' ? 'localhost' : host}:${port}`,
    corsOrigins: list(env.KALTERA_CORS_ORIGINS),
    googleClientId: env.KALTERA_GOOGLE_CLIENT_ID || undefined,
    facebookAppId: env.KALTERA_FACEBOOK_APP_ID || undefined,
    facebookAppSecret: env.KALTERA_FACEBOOK_APP_SECRET || undefined,
    graphUrl: graphUrl.replace(/\/+$/, ''),
    pictureHosts,
    tokenTtlDays: integer(env, 'KALTERA_TOKEN_TTL_DAYS', 180, 1, 3650),
  };
}
