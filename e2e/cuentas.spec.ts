/*
 * Drives the app in a browser against a live backend through registration, a login started from a
 * resort, and leaving the profile editor with unsaved edits. Playwright gives each test a fresh
 * browser context, so storage starts empty and a test's steps depend on what its earlier steps
 * stored. Backend data outlives the tests: the first test makes up a new address, while the other
 * two sign in with accounts the backend must already hold, since no registration step follows. The
 * helpers work on whichever Ionic alert is open, so a test calls them only when one is due.
 */
import { expect, test, type Page } from '@playwright/test';

/** Accounts: development sign-in, registration with the terms, profile, logout and the editor's guard. */

const API = 'http://127.0.0.1:8006/es/api-v2/';

test.use({ geolocation: { latitude: 42.77, longitude: -0.36 }, permissions: ['geolocation'] });

/** The development sign-in asks for the identity in an alert, as Facebook's dialog would. */
async function devSignIn(
  page: Page,
  email: string,
  firstName: string,
  lastName: string,
): Promise<void> {
  await page.locator('page-login .facebook-button').click();
  const alert = page.locator('ion-alert');
  await alert.locator('input[placeholder="E-mail"]').fill(email);
  await alert.locator('input[placeholder="First name"]').fill(firstName);
  await alert.locator('input[placeholder="Last name"]').fill(lastName);
  await alert.locator('button', { hasText: 'OK' }).click();
}

async function alertButton(page: Page, text: string): Promise<void> {
  // A plain string would match as a case-insensitive substring; the anchored pattern demands the
  // whole label, so "No" cannot pick a button such as "Notificar". The text becomes part of a
  // regular expression, so pass plain words.
  await page.locator('ion-alert button', { hasText: new RegExp(`^${text}$`) }).click();
}

