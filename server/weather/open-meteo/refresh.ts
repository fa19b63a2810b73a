import { randomUUID } from 'node:crypto';
import { setTimeout as wait } from 'node:timers/promises';
import type { Repository } from '../../repository/types.ts';
import type { WeatherSite } from '../types.ts';
import { BatchError, fetchBatch } from './client.ts';
import { encodeSeries } from './series.ts';
import type { OpenMeteoSettings } from './settings.ts';

export interface JobLog {
  info(msg: string): void;
  warn(msg: string): void;
}

export interface RefreshReport {
  batches: number;
  storedBatches: number;
  failedBatches: number;
  requests: number;
  resorts: number;
  ms: number;
}

export interface RefreshJob {
  /** One full refresh; undefined when another process holds the lease. */
  refresh(): Promise<RefreshReport | undefined>;
  /** A refresh when the interval has passed since the series stored last, by any process. */
  refreshIfDue(): Promise<RefreshReport | undefined>;
  /**
   * Refreshes when the interval has passed since the last stored series (whichever process
   * stored them) and picks up other processes' series; `first` looks at once.
   */
  start(first: boolean): void;
  /** Ends the timers; a refresh in progress stops after its current batches. */
  stop(): Promise<void>;
}

export const LEASE = 'weather-refresh';
/** The lease outlives a stalled holder by this much; the holder renews it after every batch. */
const LEASE_TTL_MS = 10 * 60_000;
/** How often a process looks for series another process stored. */
const SYNC_MS = 30_000;
/** After a refresh that stored nothing, the next try waits this long. */
const RETRY_MS = 5 * 60_000;

export interface RefreshJobOptions {
  repo: Repository;
  settings: OpenMeteoSettings;
  log: JobLog;
  now: () => Date;
  /** Told the new version after series were stored. */
  stored: (version: string) => void;
  sync: () => Promise<void>;
}

/**
 * Fetches every resort's hourly series in batches, a few requests at a time, and stores each
 * batch as it lands. Processes sharing one database take turns through a lease row: only the
 * holder fetches, the others pick the stored series up.
 */
export function createRefreshJob(o: RefreshJobOptions): RefreshJob {
  const owner = randomUUID();
  const stopping = new AbortController();
  // a back-off ends early when the server shuts down
  const sleep = (ms: number) => wait(ms, undefined, { signal: stopping.signal }).catch(() => {});
  const { settings, repo, log } = o;
  let timers: NodeJS.Timeout[] = [];
  let running: Promise<RefreshReport | undefined> | undefined;

  const fetchWithRetries = async (sites: WeatherSite[], count: () => void) => {
    for (let attempt = 1; ; attempt++) {
      count();
      try {
        return await fetchBatch(settings, sites, o.now().getTime(), stopping.signal);
      } catch (err) {
        const e = err instanceof BatchError ? err : new BatchError(String(err), false);
        if (!e.retry || attempt >= settings.attempts || stopping.signal.aborted) throw e;
        const backoff = settings.backoffMs * 2 ** (attempt - 1);
        await sleep(Math.max(backoff, e.retryAfterMs ?? 0) * (0.75 + Math.random() * 0.5));
      }
    }
  };

  const run = async (): Promise<RefreshReport | undefined> => {
    const started = Date.now();
    if (!(await repo.takeLease(LEASE, owner, o.now().getTime(), LEASE_TTL_MS))) return undefined;
    try {
      await repo.putMeta('weather_attempt', String(o.now().getTime()));
      const sites: WeatherSite[] = (await repo.listResortSites()).map((r) => ({
        id: r.id,
        lat: r.lat,
        long: r.long,
        altitudes: [r.altura_1, r.altura_2, r.altura_3],
      }));
      const batches: WeatherSite[][] = [];
      for (let i = 0; i < sites.length; i += settings.batchResorts)
        batches.push(sites.slice(i, i + settings.batchResorts));
      const report: RefreshReport = {
        batches: batches.length,
        storedBatches: 0,
        failedBatches: 0,
        requests: 0,
        resorts: 0,
        ms: 0,
      };
      let next = 0;
      const worker = async () => {
        while (next < batches.length && !stopping.signal.aborted) {
          const n = next++;
          const batch = batches[n]!;
          try {
            const series = await fetchWithRetries(batch, () => report.requests++);
            await repo.putWeatherSeries(series.map((s, i) => encodeSeries(batch[i]!.id, s)));
            report.storedBatches++;
            report.resorts += batch.length;
            log.info(`weather: batch ${n + 1}/${batches.length} stored (${batch.length} resorts)`);
          } catch (err) {
            // this batch keeps its last good series; the others go on
            report.failedBatches++;
            log.warn(
              `weather: batch ${n + 1}/${batches.length} failed, its resorts keep their last series: ${(err as Error).message}`,
            );
          }
          if (!(await repo.takeLease(LEASE, owner, o.now().getTime(), LEASE_TTL_MS))) {
            // stalled past the lease: another process has taken over the refresh
            log.warn(
              `weather: lost the refresh to another process after batch ${n + 1}/${batches.length}`,
            );
            next = batches.length;
          }
        }
      };
      await Promise.all(
        Array.from({ length: Math.min(settings.concurrency, batches.length) }, worker),
      );
      if (report.storedBatches) {
        const version = String(o.now().getTime());
        await repo.putMeta('weather_version', version);
        o.stored(version);
      }
      const age = await repo.weatherSeriesAge(o.now().getTime() - settings.staleMs);
      const without = sites.length - age.total;
      if (age.older || without) {
        log.warn(
          `weather: ${age.older} resorts have series older than ${settings.staleMs / 3_600_000} h, ${without} have none`,
        );
      }
      report.ms = Date.now() - started;
      return report;
    } finally {
      await repo.releaseLease(LEASE, owner);
    }
  };

  const refresh = () => {
    running ??= run().finally(() => {
      running = undefined;
    });
    return running;
  };
  // Every process's timer fires; the series stored last says whether a refresh is due, so
  // several processes together refresh once an interval, not once each.
  // A failed refresh is tried again after a pause, not at every tick.
  const due = async (): Promise<boolean> => {
    const t = o.now().getTime();
    const stored = Number(await repo.getMeta('weather_version'));
    const tried = Number(await repo.getMeta('weather_attempt'));
    const storedLongAgo = !Number.isFinite(stored) || t - stored >= settings.refreshMs - SYNC_MS;
    const triedLongAgo =
      !Number.isFinite(tried) || t - tried >= Math.min(settings.refreshMs, RETRY_MS) - SYNC_MS;
    return storedLongAgo && triedLongAgo;
  };
  const refreshIfDue = async () => ((await due()) ? refresh() : undefined);
  const quietly = () => {
    refreshIfDue().catch((err) => log.warn(`weather: refresh failed: ${(err as Error).message}`));
  };

  return {
    refresh,
    refreshIfDue,
    start(first) {
      if (first) quietly();
      timers.push(setInterval(quietly, Math.min(settings.refreshMs, 60_000)).unref());
      timers.push(setInterval(() => o.sync().catch(() => {}), SYNC_MS).unref());
    },
    async stop() {
      stopping.abort();
      for (const t of timers) clearInterval(t);
      timers = [];
      await running?.catch(() => {});
    },
  };
}
