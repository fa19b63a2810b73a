/*
 * Drives the location picker in a browser and checks that choosing a place makes the resort list
 * the new root, requested around the chosen coordinates. One group runs without geolocation
 * permission and covers a typed town and the warning for a missing device position; the last test
 * grants the permission and fixes a position. Where a list is expected, a request waiter is armed
 * before the tap, the new root is checked, and the captured request is then read for its
 * coordinates.
 */
import { type Page, type Request, expect, test } from '@playwright/test';

/** The resort request the list sends, read as numbers. */
function position(request: Request): { lat: number; long: number } {
  const query = new URL(request.url()).searchParams;
  // Number(null) is 0, so a missing parameter reads as 0 instead of failing here; the coordinates
  // expected below are non-zero, so the tests still notice.
  return { lat: Number(query.get('lat')), long: Number(query.get('long')) };
}

/**
 * Sees only requests sent after the call: take the promise before the tap and await it afterwards.
 */
const centrosRequest = (page: Page) =>
  page.waitForRequest((r) => r.url().includes('/api-v2/centros/'));

async function expectListAsRoot(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/centros-lista(\?|$)/);
  await expect(page.locator('page-centros-lista')).toBeVisible();
  // The picker is gone from the stack: the list is the root.
  await expect(page.locator('page-centros-ubicacion')).toHaveCount(0);
}

test.describe('with the device position refused', () => {
  test.beforeEach(async ({ context }) => {
    await context.clearPermissions();
  });

  test('a typed town, chosen from the suggestions, makes the list around it the root', async ({
    page,
  }) => {
    await page.goto('/centros-ubicacion');
    const picker = page.locator('page-centros-ubicacion');
    await expect(picker.getByText('Dinos una ubicación')).toBeVisible();
    const field = picker.locator('ion-input input');
    await expect(field).toHaveAttribute('placeholder', 'Ciudad, pueblo o lugar');

    // The keys go in one by one, and matching input=Jaca passes over any lookup for a shorter
    // prefix such as Jac.
    const suggested = page.waitForResponse(
      (r) => r.url().includes('/places/autocomplete?') && r.url().includes('input=Jaca'),
    );
    await field.pressSequentially('Jaca');
    expect((await suggested).status()).toBe(200);
    const suggestion = picker.locator('.sugerencias ion-item', { hasText: 'Jaca, Aragón, España' });
    await expect(suggestion).toBeVisible();

    const list = centrosRequest(page);
    await suggestion.click();
    await expectListAsRoot(page);
    const { lat, long } = position(await list);
    // Two digits allow a difference below 0.005: 42.565 passes, 42.575 does not.
    expect(lat).toBeCloseTo(42.569, 2);
    expect(long).toBeCloseTo(-0.55, 2);
  });

  test('"Mi ubicación" warns that the position could not be found, and the picker stays', async ({
    page,
  }) => {
    await page.goto('/centros-ubicacion');
    await page.locator('page-centros-ubicacion .mi-ubicacion').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('¡Atención!');
    await expect(alert).toContainText(
      'No pudimos obtener tu ubicación, por favor inténtalo nuevamente.',
    );
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.locator('page-centros-ubicacion')).toBeVisible();
    await expect(page.locator('page-centros-ubicacion .mi-ubicacion')).toBeVisible();
  });
});

test('"Mi ubicación" with the position granted makes the list around the device the root', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 42.7, longitude: 0.9 });
  await page.goto('/centros-ubicacion');
  await expect(page.locator('page-centros-ubicacion .mi-ubicacion')).toContainText('Mi ubicación');
  const list = centrosRequest(page);
  await page.locator('page-centros-ubicacion .mi-ubicacion').click();
  await expectListAsRoot(page);
  // The device position is expected unrounded, hence exact equality here.
  expect(position(await list)).toEqual({ lat: 42.7, long: 0.9 });
});
