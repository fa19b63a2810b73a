/*
 * Checks the reading of forecast answers and the packing of stored series without any network. The
 * first group builds answers from `location`, spoils one thing at a time and expects `parseAnswer`
 * either to give a series or to throw a BatchError for the whole batch. The second group sends
 * columns through `encodeSeries` and `decodeSeries` to pin the precision of each variable, then
 * pins the snow rule of `snowAtAltitude`. `SITE` and `START` are shared constants, so the cases do
 * not depend on each other's order.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { BatchError, forecastUrl, HOURLY_VARIABLES, parseAnswer } from './client.ts';
import { decodeSeries, decodeTopSnow, encodeSeries, snowAtAltitude, VARS } from './series.ts';
import type { WeatherSite } from '../types.ts';

/**
 * Three altitudes mean three locations per answer. The position given by `location` is 0.02
 * degrees off this one, well inside the one degree that the parser allows.
 */
const SITE: WeatherSite = { id: 7, lat: 42.5, long: 1.5, altitudes: [1500, 2000, 2500] };
/**
 * 23:00 UTC, so with the offset of 3600 used below the series begins at local midnight.
 */
const START = 1_768_345_200; // a whole hour

/** One location of an answer in the documented shape, 24 hours of constant values. */
function location(over: Record<string, unknown> = {}, hourly: Record<string, unknown> = {}) {
  // 24 hours is the shortest series the parser accepts.
  const time = Array.from({ length: 24 }, (_, i) => START + i * 3600);
  // Snowfall is among the zeros, so any snow found in a parsed series must come from precipitation
  // and temperature.
  const values = Object.fromEntries(
    HOURLY_VARIABLES.map((v) => [
      v,
      time.map(() => (v === 'temperature_2m' ? -4 : v === 'precipitation' ? 1 : 0)),
    ]),
  );
  // `hourly` replaces single columns, while `over` replaces whole top-level fields and is spread
  // last. An override of undefined keeps the key but fails the parser's array check.
  return {
    latitude: 42.52,
    longitude: 1.48,
    utc_offset_seconds: 3600,
    timezone: 'Europe/Andorra',
    elevation: 2000,
    hourly_units: {},
    hourly: { time, ...values, ...hourly },
    ...over,
  };
}

describe('Open-Meteo answers', () => {
  test('the request names every location by position and elevation, rounded', () => {
    const url = new URL(
      forecastUrl({ url: 'http://h', apiKey: undefined }, [
        { ...SITE, lat: 42.123456, altitudes: [1500.4, 2000, 2500] },
      ]),
    );
    assert.equal(url.searchParams.get('latitude'), '42.1235,42.1235,42.1235');
    assert.equal(url.searchParams.get('elevation'), '1500,2000,2500');
    assert.equal(url.searchParams.get('timeformat'), 'unixtime');
  });

  test('a whole answer becomes one series per resort with the snow of each altitude', () => {
    // The third location is the top altitude, made warm to show that each level uses its own
    // temperature.
    const [s] = parseAnswer(
      [location(), location(), location({}, { temperature_2m: Array(24).fill(3) })],
      [SITE],
      99,
    );
    assert.deepEqual(
      [s!.start, s!.hours, s!.utcOffset, s!.timeZone, s!.fetchedAt],
      [START, 24, 3600, 'Europe/Andorra', 99],
    );
    const snow = VARS.indexOf('snow');
    // -4 °C: 1 mm is 1.08 cm; 3 °C: rain
    assert.ok(Math.abs(s!.values[0]![snow]![0]! - 1.08) < 1e-9);
    assert.equal(s!.values[2]![snow]![0], 0);
  });

  // Nearly every case starts from three good locations and spoils the middle one, so a check of
  // the first alone would not pass. Hours shifted by a full hour are valid within their location
  // and fail in the comparison between altitudes. The body that is not a list counts as one
  // location where three are expected.
  const faults: [string, unknown][] = [
    ['one location short', [location(), location()]],
    ['one location too many', [location(), location(), location(), location()]],
    ['a location that is not a record', [location(), null, location()]],
    [
      'an error record in place of a location',
      [location(), { error: true, reason: 'x' }, location()],
    ],
    ['a location of another place', [location(), location({ latitude: 47.1 }), location()]],
    [
      'an offset that is not whole seconds',
      [location(), location({ utc_offset_seconds: 3600.5 }), location()],
    ],
    [
      'hours that skip one',
      [
        location(),
        location(
          {},
          { time: Array.from({ length: 24 }, (_, i) => START + (i > 5 ? i + 1 : i) * 3600) },
        ),
        location(),
      ],
    ],
    [
      'a first hour that is not whole',
      [
        location(),
        location({}, { time: Array.from({ length: 24 }, (_, i) => START + 60 + i * 3600) }),
        location(),
      ],
    ],
    ['a variable missing', [location(), location({}, { wind_gusts_10m: undefined }), location()]],
    [
      'a variable of the wrong length',
      [location(), location({}, { precipitation: Array(23).fill(0) }), location()],
    ],
    [
      'a value that is text',
      [location(), location({}, { visibility: [...Array(23).fill(0), '10'] }), location()],
    ],
    [
      'altitudes with different hours',
      [
        location(),
        location({}, { time: Array.from({ length: 24 }, (_, i) => START + (i + 1) * 3600) }),
        location(),
      ],
    ],
    ['a body that is not a list', { error: true, reason: 'Too many requests' }],
  ];
  for (const [name, body] of faults) {
    test(`rejects the whole batch for ${name}`, () => {
      // `retry` must be false: a faulty answer is given up at once, unlike a timeout or a server
      // error.
      assert.throws(
        () => parseAnswer(body, [SITE], 0),
        (e: unknown) => e instanceof BatchError && !e.retry,
      );
    });
  }

  test('a time zone this runtime does not know leaves the fixed offset of the answer', () => {
    // All three locations carry the unknown zone, since altitudes that disagree on it would be
    // rejected.
    const [s] = parseAnswer(
      [0, 1, 2].map(() => location({ timezone: 'Mars/Olympus' })),
      [SITE],
      0,
    );
    assert.deepEqual([s!.timeZone, s!.utcOffset], ['', 3600]);
  });

  test('missing values (null) stay missing instead of becoming 0', () => {
    const [s] = parseAnswer(
      [location({}, { temperature_2m: [null, ...Array(23).fill(-4)] }), location(), location()],
      [SITE],
      0,
    );
    // A plain copy into a Float64Array would turn null into 0, a believable temperature.
    assert.ok(Number.isNaN(s!.values[0]![VARS.indexOf('temperature')]![0]!));
  });
});

