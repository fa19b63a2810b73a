import type { Altura, ClimaDia } from '../../providers/kalteraapi/centro';

export type AlturaLevel = 1 | 2 | 3;

export const ALTURA_LEVELS: readonly AlturaLevel[] = [1, 2, 3];

/** The middle altitude is the first one a new forecast shows. */
export const DEFAULT_ALTURA: AlturaLevel = 2;

/** A number or a numeric text read as a whole number; anything else is none. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value.trim());
    return Number.isFinite(number) ? Math.trunc(number) : null;
  }
  return null;
}

/**
 * The day to show for an index; an index outside the forecast falls back to the first day.
 * No days at all: none.
 */
export function pickDia(
  dias: readonly ClimaDia[] | null | undefined,
  index: number,
): { index: number; dia: ClimaDia } | null {
  if (!dias || dias.length === 0) return null;
  const inRange = Number.isInteger(index) && index >= 0 && index < dias.length && !!dias[index];
  const chosen = inRange ? index : dias.findIndex((dia) => !!dia);
  return chosen < 0 ? null : { index: chosen, dia: dias[chosen] };
}

function hasFranjas(altura: Altura | undefined): altura is Altura {
  return !!altura && typeof altura === 'object' && !!altura.franjas;
}

/**
 * The altitude to show on a day: the level asked for, or the first level the day has when it
 * lacks that one. A day without any altitude: none.
 */
export function pickAltura(
  dia: ClimaDia | null | undefined,
  level: number,
): { level: AlturaLevel; altura: Altura } | null {
  const alturas = dia?.alturas;
  if (!alturas) return null;
  const asked = ALTURA_LEVELS.find((n) => n === level);
  const order = asked ? [asked, ...ALTURA_LEVELS.filter((n) => n !== asked)] : ALTURA_LEVELS;
  for (const n of order) {
    const altura = alturas[`altura_${n}`];
    if (hasFranjas(altura)) return { level: n, altura };
  }
  return null;
}
