/*
 * Checks the offline weather provider by the properties its records must keep, not by stored
 * sample output. The tests share one provider and a handful of sites in both hemispheres; most of
 * them ask for records at fixed moments and walk their days, levels and bands through the small
 * generators and sums at the top. Snow totals are compared with bands added up from the same or an
 * earlier record, and with the separate snowSums path. Where a rule could hold merely because
 * nothing happened, a counter is asserted at the end to prove that the case did occur.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { CONDITION_CODES, conditionPhase } from './conditions.ts';
import { createOfflineWeatherProvider, lightClima, snowSums } from './offline-provider.ts';
import type { Clima, Franja, Lang, WeatherSite } from './types.ts';

const provider = createOfflineWeatherProvider();
const DAY_MS = 86_400_000;
const LEVELS = ['altura_1', 'altura_2', 'altura_3'] as const;
const BANDS = ['am', 'pm', 'noche'] as const;
/**
 * These ten and viento_direccion make the eleven keys that the completeness test counts in a band,
 * so a figure added to the record has to be entered here or in that count.
 */
const NUMERIC_FIGURES = [
  'clima_codigo',
  'nieve_cm',
  'precipitaciones_mm',
  'cota_m',
  'visibilidad_km',
  'viento_kph',
  'rafagas_kph',
  'temperatura_maxima_c',
  'temperatura_minima_c',
  'sensacion_termica_c',
] as const;
/**
 * Spelled out here instead of taken from names.ts, so that a changed name there does not change
 * the expectation along with it.
 */
const COMPASS: Record<Lang, string[]> = {
  en: ['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW'],
  es: ['N', 'NE', 'E', 'SE', 'S', 'SO', 'O', 'NO'],
};

/**
 * Altitudes run from lowest to highest, because bandsOf and the tests pair them by index with
 * altura_1 to altura_3. Latitudes of both signs give opposite seasons, and longitudes of both
 * signs move the local day before or after the UTC one.
 */
const SITES = {
  alps: { id: 101, lat: 45.3, long: 6.6, altitudes: [1300, 2000, 3200] },
  pyrenees: { id: 102, lat: 42.55, long: 1.6, altitudes: [1700, 2100, 2560] },
  andesChile: { id: 201, lat: -33.35, long: -70.25, altitudes: [2800, 3100, 3670] },
  patagonia: { id: 202, lat: -41.15, long: -71.45, altitudes: [1050, 1600, 2000] },
  norway: { id: 301, lat: 61.3, long: 8.8, altitudes: [300, 800, 1300] },
} satisfies Record<string, WeatherSite>;

/** Winter and shoulder-season dates of both hemispheres, where snow, rain and sleet all occur. */
const MIXED_DATES = [
  '2026-11-20T09:00:00Z',
  '2027-01-05T13:00:00Z',
  '2027-02-14T08:00:00Z',
  '2027-03-25T16:00:00Z',
  '2027-05-20T11:00:00Z',
  '2027-07-10T12:00:00Z',
  '2027-08-28T22:00:00Z',
];

/**
 * Flattens a record into one item per day, level and band, with the day's index and the altitude
 * in metres of that level. Levels are the outer loop within a day, so the three bands of altura_1
 * come before those of altura_2.
 */
function* bandsOf(site: WeatherSite, clima: Clima) {
  for (const [d, dia] of clima.dias.entries()) {
    for (const [l, level] of LEVELS.entries()) {
      for (const band of BANDS) {
        yield { d, altitude: site.altitudes[l], level, band, f: dia.alturas[level].franjas[band] };
      }
    }
  }
}

/**
 * The top level's bands of the strip's first four days, as hours from now (negative: before).
 * Bands run 6–12, 12–18 and 18–6 of local solar time; `local` is the hour of now in it.
 */