test('a new user registers, closes the terms with the cross, accepts in the alert and lands on the profile; then logs out', async ({
  page,
}) => {
  // Registration opens only for an address the backend does not know, so time plus a random number
  // keeps reruns and parallel runs apart.
  const email = `nuria.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
  // The first start shows the sample announcement; the next one offers the login, once per installation.
  await page.goto('/');
  await page.locator('page-message .message-button').click();
  // The position the device gives without asking, asked for during the boot, is the list's.
  await expect(page).toHaveURL(/\/centros-lista$/);
  await page.goto('/');
  await expect(page).toHaveURL(/\/login\?comesFromBoot=true/);
  await expect(page.locator('page-login .skip-button')).toBeVisible();
  // These names differ from the ones typed below, so the profile shows which pair was kept: "Nuria
  // Vidal", not "Nuri V".
  await devSignIn(page, email, 'Nuri', 'V');

  const registro = page.locator('page-registro');
  await expect(registro.locator('app-header')).toContainText('Registro');
  // The fields start empty: the user types the name.
  await expect(registro.locator('ion-input.nombre input')).toHaveValue('');
  await registro.locator('ion-input.nombre input').fill('Nuria');
  await registro.locator('ion-input.apellido input').fill('  Vidal ');
  await registro.locator('.paso-nombre .siguiente').click();
  await registro.locator('ion-input.ubicacion input').fill('Huesca');
  await registro.locator('.paso-ubicacion .siguiente').click();
  await registro.locator('.paso-deporte .deporte[data-value="Snowboard"]').click();
  // Waits until the choice of sport has filled the next step with its two options.
  await expect(registro.locator('.paso-especialidad .especialidad')).toHaveCount(2);
  await registro.locator('.paso-especialidad .especialidad[data-value="Freestyle"]').click();

  const terminos = page.locator('page-terminos');
  await expect(terminos.locator('.terms-title')).not.toBeEmpty();
  await terminos.locator('.close-button').click();
  await expect(page.locator('ion-alert')).toContainText(
    'Debes aceptar los términos y condiciones para continuar.',
  );
  // Starts listening before the click that sends the request, or a quick answer could be missed.
  // The method is checked because the same path also serves GET lookups.
  const registered = page.waitForResponse(
    (r) => r.url().includes('/es/api-v2/usuarios/') && r.request().method() === 'POST',
  );
  await alertButton(page, 'Aceptar');
  expect((await registered).status()).toBe(201);

  const perfil = page.locator('page-perfil-ver');
  await expect(perfil.locator('app-header')).toContainText('Mi Perfil');
  // toHaveText collapses whitespace, so this compares the words, not the blanks typed around the
  // surname.
  await expect(perfil.locator('.nombre')).toHaveText('Nuria Vidal');
  await expect(perfil.locator('.ubicacion')).toHaveText('Huesca');
  await expect(perfil.locator('.deporte')).toHaveText('Snowboard');
  await expect(perfil.locator('.especialidad')).toHaveText('Freestyle');
  await expect(perfil.locator('.editar')).toBeVisible();

  await perfil.locator('app-header .logout-button').click();
  await expect(page.locator('ion-alert')).toContainText('¿Realmente deseas desconectarte?');
  await alertButton(page, 'Si');
  await expect(page.getByText('¡Hasta pronto Nuria!')).toBeVisible();
  await expect(page).toHaveURL(/\/centros-lista/);
  await expect(page.locator('page-centros-lista').first()).toBeVisible();
});

test("a known user's login pushed from a resort returns to that resort", async ({
  page,
  request,
}) => {
  const answer = await request.get(`${API}centros/?q=Formigal&mode=bare&items_per_page=1`);
  // The id comes from a search, not from a fixed number; an empty result leaves centro undefined
  // and the test stops at centro.id.
  const [centro] = (await answer.json()).data.response.payload as { id: number; title: string }[];
  await page.goto(`/centro-principal?centro_id=${centro.id}`);
  await page.locator('page-centro-principal .agregar-check').click();
  await expect(page).toHaveURL(/\/login\?canGoBack=true/);
  await expect(page.locator('page-login .skip-button')).toHaveCount(0);

  await devSignIn(page, 'jordi.puig@example.org', 'Jordi', 'Puig');
  await expect(page).toHaveURL(new RegExp(`/centro-principal\\?centro_id=${centro.id}`));
  // Count zero means the login page has left the DOM, not that it is merely hidden under the
  // resort.
  await expect(page.locator('page-login')).toHaveCount(0);
  await expect(page.locator('page-centro-principal').first()).toBeVisible();
});

test('the editor asks before a changed profile is left: No stays with the edits, Yes leaves them behind', async ({
  page,
}) => {
  await page.goto('/login');
  await devSignIn(page, 'ainhoa.etxeberria@example.com', 'Ainhoa', 'Etxeberria');
  const perfil = page.locator('page-perfil-ver');
  await expect(perfil.locator('.nombre')).toHaveText('Ainhoa Etxeberria');
  await perfil.locator('.editar').click();

  const editor = page.locator('page-perfil-editar');
  const nombre = editor.locator('ion-input.nombre input');
  // Waiting for the stored name ensures the editor has its values before the test types over them.
  await expect(nombre).toHaveValue('Ainhoa');
  await nombre.fill('Ainhoa Maite');
  await editor.locator('app-header .back-button').click();
  const question = page.locator('ion-alert');
  await expect(question).toContainText('Has modificado tu perfil.');
  await expect(question).toContainText('¿Realmente deseas perder los datos que has modificado?');
  await alertButton(page, 'No');
  // The alert must be gone before the next one opens, or a locator for its buttons could match
  // both.
  await expect(question).toHaveCount(0);
  await expect(page).toHaveURL(/\/perfil-editar/);
  await expect(nombre).toHaveValue('Ainhoa Maite');

  await editor.locator('app-header .back-button').click();
  await alertButton(page, 'Si');
  await expect(page).toHaveURL(/\/perfil-ver/);
  // Nothing was saved, so the account keeps its name and the test can run again.
  await expect(perfil.locator('.nombre')).toHaveText('Ainhoa Etxeberria');
});
