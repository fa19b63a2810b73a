// Time from a cold start to the first resort card on screen, and the JavaScript heap after five
// pages of resorts, in Debian's Chromium with the CPU slowed down, against the reference backend
// on loopback. Prints nothing by itself: the caller prints the figures it returns.
import { execSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** The same flags as the browser tests: without them Chromium keeps trying the closed network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Where a production build sends its requests; the bench points them at the local backend. */
const PRODUCTION_API = 'https://api.kaltera.app/';

export function chromiumPath() {
  const path =
    process.env.CHROME_PATH ||
    execSync('command -v chromium || true', { shell: '/bin/bash' }).toString().trim();
  if (!path)
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH');
  return path;
}

export function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

export async function waitFor(url, ms = 120_000) {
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
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise((done) => child.once('exit', done));
  return {
    child,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * A copy of the built app whose production server address points at `backend`. The browser
 * then talks to the backend itself, as a phone does: no request interception, so its HTTP
 * cache (and any revalidation) works as it would on a device.
 */
function appPointingAt(appDir, backend) {
  const dir = mkdtempSync(join(tmpdir(), 'kaltera-bench-web-'));
  cpSync(appDir, dir, { recursive: true });
  const rewritten = [];
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.js')) continue;
    const text = readFileSync(join(dir, name), 'utf8');
    if (!text.includes(PRODUCTION_API)) continue;
    writeFileSync(join(dir, name), text.replaceAll(PRODUCTION_API, backend));
    rewritten.push(name);
  }
  if (!rewritten.length) throw new Error(`no script of ${appDir} names ${PRODUCTION_API}`);
  // The service worker checks what it caches against these hashes.
  const manifest = join(dir, 'ngsw.json');
  if (existsSync(manifest)) {
    const ngsw = JSON.parse(readFileSync(manifest, 'utf8'));
    for (const name of rewritten)
      ngsw.hashTable[`/${name}`] = createHash('sha1')
        .update(readFileSync(join(dir, name)))
        .digest('hex');
    writeFileSync(manifest, JSON.stringify(ngsw, null, 2));
  }
  return dir;
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webmanifest': 'application/manifest+json',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest']);

/**
 * Serves a built app folder on loopback, unknown paths answered with index.html (app addresses).
 * With `compress`, text goes out gzipped to clients that take it, as a web host serves it; without,
 * as plain files, the way the app's own bundle is read on a phone.
 */
function serveApp(dir, port, { compress }) {
  const base = resolve(dir);
  const zipped = new Map();
  const server = createHttpServer((req, res) => {
    let file = normalize(
      join(base, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)),
    );
    if (!file.startsWith(base)) file = join(base, 'index.html');
    let body;
    try {
      body = readFileSync(file);
    } catch {
      file = join(base, 'index.html');
      body = readFileSync(file);
    }
    const type = extname(file);
    const headers = {
      'content-type': TYPES[type] ?? 'application/octet-stream',
      vary: 'accept-encoding',
    };
    if (
      compress &&
      COMPRESSIBLE.has(type) &&
      /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')
    ) {
      if (!zipped.has(file)) zipped.set(file, gzipSync(body, { level: 9 }));
      body = zipped.get(file);
      headers['content-encoding'] = 'gzip';
    }
    res.writeHead(200, headers);
    res.end(body);
  });
  return new Promise((done) =>
    server.listen(port, '127.0.0.1', () => done(() => new Promise((r) => server.close(r)))),
  );
}

/**
 * The built app and a reference backend on free loopback ports. `synthetic` gives the backend
 * a fresh database of that many made-up resorts instead of the sample data; `compress` serves
 * the app gzipped. Returns `{ backend, appUrl, stop }`.
 */
