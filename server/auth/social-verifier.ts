import type { Repository } from '../repository/types.ts';
import { tokenHash } from './tokens.ts';

export type SocialKind = 'facebook' | 'google';

/**
 * What a checked sign-in proof says: the provider's own id for the account (the key an account
 * is found by), the e-mail address, and where the profile's picture is, either an address on
 * the network's picture hosts or a picture already in our own store.
 */
export interface VerifiedProfile {
  subject: string;
  email: string;
  pictureUrl?: string;
  storedPicture?: string;
}

/** Checks a sign-in proof (a Facebook access token or a Google identity token). Undefined: refused. */
export interface SocialVerifier {
  verify(kind: SocialKind, proof: string): Promise<VerifiedProfile | undefined>;
}

/** Accepts only the proofs issued by the development identity provider (stored as hashes). */
export function createDevelopmentVerifier(repo: Repository, now: () => Date): SocialVerifier {
  return {
    async verify(_kind, proof) {
      const found = await repo.findProof(tokenHash(proof), now().getTime());
      if (!found) return undefined;
      const identity = await repo.getDevIdentity(found.email);
      return {
        subject: identity?.facebook_id ?? `dev:${found.email}`,
        email: found.email,
        ...(identity ? { storedPicture: identity.picture } : {}),
      };
    },
  };
}

export interface ProductionVerifierOptions {
  googleClientId?: string;
  facebookAppId?: string;
  facebookAppSecret?: string;
  graphUrl: string;
  fetchFn?: typeof fetch;
}

const TIMEOUT_MS = 5000;

async function json(res: Response): Promise<Record<string, unknown> | undefined> {
  if (!res.ok) return undefined;
  const body = (await res.json()) as unknown;
  return body && typeof body === 'object' ? (body as Record<string, unknown>) : undefined;
}

/**
 * Asks the real services. Facebook: Graph's `debug_token`, with this app's credentials, must say
 * the token is valid and was issued to this app before `/me` is trusted for the e-mail; a token
 * from any other app proves nothing here. Google: the token endpoint must name our client id and
 * a verified e-mail. Without the app's id and secret (or client id) that network's proofs are refused.
 */
export function createProductionVerifier(opts: ProductionVerifierOptions): SocialVerifier {
  const f = opts.fetchFn ?? fetch;
  const graph = opts.graphUrl.replace(/\/+$/, '');
  async function facebook(proof: string): Promise<VerifiedProfile | undefined> {
    if (!opts.facebookAppId || !opts.facebookAppSecret) return undefined;
    const debug = new URL(`${graph}/debug_token`);
    debug.searchParams.set('input_token', proof);
    const check = await json(
      await f(debug, {
        headers: { authorization: `Bearer ${opts.facebookAppId}|${opts.facebookAppSecret}` },
        signal: AbortSignal.timeout(TIMEOUT_MS),
      }),
    );
    const data = check?.data as
      { app_id?: unknown; is_valid?: unknown; user_id?: unknown } | undefined;
    if (!data || data.is_valid !== true || String(data.app_id) !== opts.facebookAppId)
      return undefined;
    const me = await json(
      await f(`${graph}/me?fields=id,email,picture.type(large)`, {
        headers: { authorization: `Bearer ${proof}` },
        signal: AbortSignal.timeout(TIMEOUT_MS),
      }),
    );
    if (!me || typeof me.email !== 'string' || !me.email) return undefined;
    const subject = typeof me.id === 'string' || typeof me.id === 'number' ? String(me.id) : '';
    if (!subject || (data.user_id !== undefined && String(data.user_id) !== subject))
      return undefined;
    const picture = (
      me.picture as { data?: { url?: unknown; is_silhouette?: unknown } } | undefined
    )?.data;
    return {
      subject,
      email: me.email,
      ...(typeof picture?.url === 'string' && picture.is_silhouette !== true
        ? { pictureUrl: picture.url }
        : {}),
    };
  }
  async function google(proof: string): Promise<VerifiedProfile | undefined> {
    if (!opts.googleClientId) return undefined;
    const body = await json(
      await f('https://oauth2.googleapis.com/tokeninfo', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ id_token: proof }),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      }),
    );
    const verified = body?.email_verified === true || body?.email_verified === 'true';
    if (!body || body.aud !== opts.googleClientId || !verified || typeof body.email !== 'string')
      return undefined;
    if (typeof body.sub !== 'string' || !body.sub) return undefined;
    return {
      subject: body.sub,
      email: body.email,
      ...(typeof body.picture === 'string' ? { pictureUrl: body.picture } : {}),
    };
  }
  return {
    async verify(kind, proof) {
      try {
        return await (kind === 'facebook' ? facebook(proof) : google(proof));
      } catch {
        return undefined;
      }
    },
  };
}
