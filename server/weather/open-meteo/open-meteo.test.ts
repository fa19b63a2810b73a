import { after, afterEach, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  freshSchema,
  makeApp,
  response,
  TEST_DATABASE_URL,
  type TestApp,
} from '../../test/helpers.ts';
import type { AppOptions } from '../../app.ts';
import { addCountries, addResort } from '../../test/fixtures.ts';
import { OPEN_METEO_DEFAULTS, type OpenMeteoSettings } from './settings.ts';
import { startStandIn, type StandIn, type StandInFault, type StandInLocation } from './stand-in.ts';

const HOUR = 3600;

/** Local clock hour and local date (YYYY-MM-DD) of a UTC second, for the stand-in's offset. */
function local(loc: StandInLocation, t: number) {
  const offset = Math.round(loc.lon / 15) * HOUR;
  const d = new Date((t + offset) * 1000);
  return { h: d.getUTCHours(), date: d.toISOString().slice(0, 10) };
}

/**
 * The hand-made weather. Temperature by band (1 °C mornings, 3 °C afternoons, -2 °C nights,
 * +1 °C in the last hour of each six), 1 °C colder every 250 m above 1500 m. Precipitation:
 * on 12 January 1 mm in each of the hours 19–22; on 15 January 2 mm at 08, 09, 10, 1 mm at
 * 14, 15 and 0.5 mm at 20, 21 (local clock). The source's own snowfall is 0.7 cm per mm at
 * every altitude, which the records must not use.
 */
function handWeather(loc: StandInLocation, t: number) {
  const { h, date } = local(loc, t);
  const base = h >= 6 && h < 12 ? 1 : h >= 12 && h < 18 ? 3 : -2;
  const temperature = base + (h % 6 === 5 ? 1 : 0) - (loc.elevation - 1500) / 250;
  let precipitation = 0;
  if (date === '2026-01-12' && h >= 19 && h <= 22) precipitation = 1;
  if (date === '2026-01-15')
    precipitation = [8, 9, 10].includes(h)
      ? 2
      : [14, 15].includes(h)
        ? 1
        : [20, 21].includes(h)
          ? 0.5
          : 0;
  const code = precipitation ? (h < 12 ? 73 : h < 18 ? 61 : 71) : h === 13 ? 3 : 2;
  const wind = 10 + 2 * (h % 6);
  return {
    temperature_2m: temperature,
    apparent_temperature: temperature - 3,
    precipitation,
    snowfall: precipitation * 0.7,
    weather_code: code,
    is_day: h >= 7 && h < 17 ? 1 : 0,
    visibility: precipitation ? 800 : 20_000,
    wind_speed_10m: wind,
    wind_gusts_10m: 2 * wind,
    wind_direction_10m: 270,
    freezing_level_height: h >= 6 && h < 12 ? 1800 : h >= 12 && h < 18 ? 2100 : 1500,
  };
}

class Clock {
  t: number;
  constructor(iso: string) {
    this.t = Date.parse(iso);
  }
  now = () => new Date(this.t);
}

interface Fixture {
  t: TestApp;
  server: StandIn;
  clock: Clock;
  ids: Record<string, number>;
  log: string[];
  faults: ((n: number, url: URL) => StandInFault | undefined)[];
}

const RESORTS = {
  // UTC+1 in the stand-in: the hand-computed resort
  mid: { lat: 46.5, long: 15 },
  // UTC-10 and UTC+11
  west: { lat: 61.2, long: -150 },
  east: { lat: -43.5, long: 165 },
};

async function setUp(
  settings: Partial<OpenMeteoSettings> = {},
  iso = '2026-01-14T09:30:00Z',
  storage: Partial<AppOptions> = {},
): Promise<Fixture> {
  const clock = new Clock(iso);
  const faults: Fixture['faults'] = [];
  const server = await startStandIn({
    now: clock.now,
    weather: handWeather,
    fault: (n, url) => {
      for (const f of faults) {
        const r = f(n, url);
        if (r) return r;
      }
      return undefined;
    },
  });
  const log: string[] = [];
  const logStream = new Writable({
    write(chunk, _enc, done) {
      for (const line of String(chunk).split('\n').filter(Boolean)) log.push(JSON.parse(line).msg);
      done();
    },
  });
  const t = await makeApp({
    weather: undefined,
    ...storage,
    now: clock.now,
    logger: true,
    logStream,
    weatherSettings: {
      provider: 'open-meteo',
      openMeteo: {
        ...OPEN_METEO_DEFAULTS,
        url: server.url,
        backoffMs: 1,
        timeoutMs: 2_000,
        ...settings,
      },
    },
  });
  const { es } = await addCountries(t.repo);
  const ids: Record<string, number> = {};
  for (const [slug, p] of Object.entries(RESORTS))
    ids[slug] = await addResort(t.repo, { slug, title: slug, ...p, country: es });
  return { t, server, clock, ids, log, faults };
}

