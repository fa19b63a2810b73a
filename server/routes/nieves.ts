import type { FastifyPluginAsync } from 'fastify';
import type { Lang } from '../domain/lang.ts';
import { envelope } from '../http/envelope.ts';
import { snowKindRecord } from '../http/check-record.ts';
import type { Services } from '../services.ts';

/** The kinds of snow a report can name, the fresh one first. */
export const nievesRoutes: FastifyPluginAsync<{ services: Services; lang: Lang }> = async (
  app,
  { services, lang },
) => {
  app.get('/nieves/', async () =>
    envelope((await services.repo.listSnowKinds()).map((k) => snowKindRecord(k, lang))),
  );
};
