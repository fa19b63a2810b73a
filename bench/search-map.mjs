// Resort search and resort map figures. Prints nothing by itself: each function returns its
// measurements, and `node bench/search-map.mjs` prints both.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const COUNTRIES = [
  { id: 1, es: 'España', en: 'Spain', ca: 'Espanya', fr: 'Espagne' },
  { id: 2, es: 'Andorra', en: 'Andorra', ca: 'Andorra', fr: 'Andorre' },
  { id: 3, es: 'Francia', en: 'France', ca: 'França', fr: 'France' },
  { id: 4, es: 'Italia', en: 'Italy', ca: 'Itàlia', fr: 'Italie' },
  { id: 5, es: 'Suiza', en: 'Switzerland', ca: 'Suïssa', fr: 'Suisse' },
  { id: 6, es: 'Austria', en: 'Austria', ca: 'Àustria', fr: 'Autriche' },
  { id: 7, es: 'Argentina', en: 'Argentina', ca: 'Argentina', fr: 'Argentine' },
  { id: 8, es: 'Chile', en: 'Chile', ca: 'Xile', fr: 'Chili' },
];
const FIRST = [
  'Sierra',
  'Valle',
  'Pic',
  'Mont',
  'Cerro',
  'Val',
  'Port',
  'Col',
  'Piz',
  'Alto',
  'Vall',
  'Saint',
];
const SECOND = [
  'Nevada',
  'Blanco',
  'Negre',
  'Rosa',
  'Fría',
  'Grande',
  'Àneu',
  'Élan',
  'Bernina',
  'Tignes',
];
const LANG_WORD = {
  es: ['de la', 'del'],
  en: ['of the', 'upper'],
  ca: ["de l'", 'dels'],
  fr: ['de la', 'du'],
};

/** A deterministic pseudo-random sequence, so that every run measures the same list. */
function sequence(seed) {
  let s = seed >>> 0;
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}

/** `count` bare resort records with names in four languages, coordinates and a country. */
export function syntheticCentros(count = 10_000, seed = 7) {
  const next = sequence(seed);
  const pick = (list) => list[Math.floor(next() * list.length)];
  const centros = [];
  for (let i = 0; i < count; i++) {
    const c = COUNTRIES[i % COUNTRIES.length];
    const base = `${pick(FIRST)} ${pick(SECOND)} ${i}`;
    const title = {};
    for (const lang of ['es', 'en', 'ca', 'fr'])
      title[lang] = `${base} ${pick(LANG_WORD[lang])} ${pick(SECOND)}`;
    centros.push({
      id: i + 1,
      title: title.es,
      intl: { title },
      pais: { id: c.id, title: c.es, intl: { title: { es: c.es, en: c.en, ca: c.ca, fr: c.fr } } },
      lat: 36 + next() * 12,
      long: -8 + next() * 24,
    });
  }
  return centros.sort((a, b) => a.title.localeCompare(b.title));
}

function stats(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return {
    mean: samples.reduce((s, v) => s + v, 0) / samples.length,
    median: at(0.5),
    p95: at(0.95),
    max: sorted.at(-1),
  };
}

/**
 * One search keystroke over `count` resorts: the screen's own filter, run in Node on a synthetic
 * list. Each typed prefix of the texts is one keystroke. Returns ms per keystroke.
 */
export async function benchSearchKeystroke({ count = 10_000, rounds = 20 } = {}) {
  const { indexCentros, matchText } = await import('../src/pages/centros-buscar/text-match.ts');
  const centros = syntheticCentros(count);
  const t0 = performance.now();
  const index = indexCentros(centros);
  const indexMs = performance.now() - t0;
  const texts = ['sierra nevada', 'FRANÇA', 'val', 'suisse', 'col de la rosa', 'zzz'];
  const samples = [];
  let matched = 0;
  for (let round = 0; round < rounds; round++) {
    for (const text of texts) {
      for (let n = 1; n <= text.length; n++) {
        const start = performance.now();
        matched += matchText(index, text.slice(0, n)).length;
        samples.push(performance.now() - start);
      }
    }
  }
  // The first round warms the engine up; it is not what a user's later keystrokes cost.
  const keystrokes = samples.length / rounds;
  return {
    count,
    indexMs,
    keystrokes: samples.length - keystrokes,
    matched,
    ...stats(samples.slice(keystrokes)),
  };
}

