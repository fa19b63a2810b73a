/*
 * Serves the stored terms document in the one language given at registration, so each language
 * needs its own registration.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Lang } from '../domain/lang.ts';
import { envelope, notFound } from '../http/envelope.ts';
import { pick, type Bi } from '../http/records.ts';
import type { Services } from '../services.ts';

/** Terms and conditions in the segment's language. */
export const terminosRoutes: FastifyPluginAsync<{ services: Services; lang: Lang }> = async (
  app,
  { services, lang },
) => {
  app.get('/terminos/', async () => {
    // Read on every request, so a replaced document shows without a restart.
    const terms = await services.repo.getDocument<{ title: Bi; body: Bi }>('terms');
    if (!terms) throw notFound();
    return envelope({ title: pick(terms.title, lang), body: pick(terms.body, lang) });
  });
};