async function tearDown(f: Fixture) {
  await f.t.close();
  await f.server.close();
}

async function get(f: Fixture, query: string, lang = 'es') {
  const res = await f.t.app.inject({ method: 'GET', url: `/${lang}/api-v2/centros/?${query}` });
  assert.equal(res.statusCode, 200, res.body.slice(0, 300));
  return response(res);
}

const resort = async (f: Fixture, id: number, lang = 'es') =>
  (await get(f, `id=${id}&mode=full&include_clima=1&clima_mode=full`, lang)).payload;

const job = (f: Fixture) => f.t.app.services.weatherJob!;

describe('weather from Open-Meteo', () => {
  describe('one refresh against the stand-in', () => {
    let f: Fixture;
    before(async () => {
      f = await setUp({ batchResorts: 2 });
      const report = await job(f).refresh();
      assert.deepEqual(
        { ...report, ms: 0 },
        { batches: 2, storedBatches: 2, failedBatches: 0, requests: 2, resorts: 3, ms: 0 },
      );
    });
    after(() => tearDown(f));

    test('asks for every resort at its three altitudes with the documented parameters', () => {
      const q = f.server.requests[0]!.searchParams;
      assert.equal(f.server.requests[0]!.pathname, '/v1/forecast');
      assert.equal(q.get('latitude'), '46.5,46.5,46.5,61.2,61.2,61.2');
      assert.equal(q.get('longitude'), '15,15,15,-150,-150,-150');
      assert.equal(q.get('elevation'), '1500,2000,2500,1500,2000,2500');
      assert.deepEqual(q.get('hourly')!.split(',').sort(), [
        'apparent_temperature',
        'freezing_level_height',
        'is_day',
        'precipitation',
        'snowfall',
        'temperature_2m',
        'visibility',
        'weather_code',
        'wind_direction_10m',
        'wind_gusts_10m',
        'wind_speed_10m',
      ]);
      assert.equal(q.get('past_days'), '3');
      assert.equal(q.get('forecast_days'), '15');
      assert.equal(q.get('timezone'), 'auto');
      assert.equal(q.get('apikey'), null);
    });

    test('one day of one resort carries the hand-computed figures', async () => {
      const clima = (await resort(f, f.ids.mid!)).clima;
      assert.equal(clima.dias.length, 14);
      const day = clima.dias[1];
      assert.deepEqual([day.dow_title, day.dia, day.mes_title], ['Jueves', 15, 'Enero']);
      // Morning at 1500 m: 2 mm at 08, 09, 10 at 1 °C, half snow at 0.8 cm per mm: 3 x 0.8 = 2.4 cm.
      // Sleet, not the source's snow code, since 1 °C is between snow and rain.
      assert.deepEqual(day.alturas.altura_1.franjas.am, {
        clima_codigo: 320,
        nieve_cm: 2,
        precipitaciones_mm: 6,
        cota_m: 1800,
        visibilidad_km: 0.8,
        viento_kph: 15,
        rafagas_kph: 40,
        viento_direccion: 'O',
        temperatura_maxima_c: 2,
        temperatura_minima_c: 1,
        // apparent: (5 x -2 + 1 x -1) / 6 = -1.83
        sensacion_termica_c: -2,
      });
      // Afternoon at 1500 m: 3 °C is rain; the source's rain code stands.
      assert.equal(day.alturas.altura_1.franjas.pm.clima_codigo, 296);
      assert.equal(day.alturas.altura_1.franjas.pm.nieve_cm, 0);
      // At 2500 m (-3, -1, -6 °C): mornings 3 x 2 x 1.01 = 6.06 (stored 2.0 an hour: 6 cm),
      // afternoon 2 x 1 x 0.87 = 1.74 (0.9 an hour: 2 cm), night 2 x 0.5 x 1.22 = 1.22 (0.6 an hour: 1 cm).
      const top = day.alturas.altura_3.franjas;
      assert.deepEqual([top.am.nieve_cm, top.pm.nieve_cm, top.noche.nieve_cm], [6, 2, 1]);
      // the source's rain code does not stand where it snows
      assert.equal(top.am.clima_codigo, 332);
      assert.equal(top.pm.clima_codigo, 332);
      assert.deepEqual(
        [
          top.noche.precipitaciones_mm,
          top.noche.cota_m,
          top.noche.temperatura_minima_c,
          top.noche.temperatura_maxima_c,
        ],
        [1, 1500, -6, -5],
      );
      // 2000 m in the afternoon: 1 °C, half snow: 2 x 0.5 x 0.8 = 0.8 cm
      assert.equal(day.alturas.altura_2.franjas.pm.nieve_cm, 1);
    });

    test('current conditions are the hour of now at the middle level, sums are per level', async () => {
      const { actual } = (await resort(f, f.ids.mid!, 'en')).clima;
      // 09:00 UTC is 10:00 local: morning, 1 °C - 2 °C at 2000 m, dry, partly cloudy by day
      assert.deepEqual(
        [
          actual.clima_codigo,
          actual.de_dia,
          actual.temperatura_c,
          actual.sensacion_termica_c,
          actual.viento_kph,
          actual.viento_direccion,
          actual.visibilidad_km,
        ],
        [116, true, -1, -4, 18, 'W', 20],
      );
      // 12 January: 4 h of 1 mm at -2, -4, -6 °C: 0.9, 1.1 and 1.2 cm an hour
      assert.deepEqual(
        [
          actual.nieve_ultimas_72_cm_altura_1,
          actual.nieve_ultimas_72_cm_altura_2,
          actual.nieve_ultimas_72_cm_altura_3,
          actual.nieve_ultimas_72_cm,
        ],
        [4, 4, 5, 5],
      );
      // the strip's first three days at 2500 m: 6 + 2 + 1 cm on the 15th
      assert.equal(actual.nieve_proximas_72_cm, 9);
    });

    test('the snow to come is what falls in the 72 hours after now, whatever the strip shows', async () => {
      // [when, snow to come and strip's first three days for mid, west, east]. At 22:30 UTC on
      // the 15th (23:30 at mid) the whole day's 9 cm at mid has fallen: the strip still shows
      // them, nothing is to come; at UTC-10 it is 12:30, with 2 cm in the afternoon and 1 cm at
      // night still to come. At 05:30 UTC on the 16th it is 19:30 on the 15th at UTC-10, where
      // 20:00 and 21:00 still hold 1 cm of the day's 9.
      const cases = [
        ['2026-01-15T22:30:00Z', [0, 3, 0], [9, 9, 0]],
        ['2026-01-16T05:30:00Z', [0, 1, 0], [0, 9, 0]],
      ] as const;
      try {
        for (const [when, next, strips] of cases) {
          f.clock.t = Date.parse(when);
          const sums = [];
          const shown = [];
          for (const id of Object.values(f.ids)) {
            const { actual, dias } = (await resort(f, id)).clima;
            shown.push(
              dias
                .slice(0, 3)
                .reduce(
                  (n: number, d: any) =>
                    n +
                    d.alturas.altura_3.franjas.am.nieve_cm +
                    d.alturas.altura_3.franjas.pm.nieve_cm +
                    d.alturas.altura_3.franjas.noche.nieve_cm,
                  0,
                ),
            );
            sums.push(actual.nieve_proximas_72_cm);
          }
          assert.deepEqual(sums, next, when);
          assert.deepEqual(shown, strips, when);
        }
      } finally {
        f.clock.t = Date.parse('2026-01-14T09:30:00Z');
      }
    });

    test('days follow the local day of a resort far west and one far east of UTC', async () => {
      // 09:00 UTC is 23:00 on the 13th at UTC-10 and 20:00 on the 14th at UTC+11
      const west = (await resort(f, f.ids.west!)).clima;
      const east = (await resort(f, f.ids.east!)).clima;
      assert.deepEqual([west.dias[0].dia, east.dias[0].dia], [13, 14]);
      // the snow of local 15 January falls on the card's 15th for both
      for (const clima of [west, east]) {
        const snowDays = clima.dias
          .filter((d: any) => d.alturas.altura_3.franjas.am.nieve_cm > 0)
          .map((d: any) => d.dia);
        assert.deepEqual(snowDays, [15]);
      }
      // at UTC-10 the evening hour of now is night, and dark
      assert.equal(west.actual.de_dia, false);
      f.clock.t = Date.parse('2026-01-14T10:30:00Z');
      try {
        // one hour on, the west resort's local day is the 14th
        assert.equal((await resort(f, f.ids.west!)).clima.dias[0].dia, 14);
      } finally {
        f.clock.t = Date.parse('2026-01-14T09:30:00Z');
      }
    });

    test('the light form carries the card figures and the age of the series', async () => {
      const list = (
        await get(f, 'mode=full&include_clima=1&clima_mode=light&sort=title&items_per_page=10')
      ).payload;
      const mid = list.find((r: { id: number }) => r.id === f.ids.mid).clima;
      assert.equal(mid.actual.nieve_ultimas_72_cm, 5);
      assert.deepEqual(mid.dias[1].alturas.altura_3.franjas, {
        am: { nieve_cm: 6 },
        pm: { nieve_cm: 2 },
        noche: { nieve_cm: 1 },
      });
      assert.equal(mid.actualizado, '2026-01-14T09:30:00.000Z');
      assert.equal(mid.desactualizado, false);
    });

    test('the boot record says which provider the figures come from', async () => {
      const res = await f.t.app.inject({ method: 'GET', url: '/en/api-v2/boot/?build=5' });
      assert.equal(response(res).payload.config.weather_provider, 'open-meteo');
    });
  });

  describe('when the source fails', () => {
    let f: Fixture | undefined;
    afterEach(async () => {
      if (f) await tearDown(f);
      f = undefined;
    });

    test('a 429 is retried, then the batch is stored', async () => {
      f = await setUp();
      f.faults.push((n) =>
        n === 1 ? { status: 429, headers: { 'retry-after': '0' } } : undefined,
      );
      const report = await job(f).refresh();
      assert.equal(report!.requests, 2);
      assert.equal(report!.storedBatches, 1);
      assert.equal((await resort(f, f.ids.mid!)).clima.actual.nieve_proximas_72_cm, 9);
    });

    test('a request without an answer in time is retried', async () => {
      f = await setUp({ timeoutMs: 150 });
      f.faults.push((n) => (n === 1 ? { delayMs: 1_000 } : undefined));
      const report = await job(f).refresh();
      assert.deepEqual([report!.requests, report!.storedBatches], [2, 1]);
    });

    test('server errors past the last attempt leave the batch unstored and the resort without weather', async () => {
      f = await setUp({ attempts: 3 });
      f.faults.push(() => ({ status: 503 }));
      const report = await job(f).refresh();
      assert.deepEqual([report!.requests, report!.storedBatches, report!.failedBatches], [3, 0, 1]);
      assert.equal('clima' in (await resort(f, f.ids.mid!)), false);
    });

    for (const [name, fault] of [
      ['a malformed body', { body: '[{"latitude": 46.5, "hourly": ' }],
      ['a batch missing one location', { dropLocation: 1 }],
      [
        'a body with a value that is not a number',
        {
          body: JSON.stringify([
            { latitude: 46.5, longitude: 15, utc_offset_seconds: 3600, hourly: { time: ['x'] } },
          ]),
        },
      ],
      [
        'an error record',
        { status: 400, body: JSON.stringify({ error: true, reason: 'Invalid elevation' }) },
      ],
    ] as [string, StandInFault][]) {
      test(`${name} in one batch leaves the other batches and the stored series untouched`, async () => {
        f = await setUp({ batchResorts: 1 });
        await job(f).refresh();
        const before = await resort(f, f.ids.west!);
        const storedBefore = await f.t.repo.getWeatherSeries([f.ids.west!]);
        f.clock.t += 2 * 3_600_000;
        // only the west resort's batch fails, at once and without retries
        f.faults.push((_n, url) =>
          url.searchParams.get('longitude')!.startsWith('-150') ? fault : undefined,
        );
        const requests = f.server.requests.length;
        const report = await job(f).refresh();
        assert.deepEqual(
          [report!.storedBatches, report!.failedBatches, f.server.requests.length - requests],
          [2, 1, 3],
        );
        assert.deepEqual(await f.t.repo.getWeatherSeries([f.ids.west!]), storedBefore);
        const [mid] = await f.t.repo.getWeatherSeries([f.ids.mid!]);
        assert.equal(mid!.fetchedAt, f.clock.t);
        // two hours on, the west resort is served from its last good series
        const after = await resort(f, f.ids.west!);
        assert.equal(after.clima.actualizado, before.clima.actualizado);
        assert.ok(
          f.log.some((m) => m.startsWith('weather: batch') && m.includes('failed')),
          f.log.join('\n'),
        );
      });
    }

    test('past the staleness limit the weather is marked old, and the log says so once per refresh', async () => {
      f = await setUp({ staleMs: 12 * 3_600_000, attempts: 1 });
      await job(f).refresh();
      f.faults.push(() => ({ status: 500 }));
      f.clock.t += 11 * 3_600_000;
      await job(f).refresh();
      assert.equal((await resort(f, f.ids.mid!)).clima.desactualizado, false);
      assert.equal(f.log.filter((m) => m.includes('older than')).length, 0);

      f.clock.t += 2 * 3_600_000;
      await job(f).refresh();
      const clima = (await resort(f, f.ids.mid!)).clima;
      assert.equal(clima.desactualizado, true);
      assert.equal(clima.actualizado, '2026-01-14T09:30:00.000Z');
      // the light list says it too, and requests add no log lines
      const list = (await get(f, 'mode=full&include_clima=1&clima_mode=light&sort=nieveprox'))
        .payload;
      assert.ok(list.every((r: any) => r.clima.desactualizado === true));
      await resort(f, f.ids.west!);
      assert.deepEqual(
        f.log.filter((m) => m.includes('older than')),
        ['weather: 3 resorts have series older than 12 h, 0 have none'],
      );
    });
  });

  test('closing the server ends the requests in flight instead of waiting for them', async () => {
    const f = await setUp({ batchResorts: 1, concurrency: 2, timeoutMs: 10_000 });
    try {
      f.faults.push(() => ({ delayMs: 3_000 }));
      const refresh = job(f).refresh();
      while (f.server.requests.length < 2) await new Promise((r) => setTimeout(r, 5));
      await job(f).stop();
      const report = await refresh;
      // answered in 3 s, they would have been stored, and the third batch asked for
      assert.deepEqual(
        [report!.storedBatches, report!.failedBatches, f.server.requests.length],
        [0, 2, 2],
      );
    } finally {
      await tearDown(f);
    }
  });

  test('a refresh that stalled past its lease stops once another process has taken over', async () => {
    const f = await setUp({ batchResorts: 1, concurrency: 1 });
    try {
      f.faults.push((n) => {
        if (n === 1) {
          f.clock.t += 11 * 60_000;
          void f.t.repo.takeLease('weather-refresh', 'other-process', f.clock.t, 60_000);
        }
        return undefined;
      });
      const report = await job(f).refresh();
      assert.deepEqual([report!.storedBatches, f.server.requests.length], [1, 1]);
      assert.ok(
        f.log.some((m) => m.startsWith('weather: lost the refresh')),
        f.log.join('\n'),
      );
    } finally {
      await tearDown(f);
    }
  });

  test('bands after a change to summer time follow the new local clock', async () => {
    // Madrid moves from UTC+1 to UTC+2 at 01:00 UTC on 29 March 2026
    const zone = 'Europe/Madrid';
    const clock = new Clock('2026-03-27T10:00:00Z');
    const server = await startStandIn({
      now: clock.now,
      timeZone: () => zone,
      // 2 mm at 12:00 Madrid time on the 30th, which is 10:00 UTC; -5 °C everywhere
      weather: (_loc, t) => ({
        temperature_2m: -5,
        precipitation: t === Date.parse('2026-03-30T10:00:00Z') / 1000 ? 2 : 0,
        weather_code: 73,
        is_day: 1,
        visibility: 10_000,
        wind_speed_10m: 5,
        wind_gusts_10m: 8,
        wind_direction_10m: 0,
        freezing_level_height: 0,
        apparent_temperature: -8,
        snowfall: 0,
      }),
    });
    const t = await makeApp({
      weather: undefined,
      now: clock.now,
      weatherSettings: {
        provider: 'open-meteo',
        openMeteo: { ...OPEN_METEO_DEFAULTS, url: server.url, backoffMs: 1 },
      },
    });
    try {
      const { es } = await addCountries(t.repo);
      const id = await addResort(t.repo, {
        slug: 'sn',
        title: 'Sierra Nevada',
        lat: 37.09,
        long: -3.4,
        country: es,
      });
      await t.app.services.weatherJob!.refresh();
      const res = await t.app.inject({
        url: `/es/api-v2/centros/?id=${id}&mode=full&include_clima=1`,
      });
      const { actual, dias } = response(res).payload.clima;
      const day = dias.find((d: any) => d.dia === 30).alturas.altura_3.franjas;
      // a fixed UTC+1 would read 11:00 and put it in the morning
      assert.deepEqual([day.am.nieve_cm, day.pm.nieve_cm], [0, 2]);
      // the hour ending 10:00 UTC on the 30th is the last of the 72 after now
      assert.equal(actual.nieve_proximas_72_cm, 2);
      assert.equal(dias.length, 14);
    } finally {
      await t.close();
      await server.close();
    }
  });

  test('the API key is sent as apikey when one is set', async () => {
    const f = await setUp({ apiKey: 'k-123' });
    try {
      await job(f).refresh();
      assert.equal(f.server.requests[0]!.searchParams.get('apikey'), 'k-123');
    } finally {
      await tearDown(f);
    }
  });

  test('processes sharing a database refresh once an interval and all serve what one fetched', async () => {
    // two apps on one database: one SQLite file, or one PostgreSQL schema
    const dir = mkdtempSync(join(tmpdir(), 'kaltera-weather-'));
    const pg = TEST_DATABASE_URL ? await freshSchema() : undefined;
    const storage: Partial<AppOptions> = pg
      ? { databaseSchema: pg.schema }
      : { dbPath: join(dir, 'shared.db') };
    const a = await setUp({ refreshMs: 60 * 60_000 }, undefined, storage);
    const b = await makeApp({
      weather: undefined,
      now: a.clock.now,
      ...storage,
      weatherSettings: {
        provider: 'open-meteo',
        openMeteo: { ...OPEN_METEO_DEFAULTS, url: a.server.url, refreshMs: 60 * 60_000 },
      },
    });
    try {
      const jobB = b.app.services.weatherJob!;
      await job(a).refreshIfDue();
      const fetched = a.server.requests.length;
      assert.ok(fetched > 0);
      // the other process finds the series fresh and only picks them up
      a.clock.t += 30 * 60_000;
      assert.equal(await jobB.refreshIfDue(), undefined);
      assert.equal(a.server.requests.length, fetched);
      await b.app.services.weather.sync();
      const res = await b.app.inject({
        url: `/es/api-v2/centros/?id=${a.ids.mid}&mode=full&include_clima=1`,
      });
      assert.equal(response(res).payload.clima.actualizado, '2026-01-14T09:30:00.000Z');
      // an interval on, one of them fetches again
      a.clock.t += 31 * 60_000;
      assert.ok(await jobB.refreshIfDue());
      assert.equal(await job(a).refreshIfDue(), undefined);
      assert.equal(a.server.requests.length, 2 * fetched);
    } finally {
      await b.close();
      await tearDown(a);
      await pg?.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('processes sharing a database take turns: only the holder of the lease fetches', async () => {
    const f = await setUp();
    try {
      const repo = f.t.repo;
      assert.equal(
        await repo.takeLease('weather-refresh', 'other-process', f.clock.t, 60_000),
        true,
      );
      assert.equal(await job(f).refresh(), undefined);
      assert.equal(f.server.requests.length, 0);
      // the lease runs out: this process takes its turn
      f.clock.t += 61_000;
      assert.ok(await job(f).refresh());
      assert.equal(
        await repo.takeLease('weather-refresh', 'other-process', f.clock.t, 60_000),
        true,
        'released after the refresh',
      );
    } finally {
      await tearDown(f);
    }
  });
});
