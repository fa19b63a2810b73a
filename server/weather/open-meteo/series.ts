import { deflateRawSync, inflateRawSync } from 'node:zlib';
import type { WeatherSeriesRow } from '../../repository/types.ts';

/**
 * One resort's hourly series at its three altitudes, as stored. Values are kept as 16-bit
 * integers in fixed units (a full catalogue of hourly series as doubles would not fit in
 * memory or in a small database), and a missing value stays missing.
 */
export const VARS = [
  'temperature',
  'apparent',
  'precipitation',
  'snow',
  'code',
  'isDay',
  'visibility',
  'wind',
  'gusts',
  'direction',
  'freezing',
] as const;
export type SeriesVar = (typeof VARS)[number];

/** Stored integer = value × scale. Visibility in metres is kept in tens of metres. */
const SCALE: Record<SeriesVar, number> = {
  temperature: 10,
  apparent: 10,
  precipitation: 10,
  snow: 10,
  code: 1,
  isDay: 1,
  visibility: 0.1,
  wind: 10,
  gusts: 10,
  direction: 1,
  freezing: 1,
};

const MISSING = -32768;

export interface HourlySeries {
  /** UTC seconds of the first hour. */
  start: number;
  hours: number;
  /** The resort's offset from UTC, seconds, as the source reported it for now. */
  utcOffset: number;
  /** The IANA time zone the source named ('' when none): each day's own offset comes from it. */
  timeZone: string;
  /** Milliseconds since the epoch. */
  fetchedAt: number;
  /** `values[level][var][hour]`, NaN where missing. Level 0 is the lowest altitude. */
  values: Float64Array[][];
}

/** The series as the database keeps it: all levels and variables deflated, and the highest level's snow alone for the sort keys. */
export type StoredSeries = WeatherSeriesRow;

function encode(v: number, scale: number): number {
  if (!Number.isFinite(v)) return MISSING;
  return Math.max(-32767, Math.min(32767, Math.round(v * scale)));
}

export function encodeSeries(resortId: number, s: HourlySeries): StoredSeries {
  const ints = new Int16Array(3 * VARS.length * s.hours);
  let i = 0;
  for (let level = 0; level < 3; level++) {
    for (let v = 0; v < VARS.length; v++) {
      const scale = SCALE[VARS[v]!];
      const src = s.values[level]![v]!;
      for (let h = 0; h < s.hours; h++) ints[i++] = encode(src[h]!, scale);
    }
  }
  const snowAt = VARS.indexOf('snow');
  const top = new Int16Array(s.hours);
  for (let h = 0; h < s.hours; h++) top[h] = encode(s.values[2]![snowAt]![h]!, SCALE.snow);
  return {
    resortId,
    start: s.start,
    hours: s.hours,
    utcOffset: s.utcOffset,
    timeZone: s.timeZone,
    fetchedAt: s.fetchedAt,
    data: deflateRawSync(new Uint8Array(ints.buffer), { level: 3 }),
    topSnow: new Uint8Array(top.buffer),
  };
}

export function decodeSeries(row: Omit<StoredSeries, 'topSnow'>): HourlySeries {
  const bytes = inflateRawSync(row.data);
  const ints = new Int16Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 2);
  if (ints.length !== 3 * VARS.length * row.hours)
    throw new Error(`stored series of resort ${row.resortId} has the wrong size`);
  const values: Float64Array[][] = [];
  let i = 0;
  for (let level = 0; level < 3; level++) {
    const vars: Float64Array[] = [];
    for (let v = 0; v < VARS.length; v++) {
      const scale = SCALE[VARS[v]!];
      const out = new Float64Array(row.hours);
      for (let h = 0; h < row.hours; h++) {
        const x = ints[i++]!;
        out[h] = x === MISSING ? NaN : x / scale;
      }
      vars.push(out);
    }
    values.push(vars);
  }
  return {
    start: row.start,
    hours: row.hours,
    utcOffset: row.utcOffset,
    timeZone: row.timeZone,
    fetchedAt: row.fetchedAt,
    values,
  };
}

/** The highest level's hourly snow, cm, from the stored sort-key column. */
export function decodeTopSnow(bytes: Uint8Array): Float64Array {
  const copy = new Uint8Array(bytes); // alignment of the database's buffer is not ours to assume
  const ints = new Int16Array(copy.buffer, 0, copy.byteLength / 2);
  const out = new Float64Array(ints.length);
  for (let h = 0; h < ints.length; h++) out[h] = ints[h] === MISSING ? 0 : ints[h]! / SCALE.snow;
  return out;
}

/**
 * Snow at an altitude from the precipitation and the temperature there. The source's own
 * snowfall belongs to its model cell's terrain, not to the elevation asked for (only the
 * temperature is scaled to it), so a resort's foot and top would get the same snow. All
 * snow at or below 0 °C, all rain from 2 °C, linear between; colder snow is fluffier:
 * 0.8 cm per mm near 0 °C up to 1.5 cm per mm at -10 °C. Where the precipitation is missing
 * the source's snowfall stands in.
 */
export function snowAtAltitude(
  precipitationMm: number,
  temperatureC: number,
  sourceSnowCm: number,
): number {
  if (!Number.isFinite(precipitationMm))
    return Number.isFinite(sourceSnowCm) ? Math.max(0, sourceSnowCm) : NaN;
  if (!Number.isFinite(temperatureC) || precipitationMm <= 0) return 0;
  const fraction = Math.min(1, Math.max(0, (2 - temperatureC) / 2));
  const ratio = Math.min(1.5, Math.max(0.8, 0.8 - 0.07 * temperatureC));
  return precipitationMm * fraction * ratio;
}

export function snowFraction(temperatureC: number): number {
  return Math.min(1, Math.max(0, (2 - temperatureC) / 2));
}