export async function startStack({
  appDir = join(ROOT, 'dist/kaltera/browser'),
  synthetic = 0,
  compress = false,
} = {}) {
  const [apiPort, appPort] = [await freePort(), await freePort()];
  const backend = `http://127.0.0.1:${apiPort}/`;
  const appUrl = `http://127.0.0.1:${appPort}/`;
  const dataDir = mkdtempSync(join(tmpdir(), 'kaltera-bench-'));
  const env = { PORT: String(apiPort), KALTERA_CORS_ORIGINS: appUrl.slice(0, -1) };
  const server = synthetic
    ? start('node', ['bench/synthetic-backend.ts'], { ...env, BENCH_RESORTS: String(synthetic) })
    : start('node', ['server/server.ts'], {
        ...env,
        HOST: '127.0.0.1',
        KALTERA_DB: join(dataDir, 'kaltera.db'),
        KALTERA_DATA: dataDir,
        KALTERA_MODE: 'development',
        KALTERA_PUBLIC_URL: backend.slice(0, -1),
      });
  const webDir = appPointingAt(appDir, backend);
  const closeApp = await serveApp(webDir, appPort, { compress });
  const stop = async () => {
    await Promise.all([server.stop(), closeApp()]);
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(webDir, { recursive: true, force: true });
  };
  try {
    await Promise.all([waitFor(`${backend}es/api-v2/boot/?build=2`, 180_000), waitFor(appUrl)]);
  } catch (error) {
    await stop();
    throw error;
  }
  return { backend, appUrl, stop };
}

/**
 * The store values of a returning user: the login was offered once and the current announcement
 * was seen, so the boot goes straight to the list (Capacitor Preferences on the web: localStorage).
 */
