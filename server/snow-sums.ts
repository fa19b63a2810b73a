import type { Repository } from './repository/types.ts';
import type { WeatherSource } from './weather-source.ts';

/**
 * Keeps the table of 72-hour snow sums that the list sorts by: computed for every resort
 * once per UTC day (and when resorts were added), so no request recomputes them.
 */
export interface SnowSumsKeeper {
  ensureFresh(): Promise<void>;
  /** Forces a recomputation at the next request (after resorts were added). */
  invalidate(): void;
}

export function createSnowSumsKeeper(repo: Repository, weather: WeatherSource, now: () => Date): SnowSumsKeeper {
  let freshDay: string | undefined;
  let running: Promise<void> | undefined;
  const refresh = async (day: string, at: Date): Promise<void> => {
    const sites = await repo.listResortSites();
    const sums = sites.map((r) => ({
      resortId: r.id,
      ...weather.sums({ id: r.id, lat: r.lat, long: r.long, altitudes: [r.altura_1, r.altura_2, r.altura_3] }, at),
    }));
    await repo.replaceSnowSums(day, sums);
    await repo.putMeta('snow_sums_count', String(sites.length));
    freshDay = day;
  };
  return {
    async ensureFresh() {
      const at = now();
      const day = at.toISOString().slice(0, 10);
      if (freshDay === day) return;
      if (!running) {
        running = (async () => {
          if ((await repo.snowSumsDay()) === day && freshDay === undefined && (await repo.getMeta('snow_sums_count')) !== undefined) {
            const sites = await repo.listResortSites();
            if (String(sites.length) === (await repo.getMeta('snow_sums_count'))) {
              freshDay = day;
              return;
            }
          }
          await refresh(day, at);
        })().finally(() => {
          running = undefined;
        });
      }
      await running;
    },
    invalidate() {
      freshDay = undefined;
    },
  };
}
