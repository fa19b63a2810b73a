// Lighthouse (mobile profile: a phone's screen, slow 4G and CPU x4, simulated) over the
// production build's resort list, as a returning user with the position granted, against the
// reference backend on loopback. Prints nothing by itself: the caller prints what it returns.
// LIGHTHOUSE_REPORT=/tmp/lhr keeps each run's full report as /tmp/lhr-<run>.json.
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { CHROMIUM_ARGS, chromiumPath, median, serveBuilt, startStack } from './first-card.mjs';

/** localStorage of a returning user (Capacitor Preferences on the web), set before the app runs. */
async function returningUserValues(backend) {
  const boot = await (await fetch(`${backend}es/api-v2/boot/?previous_build=2&build=2`)).json();
  const anuncio = boot?.data?.response?.payload?.anuncio;
  const values = {
    loginAutoMostrado: true,
    previousBuild: 2,
    ...(anuncio ? { ultimoAnuncio: anuncio.id } : {}),
  };
  return Object.entries(values).map(([k, v]) => [`CapacitorStorage.${k}`, JSON.stringify(v)]);
}

/**
 * Runs Lighthouse `runs` times over the list screen of the built app in `appDir`. Each run starts
 * with the cache and storage cleared (Lighthouse's own reset), then the returning user's values.
 * Returns `{ runs: [{ score, lcpMs, tbtMs, cls, finalScreen }], median: {...} }`.
 */
