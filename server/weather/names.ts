/*
 * Holds the words the weather records print and turns a wind bearing into one of eight compass
 * names; the arrays are positional, days from Sunday and months from January, as Date counts them.
 */
import type { Lang } from './types.ts';

/** Day, month and compass names of the weather records, per language. */
export const NAMES = {
  es: {
    days: ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'],
    months: [
      'Enero',
      'Febrero',
      'Marzo',
      'Abril',
      'Mayo',
      'Junio',
      'Julio',
      'Agosto',
      'Septiembre',
      'Octubre',
      'Noviembre',
      'Diciembre',
    ],
    compass: ['N', 'NE', 'E', 'SE', 'S', 'SO', 'O', 'NO'],
  },
  en: {
    days: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
    months: [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ],
    compass: ['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW'],
  },
} as const;

export function compass(deg: number, lang: Lang): string {
  // The double modulo lifts negative bearings, so -45 becomes 315, index 7; the last % 8 turns
  // 350, rounded to 8, back to north.
  const i = Math.round((((deg % 360) + 360) % 360) / 45) % 8;
  return NAMES[lang].compass[i];
}