function topBandsFrom(clima: Clima, local: number) {
  // Four days are enough for any 72-hour window: at local hour 23.9 it ends at hour 95.9 of the
  // strip, inside the fourth day's night, which runs from 90 to 102.
  const starts = [6, 12, 18];
  const lengths = [6, 6, 12];
  // the strip's first day is the local day of now
  return clima.dias.slice(0, 4).flatMap((dia, d) =>
    BANDS.map((band, b) => {
      // With local at 14, today's morning becomes -8 to -2 (over), the afternoon -2 to 4 (still
      // on) and the night 4 to 16 (to come).
      const start = d * 24 + starts[b] - local;
      return { start, end: start + lengths[b], snow: dia.alturas.altura_3.franjas[band].nieve_cm };
    }),
  );
}

/**
 * Adds the already rounded centimetres of the days from `from` up to but not including `to`, at
 * whichever level is given.
 */
function sumTopSnow(clima: Clima, from: number, to: number, level: (typeof LEVELS)[number]) {
  let sum = 0;
  for (const dia of clima.dias.slice(from, to)) {
    for (const band of BANDS) sum += dia.alturas[level].franjas[band].nieve_cm;
  }
  return sum;
}

/**
 * Averages the highs and lows of the middle level over the whole strip: 14 days of 3 bands give 84
 * values, enough to even out a single cold or warm spell when seasons are compared.
 */
function meanTemperature(site: WeatherSite, when: string): number {
  const clima = provider.weather(site, new Date(when), 'en');
  let sum = 0;
  let n = 0;
  for (const { f, level } of bandsOf(site, clima)) {
    if (level !== 'altura_2') continue;
    sum += f.temperatura_maxima_c + f.temperatura_minima_c;
    n += 2;
  }
  return sum / n;
}

