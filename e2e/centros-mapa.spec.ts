/*
 * Checks the resort map through what Leaflet puts in the page: badges, single markers, labels and
 * the tile addresses it asks for. Tile requests are recorded in tiles and aborted, so the zoom
 * level can be read from their paths without loading an image. Positions are measured in pixels,
 * so boxes to be compared later are first read through settledBox, and zoomIn waits for its
 * animation. The last test stands outside the group because its failing route must be in place
 * before the list opens.
 */
import { type Locator, type Page, expect, test } from '@playwright/test';
import { payload, startOnList } from './support';

/**
 * The tile check holds only while this is the position the browser reports.
 */
const POSITION = { latitude: 42.7, longitude: 0.85 };

/**
 * A resort may lack coordinates; the count of placed resorts leaves those out.
 */
interface Resort {
  id: number | string;
  title: string;
  lat?: number;
  long?: number;
}

/** The tile holding a point at a zoom level, in the slippy-map numbering. */
function tileOf(lat: number, lon: number, z: number): string {
  // At zoom 8 the world is 256 tiles wide and high. For 42.7, 0.85, x is 180.85 / 360 * 256 =
  // 128.6 and y comes to about 94.4, so the path is /8/128/94.png.
  const n = 2 ** z;
  const x = Math.floor(((lon + 180) / 360) * n);
  const rad = (lat * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  return `/${z}/${x}/${y}.png`;
}

const screen = (page: Page) => page.locator('page-centros-mapa');
/**
 * Badges and single markers share Leaflet's icon class; clusterIcon is what tells them apart here
 * and in the next line.
 */
const clusters = (page: Page) => screen(page).locator('.leaflet-marker-icon.clusterIcon');
const markers = (page: Page) => screen(page).locator('.leaflet-marker-icon:not(.clusterIcon)');

/** Resorts drawn: the numbers on the badges plus the single markers. */
async function drawnCount(page: Page): Promise<number> {
  // Badges reading 3 and 5 beside two single markers give 10. Neither read waits, so callers first
  // wait for a badge to be visible.
  const numbers = await clusters(page).allTextContents();
  return numbers.reduce((sum, n) => sum + Number(n), 0) + (await markers(page).count());
}

/** The name of a single marker well inside the view: the group also keeps some just outside it. */
async function markerInView(page: Page): Promise<string> {
  // The margins keep the marker clear of the edges: in a view of 400 by 800, its box must lie
  // between 60 and 340 across and between 80 and 760 down.
  const viewport = page.viewportSize()!;
  for (const candidate of await markers(page).all()) {
    const box = await candidate.boundingBox();
    if (
      box &&
      box.x > 60 &&
      box.y > 80 &&
      box.x + box.width < viewport.width - 60 &&
      box.y + box.height < viewport.height - 40
    ) {
      return (await candidate.getAttribute('title')) ?? '';
    }
  }
  // An empty name means none found, which the callers' loops take as a sign to zoom in and look
  // again.
  return '';
}

/**
 * Where an element is once it has stopped moving: the badges can be drawn while the screen is
 * still sliding in, and a read then is off by the rest of the slide.
 */
async function settledBox(element: Locator) {
  // Polls until two reads in a row agree: x values of 120, 40, 0, 0 end at the fourth. The boxes
  // are compared as JSON because each read returns a new object. An element without a box settles
  // at null.
  let last = await element.boundingBox();
  await expect
    .poll(async () => {
      const now = await element.boundingBox();
      const same = JSON.stringify(now) === JSON.stringify(last);
      last = now;
      return same;
    })
    .toBe(true);
  return last;
}

/** One level closer, once the zoom has ended: markers only sit at their final place then. */
async function zoomIn(page: Page): Promise<void> {
  await screen(page).locator('.zoom-in').click();
  // The pause lets the animation begin; without it the check below could pass before the class has
  // appeared at all.
  await page.waitForTimeout(400);
  await expect(screen(page).locator('.leaflet-zoom-anim')).toHaveCount(0);
}

test.describe('resort map', () => {
  let tiles: string[];

  test.beforeEach(async ({ page, context, request }) => {
    tiles = [];
    // No tiles here: each request is answered as failed, and the map is drawn without them.
    await context.route('https://tile.openstreetmap.org/**', (route) => {
      // Only the path is kept, in the same form tileOf returns, so the two can be compared
      // directly.
      tiles.push(new URL(route.request().url()).pathname);
      return route.abort();
    });
    await startOnList(page, context, request);
    await page.locator('page-centros-lista .mapa').click();
    await expect(screen(page)).toBeVisible();
  });

  test('opens on the user at zoom 8 with the nearby resorts gathered into numbered badges', async ({
    page,
    request,
  }) => {
    const all = await payload<Resort[]>(request, 'centros/?mode=bare&page=1&items_per_page=10000');
    // isFinite turns away undefined and null but accepts 0, which is a valid coordinate.
    const placed = all.filter((r) => Number.isFinite(r.lat) && Number.isFinite(r.long));
    await expect(clusters(page).first()).toBeVisible();
    expect(tiles).toContain(tileOf(POSITION.latitude, POSITION.longitude, 8));
    // One tile of another level would mean that the map first opened elsewhere or zoomed on its
    // way.
    expect(tiles.every((t) => t.startsWith('/8/'))).toBe(true);
    const numbers = (await clusters(page).allTextContents()).map(Number);
    expect(Math.max(...numbers)).toBeGreaterThan(1);
    // Some resorts lie outside the view; those in it add up to no more than the resorts placed.
    expect(await drawnCount(page)).toBeLessThanOrEqual(placed.length);
    await expect(screen(page).locator('.leaflet-control-attribution')).toContainText(
      'OpenStreetMap contributors',
    );
    await expect(
      screen(page).locator('.leaflet-control-attribution a[href*="openstreetmap.org/copyright"]'),
    ).toHaveText('OpenStreetMap');
  });

  test('zooming splits the badges into named markers; a marker opens its resort; back shows the same map', async ({
    page,
    request,
  }) => {
    const all = await payload<Resort[]>(request, 'centros/?mode=bare&page=1&items_per_page=10000');
    await expect(clusters(page).first()).toBeVisible();
    let title = '';
    // The condition both looks for a marker and stores its name, so the loop stops at the first
    // level that shows one, after at most six zooms.
    for (let i = 0; i < 6 && !(title = await markerInView(page)); i++) {
      await zoomIn(page);
    }
    expect(title, 'a single marker inside the view').not.toBe('');
    const marker = screen(page).locator(`.leaflet-marker-icon[title="${title}"]`);
    await expect(screen(page).locator('.iconTooltip', { hasText: title }).first()).toBeVisible();
    const resort = all.find((r) => r.title === title)!;

    // Taken at rest, because the comparison after coming back is exact: a different centre or zoom
    // would move the marker.
    const before = await settledBox(marker);
    const requests: string[] = [];
    page.on('request', (r) => r.url().includes('/centros/') && requests.push(r.url()));
    await marker.click();
    await expect(page).toHaveURL(new RegExp(`/centro-principal\\?centro_id=${resort.id}$`));
    await expect(page.locator('page-centro-principal')).toBeVisible();

    await page.locator('page-centro-principal app-header .back-button').click();
    await expect(screen(page)).toBeVisible();
    const again = screen(page).locator(`.leaflet-marker-icon[title="${title}"]`);
    await expect(again).toBeVisible();
    expect(await again.boundingBox()).toEqual(before);
    // The resort's own request is allowed; only a second load of the whole list would fail.
    expect(requests.filter((u) => u.includes('mode=bare'))).toEqual([]);
  });

  test('locate brings the centre back to the user and keeps the zoom level', async ({ page }) => {
    await expect(clusters(page).first()).toBeVisible();
    let title = '';
    // Counted along with the map: if a marker turns up after two zooms, zoom is 10, and the tile
    // check at the end relies on that.
    let zoom = 8;
    for (; zoom < 14 && !(title = await markerInView(page)); zoom++) {
      await zoomIn(page);
    }
    expect(title, 'a single marker inside the view').not.toBe('');
    const marker = screen(page).locator(`.leaflet-marker-icon[title="${title}"]`);
    // The map has not been dragged yet, so this box stands for a view centred on the user.
    const centred = (await settledBox(marker))!;

    const area = (await screen(page).locator('.map-area').boundingBox())!;
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await page.mouse.down();
    // Moves in several steps, so the map gets a run of mouse moves, as in a real drag, rather than
    // one jump.
    await page.mouse.move(area.x + area.width / 2 - 100, area.y + area.height / 2 - 80, {
      steps: 8,
    });
    await page.mouse.up();
    // Lets any glide after the release run out before the position is read.
    await page.waitForTimeout(300);
    // Makes sure the drag did move the map; otherwise the return below would prove nothing.
    expect(await marker.boundingBox()).not.toEqual(centred);

    // Emptied here so that the level check sees only tiles asked for from now on.
    tiles.length = 0;
    await screen(page).locator('.locate').click();
    await page.waitForTimeout(500);
    const back = (await settledBox(marker))!;
    // One pixel of tolerance covers rounding when the map is placed again.
    expect(Math.abs(back.x - centred.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(back.y - centred.y)).toBeLessThanOrEqual(1);
    // Any tile asked for after locating is of the level the user had zoomed to.
    expect(tiles.filter((t) => !t.startsWith(`/${zoom}/`))).toEqual([]);
  });

  test("names never sit under a badge nor run past the screen; the user's position is drawn", async ({
    page,
  }) => {
    await expect(clusters(page).first()).toBeVisible();
    const viewport = page.viewportSize()!;
    // Covers levels 8, 9 and 10, as each round ends with a zoom.
    for (let level = 0; level < 3; level++) {
      const labels = await screen(page).locator('.iconTooltip:visible').all();
      const badges = await clusters(page).locator('span').all();
      const badgeBoxes = (await Promise.all(badges.map((b) => b.boundingBox()))).filter(
        (b) => b !== null,
      );
      for (const label of labels) {
        const box = await label.boundingBox();
        // A label can vanish between being listed and being measured; it then has no box and is
        // skipped.
        if (!box) continue;
        const name = await label.textContent();
        expect(box.x, `${name} starts on the screen`).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width, `${name} ends on the screen`).toBeLessThanOrEqual(viewport.width);
        for (const b of badgeBoxes) {
          // Two boxes are clear when one ends before the other starts on either axis. Touching is
          // allowed: a label from 100 to 150 beside a badge starting at 150 passes.
          const apart =
            box.x >= b.x + b.width ||
            b.x >= box.x + box.width ||
            box.y >= b.y + b.height ||
            b.y >= box.y + box.height;
          expect(apart, `${name} clear of a badge`).toBe(true);
        }
      }
      await zoomIn(page);
    }
    // The position is a vector path, not an icon, so the marker counts do not include it. There
    // must still be exactly one after the zooms.
    await expect(screen(page).locator('path.userPosition')).toHaveCount(1);
  });

  test('the back button returns to the list', async ({ page }) => {
    await screen(page).locator('.back-button').click();
    await expect(page.locator('page-centros-lista')).toBeVisible();
    await expect(page).toHaveURL(/\/centros-lista/);
  });
});

test('a failed load keeps the map screen, saying so, and back returns to the list', async ({
  page,
  context,
  request,
}) => {
  // Set before the app starts, so the bare list fails from its first request; other modes still
  // reach the backend.
  await context.route('**/api-v2/centros/?**mode=bare**', (route) =>
    route.fulfill({ status: 500, body: '{}' }),
  );
  await startOnList(page, context, request);
  await page.locator('page-centros-lista .mapa').click();
  await expect(screen(page).locator('.sin-respuesta')).toContainText(
    'No se ha podido conectar con Kaltera',
  );
  await expect(page).toHaveURL(/\/centros-mapa/);
  // The message belongs to the screen itself: no overlay may report the failure as well, and the
  // loading one must have closed.
  await expect(page.locator('ion-toast, ion-alert, ion-loading')).toHaveCount(0);
  await screen(page).locator('.back-button').click();
  await expect(page).toHaveURL(/\/centros-lista/);
  await expect(page.locator('page-centros-lista')).toBeVisible();
});
