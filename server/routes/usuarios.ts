import type { FastifyPluginAsync } from 'fastify';
import { authenticate, newToken, tokenExpiry, tokenHash } from '../auth/tokens.ts';
import type { SocialKind, VerifiedProfile } from '../auth/social-verifier.ts';
import type { Lang } from '../domain/lang.ts';
import { ApiError, envelope, forbidden, notFound } from '../http/envelope.ts';
import { ownUser } from '../http/user-record.ts';
import { isUniqueViolation } from '../repository/storage-errors.ts';
import { decodeJpegDataUrl, reencodeJpeg } from '../media/photos.ts';
import {
  lookupQuery,
  registerBody,
  revokeQuery,
  updateBody,
  type ProfileFields,
} from '../schemas/usuarios.ts';
import type { Services } from '../services.ts';
import type { UserRow } from '../repository/types.ts';
import { SUBJECT } from '../repository/subject.ts';
import { emailKey } from '../domain/email.ts';
import { hasHiddenCharacters } from '../domain/hidden-characters.ts';

interface Proof {
  facebook_access_token?: string;
  google_id_token?: string;
}

/** Checks the sign-in proof and that it proves the e-mail address in question. */
async function verifiedProfile(
  s: Services,
  proof: Proof,
  email: string,
): Promise<VerifiedProfile & { kind: SocialKind }> {
  const [kind, value]: [SocialKind, string] = proof.facebook_access_token
    ? ['facebook', proof.facebook_access_token]
    : ['google', proof.google_id_token as string];
  const verified = await s.verifier.verify(kind, value);
  if (!verified?.subject || emailKey(verified.email) !== emailKey(email))
    throw new ApiError(401, 'invalid-social-token');
  return { ...verified, kind, email: emailKey(verified.email) };
}

/**
 * The account a verified sign-in is for: the one holding the provider's id for it or, for an
 * account that has none for that provider yet, the one of the verified address, which is then
 * linked to the id. An address whose account holds another id of that provider is not this one's.
 */
async function accountOf(
  s: Services,
  p: VerifiedProfile & { kind: SocialKind },
): Promise<UserRow | undefined> {
  const bySubject = await s.repo.findUserBySubject(p.kind, p.subject);
  if (bySubject) return bySubject;
  const byEmail = await s.repo.findUserByEmail(p.email);
  if (!byEmail) return undefined;
  if (
    byEmail[SUBJECT[p.kind]] === null &&
    (await s.repo.linkSubject(byEmail.id, p.kind, p.subject))
  )
    return byEmail;
  throw new ApiError(401, 'invalid-social-token');
}

/** Names are kept trimmed; a name of only blanks is no name. */
function profileFields(b: ProfileFields, current?: Omit<Required<ProfileFields>, 'nombre'>) {
  const nombre = b.nombre.trim();
  if (!nombre) throw new ApiError(400, 'invalid-request');
  // names are shown to others: nothing in them may hide or turn the text around it
  if ([b.nombre, b.apellido, b.ubicacion].some((t) => t !== undefined && hasHiddenCharacters(t)))
    throw new ApiError(400, 'invalid-request');
  return {
    nombre,
    apellido: b.apellido?.trim() ?? current?.apellido ?? '',
    ubicacion: b.ubicacion ?? current?.ubicacion ?? '',
    deporte: b.deporte ?? current?.deporte ?? '',
    especialidad: b.especialidad ?? current?.especialidad ?? '',
  };
}

