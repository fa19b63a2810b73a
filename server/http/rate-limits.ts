import { isIPv4, isIPv6 } from 'node:net';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestAsyncHookHandler,
  preHandlerAsyncHookHandler,
} from 'fastify';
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
export const DEFAULT_RATE_LIMITS: RateLimits = {
  signInPerAddress: 30,
  writesPerUser: 60,
  writesPerAddress: 300,
};

const WINDOW_MS = 60_000;
/** Clients counted at once per limiter: some 100 bytes each. */
export const MAX_COUNTED = 100_000;

export interface Limiters {
  /** Per address, before the body is read. */
  signIn: onRequestAsyncHookHandler;
  /** Per user, once the body (which carries the token) is read; the per-address count runs before it. */
  writes: preHandlerAsyncHookHandler[];
}

/**
 * The address a client is counted under: an IPv4 address as it is, an IPv6 one by its /64,
 * since one subscriber is handed a whole /64 and may use any address in it.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:([0-9.]+)$/i.exec(ip);
  if (mapped && isIPv4(mapped[1]!)) return mapped[1]!;
  if (!isIPv6(ip)) return ip;
  const [head = '', tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = ip.includes('::') ? (tail ? tail.split(':') : []) : [];
  // an embedded IPv4 tail stands for two groups; only the first four groups matter here anyway
  const groups = [
    ...left,
    ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'),
    ...right,
  ];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * Fixed one-minute windows per key. An entry is dropped only once its window is over, so no
 * flood of other keys can reset a count; when `maxKeys` live at once, newcomers share one count
 * (they are refused together) until windows end.
 */
export class RateCounter {
  private readonly counts = new Map<string, { n: number; resetAt: number }>();
  private readonly max: number;
  private readonly maxKeys: number;
  private readonly windowMs: number;
  private nextSweep = 0;

  constructor(max: number, maxKeys = MAX_COUNTED, windowMs = WINDOW_MS) {
    this.max = max;
    this.maxKeys = maxKeys;
    this.windowMs = windowMs;
  }

  /** Counts one request; the seconds to wait when it is over the limit, undefined otherwise. */
  hit(key: string, now: number): number | undefined {
    let entry = this.counts.get(key);
    if (entry && entry.resetAt <= now) {
      this.counts.delete(key);
      entry = undefined;
    }
    if (!entry) {
      if (this.counts.size >= this.maxKeys) this.sweep(now);
      const k = this.counts.size >= this.maxKeys ? '\u0000overflow' : key;
      entry = this.counts.get(k);
      if (!entry || entry.resetAt <= now) {
        entry = { n: 0, resetAt: now + this.windowMs };
        this.counts.set(k, entry);
      }
    }
    entry.n++;
    return entry.n > this.max ? Math.max(1, Math.ceil((entry.resetAt - now) / 1000)) : undefined;
  }

  get size(): number {
    return this.counts.size;
  }

  private sweep(now: number): void {
    // at most once a second: a full map of live windows is not walked on every newcomer
    if (now < this.nextSweep) return;
    this.nextSweep = now + 1000;
    for (const [k, e] of this.counts) if (e.resetAt <= now) this.counts.delete(k);
  }
}

/** The access token a write carries, in its body's device or in its query. */
function tokenOf(request: FastifyRequest): string | undefined {
  const body = request.body as { device?: { access_token?: unknown } } | undefined;
  const query = request.query as { access_token?: unknown } | undefined;
  const token = body?.device?.access_token ?? query?.access_token;
  return typeof token === 'string' ? token : undefined;
}

function refuse(reply: FastifyReply, wait: number): never {
  reply.header('retry-after', wait);
  throw new ApiError(429, 'too-many-requests');
}

export async function installRateLimits(
  app: FastifyInstance,
  repo: Repository,
  now: () => Date,
  limits: RateLimits,
): Promise<Limiters> {
  const signIn = new RateCounter(limits.signInPerAddress);
  const writesByAddress = new RateCounter(limits.writesPerAddress);
  const writesByUser = new RateCounter(limits.writesPerUser);
  const byAddress =
    (counter: RateCounter): onRequestAsyncHookHandler =>
    async (request, reply) => {
      const wait = counter.hit(addressKey(request.ip), now().getTime());
      if (wait !== undefined) refuse(reply, wait);
    };
  const addressWrites = byAddress(writesByAddress);
  const userWrites: preHandlerAsyncHookHandler = async (request, reply) => {
    const token = tokenOf(request);
    // the token is checked again by the route; an unknown one is counted by address
    const device = token
      ? await repo.findDeviceByTokenHash(tokenHash(token), now().getTime())
      : undefined;
    const wait = writesByUser.hit(
      device ? `user:${device.user_id}` : `address:${addressKey(request.ip)}`,
      now().getTime(),
    );
    if (wait !== undefined) refuse(reply, wait);
  };
  // a write's per-address count runs when its headers are in, so a refused write is never read
  app.addHook('onRoute', (route) => {
    const pre = [route.preHandler ?? []].flat();
    if (!pre.includes(userWrites)) return;
    route.onRequest = [addressWrites, ...[route.onRequest ?? []].flat()];
  });
  return { signIn: byAddress(signIn), writes: [userWrites] };
}
