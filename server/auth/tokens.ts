import { createHash, randomBytes } from 'node:crypto';
import { invalidAccessToken } from '../http/envelope.ts';
import type { DeviceRow, Repository, UserRow } from '../repository/types.ts';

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
}

/**
 * The user and device behind an access token. A token that is unknown, or that was issued
 * for another device than the one named, is refused with "invalid-access-token".
 */
export async function authenticate(repo: Repository, token: string | undefined, deviceId?: string): Promise<Caller> {
  if (!token) throw invalidAccessToken();
  const device = await repo.findDeviceByTokenHash(tokenHash(token));
  if (!device || (deviceId !== undefined && device.device_id !== deviceId)) throw invalidAccessToken();
  const user = await repo.getUser(device.user_id);
  if (!user) throw invalidAccessToken();
  return { user, device };
}

/** Like `authenticate`, but a missing or unknown token only means "anonymous". */
export async function optionalCaller(repo: Repository, token: string | undefined): Promise<Caller | undefined> {
  if (!token) return undefined;
  return authenticate(repo, token).catch(() => undefined);
}
