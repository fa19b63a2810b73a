/*
 * Checks `conditionFromWmo` from several sides: against a hand-written list of documented codes,
 * against the icon files on disk, against `conditionPhase`, and with input outside the table. The
 * expected conditions are typed in separately from the table in `wmo.ts`, so changing a listed
 * code there means changing it here too. Icon paths resolve from this module's own location, so
 * moving the test breaks the look-up.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { CONDITION_CODES, conditionPhase } from '../conditions.ts';
import { conditionFromWmo } from './wmo.ts';

// the pictures the app draws for a condition code
const icons = new URL('../../../src/assets/gfx/clima_iconos/', import.meta.url);
/**
 * Condition 113 needs both `113.svg` and `113_night.svg`; one alone does not count.
 */
const hasPictures = (code: number) =>
  existsSync(new URL(`${code}.svg`, icons)) && existsSync(new URL(`${code}_night.svg`, icons));

/** What Open-Meteo documents for the codes it sends, and the condition each must draw. */
const OPEN_METEO: [number, string, number][] = [
  [0, 'clear sky', 113],
  [1, 'mainly clear', 116],
  [2, 'partly cloudy', 116],
  [3, 'overcast', 122],
  [45, 'fog', 248],
  [48, 'depositing rime fog', 260],
  [51, 'light drizzle', 263],
  [53, 'moderate drizzle', 266],
  [55, 'dense drizzle', 266],
  [56, 'light freezing drizzle', 281],
  [57, 'dense freezing drizzle', 284],
  [61, 'slight rain', 296],
  [63, 'moderate rain', 302],
  [65, 'heavy rain', 308],
  [66, 'light freezing rain', 311],
  [67, 'heavy freezing rain', 314],
  [71, 'slight snow fall', 326],
  [73, 'moderate snow fall', 332],
  [75, 'heavy snow fall', 338],
  [77, 'snow grains', 323],
  [80, 'slight rain showers', 353],
  [81, 'moderate rain showers', 356],
  [82, 'violent rain showers', 359],
  [85, 'slight snow showers', 368],
  [86, 'heavy snow showers', 371],
  [95, 'thunderstorm', 386],
  [96, 'thunderstorm with slight hail', 389],
  [99, 'thunderstorm with heavy hail', 389],
];

test('every code Open-Meteo sends draws its documented condition', () => {
  for (const [wmo, meaning, code] of OPEN_METEO)
    assert.equal(conditionFromWmo(wmo), code, `${wmo} ${meaning}`);
});

// Covers the codes missing from the list above as well: 19 maps to 200, so `200.svg` and
// `200_night.svg` must exist.
test('every WMO code 0-99 draws one of the 48 conditions, with a day and a night picture', () => {
  for (let wmo = 0; wmo <= 99; wmo++) {
    const code = conditionFromWmo(wmo);
    // The undefined check comes first because it narrows the type for `includes` and for
    // `hasPictures` below.
    assert.ok(code !== undefined && CONDITION_CODES.includes(code), `${wmo} -> ${code}`);
    assert.ok(hasPictures(code), `${wmo} -> ${code} has no day or night picture`);
  }
});

test('the kind of precipitation is kept: snow codes draw snow, rain codes rain, dry codes nothing', () => {
  const kinds: [number[], string][] = [
    [[0, 1, 2, 3, 45, 48], 'dry'],
    [[51, 53, 55, 61, 63, 65, 80, 81, 82, 95], 'rain'],
    [[56, 57, 66, 67, 68, 69], 'mixed'],
    [[71, 73, 75, 77, 85, 86], 'snow'],
  ];
  for (const [codes, phase] of kinds) {
    for (const wmo of codes)
      assert.equal(conditionPhase(conditionFromWmo(wmo)!), phase, String(wmo));
  }
});

// -1 and 100 sit just past either end of the table; 2.5 and NaN fail the integer check.
test('codes outside the table have no condition', () => {
  for (const wmo of [-1, 100, 2.5, NaN])
    assert.equal(conditionFromWmo(wmo), undefined, String(wmo));
});
