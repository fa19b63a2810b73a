/*
 * Opens the app's screens by address and checks that each one appears or hands over as the
 * `SCREENS` table says. The table is split by `handsOverTo`: entries that have it are tested for
 * the screen and address they end on, the others for their own element and header. One test is
 * declared per entry, so a new row is covered without further code. A separate test checks the
 * request made at the start.
 */
import { expect, test } from '@playwright/test';

/**
 * Every page name's address, what its header shows (a fixed title, the logo, or no header), and
 * for screens that need a record, a position or a signed-in user, the screen they hand over to.
 */
const SCREENS: { segment: string; header: 'logo' | 'none' | string; handsOverTo?: string }[] = [
  { segment: 'message', header: 'logo', handsOverTo: 'centros-ubicacion' },
  { segment: 'centros-lista', header: 'logo', handsOverTo: 'centros-ubicacion' },
  { segment: 'centros-ubicacion', header: 'logo' },
  { segment: 'centros-buscar', header: 'logo' },
  { segment: 'centros-mapa', header: 'none' },
  { segment: 'centro-principal', header: 'logo', handsOverTo: 'centros-ubicacion' },
  { segment: 'centro-principal-popover', header: 'none' },
  { segment: 'centro-enviar', header: 'Enviar Centro' },
  { segment: 'centro-pronostico', header: '', handsOverTo: 'centros-ubicacion' },
  { segment: 'checks-crear', header: '', handsOverTo: 'centros-ubicacion' },
  { segment: 'checks-listar', header: 'Checks' },
  { segment: 'reviews-agregar', header: 'Agregar Review' },
  { segment: 'login', header: 'none' },
  { segment: 'registro', header: 'Registro', handsOverTo: 'centros-ubicacion' },
  { segment: 'perfil-ver', header: 'Mi Perfil', handsOverTo: 'login' },
  { segment: 'perfil-editar', header: '', handsOverTo: 'login' },
  { segment: 'following-listar', header: 'Following' },
  { segment: 'followers-listar', header: 'Followers' },
  { segment: 'social-image', header: 'none' },
  { segment: 'noticias-listar', header: '' },
  { segment: 'noticias-ver', header: '', handsOverTo: 'noticias-listar' },
  { segment: 'alarmas-listar', header: 'Mis alarmas' },
  { segment: 'alarmas-form', header: 'Crear alarma' },
  { segment: 'alarmas-form-dias', header: 'Alarma / Días' },
  { segment: 'alarmas-form-distancia', header: 'Alarma / Distancia' },
  { segment: 'alarmas-form-nieve', header: 'Alarma / Nieve' },
  { segment: 'alarmas-ejecutar', header: 'Ejecutar Alarma' },
  { segment: 'notificaciones-listar', header: 'Notificaciones' },
  { segment: 'notificaciones-opciones', header: 'Notificaciones - Opciones' },
  { segment: 'debug', header: 'none' },
  { segment: 'tests', header: 'Tests' },
];

test('the app starts on the boot screen, which asks the backend for the boot record', async ({
  page,
}) => {
  // The wait is set up before the page is opened, since the request goes out during loading.
  const boot = page.waitForResponse((r) =>
    r.url().includes('/es/api-v2/boot/?previous_build=2&build=2'),
  );
  await page.goto('/');
  const answer = await boot;
  expect(answer.status()).toBe(200);
  const body = await answer.json();
  // The answer carries a status of its own inside the body, apart from the HTTP status checked
  // above, and both must be 200.
  expect(body.data.response.status.code).toBe(200);
  expect(Array.isArray(body.data.response.payload.paises)).toBe(true);
});

for (const { segment, handsOverTo } of SCREENS.filter((s) => s.handsOverTo)) {
  test(`the address /${segment} without its record hands over to /${handsOverTo}`, async ({
    page,
  }) => {
    await page.goto(`/${segment}`);
    await expect(page.locator(`page-${handsOverTo}`)).toBeVisible();
    // The pattern has no end anchor, so an address with something after the name, such as a query,
    // passes too.
    await expect(page).toHaveURL(new RegExp(`/${handsOverTo}`));
  });
}

for (const { segment, header } of SCREENS.filter((s) => !s.handsOverTo)) {
  test(`the address /${segment} opens its screen`, async ({ page }) => {
    await page.goto(`/${segment}`);
    // The element name follows from the address: `login` must show `page-login`.
    const screen = page.locator(`page-${segment}`);
    await expect(screen).toBeVisible();
    const appHeader = screen.locator('app-header');
    // `none` and `logo` are special values; any other text is a title the header must contain.
    if (header === 'none') {
      await expect(appHeader).toHaveCount(0);
    } else if (header === 'logo') {
      await expect(appHeader.locator('img[src*="logo"]')).toBeVisible();
    } else {
      await expect(appHeader).toBeVisible();
      // An empty title means that only the header's presence is checked, as for `noticias-listar`.
      if (header) await expect(appHeader).toContainText(header);
    }
  });
}
