import { createHash } from 'node:crypto';
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { type Page, expect, test } from '@playwright/test';

/** The installable web build (store configuration, with its service worker) on its own port. */
const WEB = 'http://127.0.0.1:8101';
const BUILD = 'dist/e2e-web/browser';

test.use({
  baseURL: WEB,
  serviceWorkers: 'allow',
  geolocation: { latitude: 42.7, longitude: 0.85 },
  permissions: ['geolocation'],
});

/** Every request the worker keeps, by address. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      urls.push(...(await cache.keys()).map((r) => r.url));
    }
    return urls;
  });
}

/** Waits until the worker controls the page and holds the shell with both catalogues. */
async function installed(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), {
      timeout: 20_000,
    })
    .toBe(true);
  await expect
    .poll(
      async () => {
        const urls = await cachedUrls(page);
        return [
          '/index.html',
          '/assets/i18n/es.json',
          '/assets/i18n/en.json',
          '/manifest.webmanifest',
        ].every((path) => urls.some((url) => url.endsWith(path)));
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

test('opens with no network: the shell, the offline notice in the device language, and a screen that needs no data', async ({
  page,
  context,
}) => {
  await page.goto('/alarmas-listar');
  await expect(page.locator('page-alarmas-listar .alarma')).toHaveCount(5);
  await installed(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('¡Conexión a Internet no disponible!')).toBeVisible();
  await expect(page.locator('page-alarmas-listar .alarma')).toHaveCount(5);
  // Another address of the app opens offline as well.
  await page.goto('/centros-ubicacion');
  await expect(page.locator('page-centros-ubicacion')).toBeVisible();
  await context.setOffline(false);
});

test("keeps only the app's own files, never a backend answer", async ({ page }) => {
  await page.goto('/alarmas-listar');
  await installed(page);
  const urls = await cachedUrls(page);
  expect(urls.length).toBeGreaterThan(5);
  expect(
    urls.filter((url) => !url.startsWith(WEB + '/') || /api-v2|access_token/.test(url)),
  ).toEqual([]);
});

test('a new version is downloaded in the background and offered; Update reloads into it', async ({
  page,
  context,
}) => {
  let manifestChecks = 0;
  context.on('request', (r) => {
    if (r.url().includes('/ngsw.json?')) manifestChecks++;
  });
  await page.goto('/alarmas-listar');
  await installed(page);
  // The install and this page's own update check: a version published earlier would reach this
  // page already, and a reload would then have nothing new to offer.
  await expect.poll(() => manifestChecks, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);

  // Publish a new version: a changed index.html with its hash in the worker's manifest.
  const index = `${BUILD}/index.html`;
  const manifest = `${BUILD}/ngsw.json`;
  copyFileSync(index, `${index}.before`);
  copyFileSync(manifest, `${manifest}.before`);
  try {
    const html = readFileSync(index, 'utf8').replace(
      '<head>',
      '<head><meta name="kaltera-build" content="next">',
    );
    writeFileSync(index, html);
    const ngsw = JSON.parse(readFileSync(manifest, 'utf8'));
    ngsw.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
    writeFileSync(manifest, JSON.stringify(ngsw));

    await page.reload();
    const prompt = page.locator('ion-toast.web-app-update');
    await expect(prompt).toContainText('Hay una nueva versión de Kaltera.', { timeout: 30_000 });
    await expect(page.locator('meta[name="kaltera-build"]')).toHaveCount(0);
    await prompt.getByRole('button', { name: 'Actualizar' }).click();
    await expect(page.locator('meta[name="kaltera-build"]')).toHaveCount(1);
  } finally {
    copyFileSync(`${index}.before`, index);
    copyFileSync(`${manifest}.before`, manifest);
  }
});
