/*
 * Drives the menu of the resort screen in a real browser: what its entries say, what each one does
 * with and without a stored user, and its wording under an English locale. Setup writes the app's
 * stored values through init scripts, fixes the device position and loads the list; each test then
 * goes from the first card to the resort and opens the menu. signedInUser has to run before
 * startOnList, because init scripts act only on pages loaded after they are added, and startOnList
 * does the loading.
 */
import {
  type APIRequestContext,
  type BrowserContext,
  type Page,
  expect,
  test,
} from '@playwright/test';
import { randomUUID } from 'node:crypto';

const SERVER = 'http://127.0.0.1:8006/';
const API = SERVER + 'es/api-v2/';

/** A new user registered through the backend, remembered by the browser as after a sign-in. */
async function signedInUser(context: BrowserContext, request: APIRequestContext): Promise<void> {
  // A new address and device id on each call keep the users apart, so a favourite that one test
  // leaves saved does not change the menu another test sees.
  const email = `popover-${randomUUID()}@example.com`;
  const deviceId = randomUUID();
  // This endpoint hands out the id and token that the registration below passes on, so the two
  // requests must run in this order.
  const proof = await request.post(SERVER + 'dev/social/facebook', {
    data: { email, first_name: 'Nuria', last_name: 'Roca' },
  });
  expect(proof.ok()).toBe(true);
  const social = (await proof.json()) as { id: string; access_token: string };
  const registered = await request.post(API + 'usuarios/', {
    data: {
      facebook_id: social.id,
      nombre: 'Nuria',
      apellido: 'Roca',
      email,
      device: { device_id: deviceId, platform: 'web' },
      facebook_access_token: social.access_token,
    },
  });
  expect(registered.ok()).toBe(true);
  const user = (await registered.json()).data.response.payload;
  // The script runs in the page before the app's own code, so the stored user is there at the
  // app's first read. The callback is sent to the browser as text and cannot see local variables,
  // hence the values travel as its argument.
  await context.addInitScript(
    ([id, record]) => {
      // The same id was sent as device_id at registration, so browser and backend agree on the
      // device. It is stored as plain text, the user as JSON.
      localStorage.setItem('_capuid', id);
      localStorage.setItem('CapacitorStorage.loggedUser', record);
    },
    [deviceId, JSON.stringify(user)] as const,
  );
}

async function startOnList(
  page: Page,
  context: BrowserContext,
  request: APIRequestContext,
): Promise<void> {
  // Asked first because the id of the current announcement goes into storage with the other
  // values; when anuncio is null the key is left out.
  const answer = await request.get(API + 'boot/?previous_build=2&build=2');
  const boot = (await answer.json()).data.response.payload as { anuncio: { id: unknown } | null };
  const values: Record<string, unknown> = { loginAutoMostrado: true };
  if (boot.anuncio) values['ultimoAnuncio'] = boot.anuncio.id;
  // Each value is stored as JSON under a prefixed key: loginAutoMostrado ends up as
  // CapacitorStorage.loginAutoMostrado with the text "true".
  await context.addInitScript(
    (pairs: [string, string][]) => {
      for (const [key, value] of pairs) localStorage.setItem(key, value);
    },
    Object.entries(values).map(
      ([k, v]) => [`CapacitorStorage.${k}`, JSON.stringify(v)] as [string, string],
    ),
  );
  // Permission and position must be in place before the page loads, or the app could ask for the
  // position and get none.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 42.7, longitude: 0.85 });
  await page.goto('/');
  await expect(page.locator('page-centros-lista')).toBeVisible();
}

/** From the list's first card to the resort screen; gives the resort's name. */
async function openFirstResort(page: Page): Promise<string> {
  const card = page.locator('page-centros-lista centro').first();
  await expect(card).toBeVisible();
  await card.locator('.nombre').click();
  const screen = page.locator('page-centro-principal');
  await expect(screen).toBeVisible();
  // The loading overlay lies over the whole screen and would catch a click meant for the menu
  // button.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The list stays in the page beneath the resort screen, so the card can still be read. Only the
  // first line counts: "Name\nmore" gives "Name".
  const title = (await card.locator('.nombre').innerText()).split('\n')[0].trim();
  return title;
}

/**
 * A locator is looked up afresh at each use, so this also finds the new menu after one has closed
 * and another has opened.
 */
const menu = (page: Page) => page.locator('ion-popover page-centro-principal-popover');

/**
 * Gives the entries as a live locator. The tests pick them by position: 0 is favourites, 1
 * directions, 2 the review.
 */