describe('offline weather provider', () => {
  it('gives the same record for the same site and day, without Math.random', () => {
    const random = Math.random;
    Math.random = () => {
      throw new Error('Math.random used');
    };
    try {
      for (const site of Object.values(SITES)) {
        const now = new Date('2027-01-20T12:00:00Z');
        assert.deepEqual(provider.weather(site, now, 'es'), provider.weather(site, now, 'es'));
        // Another hour of the same local day changes only the current conditions.
        const later = new Date(now.getTime() + 3 * 3_600_000);
        // Noon UTC is between about 7.2 and 12.6 in local solar hours at these sites, so three
        // hours later is still the same local day and the strip must not move.
        assert.deepEqual(
          provider.weather(site, later, 'es').dias,
          provider.weather(site, now, 'es').dias,
        );
      }
    } finally {
      Math.random = random;
    }
  });

  it('delivers 14 days × 3 altitudes × 3 bands with every figure', () => {
    for (const lang of ['es', 'en'] as const) {
      for (const site of Object.values(SITES)) {
        const clima = provider.weather(site, new Date('2027-02-01T10:00:00Z'), lang);
        assert.equal(clima.dias.length, 14);
        let bands = 0;
        for (const { f } of bandsOf(site, clima)) {
          bands++;
          assert.equal(Object.keys(f).length, 11);
          for (const key of NUMERIC_FIGURES) {
            assert.ok(Number.isFinite(f[key]), `${key} = ${f[key]}`);
          }
          assert.ok(CONDITION_CODES.includes(f.clima_codigo), `code ${f.clima_codigo}`);
          assert.ok(COMPASS[lang].includes(f.viento_direccion), f.viento_direccion);
        }
        assert.equal(bands, 14 * 3 * 3);
        const a = clima.actual;
        assert.ok(CONDITION_CODES.includes(a.clima_codigo));
        assert.equal(typeof a.de_dia, 'boolean');
        assert.ok(COMPASS[lang].includes(a.viento_direccion));
        for (const v of [a.temperatura_c, a.sensacion_termica_c, a.viento_kph, a.visibilidad_km]) {
          assert.ok(Number.isFinite(v));
        }
      }
    }
  });

  it('keeps figures, freezing level and icon consistent in every band', () => {
    // Counts the bands met per icon phase. The last loop of the test demands at least one of each,
    // since most rules below apply to one phase only and would pass unnoticed if it never came up.
    const seen = { snow: 0, rain: 0, mixed: 0, dry: 0 };
    for (const site of Object.values(SITES)) {
      for (const when of MIXED_DATES) {
        const clima = provider.weather(site, new Date(when), 'en');
        const cotaOf = new Map<string, number>();
        for (const { d, altitude, band, f } of bandsOf(site, clima)) {
          const where = `${when} day ${d} ${altitude} m ${band}`;
          const phase = conditionPhase(f.clima_codigo);
          seen[phase ?? 'dry']++;
          assert.ok(Number.isInteger(f.nieve_cm) && f.nieve_cm >= 0, where);
          // A value that rounding to one decimal leaves unchanged has at most one decimal, which
          // is how the records must carry millimetres.
          assert.equal(Math.round(f.precipitaciones_mm * 10) / 10, f.precipitaciones_mm, where);
          assert.ok(f.precipitaciones_mm >= 0, where);
          for (const t of [f.temperatura_maxima_c, f.temperatura_minima_c, f.sensacion_termica_c]) {
            assert.ok(Number.isInteger(t), where);
          }
          assert.ok(f.temperatura_minima_c <= f.temperatura_maxima_c, where);
          assert.ok(f.sensacion_termica_c <= f.temperatura_maxima_c, where);
          assert.ok(f.rafagas_kph >= f.viento_kph && f.viento_kph > 0, where);
          assert.ok(f.visibilidad_km >= 0.1 && f.visibilidad_km <= 10, where);
          assert.ok(f.cota_m >= 0, where);

          // The freezing level belongs to the air, not to the altitude.
          const key = `${d}-${band}`;
          // The key leaves the level out: the first level visited, altura_1, sets the value for
          // that day and band, and the two higher ones must repeat it exactly.
          if (!cotaOf.has(key)) cotaOf.set(key, f.cota_m);
          assert.equal(f.cota_m, cotaOf.get(key), where);

          if (f.nieve_cm > 0) {
            assert.ok(altitude > f.cota_m, `snow below the freezing level: ${where}`);
            // Snow depth must stay between 0.8 and 1.5 cm per mm of water, with half a centimetre
            // of slack because nieve_cm is a whole number. For 10 mm the bounds are 7.5 and 15.5,
            // so 8 to 15 cm pass.
            assert.ok(f.nieve_cm >= 0.8 * f.precipitaciones_mm - 0.5, where);
            assert.ok(f.nieve_cm <= 1.5 * f.precipitaciones_mm + 0.5, where);
          }
          if (f.precipitaciones_mm === 0) assert.equal(phase, 'dry', `wet icon when dry: ${where}`);
          else assert.notEqual(phase, 'dry', `dry icon when wet: ${where}`);
          if (phase === 'snow') assert.ok(altitude > f.cota_m, where);
          // Just under the freezing level sleet is still allowed; from 200 m below it only rain
          // is. With cota_m at 1800, a level at 1700 m may show a mixed icon, one at 1600 m may
          // not, and one at 1900 m may show snow or mixed but never rain.
          if (f.precipitaciones_mm > 0 && altitude <= f.cota_m - 200) {
            assert.equal(phase, 'rain', `not rain well below the freezing level: ${where}`);
          }
          if (phase === 'rain') assert.ok(altitude <= f.cota_m, where);
          // The dry codes below 143 are the clear and cloud ones; 143, 248 and 260 are fog, which
          // must not be drawn when visibility is 2 km or more.
          if (phase === 'dry' && f.visibilidad_km >= 2) assert.ok(f.clima_codigo < 143, where);
        }
      }
    }
    for (const [phase, count] of Object.entries(seen)) assert.ok(count > 0, `never ${phase}`);
  });

  describe('72-hour snow', () => {
    const cases = Object.entries(SITES).flatMap(([name, site]) =>
      MIXED_DATES.map((when) => ({ name, site, when })),
    );

    it('counts only the hours still to come: snow fallen earlier today is not forecast', () => {
      // every hour of four weeks at each site: the moments whose strip shows snow only in bands
      // that are over, and none in any band the next 72 hours touch
      let pastOnly = 0;
      // Both counters are asserted after the loops: pastOnly proves that the moments with snow
      // only behind them were met, ahead that the forecast is not simply zero all the time.
      let ahead = 0;
      for (const site of Object.values(SITES)) {
        const start = Date.parse('2027-01-01T00:00:00Z');
        for (let hour = 0; hour < 28 * 24; hour++) {
          const now = new Date(start + hour * 3_600_000);
          const clima = provider.weather(site, now, 'en');
          // Each 15 degrees of longitude shift solar time by one hour. The remainder is the
          // fractional local hour that topBandsFrom needs to place the bands around now.
          const local = (now.getTime() / 3_600_000 + site.long / 15) % 24;
          const bands = topBandsFrom(clima, local);
          const over = bands.filter((b) => b.end <= 0).reduce((n, b) => n + b.snow, 0);
          // Touched bands overlap the next 72 hours at least partly, inside ones lie in them
          // completely. At local hour 14 ten bands are touched, but today's afternoon has begun
          // and the fourth day's ends at hour 76, so eight are inside.
          const touched = bands.filter((b) => b.end > 0 && b.start < 72);
          const inside = touched
            .filter((b) => b.start >= 0 && b.end <= 72)
            .reduce((n, b) => n + b.snow, 0);
          const next = clima.actual.nieve_proximas_72_cm;
          // before 6 the night that began yesterday, which the strip does not show, is still on
          if (local >= 6 && over > 0 && touched.every((b) => b.snow === 0)) {
            pastOnly++;
            assert.equal(next, 0, `${site.id} at ${now.toISOString()}`);
          }
          // the bands wholly inside the 72 hours, each rounded on its own
          assert.ok(next >= inside - touched.length / 2, `${site.id} at ${now.toISOString()}`);
          if (next > 0) ahead++;
        }
      }
      assert.ok(pastOnly > 0, 'no moment with snow only behind it');
      assert.ok(ahead > 0, 'no moment with snow ahead');
    });

    it('adds up the three days before today, level by level', () => {
      let snowy = 0;
      for (const { site, when } of cases) {
        const now = new Date(when);
        const actual = provider.weather(site, now, 'en').actual;
        // A record asked for exactly three days earlier starts its strip on that local day, so its
        // days 0 to 2 are the three before today. The comparison also requires that a day's snow
        // does not depend on when the record is made.
        const before = provider.weather(site, new Date(now.getTime() - 3 * DAY_MS), 'en');
        assert.equal(actual.nieve_ultimas_72_cm_altura_1, sumTopSnow(before, 0, 3, 'altura_1'));
        assert.equal(actual.nieve_ultimas_72_cm_altura_2, sumTopSnow(before, 0, 3, 'altura_2'));
        assert.equal(actual.nieve_ultimas_72_cm_altura_3, sumTopSnow(before, 0, 3, 'altura_3'));
        assert.equal(actual.nieve_ultimas_72_cm, actual.nieve_ultimas_72_cm_altura_3);
        if (actual.nieve_ultimas_72_cm > 0) snowy++;
      }
      assert.ok(snowy > 0, 'no case with recent snow');
    });

    it('snowSums equals the full record', () => {
      for (const { site, when } of cases) {
        // The list is sorted by snowSums while the cards show the record, so the two must agree at
        // any hour. The added hours put now in different bands and, for later start times, on the
        // next day.
        for (const hour of [0, 7, 13, 23]) {
          const now = new Date(Date.parse(when) + hour * 3_600_000);
          const { actual } = provider.weather(site, now, 'es');
          assert.deepEqual(snowSums(site, now), {
            last72: actual.nieve_ultimas_72_cm,
            next72: actual.nieve_proximas_72_cm,
          });
        }
      }
    });
  });

  it('is colder higher up', () => {
    for (const site of Object.values(SITES)) {
      for (const when of MIXED_DATES) {
        const clima = provider.weather(site, new Date(when), 'en');
        for (const dia of clima.dias) {
          for (const band of BANDS) {
            const [low, mid, high] = LEVELS.map((l) => dia.alturas[l].franjas[band]);
            // Temperatures are whole degrees, so neighbouring levels may tie, as the Pyrenees pair
            // only 400 m apart could. Lowest and highest are at least 860 m apart at every site
            // here, and those must differ strictly.
            assert.ok(high.temperatura_maxima_c < low.temperatura_maxima_c);
            assert.ok(high.temperatura_minima_c < low.temperatura_minima_c);
            assert.ok(mid.temperatura_maxima_c <= low.temperatura_maxima_c);
            assert.ok(high.temperatura_maxima_c <= mid.temperatura_maxima_c);
          }
        }
      }
    }
  });

  it('follows the seasons of each hemisphere', () => {
    const cases = [
      { site: SITES.andesChile, cold: '2027-07-15T12:00:00Z', warm: '2027-01-15T12:00:00Z' },
      { site: SITES.patagonia, cold: '2027-07-15T12:00:00Z', warm: '2027-01-15T12:00:00Z' },
      { site: SITES.alps, cold: '2027-01-15T12:00:00Z', warm: '2027-07-15T12:00:00Z' },
      { site: SITES.norway, cold: '2027-02-01T12:00:00Z', warm: '2027-08-01T12:00:00Z' },
    ];
    for (const { site, cold, warm } of cases) {
      assert.ok(meanTemperature(site, cold) < meanTemperature(site, warm), `${site.lat}`);
    }
  });

  it('has no snow low down in summer', () => {
    const cases = [
      { lat: 46.0, long: 7.5, when: ['2027-07-01', '2027-07-20', '2027-08-10'] },
      { lat: 42.7, long: 0.8, when: ['2027-06-25', '2027-07-15', '2027-08-20'] },
      { lat: -33.4, long: -70.3, when: ['2027-01-05', '2027-01-25', '2027-02-15'] },
      { lat: -41.1, long: -71.4, when: ['2027-01-10', '2027-02-01'] },
    ];
    let wetBands = 0;
    for (const [i, { lat, long, when }] of cases.entries()) {
      // Twenty sites are spread around each place, up to 1 degree of latitude and 1.4 of longitude
      // away, so the rule does not rest on the weather of one spot. The id is made from both
      // counters and stays unique.
      for (let id = 1; id <= 20; id++) {
        const site: WeatherSite = {
          id: i * 100 + id,
          lat: lat + id * 0.05,
          long: long + id * 0.07,
          altitudes: [1000, 1500, 2000],
        };
        for (const day of when) {
          const clima = provider.weather(site, new Date(`${day}T12:00:00Z`), 'en');
          assert.equal(clima.actual.nieve_ultimas_72_cm_altura_1, 0);
          for (const { level, f } of bandsOf(site, clima)) {
            if (level !== 'altura_1') continue;
            assert.equal(f.nieve_cm, 0);
            // Rain at the lowest level is counted because a model without any summer precipitation
            // would pass the zero-snow checks trivially.
            if (f.precipitaciones_mm > 0) wetBands++;
          }
        }
      }
    }
    assert.ok(wetBands > 0, 'no summer rain at all');
  });

  it('shares storms between neighbours while far regions differ', () => {
    const a: WeatherSite = { id: 1, lat: 45.9, long: 6.9, altitudes: [1000, 1800, 2500] };
    const b: WeatherSite = { id: 2, lat: 45.92, long: 6.93, altitudes: [1000, 1800, 2500] };
    let heavy = 0;
    for (let d = 0; d < 120; d++) {
      const now = new Date(Date.parse('2026-12-01T12:00:00Z') + d * DAY_MS);
      const sa = snowSums(a, now).next72;
      // The sites lie only a few kilometres apart. When the first expects 20 cm or more the second
      // must expect some snow, but not the same amount, as neighbours may differ in detail.
      if (sa >= 20) {
        heavy++;
        assert.ok(snowSums(b, now).next72 > 0, `neighbour dry on day ${d}`);
      }
    }
    assert.ok(heavy > 0, 'no heavy snowfall all winter');

    const now = new Date('2027-02-10T12:00:00Z');
    const amounts: number[] = [];
    // Lays out 20 latitudes from 42 to 47.7 by 10 longitudes from -1 to 9.8, all with the same
    // altitudes, so differences in snow at this one moment do not come from height.
    for (let i = 0; i < 200; i++) {
      const site: WeatherSite = {
        id: 1000 + i,
        lat: 42 + (i % 20) * 0.3,
        long: -1 + Math.floor(i / 20) * 1.2,
        altitudes: [1200, 1800, 2500],
      };
      amounts.push(snowSums(site, now).next72);
    }
    assert.ok(
      amounts.some((x) => x === 0),
      'snow everywhere',
    );
    assert.ok(
      amounts.some((x) => x >= 10),
      'no resort with much snow',
    );
  });

  it('names days and months in the language of the site’s local day', () => {
    // The dates cross a year's end and a February's end. At longitude 170, 20:00 UTC is about
    // 07:20 on the next day, so the strip starts on the 16th; at -170, 05:00 UTC is about 17:40 on
    // the day before, the 14th.
    const cases = [
      {
        when: '2026-12-31T12:00:00Z',
        long: 0,
        lang: 'es',
        days: [
          ['Jueves', 31, 'Diciembre'],
          ['Viernes', 1, 'Enero'],
        ],
      },
      {
        when: '2026-12-31T12:00:00Z',
        long: 0,
        lang: 'en',
        days: [
          ['Thursday', 31, 'December'],
          ['Friday', 1, 'January'],
        ],
      },
      {
        when: '2027-01-15T20:00:00Z',
        long: 170,
        lang: 'en',
        days: [
          ['Saturday', 16, 'January'],
          ['Sunday', 17, 'January'],
        ],
      },
      {
        when: '2027-01-15T05:00:00Z',
        long: -170,
        lang: 'es',
        days: [
          ['Jueves', 14, 'Enero'],
          ['Viernes', 15, 'Enero'],
        ],
      },
      {
        when: '2027-02-28T12:00:00Z',
        long: 10,
        lang: 'es',
        days: [
          ['Domingo', 28, 'Febrero'],
          ['Lunes', 1, 'Marzo'],
        ],
      },
    ] as const;
    for (const { when, long, lang, days } of cases) {
      const site: WeatherSite = { id: 9, lat: 45, long, altitudes: [1000, 1500, 2000] };
      const dias = provider.weather(site, new Date(when), lang).dias;
      assert.deepEqual(
        dias.slice(0, 2).map((d) => [d.dow_title, d.dia, d.mes_title]),
        days.map((d) => [...d]),
      );
    }
  });

  it('tells day from night by the site’s solar time', () => {
    // The same clock hour is day or night depending on place and season: 12:00 UTC at longitude 90
    // is 18:00 solar, dark in January. At 06:00 in December it is night at 45 north and day at 45
    // south, and at latitude 75 the sun stays down in December and up in June.
    const cases = [
      { lat: 45, long: 0, when: '2027-01-10T12:00:00Z', deDia: true },
      { lat: 45, long: 0, when: '2027-01-10T23:30:00Z', deDia: false },
      { lat: 45, long: 90, when: '2027-01-10T12:00:00Z', deDia: false },
      { lat: 45, long: -90, when: '2027-01-10T18:00:00Z', deDia: true },
      { lat: 45, long: 0, when: '2027-06-21T06:00:00Z', deDia: true },
      { lat: 45, long: 0, when: '2027-12-21T06:00:00Z', deDia: false },
      { lat: -45, long: 0, when: '2027-12-21T06:00:00Z', deDia: true },
      { lat: 75, long: 0, when: '2027-12-21T12:00:00Z', deDia: false },
      { lat: 75, long: 0, when: '2027-06-21T00:30:00Z', deDia: true },
    ];
    for (const { lat, long, when, deDia } of cases) {
      const site: WeatherSite = { id: 3, lat, long, altitudes: [500, 1000, 1500] };
      assert.equal(
        provider.weather(site, new Date(when), 'en').actual.de_dia,
        deDia,
        `${lat} ${long} ${when}`,
      );
    }
  });

  it('takes the current conditions from the band of now at the middle level', () => {
    const cases = [
      { hour: 8, day: 0, band: 'am' },
      { hour: 14, day: 0, band: 'pm' },
      { hour: 21, day: 0, band: 'noche' },
    ] as const;
    for (const site of Object.values(SITES)) {
      for (const { hour, day, band } of cases) {
        // Local solar hour = UTC hour + longitude / 15.
        const utc = Date.parse('2027-01-20T00:00:00Z') + (hour - site.long / 15) * 3_600_000;
        const clima = provider.weather(site, new Date(utc), 'en');
        // The day index is 0 throughout because the strip begins on the site's local day, even
        // where UTC has moved on: 21 h in Patagonia is about 01:46 UTC of the 21st.
        const f: Franja = clima.dias[day].alturas.altura_2.franjas[band];
        assert.equal(clima.actual.clima_codigo, f.clima_codigo);
        assert.equal(clima.actual.viento_kph, f.viento_kph);
        assert.equal(clima.actual.visibilidad_km, f.visibilidad_km);
        assert.ok(clima.actual.temperatura_c >= f.temperatura_minima_c);
        assert.ok(clima.actual.temperatura_c <= f.temperatura_maxima_c);
        assert.ok(clima.actual.sensacion_termica_c <= clima.actual.temperatura_c);
      }
    }
  });

  it('light form keeps exactly what the resort card draws', () => {
    const clima = provider.weather(SITES.alps, new Date('2027-02-14T08:00:00Z'), 'es');
    const light = lightClima(clima);
    // Keys are compared as exact sets, sorted since their order does not matter. A field added to
    // the light form fails here until it is listed, which keeps the long list's records small.
    assert.deepEqual(Object.keys(light.actual).sort(), [
      'clima_codigo',
      'de_dia',
      'nieve_ultimas_72_cm',
      'temperatura_c',
    ]);
    for (const key of Object.keys(light.actual) as (keyof typeof light.actual)[]) {
      assert.equal(light.actual[key], clima.actual[key]);
    }
    assert.equal(light.dias.length, clima.dias.length);
    for (const [i, dia] of light.dias.entries()) {
      const full = clima.dias[i];
      assert.deepEqual(Object.keys(dia.alturas).sort(), ['altura_1', 'altura_3']);
      // The lowest level keeps just the afternoon's icon code, the highest keeps just the snow of
      // all three bands, and the middle level is dropped altogether.
      assert.deepEqual(Object.keys(dia.alturas.altura_1.franjas), ['pm']);
      assert.deepEqual(
        [dia.dow_title, dia.dia, dia.mes_title],
        [full.dow_title, full.dia, full.mes_title],
      );
      assert.deepEqual(dia.alturas.altura_1.franjas.pm, {
        clima_codigo: full.alturas.altura_1.franjas.pm.clima_codigo,
      });
      for (const band of BANDS) {
        assert.deepEqual(dia.alturas.altura_3.franjas[band], {
          nieve_cm: full.alturas.altura_3.franjas[band].nieve_cm,
        });
      }
    }
  });
});
