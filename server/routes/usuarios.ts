import type { FastifyPluginAsync } from 'fastify';
import { authenticate, newToken, tokenExpiry, tokenHash } from '../auth/tokens.ts';
import type { SocialKind, VerifiedProfile } from '../auth/social-verifier.ts';
import type { Lang } from '../domain/lang.ts';
import { ApiError, envelope, forbidden, notFound } from '../http/envelope.ts';
import { ownUser } from '../http/user-record.ts';
import { isUniqueViolation } from '../repository/storage-errors.ts';
import { decodeJpegDataUrl, reencodeJpeg } from '../media/photos.ts';
import { lookupQuery, registerBody, revokeQuery, updateBody, type ProfileFields } from '../schemas/usuarios.ts';
import type { Services } from '../services.ts';

interface Proof {
  facebook_access_token?: string;
  google_id_token?: string;
}

/** Checks the sign-in proof and that it proves the e-mail address in question. */
async function verifiedProfile(s: Services, proof: Proof, email: string): Promise<VerifiedProfile> {
  const [kind, value]: [SocialKind, string] = proof.facebook_access_token
    ? ['facebook', proof.facebook_access_token]
    : ['google', proof.google_id_token as string];
  const verified = await s.verifier.verify(kind, value);
  if (!verified || verified.email.toLowerCase() !== email.trim().toLowerCase()) throw new ApiError(401, 'invalid-social-token');
  return { ...verified, email: verified.email.toLowerCase() };
}

/** Names are kept trimmed; a name of only blanks is no name. */
function profileFields(b: ProfileFields, current?: Omit<Required<ProfileFields>, 'nombre'>) {
  const nombre = b.nombre.trim();
  if (!nombre) throw new ApiError(400, 'invalid-request');
  return {
    nombre,
    apellido: b.apellido?.trim() ?? current?.apellido ?? '',
    ubicacion: b.ubicacion ?? current?.ubicacion ?? '',
    deporte: b.deporte ?? current?.deporte ?? '',
    especialidad: b.especialidad ?? current?.especialidad ?? '',
  };
}

/** Users: lookup with a sign-in proof, registration, profile updates and sign-out of a device. */
export const usuariosRoutes: FastifyPluginAsync<{ services: Services; lang: Lang }> = async (app, { services }) => {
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
        : profile.pictureUrl ? await services.pictures.fetch(profile.pictureUrl) : undefined;
      return original ? await media.save(await reencodeJpeg(original), 'jpg') : null;
    } catch (error) {
      app.log.warn({ err: error }, 'social picture not copied');
      return null;
    }
  }

  app.get<{ Querystring: Proof & { email: string; device_id: string; platform: string; not_found_status?: 200 } }>(
    '/usuarios/',
    { schema: { querystring: lookupQuery }, onRequest: limiters.signIn },
    async (request, reply) => {
      const q = request.query;
      const { email } = await verifiedProfile(services, q, q.email);
      const user = await repo.findUserByEmail(email);
      if (!user && q.not_found_status === 200) return reply.send(envelope(null, 404, 'not-found'));
      if (!user) throw notFound();
      const token = newToken();
      await repo.putDeviceToken({
        userId: user.id, device_id: q.device_id, platform: q.platform, token_hash: tokenHash(token),
        created_at: services.now().toISOString(), token_expires_at: tokenExpiry(services),
      });
      return envelope(ownUser(media, user, { device_id: q.device_id, platform: q.platform, access_token: token }));
    },
  );

  app.post<{ Body: Proof & ProfileFields & { email: string; facebook_id?: string; google_id?: string; device: { device_id: string; platform: string } } }>(
    '/usuarios/',
    { schema: { body: registerBody }, onRequest: limiters.signIn },
    async (request, reply) => {
      const b = request.body;
      const fields = profileFields(b);
      const profile = await verifiedProfile(services, b, b.email);
      const { email } = profile;
      if (await repo.findUserByEmail(email)) throw new ApiError(409, 'email-already-registered');
      const picture = await copyPicture(profile);
      const token = newToken();
      const at = services.now().toISOString();
      const id = await repo
        .registerUser(
          {
            email, ...fields,
            facebook_id: b.facebook_access_token ? (b.facebook_id ?? null) : null,
            google_id: b.google_id_token ? (b.google_id ?? null) : null,
            picture, picture_is_local: picture !== null, tester: false, snowgod: false, created_at: at,
          },
          { device_id: b.device.device_id, platform: b.device.platform, token_hash: tokenHash(token), created_at: at, token_expires_at: tokenExpiry(services) },
        )
        .catch(async (error: unknown) => {
          if (picture) await media.remove(picture);
          // two registrations racing for one address: the unique index decides
          if (isUniqueViolation(error)) throw new ApiError(409, 'email-already-registered');
          throw error;
        });
      const user = (await repo.getUser(id))!;
      return reply.code(201).send(envelope(ownUser(media, user, { device_id: b.device.device_id, platform: b.device.platform, access_token: token }), 201, 'created'));
    },
  );

  app.patch<{ Body: ProfileFields & { id: number | string; imagen?: { url?: string; dataUrl?: string } | null; device: { device_id: string; platform?: string; access_token: string } } }>(
    '/usuarios/',
    { schema: { body: updateBody }, preHandler: limiters.writes },
    async (request) => {
      const b = request.body;
      const { user, device } = await authenticate(services, b.device.access_token, b.device.device_id);
      if (Number(b.id) !== user.id) throw forbidden();
      const fields = profileFields(b, user);
      // the new file first, then the row switches to it, then the old file goes: a failure at
      // any step leaves every row naming a file that exists
      const picture = b.imagen?.dataUrl ? await media.save(await reencodeJpeg(decodeJpegDataUrl(b.imagen.dataUrl)), 'jpg') : undefined;
      let replaced: string | null;
      try {
        ({ replacedPicture: replaced } = await repo.updateUser(user.id, { ...fields, ...(picture ? { picture: { name: picture, local: true } } : {}) }));
      } catch (error) {
        if (picture) await media.remove(picture);
        throw error;
      }
      if (replaced) await media.remove(replaced);
      const updated = (await repo.getUser(user.id))!;
      return envelope(ownUser(media, updated, { device_id: device.device_id, platform: device.platform, access_token: b.device.access_token }));
    },
  );

  // sign-out of one device: its token stops working; its push ids stay as they are
  app.delete<{ Querystring: { access_token: string; device_id: string } }>(
    '/usuarios/',
    { schema: { querystring: revokeQuery }, preHandler: limiters.writes },
    async (request) => {
      const { device } = await authenticate(services, request.query.access_token, request.query.device_id);
      await repo.revokeDeviceToken(device.id);
      return envelope({ device_id: device.device_id, signed_out: true });
    },
  );
};