async function openMenu(page: Page) {
  await page.locator('page-centro-principal app-header .contextual-menu-button').click();
  await expect(menu(page)).toBeVisible();
  return menu(page).locator('ion-item');
}

test.describe('signed in', () => {
  test.beforeEach(async ({ page, context, request }) => {
    await signedInUser(context, request);
    await startOnList(page, context, request);
  });

  test('save to favourites closes the menu, and the menu then offers to remove it', async ({
    page,
  }) => {
    const shown = await openFirstResort(page);
    const entries = await openMenu(page);
    await expect(entries).toHaveText(['Guardar en favoritos', /^Ir a /, 'Agregar review']);
    // innerText follows the letter case set by the styles, so both sides are lowered before they
    // are compared.
    expect((await entries.nth(1).innerText()).toLowerCase()).toBe(`ir a ${shown}`.toLowerCase());

    // The wait starts before the click; started afterwards, it could miss a quick answer.
    const saved = page.waitForResponse(
      (r) => r.url().includes('/api-v2/favoritos/') && r.request().method() === 'POST',
    );
    await entries.first().click();
    expect((await saved).ok()).toBe(true);
    // The old menu has to be gone before the next openMenu, which could otherwise take the closing
    // one for the new one.
    await expect(page.locator('ion-popover')).toHaveCount(0);

    await expect(await openMenu(page)).toHaveText([
      'Eliminar de favoritos',
      /^Ir a /,
      'Agregar review',
    ]);
    const removed = page.waitForResponse(
      (r) => r.url().includes('/api-v2/favoritos/') && r.request().method() === 'DELETE',
    );
    await menu(page).locator('ion-item').first().click();
    expect((await removed).ok()).toBe(true);
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // Back to the first wording, which shows that the removal undid the save in the menu as well.
    await expect(await openMenu(page)).toHaveText([
      'Guardar en favoritos',
      /^Ir a /,
      'Agregar review',
    ]);
  });

  test('add review closes the menu and opens the wizard above the resort', async ({ page }) => {
    await openFirstResort(page);
    const entries = await openMenu(page);
    await entries.nth(2).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(page.locator('page-checks-crear')).toBeVisible();
    await expect(page).toHaveURL(/\/checks-crear/);
  });

  test('directions close the menu, then open the maps address of the resort', async ({
    page,
    context,
  }) => {
    const asked: string[] = [];
    // Set on the context rather than the page, so the request is caught even if the address opens
    // in another tab. It is noted and then aborted: the test needs the address, not the site.
    await context.route('https://www.google.com/**', (route) => {
      asked.push(route.request().url());
      return route.abort();
    });
    await openFirstResort(page);
    const entries = await openMenu(page);
    await entries.nth(1).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // The request can come some time after the menu has gone, so the array is polled instead of
    // read once.
    await expect.poll(() => asked).toHaveLength(1);
    // Both coordinates may be negative or whole: destination=42.7,-0.5 and destination=42,1 both
    // fit, an empty or undefined one does not.
    expect(asked[0]).toMatch(
      /^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=-?\d+(\.\d+)?,-?\d+(\.\d+)?$/,
    );
    // The app stays where it was, on the resort.
    await expect(page.locator('page-centro-principal')).toBeVisible();
  });
});

test.describe('signed out', () => {
  // Without signedInUser no loggedUser is stored, so the same favourites entry takes the other
  // path.
  test.beforeEach(async ({ page, context, request }) => startOnList(page, context, request));

  test('save to favourites leads to the login screen, shown above the resort', async ({ page }) => {
    await openFirstResort(page);
    const entries = await openMenu(page);
    await expect(entries).toHaveText(['Guardar en favoritos', /^Ir a /, 'Agregar review']);
    await entries.first().click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(page.locator('page-login')).toBeVisible();
  });
});

test.describe('in English', () => {
  // Applies to the browser context of each test in this group, so the app already sees English
  // when the hook below loads it.
  test.use({ locale: 'en-GB' });
  test.beforeEach(async ({ page, context, request }) => {
    await signedInUser(context, request);
    await startOnList(page, context, request);
  });

  test('the menu speaks the device language', async ({ page }) => {
    await openFirstResort(page);
    const entries = await openMenu(page);
    await expect(entries).toHaveText(['Save to favorites', /^Go to /, 'Add review']);
    await entries.first().click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(await openMenu(page)).toHaveText([
      'Remove from favorites',
      /^Go to /,
      'Add review',
    ]);
  });
});
