import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, response, type TestApp } from './test/helpers.ts';
import { addCountries, addResort } from './test/fixtures.ts';
import { OPEN_METEO_DEFAULTS } from './weather/open-meteo/settings.ts';
import { startStandIn, type StandIn } from './weather/open-meteo/stand-in.ts';

/**
 * The list's fresh-snow orders against the figures its cards show, at times when many resorts'
 * local day differs from the UTC day, with either provider.
 */
const clock = { t: Date.parse('2026-01-14T00:30:00Z') };
/**
 * Reads `clock.t` on each call, so assigning to it moves the time of an app that is already
 * running.
 */
const now = () => new Date(clock.t);

// resorts all round the globe, so that local midnight falls at many UTC hours
const SITES = Array.from({ length: 36 }, (_, i) => ({
  lat: 40 + (i % 7) * 1.7,
  long: -175 + i * 10,
}));

async function withResorts(t: TestApp) {
  const { es } = await addCountries(t.repo);
  for (const [i, p] of SITES.entries())
    await addResort(t.repo, {
      slug: `r${i}`,
      title: `R ${String(i).padStart(2, '0')}`,
      ...p,
      country: es,
    });
}

/**
 * A page of 50 holds all 36 resorts, so the order can be checked over the whole list.
 */
async function list(t: TestApp, sort: 'nieve' | 'nieveprox') {
  const res = await t.app.inject({
    url: `/es/api-v2/centros/?mode=full&include_clima=1&clima_mode=full&sort=${sort}&items_per_page=50`,
  });
  assert.equal(res.statusCode, 200);
  return response(res).payload as {
    id: number;
    clima?: { actual: { nieve_ultimas_72_cm: number; nieve_proximas_72_cm: number } };
  }[];
}

/** The figures in list order; the order must never rise. */
async function figuresInOrder(t: TestApp, sort: 'nieve' | 'nieveprox') {
  const rows = await list(t, sort);
  assert.equal(rows.length, SITES.length);
  const figures = rows.map((r) =>
    sort === 'nieve' ? r.clima!.actual.nieve_ultimas_72_cm : r.clima!.actual.nieve_proximas_72_cm,
  );
  // Neighbours may be equal, as resorts without snow are; only a rise fails.
  for (let i = 1; i < figures.length; i++)
    assert.ok(
      figures[i - 1]! >= figures[i]!,
      `${sort} at ${now().toISOString()}: ${figures.join(',')}`,
    );
  // Keyed by resort id, because the same resort may stand at another place in the list at a later
  // time.
  return new Map(rows.map((r, i) => [r.id, figures[i]!]));
}

function ordersFollowFigures(
  name: string,
  make: () => Promise<{
    t: TestApp;
    refresh?: () => Promise<unknown>;
    close?: () => Promise<void>;
  }>,
) {
  describe(`fresh-snow orders with ${name}`, () => {
    let t: TestApp;
    let close: (() => Promise<void>) | undefined;
    let writes = 0;
    // The resorts are stored before the refresh, so that it has places to fetch for. The counting
    // wrapper goes on last and leaves out writes made during setup; `replace` keeps the original
    // method, bound to its repository.
    before(async () => {
      clock.t = Date.parse('2026-01-14T00:30:00Z');
      const made = await make();
      t = made.t;
      close = made.close;
      await withResorts(t);
      await made.refresh?.();
      const replace = t.repo.replaceSnowSums.bind(t.repo);
      t.repo.replaceSnowSums = async (...args) => {
        writes++;
        return replace(...args);
      };
    });
    after(async () => {
      await t.close();
      await close?.();
    });

    test('follow the figures at 00:30 and still at 23:30 of the same UTC day', async () => {
      const early = {
        nieve: await figuresInOrder(t, 'nieve'),
        nieveprox: await figuresInOrder(t, 'nieveprox'),
      };
      clock.t = Date.parse('2026-01-14T23:30:00Z');
      const late = {
        nieve: await figuresInOrder(t, 'nieve'),
        nieveprox: await figuresInOrder(t, 'nieveprox'),
      };
      // the day moved on for the figures; otherwise this would prove nothing
      const moved = [...late.nieveprox].filter(([id, v]) => early.nieveprox.get(id) !== v).length;
      assert.ok(moved >= 3, `only ${moved} resorts' figures changed`);
    });

    test('are computed once per hour, not per request', async () => {
      clock.t = Date.parse('2026-01-15T05:10:00Z');
      // Earlier tests have written sums already, so only the difference counts. Three requests
      // between 05:10 and 05:50, over both orders, share one write; 06:00 opens a new hour and
      // brings the second.
      const before = writes;
      await list(t, 'nieve');
      await list(t, 'nieveprox');
      clock.t = Date.parse('2026-01-15T05:50:00Z');
      await list(t, 'nieve');
      assert.equal(writes - before, 1);
      clock.t = Date.parse('2026-01-15T06:00:00Z');
      await figuresInOrder(t, 'nieve');
      assert.equal(writes - before, 2);
    });
  });
}

ordersFollowFigures('the offline model', async () => ({
  t: await makeApp({ weather: undefined, now }),
}));

ordersFollowFigures('Open-Meteo', async () => {
  // `t / 3600` turns seconds into hours, and the double remainder keeps the phase from 0 to below
  // 41 even for a negative sum: -18 becomes 23, which is dry. A phase below 6 snows, about 6 hours
  // in every 41. The amount depends on latitude: at 40 it is 1 + 280 % 3 = 2.
  const server: StandIn | undefined = await startStandIn({
    now,
    // bursts of snow that pass over the globe from west to east
    weather: (loc, t) => ({
      temperature_2m: -5 - loc.elevation / 1000,
      precipitation:
        (((t / 3600 + loc.lon / 3 + loc.lat) % 41) + 41) % 41 < 6
          ? 1 + (Math.abs(loc.lat * 7) % 3)
          : 0,
      weather_code: 71,
      is_day: 1,
      visibility: 10_000,
      wind_speed_10m: 5,
      wind_gusts_10m: 9,
      wind_direction_10m: 0,
      freezing_level_height: 0,
      apparent_temperature: -8,
      snowfall: 0,
    }),
  });
  const t = await makeApp({
    weather: undefined,
    now,
    weatherSettings: {
      provider: 'open-meteo',
      openMeteo: { ...OPEN_METEO_DEFAULTS, url: server.url, backoffMs: 1 },
    },
  });
  // The refresh is handed back and not run here, because the resorts are added only after `make`
  // returns.
  return { t, refresh: () => t.app.services.weatherJob!.refresh(), close: () => server!.close() };
});
