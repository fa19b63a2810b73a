import type { Repository } from '../repository/types.ts';
import { tokenHash } from './tokens.ts';

export type SocialKind = 'facebook' | 'google';

/**
 * Checks a sign-in proof (a Facebook access token or a Google identity token) and says
 * which e-mail address it proves. Undefined means the proof is refused.
 */
export interface SocialVerifier {
  verify(kind: SocialKind, proof: string): Promise<{ email: string } | undefined>;
}

/** Accepts only the proofs issued by the development identity provider (stored as hashes). */
export function createDevelopmentVerifier(repo: Repository, now: () => Date): SocialVerifier {
  return {
    async verify(_kind, proof) {
      return repo.findProof(tokenHash(proof), now().getTime());
    },
  };
}

/**
 * Asks the real services: Facebook's Graph API for the token's e-mail, Google's token
 * endpoint for a verified e-mail issued to our client id. Tokens travel in a header or body,
 * never in a URL that a proxy could log.
 */
export function createProductionVerifier(opts: { googleClientId?: string; fetchFn?: typeof fetch } = {}): SocialVerifier {
  const f = opts.fetchFn ?? fetch;
  return {
    async verify(kind, proof) {
      try {
        if (kind === 'facebook') {
          const res = await f('https://graph.facebook.com/me?fields=email', {
            headers: { authorization: `Bearer ${proof}` },
            signal: AbortSignal.timeout(5000),
          });
          if (!res.ok) return undefined;
          const body = (await res.json()) as { email?: unknown };
          return typeof body.email === 'string' && body.email ? { email: body.email } : undefined;
        }
        if (!opts.googleClientId) return undefined;
        const res = await f('https://oauth2.googleapis.com/tokeninfo', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ id_token: proof }),
          signal: AbortSignal.timeout(5000),
        });
        if (!res.ok) return undefined;
        const body = (await res.json()) as { email?: unknown; email_verified?: unknown; aud?: unknown };
        const verified = body.email_verified === true || body.email_verified === 'true';
        if (body.aud !== opts.googleClientId || !verified || typeof body.email !== 'string') return undefined;
        return { email: body.email };
      } catch {
        return undefined;
      }
    },
  };
}
