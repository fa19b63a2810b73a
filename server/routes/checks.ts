import type { FastifyPluginAsync } from 'fastify';
import { authenticate } from '../auth/tokens.ts';
import type { Lang } from '../domain/lang.ts';
import { ApiError, envelope, forbidden, notFound } from '../http/envelope.ts';
import { checkRecord } from '../http/check-record.ts';
import { cleanComment } from '../http/comment-html.ts';
import { countryMaps } from '../http/resort-record.ts';
import { decodeJpegDataUrl, reencodeJpeg } from '../media/photos.ts';
import { checkBody, checksQuery, type CheckBody } from '../schemas/checks.ts';
import { isStorageUnavailable } from '../repository/storage-errors.ts';
import type { CheckRow } from '../repository/types.ts';
import type { Services } from '../services.ts';

/** How many reports a list answer holds at most. */
export const CHECKS_LIMIT = 50;

/** Reports: everybody's or one user's, newest first; posting one for the signed-in user. */
export const checksRoutes: FastifyPluginAsync<{ services: Services; lang: Lang }> = async (
  app,
  { services, lang },
) => {
  const { repo, media, limiters } = services;

  app.get<{ Querystring: { usuario?: number; orden?: 'fecha'; ultimo?: '1' | '0' } }>(
    '/checks/',
    { schema: { querystring: checksQuery } },
    async (request) => {
      const q = request.query;
      // an unknown user has no reports: the answer does not tell who has an account
      const rows = await repo.latestChecks(q.ultimo === '1' ? 1 : CHECKS_LIMIT, q.usuario);
      const { rows: countries } = await countryMaps(services, lang);
      return envelope(rows.map((c) => checkRecord(media, c, lang, countries, true)));
    },
  );

  app.post<{ Body: CheckBody }>(
    '/checks/',
    { schema: { body: checkBody }, preHandler: limiters.writes },
    async (request, reply) => {
      const { check, device } = request.body;
      const { user } = await authenticate(services, device.access_token, device.device_id);
      if (check.usuario?.id !== undefined && Number(check.usuario.id) !== user.id)
        throw forbidden();
      const clientId = check.client_id ? check.client_id.toLowerCase() : null;
      // a send repeated after a lost answer gets the first one's answer and stores nothing
      const sent = clientId ? await repo.checkIdByClientId(user.id, clientId) : undefined;
      if (sent !== undefined) return reply.code(201).send(await created(sent));
      if (!(await repo.getResort(check.centro.id))) throw notFound();
      if (check.nieve && !(await repo.getSnowKind(check.nieve.id)))
        throw new ApiError(400, 'unknown-snow-kind');
      // decode before anything is written, so a refused photo leaves no report behind
      const photo = check.imagen?.dataUrl
        ? await reencodeJpeg(decodeJpegDataUrl(check.imagen.dataUrl), { owner: `user:${user.id}` })
        : undefined;
      // what the answer needs besides the report is read before it is stored: once it is, nothing
      // may fail its answer
      const { rows: countries } = await countryMaps(services, lang);
      const name = photo ? await media.save(photo, 'jpg') : null;
      let stored: CheckRow;
      try {
        stored = await repo.addCheck({
          user_id: user.id,
          resort_id: check.centro.id,
          created_at: services.now().toISOString(),
          snow_kind_id: check.nieve?.id ?? null,
          calificacion_nieve: check.calificacion_nieve,
          calificacion_centro: check.calificacion_centro,
          comentario: cleanComment(check.comentario ?? null),
          photo: name,
          client_id: clientId,
        });
      } catch (error) {
        // a lost connection leaves it unknown whether the report was stored: its photo stays (the
        // start-up sweep removes it if no row names it)
        if (name && !isStorageUnavailable(error)) await media.remove(name);
        throw error;
      }
      // a racing send of the same report stored it first: this one's photo belongs to no row (if
      // its removal fails, the start-up sweep takes it; the answer stands)
      if (name && stored.photo !== name) await media.remove(name).catch(() => undefined);
      return reply
        .code(201)
        .send(envelope(checkRecord(media, stored, lang, countries, true), 201, 'created'));
    },
  );

  /** The answer of a report sent again: the one stored the first time. */
  async function created(id: number) {
    const { rows: countries } = await countryMaps(services, lang);
    return envelope(
      checkRecord(media, (await repo.getCheck(id))!, lang, countries, true),
      201,
      'created',
    );
  }
};
