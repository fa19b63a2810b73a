import { conditionPhase, pickConditionCode, type ConditionCode } from '../conditions.ts';
import { compass, NAMES } from '../names.ts';
import type { Altura, Clima, ClimaActual, ClimaDia, Franja, Lang } from '../types.ts';
import { snowFraction, VARS, type HourlySeries } from './series.ts';
import { offsetAt } from './time-zone.ts';
import { conditionFromWmo } from './wmo.ts';

const HOUR = 3600;
const DAY = 86_400;
const SHOWN_DAYS = 14;
/** Morning, afternoon and night as local clock hours from the day's midnight. */
const BANDS = [
  [6, 12],
  [12, 18],
  [18, 30],
] as const;
const V = Object.fromEntries(VARS.map((v, i) => [v, i])) as Record<(typeof VARS)[number], number>;

/**
 * An hour belongs to a band by the local clock hour of its time stamp: morning 06–11,
 * afternoon 12–17, night 18–23 and 00–05 of the next day (the night of the day it began),
 * each day with the offset from UTC its time zone has that day.
 * Amounts (snow, precipitation) are stamped at the end of their hour. The last 72 hours are
 * the stamps after now − 72 h up to now; the next 72 hours are the stamps after now up to
 * now + 72 h, so snow that has fallen is never counted as snow to come.
 */
export interface Moment {
  /** UTC seconds of the whole hour the figures are for. */
  hour: number;
}

export const momentOf = (now: Date): Moment => ({
  hour: Math.floor(now.getTime() / 1000 / HOUR) * HOUR,
});

type Span = Pick<HourlySeries, 'start' | 'hours' | 'utcOffset' | 'timeZone'>;

/**
 * Index of the hour stamped at local clock hour `h` from the midnight that starts `day` (days
 * since the epoch, local; `h` may pass 24), with the offset of that very moment.
 */
function localIndex(s: Span, day: number, h: number): number {
  const wall = day * DAY + h * HOUR;
  // the offset at the wall time read as UTC, then at the instant that gives: right on both sides of a change
  const guess = wall - offsetAt(s.timeZone, wall - s.utcOffset, s.utcOffset);
  const utc = wall - offsetAt(s.timeZone, guess, s.utcOffset);
  return Math.round((utc - s.start) / HOUR);
}

/** The local days shown from the moment's day on: those the series holds from morning to the end of their night. */
function shownDays(s: Span, m: Moment): number[] {
  const today = Math.floor((m.hour + offsetAt(s.timeZone, m.hour, s.utcOffset)) / DAY);
  const days: number[] = [];
  for (let day = today; day < today + SHOWN_DAYS; day++) {
    if (localIndex(s, day, BANDS[0][0]) >= 0 && localIndex(s, day, BANDS[2][1]) <= s.hours)
      days.push(day);
  }
  return days;
}

/** The sum of the finite values of hours [i0, i1). */
function sumRange(values: ArrayLike<number>, i0: number, i1: number): number {
  let sum = 0;
  for (let i = Math.max(0, i0); i < Math.min(values.length, i1); i++)
    if (Number.isFinite(values[i]!)) sum += values[i]!;
  return sum;
}

/** Snow of the last 72 hours, whole cm. */
function last72(s: Span, snow: ArrayLike<number>, m: Moment): number {
  const now = (m.hour - s.start) / HOUR;
  return whole(sumRange(snow, now - 71, now + 1));
}

/** Snow of the next 72 hours, whole cm. */
function next72(s: Span, snow: ArrayLike<number>, m: Moment): number {
  const now = (m.hour - s.start) / HOUR;
  return whole(sumRange(snow, now + 1, now + 73));
}

/** The sort keys from the highest level's snow alone: the very figures of the record. */
export function snow72(
  s: Span,
  snow: ArrayLike<number>,
  m: Moment,
): { last72: number; next72: number } {
  return { last72: last72(s, snow, m), next72: next72(s, snow, m) };
}

