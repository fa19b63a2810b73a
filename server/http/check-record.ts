import type { Lang } from '../domain/lang.ts';
import type { MediaStore } from '../media/media-store.ts';
import type { CheckRow, CountryRow, SnowKindRow } from '../repository/types.ts';
import { cleanComment } from './comment-html.ts';
import { countryRecord } from './records.ts';
import { publicUser } from './user-record.ts';

export function snowKindRecord(
  k: Pick<SnowKindRow, 'id' | 'slug' | 'title_es' | 'title_en' | 'fresh'>,
  lang: Lang,
) {
  return {
    id: k.id,
    slug: k.slug,
    title: lang === 'en' ? k.title_en : k.title_es,
    fresca: k.fresh === 1,
  };
}

/** A report as lists deliver it; `withResort` false for reports nested in their resort. */
export function checkRecord(
  media: MediaStore,
  c: CheckRow,
  lang: Lang,
  countries: Map<number, CountryRow>,
  withResort: boolean,
) {
  const date = new Date(c.created_at);
  const country = countries.get(c.r_country_id);
  const record: Record<string, unknown> = {
    id: c.id,
    usuario: publicUser(media, {
      id: c.user_id,
      nombre: c.u_nombre,
      apellido: c.u_apellido,
      picture: c.u_picture,
      picture_is_local: c.u_picture_is_local,
      ubicacion: c.u_ubicacion,
      deporte: c.u_deporte,
      especialidad: c.u_especialidad,
      snowgod: c.u_snowgod,
    }),
  };
  if (withResort) {
    record.centro = {
      id: c.resort_id,
      title: lang === 'en' ? c.r_title_en : c.r_title_es,
      intl: { title: { es: c.r_title_es, en: c.r_title_en, ca: c.r_title_ca, fr: c.r_title_fr } },
      ...(country ? { pais: countryRecord(country, lang) } : {}),
    };
  }
  Object.assign(record, {
    fecha: c.created_at,
    dia: date.getUTCDate(),
    mes: date.getUTCMonth() + 1,
    ano: date.getUTCFullYear(),
    calificacion_nieve: c.calificacion_nieve,
    calificacion_centro: c.calificacion_centro,
    nieve:
      c.snow_kind_id !== null && c.k_slug !== null
        ? snowKindRecord(
            {
              id: c.snow_kind_id,
              slug: c.k_slug,
              title_es: c.k_title_es!,
              title_en: c.k_title_en!,
              fresh: c.k_fresh!,
            },
            lang,
          )
        : null,
    // rows written before comments were cleaned on the way in are cleaned on the way out
    comentario: cleanComment(c.comentario),
    imagen: c.photo ? { url: media.url(c.photo) } : null,
  });
  // lets the app tell its own report, sent before an answer was lost, from one still waiting
  if (c.client_id) record.client_id = c.client_id;
  return record;
}
