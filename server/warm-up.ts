import type { FastifyInstance } from 'fastify';
import { LANGS } from './domain/lang.ts';

/**
 * What the first requests after a start would each wait for, made before the server listens:
 * the resort index, every resort's bare record, the snow orders and the place search.
 */
export async function warmUp(app: FastifyInstance): Promise<void> {
  // the snow orders first: storing their sums moves the data version the bare records are made for
  const urls = LANGS.flatMap((lang) => [
    `/${lang}/api-v2/centros/?mode=bare&page=1&items_per_page=1&sort=nieve`,
    `/${lang}/api-v2/centros/?mode=bare&page=1&items_per_page=1&sort=nieveprox`,
  ]).concat(LANGS.map((lang) => `/${lang}/api-v2/centros/?mode=bare&page=1&items_per_page=10000`));
  for (const url of [...urls, '/places/autocomplete?input=a&lang=es']) {
    const res = await app.inject({ method: 'GET', url });
    if (res.statusCode !== 200)
      app.log.warn(`warm-up: ${url.split('?')[0]} answered ${res.statusCode}`);
  }
}
