import { createOfflineWeatherProvider, lightClima, snowSums } from './weather/offline-provider.ts';
import type { Clima, WeatherProvider, WeatherSite } from './weather/types.ts';
import type { Lang } from './domain/lang.ts';
import type { Repository } from './repository/types.ts';
import {
  climaFromSeries,
  momentOf,
  snow72,
  type StoredClima,
} from './weather/open-meteo/aggregate.ts';
import { decodeSeries, decodeTopSnow } from './weather/open-meteo/series.ts';
import { yieldToIo } from './http/work-queue.ts';

/** Longest stretch of computing sums before other requests get a turn. */
const SLICE_MS = 2;

export type ClimaForm = 'full' | 'light';
export interface SnowSum {
  resortId: number;
  last72: number;
  next72: number;
}

/**
 * Weather as the routes use it: full or light records as ready JSON text, cached per resort,
 * language and hour, plus the 72-hour snow sums that the list sorts by. Every figure of an
 * hour is computed for the start of that hour, the sums too, so the order of the list always
 * follows the figures on its cards.
 */
export interface WeatherSource {
  readonly provider: 'offline' | 'open-meteo';
  /** Makes sure the weather of these sites for the hour of `now` is ready for `json`. */
  prepare(sites: readonly WeatherSite[], now: Date, lang: Lang, form: ClimaForm): Promise<void>;
  /** The weather of a site for the hour of `now`; undefined when it has none (or was not prepared). */
  json(site: WeatherSite, now: Date, lang: Lang, form: ClimaForm): string | undefined;
  /** The sort keys: each site's `nieve_ultimas_72_cm` and `nieve_proximas_72_cm` at the same moment. */
  sums(sites: readonly WeatherSite[], now: Date): Promise<SnowSum[]>;
  /** Names what the figures of `now` depend on: the hour and the stored series' version. */
  moment(now: Date): string;
  /** Picks up series stored by any process since the last call. */
  sync(): Promise<void>;
}

/**
 * The texts of one key (hour and version), trimmed from the oldest end past `max` entries; a
 * new key keeps the previous one only as a fallback, dropped at the next change.
 */
class HourCache {
  private key = '';
  private map = new Map<string, string>();
  // what a page prepared just before the key moved on is still found while it is assembled
  private previous = new Map<string, string>();
  private readonly max: number;
  constructor(max: number) {
    this.max = max;
  }
  private at(key: string): Map<string, string> {
    if (key !== this.key) {
      this.key = key;
      this.previous = this.map;
      this.map = new Map();
    }
    return this.map;
  }
  get(key: string, id: string, orPrevious = false): string | undefined {
    const v = this.at(key).get(id);
    return v === undefined && orPrevious ? this.previous.get(id) : v;
  }
  set(key: string, id: string, v: string): void {
    const map = this.at(key);
    map.set(id, v);
    if (map.size > this.max) map.delete(map.keys().next().value as string);
  }
}

const hourStart = (now: Date): Date => new Date(Math.floor(now.getTime() / 3_600_000) * 3_600_000);
// asked for every resort of every page: the text is made once per hour
let lastHour = NaN;
let lastHourKey = '';
const hourKey = (now: Date): string => {
  const hour = Math.floor(now.getTime() / 3_600_000);
  if (hour !== lastHour) {
    lastHourKey = now.toISOString().slice(0, 13);
    lastHour = hour;
  }
  return lastHourKey;
};

// Full records are large (about 30 kB: 14 days x 3 levels x 3 bands); light ones (about 3 kB)
// cover a whole 10,000-resort list in both languages.
const FULL_ENTRIES = 500;
const SERIES_PER_READ = 100;
const LIGHT_ENTRIES = 20_000;

/** The embedded model (or a test's provider): records computed on demand. */
export function createWeatherSource(provider?: WeatherProvider): WeatherSource {
  const p = provider ?? createOfflineWeatherProvider();
  const caches = { full: new HourCache(FULL_ENTRIES), light: new HourCache(LIGHT_ENTRIES) };
  const build = (clima: Clima, form: ClimaForm): string =>
    JSON.stringify(form === 'light' ? lightClima(clima) : clima);
  return {
    provider: 'offline',
    async prepare() {},
    json(site, now, lang, form) {
      const at = hourStart(now);
      const key = hourKey(at);
      const id = `${site.id}|${lang}`;
      let json = caches[form].get(key, id);
      if (json === undefined) {
        json = build(p.weather(site, at, lang), form);
        caches[form].set(key, id, json);
      }
      return json;
    },
    async sums(sites, now) {
      const at = hourStart(now);
      const sums: SnowSum[] = [];
      let slice = performance.now();
      for (const site of sites) {
        // every resort's forecast is tens of milliseconds per thousand: other requests go on in between
        if (performance.now() - slice > SLICE_MS) {
          await yieldToIo();
          slice = performance.now();
        }
        if (!provider) sums.push({ resortId: site.id, ...snowSums(site, at) });
        else {
          const a = provider.weather(site, at, 'es').actual;
          sums.push({
            resortId: site.id,
            last72: a.nieve_ultimas_72_cm,
            next72: a.nieve_proximas_72_cm,
          });
        }
      }
      return sums;
    },
    moment: (now) => hourKey(now),
    async sync() {},
  };
}

/**
 * Weather from the hourly series a refresh job stored (Open-Meteo): answers read only the
 * database, never the forecast service. A resort without a stored series has no weather.
 */
export function createStoredWeatherSource(
  repo: Repository,
  staleMs: number,
): WeatherSource & { setVersion(v: string): void } {
  const caches = { full: new HourCache(FULL_ENTRIES), light: new HourCache(LIGHT_ENTRIES) };
  let version = '';
  const sync = async (): Promise<void> => {
    version = (await repo.getMeta('weather_version')) ?? '';
  };
  const build = (clima: StoredClima, form: ClimaForm): string => {
    if (form === 'full') return JSON.stringify(clima);
    return JSON.stringify({
      ...lightClima(clima),
      actualizado: clima.actualizado,
      desactualizado: clima.desactualizado,
    });
  };
  return {
    provider: 'open-meteo',
    async prepare(sites, now, lang, form) {
      // answers are built only on a miss: each one first looks for series another process stored
      await sync();
      const m = momentOf(now);
      const key = `${m.hour}|${version}`;
      const missing = sites
        .filter((site) => caches[form].get(key, `${site.id}|${lang}`) === undefined)
        .map((site) => site.id);
      // a few stored rows at a time: a long page must not hold every packed series at once
      for (let i = 0; i < missing.length; i += SERIES_PER_READ) {
        for (const row of await repo.getWeatherSeries(missing.slice(i, i + SERIES_PER_READ))) {
          caches[form].set(
            key,
            `${row.resortId}|${lang}`,
            build(climaFromSeries(decodeSeries(row), m, lang, staleMs), form),
          );
        }
      }
    },
    json(site, now, lang, form) {
      return caches[form].get(`${momentOf(now).hour}|${version}`, `${site.id}|${lang}`, true);
    },
    async sums(sites, now) {
      const m = momentOf(now);
      const stored = new Map<number, { last72: number; next72: number }>();
      for (const row of await repo.listWeatherTopSnow())
        stored.set(row.resortId, snow72(row, decodeTopSnow(row.topSnow), m));
      return sites.map((site) => ({
        resortId: site.id,
        ...(stored.get(site.id) ?? { last72: 0, next72: 0 }),
      }));
    },
    moment: (now) => `${hourKey(now)}|${version}`,
    sync,
    setVersion(v) {
      version = v;
    },
  };
}
