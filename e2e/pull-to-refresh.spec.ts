/*
 * Runs one scenario over the four screens in `CASES`: load, note the content, hold the next
 * requests to the resource, pull, and compare before and after the answer. The hold goes in only
 * after the first load has settled, so the requests in `asked` belong to the pull. Touch input is
 * sent through the browser's debugging protocol, which ties these tests to Chromium.
 */
import { type Page, type Request, expect, test } from '@playwright/test';
import { someResort, settle, top } from './main-screens';

/**
 * Pulling a screen down asks its server again, once, and what it shows stays until the answer
 * has come.
 */

test.use({
  geolocation: { latitude: 42.7, longitude: 0.85 },
  permissions: ['geolocation'],
  hasTouch: true,
});

/** Drags the screen's content down from near its top, as a finger would. */
async function pullDown(page: Page, screen: string): Promise<void> {
  const box = await top(page, screen).locator('ion-content').boundingBox();
  if (!box) throw new Error(`${screen} has no content`);
  const x = Math.round(box.x + box.width / 2);
  // Starts 140 pixels below the top edge of the content; the 24 moves of 16 pixels below add up to
  // 384.
  const y = Math.round(box.y + 140);
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 24; step++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 16 }],
    });
    // Spreads the moves over time, so that the page sees a drag and not a single jump.
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(100);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/**
 * `shown` selects the items that make up the screen's content, and `open` gets a resort id that
 * only `centro-principal` uses.
 */
const CASES = [
  {
    screen: 'centros-lista',
    resource: '/centros/',
    shown: 'centro',
    open: async (page: Page) => page.goto('/centros-lista'),
  },
  {
    screen: 'centro-principal',
    resource: '/centros/',
    shown: 'check',
    open: async (page: Page, id: number) => page.goto(`/centro-principal?centro_id=${id}`),
  },
  {
    screen: 'checks-listar',
    resource: '/checks/',
    shown: 'check',
    open: async (page: Page) => page.goto('/checks-listar'),
  },
  {
    screen: 'noticias-listar',
    resource: '/noticias/',
    shown: '.noticia',
    open: async (page: Page) => page.goto('/noticias-listar'),
  },
];

for (const { screen, resource, shown, open } of CASES) {
  test(`${screen}: a pull asks again once and keeps the content until the answer`, async ({
    page,
    request,
  }) => {
    await open(page, await someResort(request));
    const content = top(page, screen).locator(shown);
    await expect(content.first()).toBeVisible();
    await settle(page);
    // Count and first text together tell kept content from content that was cleared or replaced.
    const before = await content.count();
    const firstText = await content.first().textContent();

    const asked: Request[] = [];
    let release = (): void => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**/api-v2${resource}**`, async (route) => {
      asked.push(route.request());
      await released;
      await route.continue();
    });
    await pullDown(page, screen);
    await expect.poll(() => asked.length).toBe(1);
    // Waiting for the answer: the refresher spins, the old content is still there.
    await expect(top(page, screen).locator('ion-refresher.refresher-refreshing')).toHaveCount(1);
    await expect(content).toHaveCount(before);
    expect(await content.first().textContent()).toBe(firstText);

    release();
    await expect(top(page, screen).locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
    await expect(content.first()).toBeVisible();
    // Checked again after the refresh has ended, to catch a second request sent in the meantime.
    expect(asked).toHaveLength(1);
    if (resource === '/centros/' && screen === 'centros-lista') {
      // A pull on the list has to start again from its first page.
      expect(new URL(asked[0].url()).searchParams.get('page')).toBe('1');
    }
  });
}
