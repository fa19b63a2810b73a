import type { Centro } from '../../providers/kalteraapi/centro';

export interface TotalPair {
  key: string;
  value: number;
}

const TOTALS: readonly { key: string; field: 'remontes_total' | 'pistas_total' | 'kilometros' }[] =
  [
    { key: 'centro_principal.remontes', field: 'remontes_total' },
    { key: 'centro_principal.pistas', field: 'pistas_total' },
    { key: 'centro_principal.kilometros', field: 'kilometros' },
  ];

/** Lifts, runs and kilometres, each only when the resort has a figure other than zero. */
export function totalPairs(centro: Centro): TotalPair[] {
  return TOTALS.flatMap(({ key, field }) => {
    const value = centro[field];
    return typeof value === 'number' && value !== 0 && !Number.isNaN(value) ? [{ key, value }] : [];
  });
}
