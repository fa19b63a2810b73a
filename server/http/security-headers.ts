import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

/**
 * Security headers on every answer. An API answers JSON and photos: no scripts, no framing;
 * photos are shown by the app's own origin, so they may be embedded across origins. Helmet's
 * middleware is made once here: its headers never change between requests, and making it
 * anew for each one (as the Fastify plugin does) cost a third of a cached answer's time.
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  const apply = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] } },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
  });
  app.addHook('onRequest', (request, reply, done) => apply(request.raw, reply.raw, (error) => done(error as Error | undefined)));
}
