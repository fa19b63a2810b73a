/*
 * Turns a batch of resorts into one forecast request, and the answer into one checked hourly
 * series per resort. `fetchBatch` makes a single attempt: it builds the address, reads the body
 * under a size cap and hands the JSON to `parseAnswer`, which takes the flat list of locations
 * three at a time through `parseLocation`. Answers are matched to resorts by index, so the order
 * in which `forecastUrl` writes the altitudes and the order in which `parseAnswer` reads them must
 * stay the same. Failed requests and failed checks end in a BatchError, whose `retry` flag leaves
 * the decision on another attempt to the caller.
 */
import type { WeatherSite } from '../types.ts';
import { snowAtAltitude, VARS, type HourlySeries } from './series.ts';
import { isTimeZone } from './time-zone.ts';
import type { OpenMeteoSettings } from './settings.ts';

/** Three past days behind the last-72-hours figures. */
export const PAST_DAYS = 3;
/** Fourteen days shown, and one more so that the last day's night (until 06:00) is whole. */
export const FORECAST_DAYS = 15;

/** The source's hourly variable for each stored one; snow is derived, see snowAtAltitude. */
const HOURLY: Record<Exclude<(typeof VARS)[number], 'snow'>, string> = {
  temperature: 'temperature_2m',
  apparent: 'apparent_temperature',
  precipitation: 'precipitation',
  code: 'weather_code',
  isDay: 'is_day',
  visibility: 'visibility',
  wind: 'wind_speed_10m',
  gusts: 'wind_gusts_10m',
  direction: 'wind_direction_10m',
  freezing: 'freezing_level_height',
};
/**
 * Kept out of HOURLY because it has no stored column of its own; it is requested as an input to
 * the derived snow.
 */
const SNOWFALL = 'snowfall';
export const HOURLY_VARIABLES = [...Object.values(HOURLY), SNOWFALL];

/** A bound on an answer's size: about 25 kB of JSON per location is expected. */
const MAX_BYTES_PER_LOCATION = 200_000;
/**
 * (3 + 15 + 2) x 24 = 480 hours: the 18 days asked for and two days of slack.
 */
const MAX_HOURS = (PAST_DAYS + FORECAST_DAYS + 2) * 24;

/**
 * `retry` is true where another attempt may succeed (429, 5xx, timeout, network failure) and false
 * where the answer itself is at fault or the server is stopping.
 */
export class BatchError extends Error {
  readonly retry: boolean;
  /**
   * Taken from the retry-after header of a 429 or 5xx answer.
   */
  readonly retryAfterMs?: number;
  constructor(message: string, retry: boolean, retryAfterMs?: number) {
    super(message);
    this.retry = retry;
    this.retryAfterMs = retryAfterMs;
  }
}

/**
 * Four decimals: 42.123456 becomes 42.1235.
 */
const coord = (x: number): string => String(Math.round(x * 10_000) / 10_000);

/** One request for a batch of resorts: each resort is three locations, one per altitude. */
export function forecastUrl(
  settings: Pick<OpenMeteoSettings, 'url' | 'apiKey'>,
  sites: readonly WeatherSite[],
): string {
  const lat: string[] = [];
  const lon: string[] = [];
  const elevation: string[] = [];
  for (const s of sites) {
    // Resort by resort, altitude by altitude: `parseAnswer` finds a level at i * 3 + level, so
    // each site must have exactly three altitudes and this nesting must not change.
    for (const a of s.altitudes) {
      lat.push(coord(s.lat));
      lon.push(coord(s.long));
      elevation.push(String(Math.round(a)));
    }
  }
  // `parseLocation` relies on unixtime for its arithmetic on whole seconds, and the snow rule
  // takes its precipitation in mm and its temperature in °C.
  const q = new URLSearchParams({
    latitude: lat.join(','),
    longitude: lon.join(','),
    elevation: elevation.join(','),
    hourly: HOURLY_VARIABLES.join(','),
    past_days: String(PAST_DAYS),
    forecast_days: String(FORECAST_DAYS),
    timezone: 'auto',
    timeformat: 'unixtime',
    wind_speed_unit: 'kmh',
    temperature_unit: 'celsius',
    precipitation_unit: 'mm',
  });
  if (settings.apiKey) q.set('apikey', settings.apiKey);
  return `${settings.url}/v1/forecast?${q}`;
}

