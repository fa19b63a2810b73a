/**
 * Offsets from UTC of an IANA time zone at a given instant. The source reports one offset per
 * answer (the one of now), but a forecast of two weeks can cross a change to or from summer
 * time: each day's midnight and bands take the offset of their own moment.
 */
const formats = new Map<string, Intl.DateTimeFormat | null>();

function format(zone: string): Intl.DateTimeFormat | null {
  let f = formats.get(zone);
  if (f === undefined) {
    try {
      f = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      f = null;
    }
    // bounded: a catalogue spans a few dozen zones
    if (formats.size < 1_000) formats.set(zone, f);
  }
  return f;
}

export function isTimeZone(zone: string): boolean {
  return zone.length > 0 && zone.length <= 64 && format(zone) !== null;
}

// Offsets change on the quarter hour at most: one look-up per zone and quarter, since a
// catalogue's records ask for the same few zones and days over and over.
const QUARTER = 900;
let known = new Map<string, number>();

/** Seconds to add to a UTC instant (seconds) to read the local clock of `zone`; `fallback` for an unknown zone. */
export function offsetAt(zone: string, utcSeconds: number, fallback: number): number {
  if (!zone) return fallback;
  const key = `${zone}|${Math.floor(utcSeconds / QUARTER)}`;
  let offset = known.get(key);
  if (offset === undefined) {
    offset = lookUp(zone, Math.floor(utcSeconds / QUARTER) * QUARTER);
    if (known.size >= 200_000) known = new Map();
    known.set(key, offset);
  }
  return Number.isNaN(offset) ? fallback : offset;
}

function lookUp(zone: string, utcSeconds: number): number {
  const f = format(zone);
  if (!f) return NaN;
  const parts: Record<string, number> = {};
  for (const p of f.formatToParts(new Date(utcSeconds * 1000)))
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  const local =
    Date.UTC(parts.year!, parts.month! - 1, parts.day!, parts.hour!, parts.minute!, parts.second!) /
    1000;
  return Math.round(local - utcSeconds);
}
