/*
 * Checks how weatherSettings turns an environment record into the offline choice or a set of
 * Open-Meteo settings. The tests cover the default provider, values that are converted or
 * defaulted, and values that must throw. Records are passed in as plain objects, so the cases
 * share no state and need no order.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { SettingsError } from '../../settings.ts';
import { OPEN_METEO_PUBLIC_URL, weatherSettings } from './settings.ts';

test('the offline model is the default, Open-Meteo only when asked for', () => {
  assert.deepEqual(weatherSettings({}), { provider: 'offline' });
  assert.deepEqual(weatherSettings({ KALTERA_WEATHER: 'offline', OPEN_METEO_URL: 'http://x' }), {
    provider: 'offline',
  });
  const s = weatherSettings({ KALTERA_WEATHER: 'open-meteo' });
  // The provider check narrows the union; for another provider the expression is false and the
  // comparison fails.
  assert.equal(s.provider === 'open-meteo' && s.openMeteo.url, OPEN_METEO_PUBLIC_URL);
});

test('Open-Meteo settings are read and bounded', () => {
  // Each pair lists only the fields it pins: '30' minutes must become 1,800,000 ms, and an empty
  // key undefined.
  const cases: [Record<string, string>, Record<string, unknown>][] = [
    [
      { OPEN_METEO_URL: 'https://customer-api.open-meteo.com/', OPEN_METEO_API_KEY: 'k' },
      { url: 'https://customer-api.open-meteo.com', apiKey: 'k' },
    ],
    [{ OPEN_METEO_API_KEY: '' }, { apiKey: undefined }],
    [
      { OPEN_METEO_REFRESH_MINUTES: '30', OPEN_METEO_STALE_HOURS: '6' },
      { refreshMs: 30 * 60_000, staleMs: 6 * 3_600_000 },
    ],
    [{}, { refreshMs: 180 * 60_000, staleMs: 12 * 3_600_000 }],
  ];
  for (const [env, expected] of cases) {
    const s = weatherSettings({ KALTERA_WEATHER: 'open-meteo', ...env });
    assert.ok(s.provider === 'open-meteo');
    for (const [k, v] of Object.entries(expected))
      assert.equal(s.openMeteo[k as keyof typeof s.openMeteo], v, `${JSON.stringify(env)} ${k}`);
  }
});

test('a setting that is not understood stops the start instead of falling back', () => {
  // An address without a scheme fails to parse, '1' is under the 10-minute minimum, and 'hourly'
  // becomes NaN.
  const bad: Record<string, string>[] = [
    { KALTERA_WEATHER: 'openmeteo' },
    { KALTERA_WEATHER: 'open-meteo', OPEN_METEO_URL: 'api.open-meteo.com' },
    { KALTERA_WEATHER: 'open-meteo', OPEN_METEO_URL: 'ftp://api.open-meteo.com' },
    { KALTERA_WEATHER: 'open-meteo', OPEN_METEO_URL: 'https://api.open-meteo.com/?apikey=k' },
    { KALTERA_WEATHER: 'open-meteo', OPEN_METEO_REFRESH_MINUTES: '1' },
    { KALTERA_WEATHER: 'open-meteo', OPEN_METEO_REFRESH_MINUTES: 'hourly' },
    { KALTERA_WEATHER: 'open-meteo', OPEN_METEO_STALE_HOURS: 'Infinity' },
    { KALTERA_WEATHER: 'open-meteo', OPEN_METEO_STALE_HOURS: '-3' },
  ];
  for (const env of bad)
    assert.throws(() => weatherSettings(env), SettingsError, JSON.stringify(env));
});
