import type { Repository } from './repository/types.ts';
import type { WeatherSource } from './weather-source.ts';

/**
 * Keeps the table of 72-hour snow sums that the list sorts by. The sums are computed for every
 * resort once per moment of the weather (each hour, and each time new series were stored),
 * for the very hour the cards' figures are for, so the order always follows the figures
 * shown; no request recomputes them within the hour. Several processes sharing a database
 * compute the same sums for the same moment, so whichever writes them last changes nothing.
 */
export interface SnowSumsKeeper {
  ensureFresh(): Promise<void>;
  /** Forces a recomputation at the next request (after resorts were added). */
  invalidate(): void;
}

export function createSnowSumsKeeper(
  repo: Repository,
  weather: WeatherSource,
  now: () => Date,
): SnowSumsKeeper {
  let freshMoment: string | undefined;
  let running: { moment: string; done: Promise<void> } | undefined;
  const refresh = async (moment: string, at: Date): Promise<void> => {
    const sites = await repo.listResortSites();
    const sums = await weather.sums(
      sites.map((r) => ({
        id: r.id,
        lat: r.lat,
        long: r.long,
        altitudes: [r.altura_1, r.altura_2, r.altura_3],
      })),
      at,
    );
    await repo.replaceSnowSums(moment, sums);
    await repo.putMeta('snow_sums_count', String(sites.length));
  };
  const upToDate = async (moment: string): Promise<boolean> => {
    if ((await repo.snowSumsMoment()) !== moment) return false;
    const count = await repo.getMeta('snow_sums_count');
    return count !== undefined && String((await repo.listResortSites()).length) === count;
  };
  return {
    async ensureFresh() {
      const at = now();
      const moment = weather.moment(at);
      if (freshMoment === moment) return;
      if (running?.moment !== moment) {
        const checkStored = freshMoment === undefined;
        const done = (async () => {
          // a restart or another process may have stored this moment's sums already
          if (!(checkStored && (await upToDate(moment)))) await refresh(moment, at);
          freshMoment = moment;
        })().finally(() => {
          if (running?.done === done) running = undefined;
        });
        running = { moment, done };
      }
      await running.done;
    },
    invalidate() {
      freshMoment = undefined;
    },
  };
}