export interface StoredClima extends Clima {
  /** When the series was fetched (ISO). */
  actualizado: string;
  /** The series is older than the staleness limit. */
  desactualizado: boolean;
}

export function climaFromSeries(
  s: HourlySeries,
  m: Moment,
  lang: Lang,
  staleMs: number,
): StoredClima {
  const names = NAMES[lang];
  const nowIndex = clampIndex((m.hour - s.start) / HOUR, s.hours);
  const dias: ClimaDia[] = [];
  for (const day of shownDays(s, m)) {
    const altura = (level: number): Altura => ({
      franjas: {
        am: band(s, level, day, BANDS[0], lang),
        pm: band(s, level, day, BANDS[1], lang),
        noche: band(s, level, day, BANDS[2], lang),
      },
    });
    const date = new Date(day * DAY * 1000);
    dias.push({
      dow_title: names.days[date.getUTCDay()]!,
      dia: date.getUTCDate(),
      mes_title: names.months[date.getUTCMonth()]!,
      alturas: { altura_1: altura(0), altura_2: altura(1), altura_3: altura(2) },
    });
  }

  const lastAt = [0, 1, 2].map((level) => last72(s, s.values[level]![V.snow]!, m));
  const mid = s.values[1]!;
  const at = (v: number): number => mid[v]![nowIndex]!;
  const wmo = conditionFromWmo(at(V.code));
  const temperature = at(V.temperature);
  const precipitation = at(V.precipitation);
  const actual: ClimaActual = {
    clima_codigo: fitToAltitude(wmo, precipitation, temperature, at(V.wind), at(V.code)),
    de_dia: at(V.isDay) === 1,
    temperatura_c: wholeOr0(temperature),
    sensacion_termica_c: wholeOr0(at(V.apparent)),
    viento_kph: wholeOr0(at(V.wind)),
    viento_direccion: Number.isFinite(at(V.direction)) ? compass(at(V.direction), lang) : '',
    visibilidad_km: Number.isFinite(at(V.visibility)) ? tenth(at(V.visibility) / 1000) : 0,
    nieve_ultimas_72_cm: lastAt[2]!,
    nieve_ultimas_72_cm_altura_1: lastAt[0]!,
    nieve_ultimas_72_cm_altura_2: lastAt[1]!,
    nieve_ultimas_72_cm_altura_3: lastAt[2]!,
    nieve_proximas_72_cm: next72(s, s.values[2]![V.snow]!, m),
  };
  return {
    actual,
    dias,
    actualizado: new Date(s.fetchedAt).toISOString(),
    desactualizado: m.hour * 1000 - s.fetchedAt > staleMs,
  };
}

