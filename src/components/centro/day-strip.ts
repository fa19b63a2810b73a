import type { ClimaDia } from '../../providers/kalteraapi/centro';
import { weatherIcon } from './weather-icon';

/** One cell of the day strip as it is drawn. */
export interface DayCell {
  /** "MAR 22": the weekday's first three letters in capitals and the day of the month. */
  label: string;
  /** Day picture of the afternoon at the lowest level, or null when the band has no code. */
  icon: string | null;
  /** The day's snow at the highest level: the morning, afternoon and night bands added. */
  snow: number;
}

export function dayLabel(dia: Pick<ClimaDia, 'dow_title' | 'dia'>): string {
  return `${(dia.dow_title ?? '').slice(0, 3).toLocaleUpperCase()} ${dia.dia}`;
}

/** A band without a usable figure adds nothing, so one bad value cannot turn the sum into NaN. */
function cm(value: unknown): number {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

export function daySnow(dia: Pick<ClimaDia, 'alturas'>): number {
  const franjas = dia.alturas?.altura_3?.franjas;
  const sum = cm(franjas?.am?.nieve_cm) + cm(franjas?.pm?.nieve_cm) + cm(franjas?.noche?.nieve_cm);
  // Tenths are the finest the bands carry; this keeps 0.1 + 0.2 from showing as 0.30000000000000004.
  return Math.round(sum * 10) / 10;
}

export function dayCell(dia: ClimaDia): DayCell {
  return {
    label: dayLabel(dia),
    // Forecast pictures are always the day variant.
    icon: weatherIcon(dia.alturas?.altura_1?.franjas?.pm?.clima_codigo),
    snow: daySnow(dia),
  };
}

export function dayStrip(dias: readonly ClimaDia[]): DayCell[] {
  return dias.map(dayCell);
}
