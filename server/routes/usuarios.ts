import type { FastifyPluginAsync } from 'fastify';
import { authenticate, newToken, tokenHash } from '../auth/tokens.ts';
import type { SocialKind } from '../auth/social-verifier.ts';
import type { Lang } from '../domain/lang.ts';
import { ApiError, envelope, forbidden, notFound } from '../http/envelope.ts';
import { ownUser } from '../http/user-record.ts';
import { decodeJpegDataUrl, reencodeJpeg } from '../media/photos.ts';
import { lookupQuery, registerBody, updateBody, type ProfileFields } from '../schemas/usuarios.ts';
import type { Services } from '../services.ts';

interface Proof {
  facebook_access_token?: string;
  google_id_token?: string;
}

/** Checks the sign-in proof and that it proves the e-mail address in question. */
async function verifiedEmail(s: Services, proof: Proof, email: string): Promise<string> {
  const [kind, value]: [SocialKind, string] = proof.facebook_access_token
    ? ['facebook', proof.facebook_access_token]
    : ['google', proof.google_id_token as string];
  const verified = await s.verifier.verify(kind, value);
  if (!verified || verified.email.toLowerCase() !== email.trim().toLowerCase()) throw new ApiError(401, 'invalid-social-token');
  return verified.email.toLowerCase();
}

/** Users: lookup with a sign-in proof, registration, and profile updates by the user. */
export const usuariosRoutes: FastifyPluginAsync<{ services: Services; lang: Lang }> = async (app, { services }) => {
  const { repo, media } = services;

  app.get<{ Querystring: Proof & { email: string; device_id: string; platform: string } }>(
    '/usuarios/',
    { schema: { querystring: lookupQuery } },
    async (request) => {
      const q = request.query;
      const email = await verifiedEmail(services, q, q.email);
      const user = await repo.findUserByEmail(email);
      if (!user) throw notFound();
      const token = newToken();
      await repo.putDeviceToken({ userId: user.id, device_id: q.device_id, platform: q.platform, token_hash: tokenHash(token), created_at: services.now().toISOString() });
      return envelope(ownUser(media, user, { device_id: q.device_id, platform: q.platform, access_token: token }));
    },
  );

  app.post<{ Body: Proof & ProfileFields & { email: string; facebook_id?: string; google_id?: string; imagen?: { url?: string }; device: { device_id: string; platform: string } } }>(
    '/usuarios/',
    { schema: { body: registerBody } },
    async (request, reply) => {
      const b = request.body;
      const email = await verifiedEmail(services, b, b.email);
      if (await repo.findUserByEmail(email)) throw new ApiError(409, 'email-already-registered');
      const token = newToken();
      const at = services.now().toISOString();
      const id = await repo
        .registerUser(
          {
            email, nombre: b.nombre, apellido: b.apellido ?? '', ubicacion: b.ubicacion ?? '', deporte: b.deporte ?? '', especialidad: b.especialidad ?? '',
            facebook_id: b.facebook_access_token ? (b.facebook_id ?? null) : null,
            google_id: b.google_id_token ? (b.google_id ?? null) : null,
            picture: b.imagen?.url ?? null, picture_is_local: false, tester: false, snowgod: false, created_at: at,
          },
          { device_id: b.device.device_id, platform: b.device.platform, token_hash: tokenHash(token), created_at: at },
        )
        .catch((error: { code?: string; message?: string }) => {
          // two registrations racing for one address: the unique index decides
          if (String(error.message).includes('UNIQUE')) throw new ApiError(409, 'email-already-registered');
          throw error;
        });
      const user = (await repo.getUser(id))!;
      return reply.code(201).send(envelope(ownUser(media, user, { device_id: b.device.device_id, platform: b.device.platform, access_token: token }), 201, 'created'));
    },
  );

  app.patch<{ Body: ProfileFields & { id: number | string; imagen?: { url?: string; dataUrl?: string } | null; device: { device_id: string; platform?: string; access_token: string } } }>(
    '/usuarios/',
    { schema: { body: updateBody } },
    async (request) => {
      const b = request.body;
      const { user, device } = await authenticate(repo, b.device.access_token, b.device.device_id);
      if (Number(b.id) !== user.id) throw forbidden();
      let picture: string | undefined;
      if (b.imagen?.dataUrl) picture = await media.save(await reencodeJpeg(decodeJpegDataUrl(b.imagen.dataUrl)), 'jpg');
      try {
        await repo.updateUser(user.id, {
          nombre: b.nombre, apellido: b.apellido ?? user.apellido, ubicacion: b.ubicacion ?? user.ubicacion,
          deporte: b.deporte ?? user.deporte, especialidad: b.especialidad ?? user.especialidad,
          ...(picture ? { picture: { name: picture, local: true } } : {}),
        });
      } catch (error) {
        if (picture) await media.remove(picture);
        throw error;
      }
      if (picture && user.picture && user.picture_is_local) await media.remove(user.picture);
      const updated = (await repo.getUser(user.id))!;
      return envelope(ownUser(media, updated, { device_id: device.device_id, platform: device.platform, access_token: b.device.access_token }));
    },
  );
};