/** The hours of one band: local clock hours [fromH, toH) of the local day. */
function band(
  s: HourlySeries,
  level: number,
  day: number,
  [fromH, toH]: readonly [number, number],
  lang: Lang,
): Franja {
  const values = s.values[level]!;
  const i0 = Math.max(0, localIndex(s, day, fromH));
  const i1 = Math.min(s.hours, localIndex(s, day, toH));
  const snow = sumRange(values[V.snow]!, i0, i1);
  let precipitation = 0;
  let max = -Infinity;
  let min = Infinity;
  let apparent = 0;
  let apparentN = 0;
  let temperature = 0;
  let temperatureN = 0;
  let wind = 0;
  let windN = 0;
  let gusts = 0;
  let visibility = Infinity;
  let freezing = 0;
  let freezingN = 0;
  let east = 0;
  let north = 0;
  let worst = -1;
  for (let i = i0; i < i1; i++) {
    const at = (v: number): number => values[v]![i]!;
    if (Number.isFinite(at(V.precipitation))) precipitation += at(V.precipitation);
    const t = at(V.temperature);
    if (Number.isFinite(t)) {
      max = Math.max(max, t);
      min = Math.min(min, t);
      temperature += t;
      temperatureN++;
    }
    if (Number.isFinite(at(V.apparent))) {
      apparent += at(V.apparent);
      apparentN++;
    }
    const w = at(V.wind);
    if (Number.isFinite(w)) {
      wind += w;
      windN++;
      const d = at(V.direction);
      // direction as the speed-weighted mean of the wind vectors
      if (Number.isFinite(d)) {
        east += w * Math.sin((d * Math.PI) / 180);
        north += w * Math.cos((d * Math.PI) / 180);
      }
    }
    if (Number.isFinite(at(V.gusts))) gusts = Math.max(gusts, at(V.gusts));
    if (Number.isFinite(at(V.visibility))) visibility = Math.min(visibility, at(V.visibility));
    if (Number.isFinite(at(V.freezing))) {
      freezing += at(V.freezing);
      freezingN++;
    }
    // the most significant weather of the band: WMO codes grow with severity
    if (Number.isFinite(at(V.code)) && conditionFromWmo(at(V.code)) !== undefined)
      worst = Math.max(worst, at(V.code));
  }
  const hours = Math.max(1, i1 - i0);
  const meanWind = windN ? wind / windN : 0;
  const meanT = temperatureN ? temperature / temperatureN : NaN;
  const code = fitToAltitude(
    conditionFromWmo(worst),
    precipitation / hours,
    meanT,
    meanWind,
    worst,
    snow / hours,
  );
  return {
    clima_codigo: code,
    nieve_cm: whole(snow),
    precipitaciones_mm: tenth(precipitation),
    cota_m: freezingN ? Math.round(freezing / freezingN / 50) * 50 : 0,
    visibilidad_km: Number.isFinite(visibility) ? tenth(visibility / 1000) : 0,
    viento_kph: whole(meanWind),
    rafagas_kph: whole(gusts),
    viento_direccion:
      east === 0 && north === 0 ? '' : compass((Math.atan2(east, north) * 180) / Math.PI, lang),
    temperatura_maxima_c: Number.isFinite(max) ? whole(max) : 0,
    temperatura_minima_c: Number.isFinite(min) ? whole(min) : 0,
    sensacion_termica_c: apparentN ? whole(apparent / apparentN) : 0,
  };
}

/**
 * The source's weather code is for its model cell; at a resort's foot or top the same
 * precipitation may fall as rain or snow. When the code's kind of precipitation contradicts
 * what falls at this altitude, the code is chosen again from the altitude's own figures.
 */
function fitToAltitude(
  code: ConditionCode | undefined,
  mmPerHour: number,
  temperature: number,
  windKph: number,
  wmo: number,
  snowCmPerHour?: number,
): ConditionCode {
  const mm = Number.isFinite(mmPerHour) ? mmPerHour : 0;
  const phaseHere =
    !(mm > 0) || !Number.isFinite(temperature)
      ? undefined
      : snowFraction(temperature) >= 1
        ? 'snow'
        : snowFraction(temperature) <= 0
          ? 'rain'
          : 'mixed';
  const phaseOfCode = code === undefined ? undefined : conditionPhase(code);
  if (
    code !== undefined &&
    (phaseHere === undefined || phaseOfCode === 'dry' || phaseOfCode === phaseHere)
  )
    return code;
  if (phaseHere === undefined) return 122;
  const snowRate =
    snowCmPerHour ??
    (phaseHere === 'snow' ? mm * Math.min(1.5, Math.max(0.8, 0.8 - 0.07 * temperature)) : 0);
  return pickConditionCode({
    phase: phaseHere,
    rate: mm,
    snowRate,
    traceSnow: phaseHere === 'snow' && snowRate < 0.05,
    cloud: 1,
    freezing: temperature < 0,
    showery: wmo >= 80 && wmo <= 90,
    convective: wmo >= 91,
    windKph: Number.isFinite(windKph) ? windKph : 0,
    fog: 'none',
  });
}

function clampIndex(i: number, hours: number): number {
  return Math.min(hours - 1, Math.max(0, i));
}

function whole(x: number): number {
  return Math.round(x) + 0;
}
function wholeOr0(x: number): number {
  return Number.isFinite(x) ? whole(x) : 0;
}
function tenth(x: number): number {
  return Math.round(x * 10) / 10 + 0;
}
