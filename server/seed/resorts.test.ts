/*
 * Holds the seeded countries, resorts and sample report references to fixed expectations, reading
 * the tables without changing them. The country checks pin the codes and their order; the resort
 * checks then match each resort's country against that list and use it as the key to a table of
 * bounds and minimum counts. Small helpers turn raw values into something testable: a distance, a
 * count of decimals, a parsed calendar day. Assertion messages mostly carry the slug or place, so
 * a failure points at the entry to correct. Adding a country means extending the expected code
 * list and the bounds table, and the southern set where it applies.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { COUNTRIES } from './countries.ts';
import { RESORTS } from './resorts.ts';
import { REPORT_RESORTS } from './content.ts';

const LANGS = ['es', 'en', 'ca', 'fr'] as const;
/**
 * Lowercase ASCII letters and digits in groups joined by single hyphens, so accents, capitals,
 * doubled hyphens and hyphens at either end fail.
 */
const SLUG = /^[a-z0-9]+(-[a-z0-9]+)*$/;
const MONTH_DAY = /^(\d{2})-(\d{2})$/;
/**
 * February has 29 because a month and day without a year must allow the leap day.
 */
const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

// Rough boxes around each country, loose enough for border resorts, tight enough to catch a
// swapped latitude/longitude, a lost minus sign or a resort filed under the wrong country.
const COUNTRY_RULES: Record<
  string,
  { lat: [number, number]; long: [number, number]; min: number }
> = {
  ES: { lat: [36, 44], long: [-9.5, 3.4], min: 30 },
  AD: { lat: [42.42, 42.66], long: [1.4, 1.79], min: 3 },
  FR: { lat: [41.3, 51.1], long: [-5.2, 9.6], min: 30 },
  IT: { lat: [36.6, 47.1], long: [6.6, 18.6], min: 25 },
  CH: { lat: [45.8, 47.85], long: [5.9, 10.5], min: 25 },
  AT: { lat: [46.37, 49.02], long: [9.5, 17.2], min: 25 },
  AR: { lat: [-55.1, -21.8], long: [-73.6, -53.6], min: 10 },
  CL: { lat: [-56, -17.5], long: [-75.7, -66.4], min: 10 },
};
/**
 * Countries whose season must open and close within one calendar year; any other code is held to
 * the northern months.
 */
const SOUTHERN = new Set(['AR', 'CL']);

/**
 * Haversine great-circle distance on a sphere of radius 6371 km, with arguments in degrees. One
 * degree of latitude along a meridian comes to about 111.2 km.
 */
function distanceKm(lat1: number, long1: number, lat2: number, long2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((long2 - long1) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(a));
}

/**
 * Counts the digits after the point in the number's shortest text form: 42.5 gives 1 and 42 gives
 * 0. Trailing zeros typed in the data are not seen, since 42.50 is the same number.
 */
function decimals(n: number): number {
  const text = String(n);
  return text.includes('.') ? text.split('.')[1]!.length : 0;
}

/** Month and day of a well formed 'MM-DD' that names a real calendar day, else null. */
function monthDay(text: string): [number, number] | null {
  const m = MONTH_DAY.exec(text);
  if (!m) return null;
  const month = Number(m[1]);
  const day = Number(m[2]);
  // The month test has to come first: it short-circuits, so the table is indexed only from 0 to
  // 11. For '04-31' the lookup gives 30, and 31 exceeds it, so the result is null.
  if (month < 1 || month > 12 || day < 1 || day > DAYS_IN_MONTH[month - 1]!) return null;
  return [month, day];
}

describe('countries', () => {
  it('lists the eight catalogue countries in order, each named in four languages', () => {
    assert.deepEqual(
      COUNTRIES.map((c) => c.code),
      ['ES', 'AD', 'FR', 'IT', 'CH', 'AT', 'AR', 'CL'],
    );
    for (const c of COUNTRIES) {
      // Sorting both sides ignores key order, while a missing or extra language still fails.
      assert.deepEqual(Object.keys(c.intl).sort(), [...LANGS].sort(), c.code);
      for (const lang of LANGS) assert.ok(c.intl[lang].trim().length > 0, `${c.code}.${lang}`);
    }
    // One known value guards against names filed under the wrong language, which the non-empty
    // check would let through.
    assert.equal(COUNTRIES.find((c) => c.code === 'ES')?.intl.ca, 'Espanya');
  });
});

