import { type Page, expect, test } from '@playwright/test';
import { payload, startOnList } from './support';

/** Ways back: no dead ends on screens opened by address, and browser history without stale screens. */

test.use({ geolocation: { latitude: 42.7, longitude: 0.85 }, permissions: ['geolocation'] });

const top = (page: Page, name: string) => page.locator(`page-${name}:not(.ion-page-hidden)`);

/** What the app shows: every screen in the outlet that is not hidden, and whether it is blank. */
async function shown(page: Page): Promise<{ screens: string[]; blank: boolean }> {
  return page.evaluate(() => {
    const pages = [
      ...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'),
    ];
    const last = pages.at(-1) as HTMLElement | undefined;
    return {
      screens: pages.map((p) => p.tagName.toLowerCase()),
      blank: !last || (last.innerText ?? '').trim() === '',
    };
  });
}

/** Back is ignored while a loading indicator is up: the journeys go back once it has gone. */
async function waitForIndicators(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      ![...document.querySelectorAll('ion-loading')].some(
        (l) => (l as unknown as { presented?: boolean }).presented,
      ),
  );
}

test('the first start ends on the list with the position already allowed, and back then leaves the app', async ({
  page,
}) => {
  await page.goto('about:blank');
  await page.goto('/');
  await page.locator('page-message .message-button').click();
  // the position asked for during the boot is taken: no picker
  await expect(top(page, 'centros-lista').locator('centro').first()).toBeVisible();
  await expect(page).toHaveURL(/\/centros-lista$/);
  // the picker, pushed, and "My location": a new list as root
  await top(page, 'centros-lista').locator('.ubicacion').click();
  await expect(top(page, 'centros-ubicacion')).toBeVisible();
  await top(page, 'centros-ubicacion').locator('.mi-ubicacion').click();
  await expect(top(page, 'centros-lista').locator('centro').first()).toBeVisible();
  // the pushed picker's entry now holds the new list; the one below is the earlier list's
  await waitForIndicators(page);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('browser back never walks into an earlier root: from a root set over pushed screens it leaves the app', async ({
  page,
  context,
  request,
}) => {
  await page.goto('about:blank');
  await startOnList(page, context, request);
  // list (root) > menu (pushed) > news (a new root over it)
  await top(page, 'centros-lista').locator('app-header .menu-button').click();
  await page.locator('page-menu .tile.noticias').click();
  await expect(top(page, 'noticias-listar').locator('.noticia').first()).toBeVisible();
  // > a news item (pushed), back, forward again: the reader has only an address, so its list comes
  await top(page, 'noticias-listar').locator('.noticia').first().click();
  await expect(top(page, 'noticias-ver')).toBeVisible();
  await waitForIndicators(page);
  await page.goBack();
  await expect(top(page, 'noticias-listar')).toBeVisible();
  await page.goForward();
  await expect(page).toHaveURL(/\/noticias-listar$/);
  expect((await shown(page)).blank).toBe(false);
  // the menu's entry belongs to the list's stack, which the news list replaced
  await waitForIndicators(page);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

for (const address of [
  'alarmas-ejecutar',
  'notificaciones-opciones',
  'followers-listar',
  'tests',
  'centro-enviar',
]) {
  test(`/${address} opened by address has a back button, to the resort list`, async ({ page }) => {
    await page.goto(`/${address}`);
    const screen = top(page, address);
    await screen.locator('app-header .back-button').click();
    await expect(top(page, 'centros-lista').locator('centro').first()).toBeVisible();
    await expect(page).toHaveURL(/\/centros-lista$/);
  });
}

test('/centros-mapa opened by address: its back arrow leads to the resort list', async ({
  page,
}) => {
  await page.goto('/centros-mapa');
  await page.locator('page-centros-mapa .back-button').click();
  await expect(top(page, 'centros-lista')).toBeVisible();
});

test('OK on /alarmas-form opened by address leads to the resort list', async ({ page }) => {
  await page.goto('/alarmas-form');
  await top(page, 'alarmas-form').locator('app-header .ok-button').click();
  await expect(top(page, 'centros-lista')).toBeVisible();
});

test('a screen that cannot open with what its address carries is replaced before it exists', async ({
  page,
}) => {
  for (const [address, lands] of [
    ['registro?usuario=x', 'centros-lista'],
    ['noticias-ver?noticia=x', 'noticias-listar'],
    ['message?mode=anuncio', 'centros-lista'],
    ['checks-crear', 'centros-lista'],
  ] as const) {
    await page.goto(`/${address}`);
    await expect(top(page, lands)).toBeVisible();
    expect((await shown(page)).screens).toEqual([`page-${lands}`]);
  }
});

test('Android back while a report is sent is ignored: the report is thanked for once, and the feed follows', async ({
  page,
  context,
  request,
}) => {
  const [centro] = await payload<{ id: number }[]>(
    request,
    'centros/?q=Formigal&mode=bare&items_per_page=1',
  );
  await startOnList(page, context, request);
  // signed in through the development sign-in, as a new user who registers
  await page.goto(`/centro-principal?centro_id=${centro!.id}`);
  await top(page, 'centro-principal').locator('.agregar-check').click();
  await page.locator('page-login .facebook-button').click();
  const alert = page.locator('ion-alert');
  await alert
    .locator('input[placeholder="E-mail"]')
    .fill(`back.${Date.now()}.${Math.random()}@example.com`);
  await alert.locator('input[placeholder="First name"]').fill('Ana');
  await alert.locator('input[placeholder="Last name"]').fill('Mar');
  await alert.locator('button', { hasText: 'OK' }).click();
  const registro = top(page, 'registro');
  await registro.locator('ion-input.nombre input').fill('Ana');
  await registro.locator('ion-input.apellido input').fill('Mar');
  await registro.locator('.paso-nombre .siguiente').click();
  await registro.locator('ion-input.ubicacion input').fill('Jaca');
  await registro.locator('.paso-ubicacion .siguiente').click();
  await registro.locator('.paso-deporte .deporte[data-value="Snowboard"]').click();
  await registro.locator('.paso-especialidad .especialidad').first().click();
  await page
    .locator('page-terminos ion-footer ion-button, page-terminos footer button')
    .last()
    .click();
  await expect(top(page, 'perfil-ver')).toBeVisible();

  await page.goto(`/centro-principal?centro_id=${centro!.id}`);
  await top(page, 'centro-principal').locator('.agregar-check').click();
  const wizard = top(page, 'checks-crear');
  await wizard.locator('ion-button.no').click();
  await wizard.locator('ion-button.nieve').first().click();
  await wizard.locator('.paso-2 .siguiente').click();
  await wizard.locator('.paso-3 .siguiente').click();
  await wizard.locator('.paso-4 .saltar').click();
  const posts: string[] = [];
  await page.route('**/api-v2/checks/', async (route) => {
    if (route.request().method() === 'POST') {
      posts.push(route.request().url());
      await new Promise((r) => setTimeout(r, 1500));
    }
    await route.continue();
  });
  await wizard.locator('.paso-5 .saltar').click();
  await expect(page.locator('ion-loading')).toBeVisible();
  // the system back of Android, as Capacitor hands it to the web view
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await page.waitForTimeout(300);
  await expect(wizard).toBeVisible();
  await expect(page.getByText('¡Tu Check ha sido creado, Ana!')).toBeVisible({ timeout: 10_000 });
  await expect(top(page, 'checks-listar')).toBeVisible();
  expect(posts).toHaveLength(1);
});