function chromiumPath() {
  return (
    process.env.CHROME_PATH ||
    execSync('command -v chromium || true', { shell: '/bin/bash' }).toString().trim()
  );
}

/** The map code of the screen, bundled for a plain page: window.buildResortMap. */
async function mapBundle() {
  const esbuild = await import('esbuild');
  const out = await esbuild.build({
    stdin: {
      contents:
        "import { buildResortMap } from './src/pages/centros-mapa/resort-map.ts'; window.buildResortMap = buildResortMap;",
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    minify: true,
    write: false,
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}

/**
 * Building the map with `count` resorts in Chromium, from the call to the first drawn clusters
 * (the badges are in the page and a frame has been painted). A fresh page per run; tiles fail
 * at once, as they would offline. Returns ms per build.
 */
export async function benchMapBuild({ count = 10_000, runs = 5 } = {}) {
  const { chromium } = await import('@playwright/test');
  const executablePath = chromiumPath();
  if (!executablePath)
    throw new Error('Chromium not found: set CHROME_PATH or put chromium on PATH');
  const script = await mapBundle();
  const css = readFileSync(join(root, 'node_modules/leaflet/dist/leaflet.css'), 'utf8');
  const marker = readFileSync(join(root, 'src/assets/gfx/centros-mapa/marker-2.png'));
  const html = `<!doctype html><html><head><meta charset="utf-8"><style>${css}</style>
<style>html,body{margin:0}#map{width:390px;height:844px}
.clusterIcon{display:flex;align-items:center;justify-content:center;background:#fff;border:3px solid #9e9e9e;border-radius:50%;font-weight:bold}
.resortMarker img{display:block}.resortMarker .iconTooltip{position:absolute;left:15px;top:33px;transform:translateX(-50%);padding:2px 6px;background:#fff;border-radius:6px;font-size:12px;white-space:nowrap}</style>
</head><body><div id="map"></div><script>${script}</script></body></html>`;
  const centros = syntheticCentros(count);

  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const samples = [];
  let clusters = 0;
  try {
    for (let run = 0; run < runs + 1; run++) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.route('http://bench.local/**', (route) => {
        const path = new URL(route.request().url()).pathname;
        if (path === '/') return route.fulfill({ contentType: 'text/html', body: html });
        if (path.endsWith('marker-2.png'))
          return route.fulfill({ contentType: 'image/png', body: marker });
        return route.abort();
      });
      await page.goto('http://bench.local/');
      const result = await page.evaluate(async (list) => {
        const start = performance.now();
        window.buildResortMap(document.getElementById('map'), {
          center: { lat: 42.6, long: 1.5 },
          tilesUrl: 'http://bench.local/tiles/{z}/{x}/{y}.png',
          centros: list,
          onCentro: () => undefined,
        });
        while (!document.querySelector('.clusterIcon')) await new Promise((r) => setTimeout(r, 0));
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return {
          ms: performance.now() - start,
          clusters: document.querySelectorAll('.clusterIcon').length,
        };
      }, centros);
      // The first page pays for compiling the bundle; the rest are what a phone's second visit costs.
      if (run > 0) samples.push(result.ms);
      clusters = result.clusters;
      await page.close();
    }
  } finally {
    await browser.close();
  }
  return { count, runs, clusters, ...stats(samples) };
}

/**
 * From a tap on the list's map button to the first drawn clusters, in the production build with
 * the CPU slowed down, against a backend of `count` synthetic resorts on loopback: the screen's
 * code, the bare list's request and reading, and the map. Each run is a fresh phone: a cold
 * start, a first tap (nothing cached), then a second cold start in the same browser profile and
 * a tap whose bare list can be revalidated (a 304 when the backend sends validators); and in the
 * first session, back to the list and a second tap, whose list the app has already read.
 * Returns `{ count, first: {median, runs, statuses}, again: {...}, session: {...} }` in ms, with the status of
 * the bare list's answers as the network saw them.
 */
export async function benchMapTap({
  appDir = join(root, 'dist/kaltera/browser'),
  count = 10_000,
  runs = 5,
  cpuSlowdown = 4,
  position = { latitude: 46.5, longitude: 8.5 },
} = {}) {
  const { chromium } = await import('@playwright/test');
  const {
    CHROMIUM_ARGS,
    chromiumPath: path,
    median,
    openList,
    phoneContext,
    startStack,
  } = await import('./first-card.mjs');
  const { backend, appUrl, stop } = await startStack({ appDir, synthetic: count });
  let browser;
  const first = { runs: [], statuses: [] };
  const again = { runs: [], statuses: [] };
  const session = { runs: [], statuses: [] };
  try {
    browser = await chromium.launch({ executablePath: path(), args: CHROMIUM_ARGS });
    for (let run = 0; run < runs; run++) {
      const context = await phoneContext(browser, { backend, position });
      for (const into of [first, again]) {
        const { page, cdp } = await openList(browser, {
          appUrl,
          backend,
          position,
          cpuSlowdown,
          context,
        });
        // Settled: the first page's pictures and the start's own requests are done.
        await page.waitForLoadState('networkidle');
        await cdp.send('Network.enable');
        // The status on the wire: a revalidated answer reaches the page as the cached 200.
        const statuses = [];
        const bare = new Set();
        cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
          if (request.url.includes('mode=bare')) bare.add(requestId);
        });
        cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => {
          if (bare.has(requestId)) statuses.push(statusCode);
        });
        into.runs.push(await page.evaluate(tapMapToClusters));
        into.statuses.push(...statuses);
        if (into === first) {
          // Back to the list and the map again, in the same session.
          await page.locator('page-centros-mapa .back-button').click();
          await page.locator('page-centros-mapa').waitFor({ state: 'detached' });
          await page.waitForLoadState('networkidle');
          statuses.length = 0;
          session.runs.push(await page.evaluate(tapMapToClusters));
          session.statuses.push(...statuses);
        }
        await page.close();
      }
      await context.close();
    }
  } finally {
    await browser?.close();
    await stop();
  }
  for (const r of [first, again, session]) r.median = median(r.runs);
  return { count, cpuSlowdown, first, again, session };
}