describe('resort catalogue', () => {
  it('has unique kebab-case slugs and unique names', () => {
    const slugs = RESORTS.map((r) => r.slug);
    for (const slug of slugs) assert.match(slug, SLUG);
    assert.equal(new Set(slugs).size, slugs.length, 'duplicate slug');
    for (const lang of LANGS) {
      const names = RESORTS.map((r) => r.intl[lang]);
      // indexOf finds the first occurrence, so each later repeat is kept and shown in the failure.
      // Languages are compared separately; a resort may share one name across all four.
      const dupes = names.filter((n, i) => names.indexOf(n) !== i);
      assert.deepEqual(dupes, [], `duplicate ${lang} names`);
    }
  });

  it('names every resort in four languages', () => {
    for (const r of RESORTS) {
      assert.deepEqual(Object.keys(r.intl).sort(), [...LANGS].sort(), r.slug);
      for (const lang of LANGS) assert.ok(r.intl[lang].trim().length > 0, `${r.slug}.${lang}`);
    }
  });

  it('holds at least 150 resorts, spread over all eight countries', () => {
    assert.ok(RESORTS.length >= 150, `only ${RESORTS.length} resorts`);
    const known = new Set(COUNTRIES.map((c) => c.code));
    for (const r of RESORTS)
      assert.ok(known.has(r.country), `${r.slug}: unknown country ${r.country}`);
    // Looping over the rules rather than the resorts makes a country with no resorts count as 0
    // and fail. The minimums add up to 158, so meeting them all also meets the overall 150.
    for (const [code, rule] of Object.entries(COUNTRY_RULES)) {
      const count = RESORTS.filter((r) => r.country === code).length;
      assert.ok(count >= rule.min, `${code}: ${count} resorts, expected at least ${rule.min}`);
    }
  });

  it('places every resort inside its country, at distinct positions of at most 4 decimals', () => {
    const seen = new Map<string, string>();
    for (const r of RESORTS) {
      // Relies on every resort's country having an entry in the rules; without one, the next line
      // throws instead of reporting the slug.
      const box = COUNTRY_RULES[r.country]!;
      assert.ok(r.lat >= box.lat[0] && r.lat <= box.lat[1], `${r.slug}: lat ${r.lat}`);
      assert.ok(r.long >= box.long[0] && r.long <= box.long[1], `${r.slug}: long ${r.long}`);
      assert.ok(decimals(r.lat) <= 4 && decimals(r.long) <= 4, `${r.slug}: too many decimals`);
      const key = `${r.lat},${r.long}`;
      assert.equal(seen.get(key), undefined, `${r.slug} sits exactly on ${seen.get(key)}`);
      seen.set(key, r.slug);
    }
  });

  it('gives three strictly ascending whole-metre altitudes between 0 and 4000 m', () => {
    for (const r of RESORTS) {
      const [base, mid, top] = r.altitudes;
      // Destructuring would silently ignore a fourth altitude, hence the explicit length check.
      assert.equal(r.altitudes.length, 3, r.slug);
      assert.ok(r.altitudes.every(Number.isInteger), `${r.slug}: ${r.altitudes}`);
      assert.ok(base >= 0 && base < mid && mid < top && top <= 4000, `${r.slug}: ${r.altitudes}`);
    }
  });

  it('gives whole, positive facility totals', () => {
    for (const r of RESORTS) {
      for (const [field, value] of [
        ['lifts', r.lifts],
        ['runs', r.runs],
        ['km', r.km],
      ] as const) {
        assert.ok(Number.isInteger(value) && value > 0, `${r.slug}.${field}: ${value}`);
      }
    }
  });

  it('prices one to three passes, the adult day pass first', () => {
    for (const r of RESORTS) {
      assert.ok(
        r.tariffs.length >= 1 && r.tariffs.length <= 3,
        `${r.slug}: ${r.tariffs.length} tariffs`,
      );
      // Position matters here: the adult day pass must be at index 0, which the length check above
      // guarantees exists.
      assert.equal(r.tariffs[0]!.title.en, 'Adult day pass', r.slug);
      for (const t of r.tariffs) {
        assert.ok(t.title.es.trim() && t.title.en.trim(), `${r.slug}: untitled tariff`);
        // Rejects NaN and infinity as well as zero, but allows fractions, unlike the facility
        // totals.
        assert.ok(Number.isFinite(t.price) && t.price > 0, `${r.slug}: price ${t.price}`);
      }
    }
  });

  describe('season windows', () => {
    it('reads only real calendar days', () => {
      const cases: Array<[string, boolean]> = [
        ['12-01', true],
        ['02-29', true],
        ['1-05', false],
        ['13-01', false],
        ['04-31', false],
        ['00-10', false],
        ['06-00', false],
        ['06-15 ', false],
      ];
      // Exercises the helper itself, since the season checks below depend on it returning null for
      // malformed or impossible days.
      for (const [text, ok] of cases) assert.equal(monthDay(text) !== null, ok, text);
    });

    it('are well formed and fit each hemisphere', () => {
      for (const r of RESORTS) {
        const open = monthDay(r.season.open);
        const close = monthDay(r.season.close);
        // Fails if either day is invalid, and narrows both from null so their months can be read
        // below.
        assert.ok(open && close, `${r.slug}: ${r.season.open}..${r.season.close}`);
        const window = `${r.slug}: ${r.season.open}..${r.season.close}`;
        if (SOUTHERN.has(r.country)) {
          // Austral winter: one window inside the calendar year.
          assert.ok(open[0] >= 5 && open[0] <= 7, window);
          assert.ok(close[0] >= 9 && close[0] <= 10, window);
        } else if (r.season.open !== '01-01' || r.season.close !== '12-31') {
          // Boreal winter runs across the new year; only year-round glaciers do not.
          assert.ok(open[0] >= 9 && open[0] <= 12, window);
          // Only months are compared, so '12-01' to '04-15' passes with 12 and 4. The year-round
          // exception applies to northern resorts alone.
          assert.ok(close[0] >= 3 && close[0] <= 7, window);
        }
      }
    });
  });

  it('puts resorts near each other where the app lists them by radius', () => {
    const cases: Array<[string, number, number, number, number]> = [
      // place, lat, long, radius km, at least this many resorts
      ['Granada', 37.1773, -3.5986, 40, 1],
      ['Jaca (Aragonese Pyrenees)', 42.5705, -0.5494, 40, 4],
      ['Andorra la Vella', 42.5063, 1.5218, 40, 6],
      ['Chamonix', 45.9237, 6.8694, 40, 8],
      ["Val d'Isère", 45.4486, 6.9797, 40, 8],
      ['Canazei (Dolomites)', 46.4764, 11.7711, 40, 6],
      ['Sion (Valais)', 46.2331, 7.3606, 40, 6],
      ['Innsbruck (Tyrol)', 47.2692, 11.4041, 60, 6],
      ['Santiago de Chile', -33.4489, -70.6693, 70, 4],
      ['San Carlos de Bariloche', -41.1335, -71.3103, 60, 2],
    ];
    for (const [place, lat, long, radius, min] of cases) {
      // Resorts of any country count, so a town near a border can reach its minimum with
      // neighbours across it.
      const near = RESORTS.filter((r) => distanceKm(lat, long, r.lat, r.long) <= radius);
      assert.ok(near.length >= min, `${place}: ${near.length} resorts within ${radius} km`);
    }
  });

  it('holds every resort that the sample reports refer to', () => {
    const slugs = new Set(RESORTS.map((r) => r.slug));
    // Comparing the leftovers with an empty list names the missing slugs on failure. Resorts
    // without a report are fine.
    assert.deepEqual(
      REPORT_RESORTS.filter((s) => !slugs.has(s)),
      [],
    );
  });

  it('gives a promotion picture to about ten resorts and a logo to about twenty', () => {
    const promos = RESORTS.filter((r) => r.promo).length;
    const logos = RESORTS.filter((r) => r.logo).length;
    assert.ok(promos >= 5 && promos <= 15, `${promos} promotions`);
    assert.ok(logos >= 10 && logos <= 30, `${logos} logos`);
  });
});
