import { createOfflineWeatherProvider, lightClima, snowSums } from './weather/offline-provider.ts';
import type { Clima, LightClima, WeatherProvider, WeatherSite } from './weather/types.ts';
import type { Lang } from './domain/lang.ts';

/**
 * Weather as the routes use it: full or light records, cached per resort, language and
 * hour (current conditions move with the hour, the forecast with the day), plus the
 * 72-hour snow sums that the list sorts by.
 */
export interface WeatherSource {
  full(site: WeatherSite, now: Date, lang: Lang): Clima;
  light(site: WeatherSite, now: Date, lang: Lang): LightClima;
  sums(site: WeatherSite, now: Date): { last72: number; next72: number };
}

/** Map kept in insertion order and trimmed from the oldest end: a small LRU. */
class Lru<V> {
  private readonly map = new Map<string, V>();
  private readonly max: number;
  constructor(max: number) {
    this.max = max;
  }
  get(key: string): V | undefined {
    const v = this.map.get(key);
    if (v !== undefined) {
      this.map.delete(key);
      this.map.set(key, v);
    }
    return v;
  }
  set(key: string, v: V): void {
    this.map.set(key, v);
    if (this.map.size > this.max) this.map.delete(this.map.keys().next().value as string);
  }
}

const hourKey = (now: Date): string => now.toISOString().slice(0, 13);

export function createWeatherSource(provider?: WeatherProvider): WeatherSource {
  const p = provider ?? createOfflineWeatherProvider();
  // Full records are large (14 days x 3 levels x 3 bands); light ones cover a 10,000-resort list.
  const fullCache = new Lru<Clima>(600);
  const lightCache = new Lru<LightClima>(24_000);
  const full = (site: WeatherSite, now: Date, lang: Lang): Clima => {
    const key = `${site.id}|${lang}|${hourKey(now)}`;
    let c = fullCache.get(key);
    if (!c) {
      c = p.weather(site, now, lang);
      fullCache.set(key, c);
    }
    return c;
  };
  return {
    full,
    light(site, now, lang) {
      const key = `${site.id}|${lang}|${hourKey(now)}`;
      let c = lightCache.get(key);
      if (!c) {
        c = lightClima(p.weather(site, now, lang));
        lightCache.set(key, c);
      }
      return c;
    },
    sums(site, now) {
      if (!provider) return snowSums(site, now);
      const a = provider.weather(site, now, 'es').actual;
      return { last72: a.nieve_ultimas_72_cm, next72: a.nieve_proximas_72_cm };
    },
  };
}