export async function returningUser(context, backend) {
  const boot = await (await fetch(`${backend}es/api-v2/boot/?previous_build=2&build=2`)).json();
  const anuncio = boot?.data?.response?.payload?.anuncio;
  const values = {
    loginAutoMostrado: true,
    previousBuild: 2,
    ...(anuncio ? { ultimoAnuncio: anuncio.id } : {}),
  };
  const pairs = Object.entries(values).map(([k, v]) => [
    `CapacitorStorage.${k}`,
    JSON.stringify(v),
  ]);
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

/** A context as a returning user's phone: Spanish, a phone's viewport, the position granted. */
export async function phoneContext(browser, { backend, position }) {
  const context = await browser.newContext({
    locale: 'es-ES',
    viewport: { width: 390, height: 844 },
    geolocation: position,
    permissions: ['geolocation'],
    // The web build's service worker would answer a later start's requests itself and hide how the
    // network answered (a 304 comes back from it as a 200). It keeps no backend answer, so the
    // figures only lose its cached shell, which favours no one.
    serviceWorkers: 'block',
  });
  await returningUser(context, backend);
  await context.addInitScript(watchFirstCard);
  return context;
}

/** A cold start of the app in a new page (of `context`, else of a new phone context). */
export async function openList(
  browser,
  { appUrl, backend, position, cpuSlowdown, context: given },
) {
  const context = given ?? (await phoneContext(browser, { backend, position }));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.goto(appUrl);
  await page.waitForFunction(() => typeof window.__firstCardMs === 'number', null, {
    timeout: 60_000,
  });
  const firstCardMs = await page.evaluate(() => window.__firstCardMs);
  return { context, page, cdp, firstCardMs };
}

/** Scrolls to the end until `count` cards are drawn (each end reached asks for one page). */
async function loadCards(page, count) {
  const cards = page.locator('page-centros-lista centro');
  for (let tries = 0; (await cards.count()) < count && tries < 100; tries++) {
    const before = await cards.count();
    await page
      .locator('page-centros-lista ion-content')
      .evaluate((content) => content.scrollToBottom(0));
    await page
      .waitForFunction(
        (n) => document.querySelectorAll('page-centros-lista centro').length > n,
        before,
        { timeout: 10_000 },
      )
      .catch(() => undefined);
  }
  return cards.count();
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Measures a production build of the app (built beforehand, e.g. by `measureBuild`).
 *
 * Options: `appDir` (the built browser folder, default dist/kaltera/browser), `runs` (cold starts
 * timed, default 9), `cpuSlowdown` (default 4), `position` (default in the Alps, where more than
 * five pages of resorts lie within the list's 200 km).
 *
 * Returns `{ firstCardMs: { median, runs }, heapAfterFivePages: { usedBytes, cards }, cpuSlowdown }`.
 */
export async function measureFirstCard({
  appDir = join(ROOT, 'dist/kaltera/browser'),
  runs = 9,
  cpuSlowdown = 4,
  position = { latitude: 46.5, longitude: 8.5 },
} = {}) {
  const { backend, appUrl, stop } = await startStack({ appDir });
  let browser;
  try {
    // The backend computes its daily snow sums on the first sorted query: not the app's cost.
    await fetch(
      `${backend}es/api-v2/centros/?mode=full&page=1&items_per_page=10&lat=${position.latitude}&long=${position.longitude}` +
        '&sort=nieveprox&include_clima=1&include_checks=1&distancia=200&clima_mode=light',
    );
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    const times = [];
    let heap;
    for (let i = 0; i < runs; i++) {
      const { context, page, cdp, firstCardMs } = await openList(browser, {
        appUrl,
        backend,
        position,
        cpuSlowdown,
      });
      times.push(firstCardMs);
      if (i === runs - 1) {
        const cards = await loadCards(page, 50);
        await cdp.send('HeapProfiler.collectGarbage');
        const { usedSize } = await cdp.send('Runtime.getHeapUsage');
        heap = { usedBytes: usedSize, cards };
      }
      await context.close();
    }
    return {
      firstCardMs: { median: median(times), runs: times },
      heapAfterFivePages: heap,
      cpuSlowdown,
    };
  } finally {
    await browser?.close();
    await stop();
  }
}

/** Serves a built folder on a free loopback port; returns its address and a stop function. */
export async function serveBuilt(appDir, { compress = false } = {}) {
  const port = await freePort();
  const close = await serveApp(appDir, port, { compress });
  return { url: `http://127.0.0.1:${port}/`, stop: close };
}

/**
 * The yardstick for the first card: the minimal Ionic app of the bundle figures (a static list,
 * no backend, no position) from a cold start to its first item on screen, in the same browser
 * set-up. Returns `{ median, runs }` in ms.
 */
export async function measureMinimalFirstItem({
  appDir = join(ROOT, 'dist/bench-minimal/browser'),
  runs = 9,
  cpuSlowdown = 4,
} = {}) {
  const { url, stop } = await serveBuilt(appDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const times = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(() => {
        const observer = new MutationObserver(() => {
          const item = document.querySelector('ion-item');
          if (!item || item.getBoundingClientRect().height === 0) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            window.__firstItemMs = performance.now();
          });
        });
        observer.observe(document, { childList: true, subtree: true });
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      await page.goto(url);
      await page.waitForFunction(() => typeof window.__firstItemMs === 'number', null, {
        timeout: 60_000,
      });
      times.push(await page.evaluate(() => window.__firstItemMs));
      await context.close();
    }
  } finally {
    await browser.close();
    await stop();
  }
  return { median: median(times), runs: times };
}

/** The first card's goal: at most this many times the minimal app's first item, in the same run. */
export const FIRST_CARD_GOAL_RATIO = 1.5;

/** The figures as `npm run bench` prints them, with their goals; `minimal` is the floor's. */
export function printFirstCard({ firstCardMs, heapAfterFivePages, cpuSlowdown, minimal }) {
  console.log(`\nResort list in Chromium, CPU slowed ${cpuSlowdown}x, backend on loopback`);
  const goal = minimal
    ? `goal at most ${FIRST_CARD_GOAL_RATIO}x the minimal app: ${(minimal.median * FIRST_CARD_GOAL_RATIO).toFixed(0)} ms, ` +
      `now ${(firstCardMs.median / minimal.median).toFixed(2)}x`
    : 'goal at most 1.5x the minimal app, not measured in this run';
  console.log(
    `  cold start to first card: median ${firstCardMs.median.toFixed(0)} ms ` +
      `(runs ${firstCardMs.runs.map((t) => t.toFixed(0)).join(', ')}; ${goal})`,
  );
  if (minimal)
    console.log(
      `  floor, the minimal Ionic app, a static list without backend: first item median ${minimal.median.toFixed(0)} ms ` +
        `(runs ${minimal.runs.map((t) => t.toFixed(0)).join(', ')})`,
    );
  console.log(
    `  JS heap after ${heapAfterFivePages.cards} cards: ${(heapAfterFivePages.usedBytes / 1e6).toFixed(1)} MB (goal under 40 MB)`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url))
  printFirstCard({ ...(await measureFirstCard()), minimal: await measureMinimalFirstItem() });