describe('stored series', () => {
  test('packing keeps each figure to its unit and a missing value missing', () => {
    const hours = 4;
    const column = (xs: number[]) => Float64Array.from(xs);
    const cases: Record<(typeof VARS)[number], number[]> = {
      temperature: [-12.3, 0, 4.56, NaN],
      apparent: [-20.1, -0.04, 3, 7],
      precipitation: [0, 0.1, 12.7, NaN],
      snow: [0, 0.04, 2.16, 30],
      code: [0, 3, 75, 99],
      isDay: [0, 1, 1, NaN],
      visibility: [24_140, 800, 35, 0],
      wind: [0, 12.6, 140.2, 300],
      gusts: [5, 33.3, 180, NaN],
      direction: [0, 90, 270, 359],
      freezing: [0, 1250, 4870, 40_000],
    };
    // Temperatures and snow keep tenths (4.56 becomes 4.6, 0.04 becomes 0) and visibility keeps
    // tens of metres (35 becomes 40). The strict comparison treats NaN as equal to NaN but 0 as
    // different from -0, so -0.04 has to come back as plain 0.
    const expected: Record<string, number[]> = {
      ...cases,
      temperature: [-12.3, 0, 4.6, NaN],
      apparent: [-20.1, 0, 3, 7],
      snow: [0, 0, 2.2, 30],
      visibility: [24_140, 800, 40, 0],
      // beyond 16 bits the level is capped, far above any freezing level
      freezing: [0, 1250, 4870, 32_767],
    };
    // The three levels get equal columns, so reading back the last one also shows that the earlier
    // levels do not shift it.
    const values = [0, 1, 2].map(() => VARS.map((v) => column(cases[v])));
    const stored = encodeSeries(3, {
      start: START,
      hours,
      utcOffset: -36_000,
      timeZone: 'Pacific/Honolulu',
      fetchedAt: 5,
      values,
    });
    const back = decodeSeries(stored);
    assert.deepEqual(
      [back.start, back.hours, back.utcOffset, back.timeZone, back.fetchedAt],
      [START, hours, -36_000, 'Pacific/Honolulu', 5],
    );
    for (const [i, v] of VARS.entries()) {
      // Rounding to hundredths removes floating-point noise from the scaling but would still show
      // a wrong tenth.
      const got = [...back.values[2]![i]!].map((x) =>
        Number.isNaN(x) ? NaN : Math.round(x * 100) / 100,
      );
      assert.deepEqual(got, expected[v], v);
    }
    // the sort-key column is the highest level's snow, missing as 0
    assert.deepEqual(
      [...decodeTopSnow(stored.topSnow)].map((x) => Math.round(x * 10) / 10),
      [0, 0, 2.2, 30],
    );
  });

  test('snow at an altitude comes from precipitation and the temperature there', () => {
    // Per mm this gives 1.5 cm at -10 °C, 1.08 at -4 and 0.8 at 0. At 1 °C half falls as snow, so
    // 2 mm give 2 x 0.5 x 0.8 = 0.8 cm, and from 2 °C on none does. A precipitation of 0 is a real
    // figure and yields 0 even where the source reports snowfall.
    const cases: [number, number, number, number][] = [
      // mm, °C, source cm, cm
      [2, -10, 0, 3],
      [2, -4, 0, 2.16],
      [2, 0, 0, 1.6],
      [2, 1, 0, 0.8],
      [2, 2, 1.4, 0],
      [2, 8, 1.4, 0],
      [0, -5, 0.7, 0],
      // no precipitation figure: the source's own snowfall stands in
      [NaN, -5, 0.7, 0.7],
    ];
    for (const [mm, t, source, cm] of cases)
      assert.ok(
        Math.abs(snowAtAltitude(mm, t, source) - cm) < 1e-9,
        `${mm} mm at ${t} °C: ${snowAtAltitude(mm, t, source)}`,
      );
  });
});
