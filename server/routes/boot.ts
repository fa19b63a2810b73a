import type { FastifyPluginAsync } from 'fastify';
import type { Lang } from '../domain/lang.ts';
import { envelope } from '../http/envelope.ts';
import { countryRecord, pick, type Bi } from '../http/records.ts';
import { bootQuery } from '../schemas/boot.ts';
import type { Services } from '../services.ts';

export interface BootDocument {
  announcement: { id: number; title: Bi; subtitle: Bi; body: Bi } | null;
  server_message: { title: Bi; body: Bi };
  banner_image: string | null;
  banner_url: string | null;
  menu_image: string | null;
}

/**
 * The build rule: an app below the minimum build cannot run and must update; an app that
 * was last settled on an older build (but now is recent enough) sees the message once,
 * because the app records its build after showing it.
 */
export function buildDecision(previousBuild: number, build: number, minBuild: number) {
  if (build < minBuild) return { show_message: true, can_run: false, update_mandatory: true };
  if (previousBuild < minBuild)
    return { show_message: true, can_run: true, update_mandatory: false };
  return { show_message: false, can_run: true, update_mandatory: false };
}

export const bootRoutes: FastifyPluginAsync<{ services: Services; lang: Lang }> = async (
  app,
  { services, lang },
) => {
  const { repo, media } = services;
  app.get<{ Querystring: { previous_build?: number; build: number } }>(
    '/boot/',
    { schema: { querystring: bootQuery } },
    async (request) => {
      const { build } = request.query;
      const previous = request.query.previous_build ?? build;
      const doc = await repo.getDocument<BootDocument>('boot');
      const decision = buildDecision(previous, build, services.minBuild);
      const countries = await repo.listCountries();
      const config: Record<string, unknown> = {
        menu_nievefresca_imagen: { url: doc?.menu_image ? media.url(doc.menu_image) : null },
        announcement_type: 'imagen',
        imagen: { url: doc?.banner_image ? media.url(doc.banner_image) : null },
      };
      if (doc?.banner_url) config.announcement_url = doc.banner_url;
      // the menu credits the forecast service whose data the figures come from
      config.weather_provider = services.weather.provider;
      const a = doc?.announcement;
      return envelope({
        ...decision,
        message_title: doc && decision.show_message ? pick(doc.server_message.title, lang) : '',
        message_body: doc && decision.show_message ? pick(doc.server_message.body, lang) : '',
        anuncio: a
          ? {
              id: a.id,
              title: pick(a.title, lang),
              subtitle: pick(a.subtitle, lang),
              body: pick(a.body, lang),
            }
          : null,
        config,
        paises: countries.map((c) => countryRecord(c, lang)),
      });
    },
  );
};
