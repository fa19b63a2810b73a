import type { CheckRow } from './types.ts';

/** Reports already ordered by resort and date, grouped per resort in that order. */
export function checksByResort(rows: readonly CheckRow[]): Map<number, CheckRow[]> {
  const byResort = new Map<number, CheckRow[]>();
  for (const row of rows) {
    let list = byResort.get(row.resort_id);
    if (!list) byResort.set(row.resort_id, (list = []));
    list.push(row);
  }
  return byResort;
}
