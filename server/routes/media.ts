/*
 * Answers a request for one stored media file by checking its name, reading its data and sending
 * it with headers for long caching.
 */
import type { FastifyPluginAsync } from 'fastify';
import { isSafeMediaName } from '../media/media-store.ts';
import { notFound } from '../http/envelope.ts';
import type { Services } from '../services.ts';

/** Serves stored photos and pictures; only names the store itself gives out are accepted. */
export const mediaRoutes: FastifyPluginAsync<{ services: Services }> = async (
  app,
  { services },
) => {
  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const { name } = request.params;
    // Has to stay ahead of the read, because the name comes straight from the URL.
    if (!isSafeMediaName(name)) throw notFound();
    const data = await services.media.read(name);
    if (!data) throw notFound();
    // Caching for a year as immutable relies on a name never getting new content.
    return reply
      .type(name.endsWith('.png') ? 'image/png' : 'image/jpeg')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(data);
  });
};
