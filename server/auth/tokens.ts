import { createHash, randomBytes } from 'node:crypto';
import { invalidAccessToken } from '../http/envelope.ts';
import type { DeviceRow, MarkKind, Repository, UserRow } from '../repository/types.ts';

/** A fresh credential: 32 random bytes, base64url. Only its hash is ever stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface Caller {
  user: UserRow;
  device: DeviceRow;
  /** The user's favourites and likes, when asked for. */
  marks?: Record<MarkKind, number[]>;
}

/** What checking a token needs: the storage, the clock and the tokens' lifetime. */
export interface TokenContext {
  repo: Repository;
  now: () => Date;
  tokenTtlMs: number;
}

/** A token's expiry is moved on at most once a day, so reading does not mean writing. */
const EXTEND_STEP_MS = 86_400_000;

export const tokenExpiry = (s: TokenContext): number => s.now().getTime() + s.tokenTtlMs;

/**
 * The user and device behind an access token. A token that is unknown, expired, revoked, or
 * that was issued for another device than the one named, is refused with "invalid-access-token".
 * Each use slides the expiry to a full lifetime from now.
 */
export async function authenticate(
  s: TokenContext,
  token: string | undefined,
  deviceId?: string,
  withMarks = false,
): Promise<Caller> {
  if (!token) throw invalidAccessToken();
  const now = s.now().getTime();
  const caller = await s.repo.findCallerByTokenHash(tokenHash(token), now, withMarks);
  if (!caller || (deviceId !== undefined && caller.device.device_id !== deviceId))
    throw invalidAccessToken();
  if (now + s.tokenTtlMs - caller.device.token_expires_at >= EXTEND_STEP_MS)
    await s.repo.extendDeviceToken(caller.device.id, now + s.tokenTtlMs);
  return caller;
}

/** Like `authenticate`, but a missing or refused token only means "anonymous"; `withMarks` reads the user's marks with it. */
export async function optionalCaller(
  s: TokenContext,
  token: string | undefined,
  withMarks = false,
): Promise<Caller | undefined> {
  if (!token) return undefined;
  return authenticate(s, token, undefined, withMarks).catch(() => undefined);
}
