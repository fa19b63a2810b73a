import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { tokenHash } from '../auth/tokens.ts';
import type { Repository } from '../repository/types.ts';
import { ApiError } from './envelope.ts';

/** Requests per minute. Counted per process: behind several processes each keeps its own count. */
export interface RateLimits {
  /** Sign-in lookups, registrations and development sign-ins, per address. */
  signInPerAddress: number;
  /** Reports, favourites, likes, profile and push-id changes, per user. */
  writesPerUser: number;
  /** The same writes per address, whoever sends them. */
  writesPerAddress: number;
}

// a person signs in a few times a day and posts a few reports; a screen of favourites toggled
// quickly is a few dozen writes
export const DEFAULT_RATE_LIMITS: RateLimits = { signInPerAddress: 30, writesPerUser: 60, writesPerAddress: 300 };

export interface Limiters {
  signIn: preHandlerAsyncHookHandler;
  writes: preHandlerAsyncHookHandler[];
}

const tooMany = () => new ApiError(429, 'too-many-requests');

/** The access token a write carries, in its body's device or in its query. */
function tokenOf(request: FastifyRequest): string | undefined {
  const body = request.body as { device?: { access_token?: unknown } } | undefined;
  const query = request.query as { access_token?: unknown } | undefined;
  const token = body?.device?.access_token ?? query?.access_token;
  return typeof token === 'string' ? token : undefined;
}

export async function installRateLimits(app: FastifyInstance, repo: Repository, now: () => Date, limits: RateLimits): Promise<Limiters> {
  await app.register(rateLimit, { global: false });
  // one counter per key and minute; several counters may apply to one request
  const make = (max: number, keyGenerator: (r: FastifyRequest) => string | Promise<string>): preHandlerAsyncHookHandler => {
    const count = app.createRateLimit({ max, timeWindow: 60_000, keyGenerator });
    return async (request, reply) => {
      const result = await count(request);
      if (!result.isAllowed && result.isExceeded) {
        reply.header('retry-after', result.ttlInSeconds);
        throw tooMany();
      }
    };
  };
  const byUser = async (request: FastifyRequest) => {
    const token = tokenOf(request);
    // the token is checked again by the route; an unknown one is counted by address
    const device = token ? await repo.findDeviceByTokenHash(tokenHash(token), now().getTime()) : undefined;
    return device ? `user:${device.user_id}` : `address:${request.ip}`;
  };
  return {
    signIn: make(limits.signInPerAddress, (r) => `sign-in:${r.ip}`),
    writes: [make(limits.writesPerAddress, (r) => `writes:${r.ip}`), make(limits.writesPerUser, byUser)],
  };
}
