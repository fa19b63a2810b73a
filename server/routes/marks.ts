/*
 * Builds the routes that list, add and remove one kind of resort mark, so favourites and likes
 * share the same code. Calling markRoutes fixes the path and the kind; the plugin it returns
 * receives the services and the language on registration. Each handler finds the user from the
 * access token first and then touches that user's marks only, answering with resort records that
 * carry the flag of the kind.
 */
import type { FastifyPluginAsync } from 'fastify';
import { authenticate } from '../auth/tokens.ts';
import type { Lang } from '../domain/lang.ts';
import { envelope, notFound } from '../http/envelope.ts';
import { bareResort, countryMaps } from '../http/resort-record.ts';
import type { MarkKind } from '../repository/types.ts';
import { markBody, markDeleteQuery, markListQuery } from '../schemas/marks.ts';
import type { Services } from '../services.ts';

/**
 * Response key for each kind. The Record type makes the compiler demand an entry here when
 * MarkKind grows.
 */
const FLAG: Record<MarkKind, 'favorito' | 'like'> = { favorites: 'favorito', likes: 'like' };

/** Favourites (`favoritos/`) and likes (`likes/`): the signed-in user's marked resorts. */
export function markRoutes(
  path: string,
  kind: MarkKind,
): FastifyPluginAsync<{ services: Services; lang: Lang }> {
  return async (app, { services, lang }) => {
    const { repo, limiters } = services;
    // The flag comes from the argument and is not read back, so this is called after the mark has
    // been written or removed.
    const record = async (row: Parameters<typeof bareResort>[1], on: boolean) => {
      const { records } = await countryMaps(services, lang);
      return { ...bareResort(services, row, lang, records), [FLAG[kind]]: on };
    };

    app.get<{ Querystring: { access_token: string } }>(
      path,
      { schema: { querystring: markListQuery } },
      async (request) => {
        const { user } = await authenticate(services, request.query.access_token);
        // Fetched once for the whole list; going through record would fetch the maps again for
        // every row.
        const { records } = await countryMaps(services, lang);
        const rows = await repo.listMarked(kind, user.id, lang);
        return envelope(
          rows.map((r) => ({ ...bareResort(services, r, lang, records), [FLAG[kind]]: true })),
        );
      },
    );

    app.post<{
      Body: { centro: { id: number }; device: { device_id: string; access_token: string } };
    }>(
      path,
      { schema: { body: markBody }, preHandler: limiters.writes },
      async (request, reply) => {
        const { centro, device } = request.body;
        const { user } = await authenticate(services, device.access_token, device.device_id);
        const resort = await repo.getResort(centro.id);
        // Comes before the write, so an unknown id answers 404 and adds no mark.
        if (!resort) throw notFound();
        await repo.addMark(kind, user.id, resort.id, services.now().toISOString());
        return reply.code(201).send(envelope(await record(resort, true), 201, 'created'));
      },
    );

    app.delete<{ Querystring: { centro_id: number; access_token: string } }>(
      path,
      { schema: { querystring: markDeleteQuery }, preHandler: limiters.writes },
      async (request) => {
        // No device id is passed here, unlike in the POST.
        const { user } = await authenticate(services, request.query.access_token);
        const resort = await repo.getResort(request.query.centro_id);
        if (!resort) throw notFound();
        await repo.removeMark(kind, user.id, resort.id);
        return envelope(await record(resort, false));
      },
    );
  };
}
