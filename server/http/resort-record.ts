import { kmFromCentralCos } from '../domain/distance.ts';
import type { Lang } from '../domain/lang.ts';
import { inSeason } from '../domain/season.ts';
import type { CheckRow, CountryRow, ResortRow } from '../repository/types.ts';
import type { Services } from '../services.ts';
import type { WeatherSite } from '../weather/types.ts';
import { checkRecord } from './check-record.ts';
import { keptBytes } from './kept-bytes.ts';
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

export const siteOf = (
  r: Pick<ResortRow, 'id' | 'lat' | 'long' | 'altura_1' | 'altura_2' | 'altura_3'>,
): WeatherSite => ({
  id: r.id,
  lat: r.lat,
  long: r.long,
  altitudes: [r.altura_1, r.altura_2, r.altura_3],
});

type BareRow = Pick<
  ResortRow,
  | 'id'
  | 'country_id'
  | 'title_es'
  | 'title_en'
  | 'title_ca'
  | 'title_fr'
  | 'lat'
  | 'long'
  | 'logo_image'
>;

/** The bare record: what the search, the map and the resort chooser need. */
export function bareResort(
  s: Services,
  r: BareRow,
  lang: Lang,
  countries: Map<number, ReturnType<typeof countryRecord>>,
) {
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
 * The parts of a full record that follow only from the stored data and the language, as UTF-8
 * JSON: `head` is the bare record without its closing brace, `tail` the members after the
 * caller's marks (altitudes to the promotion) with a leading comma. Kept as bytes, so a page
 * is copied together rather than encoded again.
 */
export interface FullParts {
  head: Buffer;
  tail: Buffer;
  season: [open: string, close: string];
  site: WeatherSite;
}

export function fullParts(
  s: Services,
  r: ResortRow,
  lang: Lang,
  countries: Map<number, ReturnType<typeof countryRecord>>,
  countryRows: Map<number, CountryRow>,
): FullParts {
  const format = CURRENCY[countryRows.get(r.country_id)?.code ?? ''] ?? euro;
  const tariffs = JSON.parse(r.tariffs) as { title: { es: string; en: string }; price: number }[];
  const rest: Record<string, unknown> = {
    altura_1_m: r.altura_1,
    altura_2_m: r.altura_2,
    altura_3_m: r.altura_3,
    remontes_total: r.lifts,
    pistas_total: r.runs,
    kilometros: r.km,
    tarifas: {
      tarifas: tariffs.map((t) => ({
        title: lang === 'en' ? t.title.en : t.title.es,
        tarifa_online: format(t.price),
      })),
    },
  };
  if (r.promo_image) rest.promo_imagen = { url: s.media.url(r.promo_image) };
  if (r.promo_url) rest.promo_url = r.promo_url;
  return {
    head: keptBytes(JSON.stringify(bareResort(s, r, lang, countries)).slice(0, -1)),
    tail: keptBytes(`,${JSON.stringify(rest).slice(1, -1)}`),
    season: [r.season_open, r.season_close],
    site: siteOf(r),
  };
}

/** A resort's latest reports as the JSON list its full record carries. */
export function checksJson(
  s: Services,
  checks: readonly CheckRow[] | undefined,
  lang: Lang,
  countryRows: Map<number, CountryRow>,
): Buffer {
  return keptBytes(
    JSON.stringify((checks ?? []).map((c) => checkRecord(s.media, c, lang, countryRows, false))),
  );
}

const CHECKS_MEMBER = Buffer.from(',"checks":');
const CLIMA_MEMBER = Buffer.from(',"clima":');
const NO_CHECKS = Buffer.from('[]');
const CLOSE = Buffer.from('}');

/**
 * The full record as UTF-8 JSON pieces, from its parts and what this request adds: distance,
 * open state, marks, reports (`checks`, when asked for) and weather, which comes as ready text
 * and goes last.
 */
export function assembleFull(
  s: Services,
  parts: FullParts,
  o: RecordOptions,
  checks: Buffer | undefined,
  out: Buffer[] = [],
  encode: (key: string, text: string) => Buffer = (_, text) => Buffer.from(text),
): Buffer[] {
  const km =
    o.centralCos !== undefined && o.centralCos !== null
      ? `,"distancia_km":${JSON.stringify(Math.round(kmFromCentralCos(o.centralCos) * 10) / 10)}`
      : '';
  out.push(
    parts.head,
    Buffer.from(
      `${km},"abierto":${inSeason(parts.season[0], parts.season[1], o.now)},"favorito":${o.favorito ?? false},"like":${o.like ?? false}`,
    ),
    parts.tail,
  );
  if (o.checks) out.push(CHECKS_MEMBER, checks ?? NO_CHECKS);
  if (o.clima) {
    // prepared for the page beforehand (`weather.prepare`); a resort without weather has no `clima`
    const clima = s.weather.json(parts.site, o.now, o.lang, o.clima);
    if (clima !== undefined)
      out.push(CLIMA_MEMBER, encode(`${o.clima}|${o.lang}|${parts.site.id}`, clima));
  }
  out.push(CLOSE);
  return out;
}

/** The full record as JSON text, with weather and reports when asked for. */
export function fullResortJson(
  s: Services,
  r: ResortRow,
  o: RecordOptions,
  countries: Map<number, ReturnType<typeof countryRecord>>,
  countryRows: Map<number, CountryRow>,
  checks: readonly CheckRow[] | undefined,
): string {
  const parts = fullParts(s, r, o.lang, countries, countryRows);
  return Buffer.concat(
    assembleFull(s, parts, o, o.checks ? checksJson(s, checks, o.lang, countryRows) : undefined),
  ).toString();
}

export type CountryMaps = Awaited<ReturnType<typeof countryMaps>>;

export async function countryMaps(s: Services, lang: Lang) {
  const rows = await s.repo.listCountries();
  return {
    records: new Map(rows.map((c) => [c.id, countryRecord(c, lang)])),
    rows: new Map(rows.map((c) => [c.id, c])),
  };
}
