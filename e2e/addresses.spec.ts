/*
 * Loads the app directly at an address and checks which screen ends up on top and which ones stay
 * away. Expected titles and dates are fetched from the API during the test, so they follow the
 * sample data. The device position is granted for the whole file, and the last group takes the
 * permission away again to reach the place picker.
 */
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { API } from './support';

/** Opening the web app at any address, or reloading it, runs the start-up and keeps the place. */

test.use({ geolocation: { latitude: 42.7, longitude: 0.85 }, permissions: ['geolocation'] });

async function someResort(request: APIRequestContext): Promise<{ id: number; title: string }> {
  const answer = await request.get(`${API}centros/?mode=bare&items_per_page=10000`);
  // Stops here with a clear failure when the API does not answer well, instead of later at the
  // missing payload.
  expect(answer.ok()).toBe(true);
  const all = (await answer.json()).data.response.payload as { id: number; title: string }[];
  return all.find((c) => /baqueira/i.test(c.title)) ?? all[0];
}

const visible = (page: Page, name: string) => page.locator(`page-${name}:not(.ion-page-hidden)`);

test('the list address opens the list with the device position, without the login offer', async ({
  page,
}) => {
  await page.goto('/centros-lista');
  // This wait has to come before the three checks for absent screens: a count of 0 is already true
  // on a page that has not started yet.
  await expect(visible(page, 'centros-lista').locator('centro').first()).toBeVisible();
  await expect(page.locator('page-centros-ubicacion')).toHaveCount(0);
  await expect(page.locator('page-login')).toHaveCount(0);
  await expect(page.locator('page-message')).toHaveCount(0);
  await page.reload();
  await expect(visible(page, 'centros-lista').locator('centro').first()).toBeVisible();
  await expect(page.locator('page-centros-ubicacion')).toHaveCount(0);
});

test("a resort's address opens that resort, and a reload keeps it", async ({ page, request }) => {
  const resort = await someResort(request);
  await page.goto(`/centro-principal?centro_id=${resort.id}`);
  const principal = visible(page, 'centro-principal');
  // The comparison is case-sensitive and reads the element's text, so the capitals are part of the
  // text itself and not a matter of styling.
  await expect(principal.locator('.centro-title')).toHaveText(resort.title.toUpperCase());
  await page.reload();
  await expect(principal.locator('.centro-title')).toHaveText(resort.title.toUpperCase());
});

test("the forecast's address opens that resort's forecast on that day, with the resort behind it", async ({
  page,
  request,
}) => {
  const resort = await someResort(request);
  // The forecast days come with the full record of the resort when `include_clima=1` is asked for.
  const full = await request.get(`${API}centros/?id=${resort.id}&mode=full&include_clima=1`);
  const dias = (await full.json()).data.response.payload.clima.dias as {
    dia: number;
    mes_title: string;
  }[];
  // `index` counts from 0, so `index=1` is the second day, the one compared with `dias[1]` below.
  await page.goto(`/centro-pronostico?centro_id=${resort.id}&index=1`);
  const pronostico = visible(page, 'centro-pronostico');
  await expect(pronostico.locator('.dia-fecha-texto')).toHaveText(
    `${dias[1].dia} ${dias[1].mes_title}`,
  );
  // The pattern allows other parameters before `centro_id`, whose order is not part of the rule.
  await expect(page).toHaveURL(new RegExp(`/centro-pronostico\\?.*centro_id=${resort.id}`));
  // Reached the way the app goes there, the address already names the resort.
  await page.reload();
  await expect(pronostico.locator('.dia-fecha-texto')).toHaveText(
    `${dias[1].dia} ${dias[1].mes_title}`,
  );
  // The resort screen was never opened in this test, so going back can show it only if the
  // start-up placed it beneath the forecast.
  await page.goBack();
  await expect(visible(page, 'centro-principal').locator('.centro-title')).toHaveText(
    resort.title.toUpperCase(),
  );
});

test('an unknown address goes to the list', async ({ page }) => {
  await page.goto('/no-such-screen?x=1');
  // The `$` also demands that the unknown address's query is dropped: `/centros-lista?x=1` would
  // fail.
  await expect(page).toHaveURL(/\/centros-lista$/);
  await expect(visible(page, 'centros-lista').locator('centro').first()).toBeVisible();
});

test.describe('without a position', () => {
  // An empty list overrides the permission granted for the file. The coordinates stay configured,
  // but the page is refused access to them.
  test.use({ permissions: [] });

  test("the list's address asks for the position and, refused, leads to the place picker", async ({
    page,
  }) => {
    await page.goto('/centros-lista');
    await expect(page.locator('page-centros-ubicacion')).toBeVisible();
  });
});
