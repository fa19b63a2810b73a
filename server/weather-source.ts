import { createOfflineWeatherProvider, lightClima, snowSums } from './weather/offline-provider.ts';
import type { WeatherProvider, WeatherSite } from './weather/types.ts';
import type { Lang } from './domain/lang.ts';

/**
 * Weather as the routes use it: full or light records as ready JSON text, cached per resort,
 * language and hour (current conditions move with the hour, the forecast with the day),
 * plus the 72-hour snow sums that the list sorts by.
 */
export interface WeatherSource {
  fullJson(site: WeatherSite, now: Date, lang: Lang): string;
  lightJson(site: WeatherSite, now: Date, lang: Lang): string;
  sums(site: WeatherSite, now: Date): { last72: number; next72: number };
}

/**
 * The texts of one hour, trimmed from the oldest end past `max` entries; a new hour drops the
 * previous one whole, since nothing will ask for it again.
 */
class HourCache {
  private hour = '';
  private map = new Map<string, string>();
  private readonly max: number;
  constructor(max: number) {
    this.max = max;
  }
  get(hour: string, key: string, build: () => string): string {
    if (hour !== this.hour) {
      this.hour = hour;
      this.map = new Map();
    }
    let v = this.map.get(key);
    if (v === undefined) {
      v = build();
      this.map.set(key, v);
      if (this.map.size > this.max) this.map.delete(this.map.keys().next().value as string);
    }
    return v;
  }
}

let lastHour = { time: Number.NaN, key: '' };
// a list page asks it of the same moment for every resort
const hourKey = (now: Date): string => {
  const time = now.getTime();
  if (time !== lastHour.time) lastHour = { time, key: now.toISOString().slice(0, 13) };
  return lastHour.key;
};

export function createWeatherSource(provider?: WeatherProvider): WeatherSource {
  const p = provider ?? createOfflineWeatherProvider();
  // Full records are large (about 30 kB: 14 days x 3 levels x 3 bands); light ones (about 3 kB)
  // cover a whole 10,000-resort list in both languages.
  const fullCache = new HourCache(500);
  const lightCache = new HourCache(20_000);
  return {
    fullJson(site, now, lang) {
      return fullCache.get(hourKey(now), `${site.id}|${lang}`, () => JSON.stringify(p.weather(site, now, lang)));
    },
    lightJson(site, now, lang) {
      return lightCache.get(hourKey(now), `${site.id}|${lang}`, () => JSON.stringify(lightClima(p.weather(site, now, lang))));
    },
    sums(site, now) {
      if (!provider) return snowSums(site, now);
      const a = provider.weather(site, now, 'es').actual;
      return { last72: a.nieve_ultimas_72_cm, next72: a.nieve_proximas_72_cm };
    },
  };
}
