import { kmFromCentralCos } from '../domain/distance.ts';
import type { Lang } from '../domain/lang.ts';
import { inSeason } from '../domain/season.ts';
import type { CheckRow, CountryRow, ResortRow } from '../repository/types.ts';
import type { Services } from '../services.ts';
import type { WeatherSite } from '../weather/types.ts';
import { checkRecord } from './check-record.ts';
import { countryRecord } from './records.ts';

/** How many of a resort's latest reports its record carries in a list. */
export const RESORT_CHECKS = 10;
/** A single resort's record carries more: its screen counts them and shows a card for each. */
export const SINGLE_RESORT_CHECKS = 100;

const CURRENCY: Record<string, (p: number) => string> = {
  CH: (p) => `CHF ${p}`,
  AR: (p) => `ARS ${p}`,
  CL: (p) => `CLP ${p}`,
};
const euro = (p: number): string => `${p} €`;

export interface RecordOptions {
  lang: Lang;
  full: boolean;
  clima?: 'full' | 'light';
  checks: boolean;
  now: Date;
  /** Cosine of the central angle to the query position, when one was sent. */
  centralCos?: number | null;
  favorito?: boolean;
  like?: boolean;
}

export const siteOf = (r: Pick<ResortRow, 'id' | 'lat' | 'long' | 'altura_1' | 'altura_2' | 'altura_3'>): WeatherSite => ({
  id: r.id, lat: r.lat, long: r.long, altitudes: [r.altura_1, r.altura_2, r.altura_3],
});

type BareRow = Pick<ResortRow, 'id' | 'country_id' | 'title_es' | 'title_en' | 'title_ca' | 'title_fr' | 'lat' | 'long' | 'logo_image'>;

/** The bare record: what the search, the map and the resort chooser need. */
export function bareResort(s: Services, r: BareRow, lang: Lang, countries: Map<number, ReturnType<typeof countryRecord>>) {
  const record: Record<string, unknown> = {
    id: r.id,
    title: lang === 'en' ? r.title_en : r.title_es,
    intl: { title: { es: r.title_es, en: r.title_en, ca: r.title_ca, fr: r.title_fr } },
  };
  const pais = countries.get(r.country_id);
  if (pais) record.pais = pais;
  record.lat = r.lat;
  record.long = r.long;
  if (r.logo_image) record.logo = { url: s.media.url(r.logo_image) };
  return record;
}

/**
 * The full record as JSON text, with weather and reports when asked for. `checks` are the
 * resort's latest reports, fetched for the whole page at once. The weather (`clima`, fetched
 * for the whole page too) comes as ready text and goes last, so it is spliced in rather than
 * parsed and written again; a resort without weather has no `clima`.
 */
export function fullResortJson(
  s: Services, r: ResortRow, o: RecordOptions,
  countries: Map<number, ReturnType<typeof countryRecord>>, countryRows: Map<number, CountryRow>,
  checks: readonly CheckRow[] | undefined,
  clima?: string,
): string {
  const record = bareResort(s, r, o.lang, countries);
  if (o.centralCos !== undefined && o.centralCos !== null) record.distancia_km = Math.round(kmFromCentralCos(o.centralCos) * 10) / 10;
  record.abierto = inSeason(r.season_open, r.season_close, o.now);
  record.favorito = o.favorito ?? false;
  record.like = o.like ?? false;
  record.altura_1_m = r.altura_1;
  record.altura_2_m = r.altura_2;
  record.altura_3_m = r.altura_3;
  record.remontes_total = r.lifts;
  record.pistas_total = r.runs;
  record.kilometros = r.km;
  const format = CURRENCY[countryRows.get(r.country_id)?.code ?? ''] ?? euro;
  const tariffs = JSON.parse(r.tariffs) as { title: { es: string; en: string }; price: number }[];
  record.tarifas = { tarifas: tariffs.map((t) => ({ title: o.lang === 'en' ? t.title.en : t.title.es, tarifa_online: format(t.price) })) };
  if (r.promo_image) record.promo_imagen = { url: s.media.url(r.promo_image) };
  if (r.promo_url) record.promo_url = r.promo_url;
  if (o.checks) record.checks = (checks ?? []).map((c) => checkRecord(s.media, c, o.lang, countryRows, false));
  const json = JSON.stringify(record);
  if (!o.clima || clima === undefined) return json;
  // the record always has fields, so it ends in "}" after at least one of them
  return `${json.slice(0, -1)},"clima":${clima}}`;
}

export async function countryMaps(s: Services, lang: Lang) {
  const rows = await s.repo.listCountries();
  return {
    records: new Map(rows.map((c) => [c.id, countryRecord(c, lang)])),
    rows: new Map(rows.map((c) => [c.id, c])),
  };
}
