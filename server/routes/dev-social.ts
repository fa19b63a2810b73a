import { createHash } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { newToken, tokenHash } from '../auth/tokens.ts';
import { emailKey } from '../domain/email.ts';
import { avatarPicture } from '../media/pictures.ts';
import { devSocialBody } from '../schemas/dev-social.ts';
import type { Services } from '../services.ts';

/** How long a development sign-in proof stays valid. */
export const PROOF_TTL_MS = 60 * 60 * 1000;

/**
 * Development stand-in for Facebook login + Graph "/me": answers the Graph record with a
 * fresh proof token. Registered only in development mode.
 */
export const devSocialRoutes: FastifyPluginAsync<{ services: Services }> = async (
  app,
  { services },
) => {
  const { repo, media } = services;
  app.post<{ Body: { email: string; first_name: string; last_name: string } }>(
    '/dev/social/facebook',
    { schema: { body: devSocialBody }, onRequest: services.limiters.signIn },
    async (request) => {
      const email = emailKey(request.body.email);
      const { first_name, last_name } = request.body;
      let identity = await repo.getDevIdentity(email);
      // a user who has a Facebook id already (the sample users) is that Facebook account here too
      const known = (await repo.findUserByEmail(email))?.facebook_id;
      if (!identity) {
        const digits = BigInt(`0x${createHash('sha256').update(email).digest('hex').slice(0, 14)}`)
          .toString()
          .padStart(17, '1');
        const picture = await media.save(await avatarPicture(first_name, last_name), 'jpg');
        identity = {
          email,
          facebook_id: known ?? `10${digits.slice(0, 15)}`,
          first_name,
          last_name,
          picture,
        };
      } else {
        identity = { ...identity, ...(known ? { facebook_id: known } : {}), first_name, last_name };
      }
      await repo.putDevIdentity(identity);
      const proof = newToken();
      await repo.storeProof(tokenHash(proof), email, services.now().getTime() + PROOF_TTL_MS);
      return {
        id: identity.facebook_id,
        first_name,
        last_name,
        email,
        picture: { data: { url: media.url(identity.picture) } },
        access_token: proof,
      };
    },
  );
};
