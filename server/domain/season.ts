/**
 * Whether a date falls within a season given as 'MM-DD' open and close days (both included).
 * A window whose close comes before its open spans the new year (northern winters).
 */
export function inSeason(open: string, close: string, date: Date): boolean {
  const day = date.toISOString().slice(5, 10);
  return open <= close ? day >= open && day <= close : day >= open || day <= close;
}
