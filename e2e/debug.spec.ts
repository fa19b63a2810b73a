/*
 * Checks two developer screens in a real browser. The first test asks the backend for the current
 * announcement, stores it as already seen, signs in, and then restarts the boot from the debug
 * screen; the stored values must be in place before the first navigation. The second test needs no
 * preparation and only counts star images.
 */
import { type BrowserContext, expect, test } from '@playwright/test';

/** Developer screens: the debug screen reruns the boot, the tests screen draws the stars. */

const API = 'http://127.0.0.1:8006/es/api-v2/';

test.use({ geolocation: { latitude: 42.77, longitude: -0.36 }, permissions: ['geolocation'] });

/** Values an earlier start would have left in the store, so that the boot shows no announcement. */
async function remember(context: BrowserContext, values: Record<string, unknown>): Promise<void> {
  // Builds pairs in the form the app reads: loginAutoMostrado with true becomes the key
  // CapacitorStorage.loginAutoMostrado with the text "true".
  const entries = Object.entries(values).map(([key, value]) => [
    `CapacitorStorage.${key}`,
    JSON.stringify(value),
  ]);
  await context.addInitScript((pairs: string[][]) => {
    // An init script runs again at each document load, so only absent keys are written; otherwise
    // the second goto would overwrite what the app had stored since.
    for (const [key, value] of pairs)
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  }, entries);
}

test('"Boot" on the debug screen with a signed-in user runs the boot again and ends on the resort list as root', async ({
  page,
  context,
  request,
}) => {
  const boot = await request.get(`${API}boot/?previous_build=2&build=2`);
  const anuncio = (await boot.json()).data.response.payload.anuncio as {
    id: number | string;
  } | null;
  // With no announcement there is no id to remember, so that key is left out.
  await remember(context, {
    loginAutoMostrado: true,
    ...(anuncio ? { ultimoAnuncio: anuncio.id } : {}),
  });

  await page.goto('/login');
  await page.locator('page-login .facebook-button').click();
  const alert = page.locator('ion-alert');
  await alert.locator('input[placeholder="E-mail"]').fill('jordi.puig@example.org');
  await alert.locator('input[placeholder="First name"]').fill('Jordi');
  await alert.locator('input[placeholder="Last name"]').fill('Puig');
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(page.locator('page-perfil-ver')).toBeVisible();

  // This reloads the whole app, so the signed-in user has to come back from localStorage.
  await page.goto('/debug');
  const debug = page.locator('page-debug');
  await expect(debug.locator('app-header')).toHaveCount(0);
  // Registered after the reload and before the click, so the boot request of an ordinary start is
  // not taken for the one the button causes.
  const bootAgain = page.waitForRequest((r) => r.url().includes('/es/api-v2/boot/'));
  await debug.locator('ion-button', { hasText: 'Boot' }).click();
  await bootAgain;

  await expect(page.locator('page-centros-lista')).toBeVisible();
  await expect(page).toHaveURL(/\/centros-lista/);
  // A new root: nothing of the debug screen or the boot screen is left beneath the list.
  await expect(page.locator('page-debug')).toHaveCount(0);
  await expect(page.locator('page-boot')).toHaveCount(0);
  // Running the boot again must not sign the user out.
  expect(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.loggedUser')),
  ).not.toBeNull();
});

test('the tests screen shows exactly one full and four empty stars', async ({ page }) => {
  await page.goto('/tests');
  const screen = page.locator('page-tests');
  await expect(screen.locator('app-header .title')).toHaveText('Tests');
  const stars = screen.locator('rating-stars img.star');
  await expect(stars).toHaveCount(5);
  // One full, four empty and no half stars account for the five images counted above.
  await expect(screen.locator('rating-stars img.star.full')).toHaveCount(1);
  await expect(screen.locator('rating-stars img.star.empty')).toHaveCount(4);
  await expect(screen.locator('rating-stars img.star.half')).toHaveCount(0);
});