/** In the page: taps the map link, resolves with the ms until the first clusters are painted. */
function tapMapToClusters() {
  return new Promise((resolve) => {
    const drawn = () => document.querySelector('page-centros-mapa .clusterIcon');
    const observer = new MutationObserver(() => {
      if (!drawn()) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - start));
    });
    observer.observe(document, { childList: true, subtree: true });
    const start = performance.now();
    document.querySelector('page-centros-lista button.mapa').click();
  });
}

/** The map-from-a-tap figures as `npm run bench` prints them, with their goals. */
export function printMapTap({ count, cpuSlowdown, first, again, session }) {
  const runs = (r) => r.runs.map((t) => t.toFixed(0)).join(', ');
  const seen = (r) => [...new Set(r.statuses)].join('/') || 'none';
  console.log(`
Map from a tap in Chromium, CPU slowed ${cpuSlowdown}x, ${count} resorts, backend on loopback`);
  console.log(
    `  first tap, nothing cached: median ${first.median.toFixed(0)} ms (runs ${runs(first)}; bare list answered ${seen(first)}; goal under 800 ms)`,
  );
  console.log(
    `  later start, list revalidated: median ${again.median.toFixed(0)} ms (runs ${runs(again)}; bare list answered ${seen(again)}; goal under 400 ms)`,
  );
  console.log(
    `  floor, the same session, map opened again with the list kept: median ${session.median.toFixed(0)} ms (runs ${runs(session)}; bare list answered ${seen(session)}; goal under 400 ms)`,
  );
  if (!again.statuses.includes(304))
    console.log(
      '  note: the backend answered the repeated bare list without 304, so the second figure is a full fetch',
    );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const f = (v) => v.toFixed(3);
  const search = await benchSearchKeystroke();
  console.log(
    `search keystroke over ${search.count} resorts: mean ${f(search.mean)} ms, median ${f(search.median)} ms, p95 ${f(search.p95)} ms, max ${f(search.max)} ms (${search.keystrokes} keystrokes; index built once in ${f(search.indexMs)} ms)`,
  );
  printMapTap(await benchMapTap());
  const map = await benchMapBuild();
  console.log(
    `map build with ${map.count} resorts to first drawn clusters: median ${f(map.median)} ms, mean ${f(map.mean)} ms, max ${f(map.max)} ms (${map.runs} runs, ${map.clusters} badges in view)`,
  );
}
