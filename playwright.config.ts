/*
 * Sets up the browser journeys: it builds the app twice, serves both builds beside a backend, and
 * runs the `e2e` tests against them in a phone-sized window. One worker takes the tests in turn,
 * so journeys that write to the shared backend do not overlap. One environment switch both adds
 * the local weather server and points the backend at it.
 */
import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * `|| true` keeps `execSync` from throwing when no chromium is on the path; the empty result then
 * becomes `undefined` at `executablePath`, and Playwright falls back to its own browser. An empty
 * CHROME_PATH also leads to the lookup.
 */
const chromium =
  process.env['CHROME_PATH'] ||
  execSync('command -v chromium || true', { shell: '/bin/bash' }).toString().trim();
/**
 * A new folder each time this configuration is loaded, so the backend does not open a database
 * left by an earlier run.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'kaltera-e2e-'));
// KALTERA_E2E_WEATHER=open-meteo runs the journeys with the backend on the Open-Meteo provider,
// fed by the local stand-in server with its synthetic weather
const openMeteo = process.env['KALTERA_E2E_WEATHER'] === 'open-meteo';
/**
 * Joins `webServer` only when `openMeteo` is true; its port has to agree with the OPEN_METEO_URL
 * given to the backend.
 */
const standIn = {
  command: 'node server/weather/open-meteo/stand-in-main.ts',
  url: 'http://127.0.0.1:8016/v1/forecast?latitude=0&longitude=0',
  reuseExistingServer: false,
  timeout: 60_000,
  env: { PORT: '8016' },
};

/** Browser journeys: the built app against a fresh reference backend with its sample data. */
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json']],
  use: {
    baseURL: 'http://127.0.0.1:8100',
    locale: 'es-ES',
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromium || undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    ...(openMeteo ? [standIn] : []),
    {
      command: 'node server/server.ts',
      url: 'http://127.0.0.1:8006/es/api-v2/boot/',
      reuseExistingServer: false,
      timeout: 120_000,
      env: {
        PORT: '8006',
        KALTERA_DB: join(dataDir, 'kaltera.db'),
        KALTERA_DATA: dataDir,
        KALTERA_MODE: 'development',
        ...(openMeteo
          ? { KALTERA_WEATHER: 'open-meteo', OPEN_METEO_URL: 'http://127.0.0.1:8016' }
          : {}),
      },
    },
    {
      command:
        'node scripts/copy-weather-icons.mjs && ng build --configuration development --output-path dist/e2e && node scripts/serve-app.mjs dist/e2e/browser 8100',
      url: 'http://127.0.0.1:8100/',
      reuseExistingServer: false,
      timeout: 240_000,
    },
    {
      // The store web build, with its service worker: the installable app's journeys only.
      command:
        'ng build --configuration production --output-path dist/e2e-web && node scripts/preload-start.mjs dist/e2e-web/browser && node scripts/serve-app.mjs dist/e2e-web/browser 8101',
      url: 'http://127.0.0.1:8101/',
      reuseExistingServer: false,
      timeout: 240_000,
    },
  ],
});
