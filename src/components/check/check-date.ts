import type { Check } from '../../providers/kalteraapi/check';

/** Day, month and year as received, joined by "/": no leading zeros are added. */
export function checkDate(check: Pick<Check, 'dia' | 'mes' | 'ano'>): string {
  const parts = [check.dia, check.mes, check.ano].map((part) =>
    part === undefined || part === null ? '' : String(part),
  );
  return parts.every((part) => part === '') ? '' : parts.join('/');
}
