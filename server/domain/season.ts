/**
 * Whether a date falls within a season given as 'MM-DD' open and close days (both included).
 * A window whose close comes before its open spans the new year (northern winters).
 */
export function inSeason(open: string, close: string, date: Date): boolean {
  const day = monthDay(date);
  return open <= close ? day >= open && day <= close : day >= open || day <= close;
}

let last = { time: Number.NaN, day: '' };

/** 'MM-DD' in UTC; a list page asks it of the same moment for every resort, so the last is kept. */
function monthDay(date: Date): string {
  const time = date.getTime();
  if (time !== last.time) last = { time, day: date.toISOString().slice(5, 10) };
  return last.day;
}
