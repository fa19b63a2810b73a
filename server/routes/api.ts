/*
 * Mounts the resource plugins of one language on the app it is given, handing the same services
 * and language to each. Favourites and likes come from one route factory, called with a path and a
 * mark name.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Lang } from '../domain/lang.ts';
import type { Services } from '../services.ts';
import { bootRoutes } from './boot.ts';
import { centrosRoutes } from './centros.ts';
import { checksRoutes } from './checks.ts';
import { markRoutes } from './marks.ts';
import { nievesRoutes } from './nieves.ts';
import { noticiasRoutes } from './noticias.ts';
import { pushRoutes } from './pushnotifications.ts';
import { terminosRoutes } from './terminos.ts';
import { usuariosRoutes } from './usuarios.ts';

/** Every resource of one language segment (`/es/api-v2/…` or `/en/api-v2/…`). */
export const apiRoutes: FastifyPluginAsync<{ services: Services; lang: Lang }> = async (
  app,
  { services, lang },
) => {
  const opts = { services, lang };
  for (const routes of [
    bootRoutes,
    usuariosRoutes,
    pushRoutes,
    centrosRoutes,
    checksRoutes,
    noticiasRoutes,
    terminosRoutes,
    nievesRoutes,
    markRoutes('/favoritos/', 'favorites'),
    markRoutes('/likes/', 'likes'),
  ]) {
    // Awaited one at a time, so plugins load in list order and a failing one rejects here before
    // the next is registered.
    await app.register(routes, opts);
  }
};
