import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { offsetAt } from './time-zone.ts';

/**
 * A local server answering /v1/forecast in Open-Meteo's format (several locations as an array,
 * `timeformat=unixtime`, `timezone=auto`, `past_days`, `forecast_days`) from a function of ours,
 * so tests and the bench run without the internet. Faults are injected per request.
 */
export interface StandInLocation {
  lat: number;
  lon: number;
  elevation: number;
  /** Position in the request, from 0. */
  index: number;
}

export type HourlyValues = Record<string, number | null>;

export interface StandInFault {
  status?: number;
  /** Sent instead of the answer. */
  body?: string;
  /** Waits this long before answering. */
  delayMs?: number;
  /** Leaves this location out of the answer. */
  dropLocation?: number;
  headers?: Record<string, string>;
}

export interface StandInOptions {
  now: () => Date;
  /** The hourly values of one location at one hour (UTC seconds); absent variables are null. */
  weather: (loc: StandInLocation, t: number) => HourlyValues;
  /**
   * The IANA time zone of a location (`timezone=auto`); by default the fixed zone of the
   * nearest whole hour of its longitude ("Etc/GMT-1" is UTC+1).
   */
  timeZone?: (lat: number, lon: number) => string;
  /** Called with the request's number (from 1); may return a fault for it. */
  fault?: (n: number, url: URL) => StandInFault | undefined;
  /** A free port when absent. */
  port?: number;
}

export interface StandIn {
  url: string;
  /** Every request received, in order. */
  requests: URL[];
  close(): Promise<void>;
}

const HOUR = 3600;
const DAY = 86_400;

const list = (q: URLSearchParams, name: string): number[] =>
  (q.get(name) ?? '').split(',').filter(Boolean).map(Number);

export function answer(
  opts: StandInOptions,
  url: URL,
  drop?: number,
): { status: number; body: string } {
  const q = url.searchParams;
  const lat = list(q, 'latitude');
  const lon = list(q, 'longitude');
  const elevation = list(q, 'elevation');
  const hourly = (q.get('hourly') ?? '').split(',').filter(Boolean);
  const past = Number(q.get('past_days') ?? 0);
  const forecast = Number(q.get('forecast_days') ?? 7);
  if (
    !lat.length ||
    lat.length !== lon.length ||
    (elevation.length && elevation.length !== lat.length) ||
    lat.some((x) => !Number.isFinite(x))
  ) {
    return {
      status: 400,
      body: JSON.stringify({
        error: true,
        reason: 'Parameter latitude and longitude must have the same number of elements',
      }),
    };
  }
  const now = Math.floor(opts.now().getTime() / 1000);
  const locations: string[] = [];
  for (let i = 0; i < lat.length; i++) {
    if (i === drop) continue;
    const hoursEast = Math.round(lon[i]! / 15);
    const zone =
      opts.timeZone?.(lat[i]!, lon[i]!) ??
      (hoursEast === 0 ? 'GMT' : `Etc/GMT${hoursEast > 0 ? '-' : '+'}${Math.abs(hoursEast)}`);
    const offset = offsetAt(zone, now, 0);
    const localToday = Math.floor((now + offset) / DAY);
    // local midnights, each with its own offset: a change to summer time makes a day of 23 hours
    const midnight = (day: number) =>
      day * DAY - offsetAt(zone, day * DAY - offsetAt(zone, day * DAY, 0), 0);
    const start = midnight(localToday - past);
    const hours = (midnight(localToday + forecast) - start) / HOUR;
    const time: number[] = [];
    const columns: Record<string, (number | null)[]> = Object.fromEntries(
      hourly.map((v) => [v, []]),
    );
    const loc = { lat: lat[i]!, lon: lon[i]!, elevation: elevation[i] ?? 0, index: i };
    for (let h = 0; h < hours; h++) {
      const t = start + h * HOUR;
      time.push(t);
      const values = opts.weather(loc, t);
      for (const v of hourly) columns[v]!.push(values[v] ?? null);
    }
    locations.push(
      JSON.stringify({
        latitude: Math.round(lat[i]! * 50) / 50,
        longitude: Math.round(lon[i]! * 50) / 50,
        generationtime_ms: 0.5,
        utc_offset_seconds: offset,
        timezone: zone,
        timezone_abbreviation: zone,
        elevation: loc.elevation,
        ...(lat.length > 1 ? { location_id: i } : {}),
        hourly_units: { time: 'unixtime', ...Object.fromEntries(hourly.map((v) => [v, ''])) },
        hourly: { time, ...columns },
      }),
    );
  }
  return {
    status: 200,
    body: lat.length > 1 ? `[${locations.join(',')}]` : (locations[0] ?? '[]'),
  };
}

export async function startStandIn(opts: StandInOptions): Promise<StandIn> {
  const requests: URL[] = [];
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    requests.push(url);
    const fault = opts.fault?.(requests.length, url);
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (res.destroyed) return;
    if (url.pathname !== '/v1/forecast') {
      res
        .writeHead(404, { 'content-type': 'application/json' })
        .end(JSON.stringify({ error: true, reason: 'Not Found' }));
      return;
    }
    const { status, body } =
      fault?.body !== undefined || fault?.status !== undefined
        ? {
            status: fault.status ?? 200,
            body:
              fault.body ?? JSON.stringify({ error: true, reason: 'Too many concurrent requests' }),
          }
        : answer(opts, url, fault?.dropLocation);
    res.writeHead(status, { 'content-type': 'application/json', ...fault?.headers }).end(body);
  };
  const server = createServer((req, res) => {
    handle(req, res).catch((err) => res.destroy(err as Error));
  });
  await new Promise<void>((resolve) => server.listen(opts.port ?? 0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