/** Users: lookup with a sign-in proof, registration, profile updates and sign-out of a device. */
export const usuariosRoutes: FastifyPluginAsync<{ services: Services; lang: Lang }> = async (
  app,
  { services },
) => {
  const { repo, media, limiters } = services;

  /**
   * The profile picture as our own photo, re-encoded like every photo: taken from the verified
   * profile (never from the request), so authors' pictures never point outside the backend.
   * A picture that cannot be had leaves the user without one.
   */
  async function copyPicture(profile: VerifiedProfile): Promise<string | null> {
    try {
      const original = profile.storedPicture
        ? await media.read(profile.storedPicture)
        : profile.pictureUrl
          ? await services.pictures.fetch(profile.pictureUrl)
          : undefined;
      // only the two formats the networks serve reach the decoder (never SVG or the like)
      return original
        ? await media.save(
            await reencodeJpeg(original, {
              owner: `picture:${profile.email}`,
              formats: ['jpeg', 'png'],
            }),
            'jpg',
          )
        : null;
    } catch (error) {
      app.log.warn({ err: error }, 'social picture not copied');
      return null;
    }
  }

  app.get<{
    Querystring: Proof & {
      email: string;
      device_id: string;
      platform: string;
      not_found_status?: 200;
    };
  }>(
    '/usuarios/',
    { schema: { querystring: lookupQuery }, onRequest: limiters.signIn },
    async (request, reply) => {
      const q = request.query;
      const user = await accountOf(services, await verifiedProfile(services, q, q.email));
      if (!user && q.not_found_status === 200) return reply.send(envelope(null, 404, 'not-found'));
      if (!user) throw notFound();
      const token = newToken();
      await repo.putDeviceToken({
        userId: user.id,
        device_id: q.device_id,
        platform: q.platform,
        token_hash: tokenHash(token),
        created_at: services.now().toISOString(),
        token_expires_at: tokenExpiry(services),
      });
      return envelope(
        ownUser(media, user, { device_id: q.device_id, platform: q.platform, access_token: token }),
      );
    },
  );

  app.post<{
    Body: Proof &
      ProfileFields & {
        email: string;
        facebook_id?: string;
        google_id?: string;
        device: { device_id: string; platform: string };
      };
  }>(
    '/usuarios/',
    { schema: { body: registerBody }, onRequest: limiters.signIn },
    async (request, reply) => {
      const b = request.body;
      const fields = profileFields(b);
      const profile = await verifiedProfile(services, b, b.email);
      const { email } = profile;
      if (
        (await repo.findUserBySubject(profile.kind, profile.subject)) ||
        (await repo.findUserByEmail(email))
      ) {
        throw new ApiError(409, 'email-already-registered');
      }
      const picture = await copyPicture(profile);
      const token = newToken();
      const at = services.now().toISOString();
      const id = await repo
        .registerUser(
          {
            email,
            ...fields,
            // the provider's id as the provider says it, never as the body does
            facebook_id: profile.kind === 'facebook' ? profile.subject : null,
            google_id: profile.kind === 'google' ? profile.subject : null,
            picture,
            picture_is_local: picture !== null,
            tester: false,
            snowgod: false,
            created_at: at,
          },
          {
            device_id: b.device.device_id,
            platform: b.device.platform,
            token_hash: tokenHash(token),
            created_at: at,
            token_expires_at: tokenExpiry(services),
          },
        )
        .catch(async (error: unknown) => {
          if (picture) await media.remove(picture);
          // two registrations racing for one address or provider id: the unique indexes decide
          if (isUniqueViolation(error)) throw new ApiError(409, 'email-already-registered');
          throw error;
        });
      const user = (await repo.getUser(id))!;
      return reply.code(201).send(
        envelope(
          ownUser(media, user, {
            device_id: b.device.device_id,
            platform: b.device.platform,
            access_token: token,
          }),
          201,
          'created',
        ),
      );
    },
  );

  app.patch<{
    Body: ProfileFields & {
      id: number | string;
      imagen?: { url?: string; dataUrl?: string } | null;
      device: { device_id: string; platform?: string; access_token: string };
    };
  }>(
    '/usuarios/',
    { schema: { body: updateBody }, preHandler: limiters.writes },
    async (request) => {
      const b = request.body;
      const { user, device } = await authenticate(
        services,
        b.device.access_token,
        b.device.device_id,
      );
      if (Number(b.id) !== user.id) throw forbidden();
      const fields = profileFields(b, user);
      // the new file first, then the row switches to it, then the old file goes: a failure at
      // any step leaves every row naming a file that exists
      const picture = b.imagen?.dataUrl
        ? await media.save(
            await reencodeJpeg(decodeJpegDataUrl(b.imagen.dataUrl), { owner: `user:${user.id}` }),
            'jpg',
          )
        : undefined;
      let replaced: string | null;
      try {
        ({ replacedPicture: replaced } = await repo.updateUser(user.id, {
          ...fields,
          ...(picture ? { picture: { name: picture, local: true } } : {}),
        }));
      } catch (error) {
        if (picture) await media.remove(picture);
        throw error;
      }
      if (replaced) await media.remove(replaced);
      const updated = (await repo.getUser(user.id))!;
      return envelope(
        ownUser(media, updated, {
          device_id: device.device_id,
          platform: device.platform,
          access_token: b.device.access_token,
        }),
      );
    },
  );

  // sign-out of one device, or with all=1 of every device of the user: the tokens stop
  // working; push ids stay as they are
  app.delete<{ Querystring: { access_token: string; device_id: string; all?: '1' | '0' } }>(
    '/usuarios/',
    { schema: { querystring: revokeQuery }, preHandler: limiters.writes },
    async (request) => {
      const { user, device } = await authenticate(
        services,
        request.query.access_token,
        request.query.device_id,
      );
      if (request.query.all !== '1') {
        await repo.revokeDeviceToken(device.id);
        return envelope({ device_id: device.device_id, signed_out: true });
      }
      const devices = await repo.revokeUserTokens(user.id, services.now().getTime());
      return envelope({
        device_id: device.device_id,
        signed_out: true,
        devices_signed_out: devices,
      });
    },
  );
};