async function readCapped(res: Response, maxBytes: number): Promise<string> {
  // An early exit on the declared size. A missing header reads as 0 and passes, and a compressed
  // body is larger than declared, so the loop below still counts the bytes received.
  const declared = Number(res.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes)
    throw new BatchError(`answer of ${declared} bytes is over ${maxBytes}`, false);
  if (!res.body) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
    size += chunk.byteLength;
    // Tested before the chunk is kept, so no more than `maxBytes` are ever collected. Throwing out
    // of the loop also cancels the stream.
    if (size > maxBytes) throw new BatchError(`answer is over ${maxBytes} bytes`, false);
    chunks.push(chunk);
  }
  // Decoded in one piece, because a multi-byte character can be split between two chunks.
  return Buffer.concat(chunks).toString('utf8');
}

function retryAfter(res: Response): number | undefined {
  const v = Number(res.headers.get('retry-after'));
  // Seconds to milliseconds, capped at two minutes: 600 gives 120,000. A header in date form is
  // not a number and gives undefined.
  return Number.isFinite(v) && v >= 0 ? Math.min(v, 120) * 1000 : undefined;
}

/**
 * One attempt: the answer parsed and checked, or a BatchError saying whether to retry.
 * `stop` ends the attempt at once (the server is shutting down).
 */
export async function fetchBatch(
  settings: Pick<OpenMeteoSettings, 'url' | 'apiKey' | 'timeoutMs'>,
  sites: readonly WeatherSite[],
  fetchedAt: number,
  stop?: AbortSignal,
): Promise<HourlySeries[]> {
  const url = forecastUrl(settings, sites);
  let res: Response;
  let text: string;
  try {
    const timeout = AbortSignal.timeout(settings.timeoutMs);
    // The signal stays in force while the body is read, so the time limit covers the whole attempt
    // and not just the headers.
    const signal = stop ? AbortSignal.any([timeout, stop]) : timeout;
    res = await fetch(url, { signal, headers: { accept: 'application/json' } });
    if (res.status === 429 || res.status >= 500) {
      // Drops the unread body to free the connection. An error from the cancel is swallowed so
      // that the status is what gets reported.
      await res.body?.cancel().catch(() => {});
      throw new BatchError(`status ${res.status}`, true, retryAfter(res));
    }
    // Three locations per resort: a batch of 2 may take 3 x 2 x 200,000 = 1,200,000 bytes.
    text = await readCapped(res, 3 * sites.length * MAX_BYTES_PER_LOCATION);
  } catch (err) {
    // Errors raised inside the try already carry their retry flag and wait, which wrapping them
    // again would lose.
    if (err instanceof BatchError) throw err;
    // Must come before the test of the name: a stop also surfaces as an AbortError and would
    // otherwise be reported as a timeout worth retrying.
    if (stop?.aborted) throw new BatchError('stopped', false);
    const name = (err as Error).name;
    if (name === 'TimeoutError' || name === 'AbortError')
      throw new BatchError(`no answer within ${settings.timeoutMs} ms`, true);
    throw new BatchError(`request failed: ${(err as Error).message}`, true);
  }
  let body: unknown;
  try {
    // Parsed before the status is checked, since a refusal such as a 400 can explain itself in a
    // JSON `reason`.
    body = JSON.parse(text);
  } catch {
    throw new BatchError(`status ${res.status}, body is not JSON`, false);
  }
  if (res.status !== 200) {
    const reason =
      body && typeof body === 'object' && typeof (body as { reason?: unknown }).reason === 'string'
        ? (body as { reason: string }).reason
        : '';
    // The reason is text from outside, so its length in the message is bounded.
    throw new BatchError(`status ${res.status} ${reason.slice(0, 200)}`, false);
  }
  return parseAnswer(body, sites, fetchedAt);
}

/**
 * The series of each resort of the batch, in order; any fault in any location rejects the
 * whole batch, since a location out of place would put one resort's weather on another.
 */
export function parseAnswer(
  body: unknown,
  sites: readonly WeatherSite[],
  fetchedAt: number,
): HourlySeries[] {
  // A lone record, such as an error object, becomes a list of one and fails the count below.
  const locations = Array.isArray(body) ? body : [body];
  if (locations.length !== sites.length * 3)
    throw new BatchError(
      `${locations.length} locations in the answer, ${sites.length * 3} asked for`,
      false,
    );
  return sites.map((site, i) => {
    // The second resort (i = 1) takes locations 3, 4 and 5.
    const levels = [0, 1, 2].map((level) => parseLocation(locations[i * 3 + level], site, level));
    const first = levels[0]!;
    // The result has one start, length, offset and zone for all three levels, so an hour index
    // must mean the same moment in each.
    for (const l of levels) {
      if (
        l.start !== first.start ||
        l.hours !== first.hours ||
        l.utcOffset !== first.utcOffset ||
        l.timeZone !== first.timeZone
      ) {
        throw new BatchError(`resort ${site.id}: its altitudes have different hours`, false);
      }
    }
    return {
      start: first.start,
      hours: first.hours,
      utcOffset: first.utcOffset,
      timeZone: first.timeZone,
      fetchedAt,
      values: levels.map((l) => l.values),
    };
  });
}