export async function benchLighthouse({
  appDir = 'dist/kaltera/browser',
  runs = 5,
  position = { latitude: 46.5, longitude: 8.5 },
} = {}) {
  // Served gzipped, as a web host serves the web build.
  const { backend, appUrl, stop } = await startStack({ appDir, compress: true });
  let browser;
  try {
    // The backend computes its daily snow sums on the first sorted query: not the app's cost.
    await fetch(
      `${backend}es/api-v2/centros/?mode=full&page=1&items_per_page=10&lat=${position.latitude}&long=${position.longitude}` +
        '&sort=nieveprox&include_clima=1&include_checks=1&distancia=200&clima_mode=light',
    );
    const storage = await returningUserValues(backend);
    // Without a sandbox, as Playwright launches it for the other figures (the bench may run as root).
    browser = await puppeteer.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [...CHROMIUM_ARGS, '--no-sandbox'],
    });
    await browser
      .defaultBrowserContext()
      .overridePermissions(new URL(appUrl).origin, ['geolocation']);
    const results = [];
    for (let run = 0; run < runs; run++) {
      const page = await browser.newPage();
      await page.setGeolocation(position);
      await page.evaluateOnNewDocument((entries) => {
        for (const [k, v] of entries) localStorage.setItem(k, v);
        // Lighthouse 12 cannot name the LCP element of this page (its trace gatherer fails), so
        // the page names the last candidate itself.
        new PerformanceObserver((list) => {
          const last = list.getEntries().at(-1);
          const el = last?.element;
          const within = el?.parentElement?.closest('[class]');
          window.__lcpElement = el
            ? `${el.tagName.toLowerCase()}${within ? ` in ${within.tagName.toLowerCase()}.${String(within.className).split(' ')[0]}` : ''}`
            : (last?.url ?? '');
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }, storage);
      const { lhr } = await lighthouse(
        appUrl,
        { output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
        undefined,
        page,
      );
      if (process.env.LIGHTHOUSE_REPORT)
        (await import('node:fs')).writeFileSync(
          `${process.env.LIGHTHOUSE_REPORT}-${run}.json`,
          JSON.stringify(lhr),
        );
      if (lhr.runtimeError)
        throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      const { finalScreen, lcpElement } = await page.evaluate(() => ({
        finalScreen:
          document
            .querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
            ?.tagName.toLowerCase() ?? '',
        lcpElement: window.__lcpElement ?? '',
      }));
      // The run counts only if it ended on the list, not on a login or location screen.
      results.push({ ...figures(lhr), finalScreen, lcpElement });
      await page.close();
    }
    const mid = (key) => median(results.map((r) => r[key]));
    return {
      runs: results,
      median: {
        score: mid('score'),
        fcpMs: mid('fcpMs'),
        lcpMs: mid('lcpMs'),
        tbtMs: mid('tbtMs'),
        cls: mid('cls'),
      },
    };
  } finally {
    await browser?.close();
    await stop();
  }
}

function figures(lhr) {
  const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
  const metrics = lhr.audits.metrics?.details?.items?.[0] ?? {};
  return {
    // when the LCP element's picture finished loading, if it is one: the rest of LCP is render delay
    lcpLoadEndMs: metrics.lcpLoadEnd ?? NaN,
    score: Math.round((lhr.categories.performance.score ?? NaN) * 100),
    fcpMs: audit('first-contentful-paint'),
    lcpMs: audit('largest-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  };
}

/**
 * The yardstick: the same Lighthouse run over the minimal Ionic app of the bundle figures (one
 * static list, no backend), served the same way. Returns `{ runs, median }` like `benchLighthouse`.
 */
export async function benchLighthouseMinimal({
  appDir = 'dist/bench-minimal/browser',
  runs = 3,
} = {}) {
  const { url, stop } = await serveBuilt(appDir, { compress: true });
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, '--no-sandbox'],
  });
  try {
    const results = [];
    for (let run = 0; run < runs; run++) {
      const page = await browser.newPage();
      const { lhr } = await lighthouse(
        url,
        { output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
        undefined,
        page,
      );
      if (lhr.runtimeError)
        throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      results.push(figures(lhr));
      await page.close();
    }
    const mid = (key) => median(results.map((r) => r[key]));
    return {
      runs: results,
      median: {
        score: mid('score'),
        fcpMs: mid('fcpMs'),
        lcpMs: mid('lcpMs'),
        tbtMs: mid('tbtMs'),
        cls: mid('cls'),
      },
    };
  } finally {
    await browser.close();
    await stop();
  }
}

/** The LCP's goal: once its picture has loaded, it is painted within this long. */
export const RENDER_DELAY_GOAL_MS = 300;

/** The figures as `npm run bench` prints them, with their goals; `minimal` is the floor's. */
export function printLighthouse({ runs, median: m }, minimal) {
  const list = (f) => runs.map(f).join(', ');
  console.log('\nLighthouse, mobile profile, resort list of the production build');
  const floor = minimal
    ? `goal at least the minimal app's ${minimal.median.score}`
    : "goal at least the minimal app's score";
  console.log(`  performance score: median ${m.score} (runs ${list((r) => r.score)}; ${floor})`);
  console.log(`  FCP: median ${m.fcpMs.toFixed(0)} ms (runs ${list((r) => r.fcpMs.toFixed(0))})`);
  console.log(`  LCP: median ${m.lcpMs.toFixed(0)} ms (runs ${list((r) => r.lcpMs.toFixed(0))})`);
  const elements = [...new Set(runs.map((r) => r.lcpElement).filter(Boolean))];
  if (elements.length)
    console.log(
      `    LCP element: ${elements.join(' / ')}; its picture loaded by ${list((r) => (Number.isFinite(r.lcpLoadEndMs) ? r.lcpLoadEndMs.toFixed(0) : '-'))} ms`,
    );
  // Only a picture has a load end: a text's LCP is all render delay, and has no such goal.
  const delays = runs.map((r) => r.lcpMs - r.lcpLoadEndMs).filter(Number.isFinite);
  if (delays.length)
    console.log(
      `    render delay after the picture loaded: median ${median(delays).toFixed(0)} ms ` +
        `(runs ${delays.map((d) => d.toFixed(0)).join(', ')}; goal under ${RENDER_DELAY_GOAL_MS} ms)`,
    );
  console.log(`  TBT: median ${m.tbtMs.toFixed(0)} ms (runs ${list((r) => r.tbtMs.toFixed(0))})`);
  console.log(
    `  CLS: median ${m.cls.toFixed(3)} (runs ${list((r) => r.cls.toFixed(3))}; goal at most 0.02)`,
  );
  if (minimal) {
    const n = minimal.median;
    console.log(
      `  floor, the minimal Ionic app, a static list without backend: score ${n.score} (runs ${minimal.runs.map((r) => r.score).join(', ')}), ` +
        `FCP ${n.fcpMs.toFixed(0)} ms, LCP ${n.lcpMs.toFixed(0)} ms, TBT ${n.tbtMs.toFixed(0)} ms, CLS ${n.cls.toFixed(3)}`,
    );
  }
  const elsewhere = runs.filter((r) => r.finalScreen !== 'page-centros-lista');
  if (elsewhere.length)
    console.log(
      `  warning: ${elsewhere.length} run(s) did not end on the list: ${elsewhere.map((r) => r.finalScreen || '?').join(', ')}`,
    );
}

if (import.meta.url === `file://${process.argv[1]}`)
  printLighthouse(await benchLighthouse(), await benchLighthouseMinimal());
