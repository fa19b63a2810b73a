import type { ConditionCode } from '../conditions.ts';

/**
 * WMO present-weather codes (table 4677, 0–99) to the icon set's condition codes. Open-Meteo
 * sends only 28 of them; the rest are mapped too so that another server speaking the same
 * format never leaves a band without an icon. The codes carry no day or night: the picture
 * follows `is_day`, and both pictures exist for every condition code.
 */
const TABLE: readonly ConditionCode[] = [
  // 0–9: sky development, haze, smoke, dust
  113, 116, 116, 122, 143, 143, 143, 143, 143, 143,
  // 10–19: mist, shallow fog, lightning, precipitation in sight, thunder without rain, squalls, funnel cloud
  143,
  248, 248, 200, 176, 176, 176, 200, 122, 200,
  // 20–29: precipitation of the past hour, not now
  263, 176, 179, 182, 185, 353, 368, 350, 248, 200,
  // 30–39: dust storms, then drifting and blowing snow
  143, 143, 143, 143, 143, 143, 227, 227, 227, 230,
  // 40–49: fog; 48 and 49 deposit rime
  248, 248, 248, 248, 248, 248, 248, 248, 260, 260,
  // 50–59: drizzle, freezing drizzle, drizzle with rain
  263, 263, 266, 266, 266, 266, 281, 284, 293, 296,
  // 60–69: rain, freezing rain, rain with snow
  293, 296, 299, 302, 305, 308, 311, 314, 317, 320,
  // 70–79: snow, snow grains, ice pellets
  323, 326, 329, 332, 335, 338, 323, 323, 323, 350,
  // 80–89: rain, mixed and snow showers, snow pellets and hail showers
  353, 356, 359, 362, 365, 368, 371, 374, 377, 374,
  // 90–99: hail, thunderstorms
  377, 386, 389, 392, 395, 386, 389, 389, 200, 389,
];

/** The condition code of a WMO code; undefined outside 0–99 or for a fraction. */
export function conditionFromWmo(wmo: number): ConditionCode | undefined {
  return Number.isInteger(wmo) && wmo >= 0 && wmo < TABLE.length ? TABLE[wmo] : undefined;
}