/**
 * Checks one location and returns its columns in the order of VARS. The message prefix counts
 * altitudes from 1, while `level` starts at 0.
 */
function parseLocation(loc: unknown, site: WeatherSite, level: number) {
  const where = `resort ${site.id} altitude ${level + 1}`;
  if (!loc || typeof loc !== 'object') throw new BatchError(`${where}: not a record`, false);
  const l = loc as Record<string, unknown>;
  // An error record can stand in the place of a location; its own reason says more than the
  // position check would.
  if (l.error === true) throw new BatchError(`${where}: ${String(l.reason).slice(0, 200)}`, false);
  const { latitude, longitude, utc_offset_seconds: offset, timezone, hourly } = l;
  // the source answers for its nearest grid cell: a few km off, never a degree
  if (
    typeof latitude !== 'number' ||
    typeof longitude !== 'number' ||
    Math.abs(latitude - site.lat) > 1 ||
    Math.abs(longitude - site.long) > 1
  ) {
    throw new BatchError(`${where}: position does not match`, false);
  }
  // Offsets up to 18 hours (64,800 seconds) either way pass.
  if (typeof offset !== 'number' || !Number.isInteger(offset) || Math.abs(offset) > 18 * 3600)
    throw new BatchError(`${where}: bad utc_offset_seconds`, false);
  // a zone this runtime does not know leaves the fixed offset of the answer
  const timeZone = typeof timezone === 'string' && isTimeZone(timezone) ? timezone : '';
  if (!hourly || typeof hourly !== 'object')
    throw new BatchError(`${where}: no hourly data`, false);
  const h = hourly as Record<string, unknown>;
  const time = h.time;
  if (!Array.isArray(time) || time.length < 24 || time.length > MAX_HOURS)
    throw new BatchError(`${where}: bad hourly time`, false);
  const start = time[0];
  if (typeof start !== 'number' || !Number.isInteger(start) || start % 3600 !== 0)
    throw new BatchError(`${where}: bad first hour`, false);
  // The series keeps `start` and `hours` but no list of times, so hour i has to be exactly start +
  // i * 3600.
  for (let i = 1; i < time.length; i++) {
    if (time[i] !== start + i * 3600)
      throw new BatchError(`${where}: hours are not consecutive`, false);
  }
  const hours = time.length;
  // Copies one variable into a typed array, requiring one entry per hour so that indexes agree
  // across all columns.
  const column = (name: string): Float64Array => {
    const a = h[name];
    if (!Array.isArray(a) || a.length !== hours)
      throw new BatchError(`${where}: ${name} missing or of the wrong length`, false);
    const out = new Float64Array(hours);
    for (let i = 0; i < hours; i++) {
      const v = a[i];
      // Written out because a Float64Array would store null as 0, turning a gap into a
      // measurement.
      if (v === null) out[i] = NaN;
      else if (typeof v === 'number' && Number.isFinite(v)) out[i] = v;
      else throw new BatchError(`${where}: ${name} holds a value that is not a number`, false);
    }
    return out;
  };
  // Snow gets a zero-filled column here to hold its place in the order of VARS; it is filled in
  // below, once its inputs have been read.
  const values: Float64Array[] = VARS.map((v) =>
    v === 'snow' ? new Float64Array(hours) : column(HOURLY[v]),
  );
  const sourceSnow = column(SNOWFALL);
  const t = values[VARS.indexOf('temperature')]!;
  const p = values[VARS.indexOf('precipitation')]!;
  // The same array that sits in `values`, so the loop below fills the result in place.
  const snow = values[VARS.indexOf('snow')]!;
  // Computed per altitude from that level's own temperature: 1 mm at -4 °C gives 1.08 cm even if
  // the source reports no snowfall. The source's figure is used where precipitation is NaN.
  for (let i = 0; i < hours; i++) snow[i] = snowAtAltitude(p[i]!, t[i]!, sourceSnow[i]!);
  return { start, hours, utcOffset: offset, timeZone, values };
}
