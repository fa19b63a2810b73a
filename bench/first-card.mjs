// Time from a cold start to the first resort card on screen, and the JavaScript heap after five
// pages of resorts, in Debian's Chromium with the CPU slowed down, against the reference backend
// on loopback. Prints nothing by itself: the caller prints the figures it returns.
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** The same flags as the browser tests: without them Chromium keeps trying the closed network. */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Where a production build sends its requests; the bench answers them from the local backend. */
const PRODUCTION_API = 'https://api.kaltera.app/';

function chromiumPath() {
  const path = process.env.CHROME_PATH || execSync('command -v chromium || true', { shell: '/bin/bash' }).toString().trim();
  if (!path) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH');
  return path;
}

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

async function waitFor(url, ms = 120_000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      const answer = await fetch(url);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer within ${ms / 1000} s`);
}

function start(command, args, env) {
  const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] });
  return { child, stop: () => child.exitCode === null && child.kill('SIGTERM') };
}

/**
 * The store values of a returning user: the login was offered once and the current announcement
 * was seen, so the boot goes straight to the list (Capacitor Preferences on the web: localStorage).
 */
async function returningUser(context, backend) {
  const boot = await (await fetch(`${backend}es/api-v2/boot/?previous_build=2&build=2`)).json();
  const anuncio = boot?.data?.response?.payload?.anuncio;
  const values = { loginAutoMostrado: true, previousBuild: 2, ...(anuncio ? { ultimoAnuncio: anuncio.id } : {}) };
  const pairs = Object.entries(values).map(([k, v]) => [`CapacitorStorage.${k}`, JSON.stringify(v)]);
  await context.addInitScript((entries) => {
    for (const [k, v] of entries) localStorage.setItem(k, v);
  }, pairs);
}

/** Records when the first resort card is laid out, on the frame that paints it. */
function watchFirstCard() {
  const seen = () => {
    const card = document.querySelector('page-centros-lista centro');
    return card && card.getBoundingClientRect().height > 0;
  };
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.__firstCardMs = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function openList(browser, { appUrl, backend, position, cpuSlowdown }) {
  const context = await browser.newContext({
    locale: 'es-ES',
    viewport: { width: 390, height: 844 },
    geolocation: position,
    permissions: ['geolocation'],
  });
  await context.route(`${PRODUCTION_API}**`, async (route) => {
    const url = route.request().url().replace(PRODUCTION_API, backend);
    await route.fulfill({ response: await route.fetch({ url }) });
  });
  await returningUser(context, backend);
  await context.addInitScript(watchFirstCard);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.goto(appUrl);
  await page.waitForFunction(() => typeof window.__firstCardMs === 'number', null, { timeout: 60_000 });
  const firstCardMs = await page.evaluate(() => window.__firstCardMs);
  return { context, page, cdp, firstCardMs };
}

/** Scrolls to the end until `count` cards are drawn (each end reached asks for one page). */
async function loadCards(page, count) {
  const cards = page.locator('page-centros-lista centro');
  for (let tries = 0; (await cards.count()) < count && tries < 100; tries++) {
    const before = await cards.count();
    await page.locator('page-centros-lista ion-content').evaluate((content) => content.scrollToBottom(0));
    await page
      .waitForFunction((n) => document.querySelectorAll('page-centros-lista centro').length > n, before, { timeout: 10_000 })
      .catch(() => undefined);
  }
  return cards.count();
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Measures a production build of the app (built beforehand, e.g. by `measureBuild`).
 *
 * Options: `appDir` (the built browser folder, default dist/kaltera/browser), `runs` (cold starts
 * timed, default 5), `cpuSlowdown` (default 4), `position` (default in the Alps, where more than
 * five pages of resorts lie within the list's 200 km).
 *
 * Returns `{ firstCardMs: { median, runs }, heapAfterFivePages: { usedBytes, cards }, cpuSlowdown }`.
 */
export async function measureFirstCard({
  appDir = join(ROOT, 'dist/kaltera/browser'),
  runs = 5,
  cpuSlowdown = 4,
  position = { latitude: 46.5, longitude: 8.5 },
} = {}) {
  const [apiPort, appPort] = [await freePort(), await freePort()];
  const backend = `http://127.0.0.1:${apiPort}/`;
  const appUrl = `http://127.0.0.1:${appPort}/`;
  const dataDir = mkdtempSync(join(tmpdir(), 'kaltera-bench-'));
  const server = start('node', ['server/server.ts'], {
    PORT: String(apiPort),
    HOST: '127.0.0.1',
    KALTERA_DB: join(dataDir, 'kaltera.db'),
    KALTERA_DATA: dataDir,
    KALTERA_MODE: 'development',
    KALTERA_PUBLIC_URL: backend.slice(0, -1),
    KALTERA_CORS_ORIGINS: appUrl.slice(0, -1),
  });
  const app = start('node', ['scripts/serve-app.mjs', appDir, String(appPort)], {});
  let browser;
  try {
    await Promise.all([waitFor(`${backend}es/api-v2/boot/?build=2`), waitFor(appUrl)]);
    // The backend computes its daily snow sums on the first sorted query: not the app's cost.
    await fetch(
      `${backend}es/api-v2/centros/?mode=full&page=1&items_per_page=10&lat=${position.latitude}&long=${position.longitude}` +
        '&sort=nieveprox&include_clima=1&include_checks=1&distancia=200&clima_mode=light',
    );
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    const times = [];
    let heap;
    for (let i = 0; i < runs; i++) {
      const { context, page, cdp, firstCardMs } = await openList(browser, { appUrl, backend, position, cpuSlowdown });
      times.push(firstCardMs);
      if (i === runs - 1) {
        const cards = await loadCards(page, 50);
        await cdp.send('HeapProfiler.collectGarbage');
        const { usedSize } = await cdp.send('Runtime.getHeapUsage');
        heap = { usedBytes: usedSize, cards };
      }
      await context.close();
    }
    return { firstCardMs: { median: median(times), runs: times }, heapAfterFivePages: heap, cpuSlowdown };
  } finally {
    await browser?.close();
    server.stop();
    app.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The figures as `npm run bench` prints them, with their goals. */
export function printFirstCard({ firstCardMs, heapAfterFivePages, cpuSlowdown }) {
  console.log(`\nResort list in Chromium, CPU slowed ${cpuSlowdown}x, backend on loopback`);
  console.log(
    `  cold start to first card: median ${firstCardMs.median.toFixed(0)} ms ` +
      `(runs ${firstCardMs.runs.map((t) => t.toFixed(0)).join(', ')}; goal under 1500 ms)`,
  );
  console.log(
    `  JS heap after ${heapAfterFivePages.cards} cards: ${(heapAfterFivePages.usedBytes / 1e6).toFixed(1)} MB (goal under 40 MB)`,
  );
}
