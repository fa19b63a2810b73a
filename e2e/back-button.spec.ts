/*
 * Sends the back event in different situations and checks what closes and what stays: a pushed
 * screen, the root, a popover, a modal picker and a form with unsaved changes. Each event must
 * find the app settled, so the tests wait for the expected screen or overlay before sending it.
 * `back` returns once the event is dispatched, not when the app has finished reacting, hence the
 * retrying checks after it.
 */
import { type Page, expect, test } from '@playwright/test';
import { startOnList } from './support';

/**
 * The system back action, sent as Capacitor sends Android's back key to the web view: the
 * document's `backbutton` event. It closes the overlay on top, else pops, and the screen's leave
 * guard decides as for any other pop; on a root of the web build it does nothing.
 */

const back = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
/**
 * Needed because a covered screen stays in the DOM: finding the element alone would not prove that
 * it is the one shown.
 */
const visible = (page: Page, name: string) => page.locator(`page-${name}:not(.ion-page-hidden)`);

test('back pops the resort and the menu, and at the root stays', async ({
  page,
  context,
  request,
}) => {
  await startOnList(page, context, request);
  await page.locator('page-centros-lista centro').first().locator('.nombre').click();
  await expect(visible(page, 'centro-principal')).toBeVisible();
  await back(page);
  // A count of 0, not mere invisibility: a popped screen is removed from the DOM, while a covered
  // one is just hidden.
  await expect(page.locator('page-centro-principal')).toHaveCount(0);
  await expect(page).toHaveURL(/\/centros-lista/);

  await page.locator('page-centros-lista app-header .menu-button').click();
  await expect(page.locator('page-menu')).toBeVisible();
  await back(page);
  await expect(page.locator('page-menu')).toHaveCount(0);
  await expect(visible(page, 'centros-lista')).toBeVisible();

  // Nothing is left to pop here, so this event must change neither the screen nor the address.
  await back(page);
  await expect(visible(page, 'centros-lista')).toBeVisible();
  await expect(page).toHaveURL(/\/centros-lista/);
});

test('back closes the popover first, then leaves the resort', async ({
  page,
  context,
  request,
}) => {
  await startOnList(page, context, request);
  await page.locator('page-centros-lista centro').first().locator('.nombre').click();
  // The loading overlay covers the header, and a back sent while it is up would meet it instead of
  // the popover.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.locator('page-centro-principal app-header .contextual-menu-button').click();
  await expect(page.locator('ion-popover page-centro-principal-popover')).toBeVisible();
  await back(page);
  await expect(page.locator('ion-popover')).toHaveCount(0);
  // One event must close one layer: the resort has to survive the first back and go with the
  // second.
  await expect(visible(page, 'centro-principal')).toBeVisible();
  await back(page);
  await expect(page.locator('page-centro-principal')).toHaveCount(0);
});

test.describe('snow alerts', () => {
  test.use({ geolocation: { latitude: 42.7, longitude: 0.85 }, permissions: ['geolocation'] });

  test("a picker closed by back leaves the form with the picker's changes", async ({ page }) => {
    await page.goto('/alarmas-listar');
    await page.locator('page-alarmas-listar .alarma').first().locator('.alarma-datos').click();
    const form = page.locator('page-alarmas-form');
    await expect(form.locator('app-header')).toContainText('Modificar alarma');
    await form.locator('.fila-dias').click();
    const dias = page.locator('ion-modal page-alarmas-form-dias');
    await expect(dias.locator('ion-toggle.dia')).toHaveCount(7);
    // The change is made in the picker but not confirmed with its OK button, which is the point of
    // the test: back has to hand it over just the same.
    await dias.locator('.todos').click();
    await back(page);
    await expect(page.locator('page-alarmas-form-dias')).toHaveCount(0);
    await expect(form).toBeVisible();
    // The form lists the days from Sunday down to Monday, hence this order in the pattern.
    await expect(form.locator('.fila-dias .valor')).toHaveText(/Do.*Sá.*Vi.*Ju.*Mi.*Ma.*Lu/);
  });
});

test.describe('accounts', () => {
  test.use({ geolocation: { latitude: 42.77, longitude: -0.36 }, permissions: ['geolocation'] });

  test('back from a changed profile asks first; back during the question asks nothing more; Si leaves', async ({
    page,
  }) => {
    await page.goto('/login');
    await page.locator('page-login .facebook-button').click();
    const signIn = page.locator('ion-alert');
    // This account must already be registered: the test goes on from the profile screen and would
    // wait in vain if the sign-in led to the registration.
    await signIn.locator('input[placeholder="E-mail"]').fill('ainhoa.etxeberria@example.com');
    await signIn.locator('input[placeholder="First name"]').fill('Ainhoa');
    await signIn.locator('input[placeholder="Last name"]').fill('Etxeberria');
    await signIn.locator('button', { hasText: 'OK' }).click();
    await page.locator('page-perfil-ver .editar').click();
    const nombre = page.locator('page-perfil-editar ion-input.nombre input');
    // Waits for the saved name before typing, since data arriving later could overwrite the
    // change.
    await expect(nombre).toHaveValue('Ainhoa');
    await nombre.fill('Ainhoa Maite');

    await back(page);
    const question = page.locator('ion-alert');
    await expect(question).toContainText('¿Realmente deseas perder los datos que has modificado?');
    // The question must be answered: a second back neither closes it nor stacks another one.
    await back(page);
    // A fixed pause, because the checks below would pass at once on the unchanged page. It gives a
    // wrong reaction to the second back time to show.
    await page.waitForTimeout(300);
    await expect(question).toHaveCount(1);
    await expect(page).toHaveURL(/\/perfil-editar/);
    await expect(nombre).toHaveValue('Ainhoa Maite');

    // The anchors make the button's text match exactly; a plain string would match any button
    // containing it.
    await page.locator('ion-alert button', { hasText: /^Si$/ }).click();
    await expect(page).toHaveURL(/\/perfil-ver/);
  });
});
