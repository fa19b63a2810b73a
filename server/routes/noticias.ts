/*
 * Serves news in the language the plugin was registered with, turning stored rows into records
 * with Spanish keys and a date split into day, month and year.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Lang } from '../domain/lang.ts';
import { envelope } from '../http/envelope.ts';
import { noticiasParams, noticiasQuery } from '../schemas/noticias.ts';
import type { Services } from '../services.ts';

/**
 * Sets both the row limit and the step between page offsets.
 */
export const NEWS_PER_PAGE = 10;

/** News pages, newest first; a page past the last is an empty list. */
export const noticiasRoutes: FastifyPluginAsync<{ services: Services; lang: Lang }> = async (
  app,
  { services, lang },
) => {
  const { repo, media } = services;
  app.get<{ Params: { page: string }; Querystring: { ultima?: '1' | '0' } }>(
    '/noticias/:page',
    { schema: { params: noticiasParams, querystring: noticiasQuery } },
    async (request) => {
      // Drops a four-character prefix and reads the rest as the page number, counted from 1: page
      // 3 starts at offset 20. With ultima=1 the page is ignored and a single row is read from
      // offset 0.
      const page = Number(request.params.page.slice(4));
      const rows =
        request.query.ultima === '1'
          ? await repo.listNews(0, 1)
          : await repo.listNews((page - 1) * NEWS_PER_PAGE, NEWS_PER_PAGE);
      return envelope(
        rows.map((n) => {
          // Read in UTC so the date does not depend on the server's time zone; getUTCMonth counts
          // from 0, hence the 1 added below.
          const d = new Date(n.published_at);
          const subtitle = lang === 'en' ? n.subtitle_en : n.subtitle_es;
          return {
            id: n.id,
            title: lang === 'en' ? n.title_en : n.title_es,
            ...(subtitle ? { subtitle } : {}),
            body: lang === 'en' ? n.body_en : n.body_es,
            ...(n.picture ? { imagen: { url: media.url(n.picture) } } : {}),
            dia: d.getUTCDate(),
            mes: d.getUTCMonth() + 1,
            ano: d.getUTCFullYear(),
          };
        }),
      );
    },
  );
};
