/*
 * Compares the menu and the news screens with what the backend answers at that moment, so most
 * expected texts are fetched rather than written here. The menu tests first reach a screen with a
 * header, by a prepared start or by signing in, and then use openMenu, which hands back the menu's
 * locator for further checks. The news test follows page requests while it scrolls, and uses the
 * same record of requests to show that returning from the reader loads nothing again. Listeners
 * and routes are set up before the action that triggers the request.
 */
import { type APIRequestContext, type Locator, type Page, expect, test } from '@playwright/test';

/** The main menu and the news: tiles, live content, the testers' section, paging and the reader. */

import { payload } from './support';
const TESTING_SERVER = 'https://api-testing.kaltera.app/';

test.use({ geolocation: { latitude: 42.77, longitude: -0.36 }, permissions: ['geolocation'] });

/**
 * The part of a news item these tests compare. Subtitle and picture may be absent, so assertions
 * on them are conditional. The date comes as separate numbers and is shown without padding: 5, 3
 * and 2024 read 5/3/2024.
 */
interface NewsRecord {
  title: string;
  subtitle?: string;
  imagen?: { url: string };
  dia: number;
  mes: number;
  ano: number;
}

/**
 * A null anuncio means there is no announcement to mark as seen, and the menu picture may be
 * missing at either level of config.
 */
interface BootRecord {
  anuncio: { id: unknown } | null;
  config?: { menu_nievefresca_imagen?: { url: string } };
}

interface ReportRecord {
  centro?: { title: string };
  dia: number;
  mes: number;
  ano: number;
}

/** Starts the app as on a later run (announcement seen, login already offered) and lands on the list. */
async function startOnList(page: Page, request: APIRequestContext): Promise<BootRecord> {
  const boot = await payload<BootRecord>(request, 'boot/?previous_build=2&build=2');
  const values: Record<string, unknown> = { loginAutoMostrado: true };
  // Stored only when there is an announcement, because the id is what marks it as seen.
  if (boot.anuncio) values['ultimoAnuncio'] = boot.anuncio.id;
  // Has to be registered before goto: the script runs ahead of the app's own code, so the boot
  // already finds these values.
  await page.addInitScript(
    (pairs: [string, string][]) => {
      for (const [key, value] of pairs) localStorage.setItem(key, value);
    },
    Object.entries(values).map(
      ([k, v]) => [`CapacitorStorage.${k}`, JSON.stringify(v)] as [string, string],
    ),
  );
  await page.goto('/');
  await expect(page.locator('page-centros-lista')).toBeVisible();
  return boot;
}

/** Opens the menu from the header of the screen on top. */
async function openMenu(page: Page, from: string): Promise<Locator> {
  // Ionic keeps covered pages in the DOM, so the selector may match several headers; last() takes
  // the one added latest.
  await page.locator(`${from} app-header .menu-button`).last().click();
  const menu = page.locator('page-menu');
  await expect(menu).toBeVisible();
  return menu;
}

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

test('every tile of the menu makes its screen the new root', async ({ page, request }) => {
  await startOnList(page, request);
  // The order matters, since each screen is where the menu is opened for the next tile. The
  // profile tile comes last and leads to the login because nobody is signed in.
  const tiles: { tile: string; screen: string }[] = [
    { tile: '.checks', screen: 'page-checks-listar' },
    { tile: '.noticias', screen: 'page-noticias-listar' },
    { tile: '.nieve', screen: 'page-centros-lista' },
    { tile: '.perfil', screen: 'page-login' },
  ];
  let from = 'page-centros-lista';
  for (const { tile, screen } of tiles) {
    const menu = await openMenu(page, from);
    await menu.locator(`.tile${tile}`).click();
    await expect(page.locator(screen)).toBeVisible();
    // The menu must have left the DOM, which tells a replaced root from a page pushed over the
    // menu.
    await expect(page.locator('page-menu')).toHaveCount(0);
    if (screen !== 'page-login') {
      // A root has nothing under it to go back to.
      await expect(page.locator(`${screen} app-header .back-button`)).toHaveCount(0);
    }
    from = screen;
  }
});

test('a visitor sees the latest news item and the latest report, and the Facebook button with Login', async ({
  page,
  request,
}) => {
  // An empty answer leaves noticia undefined, so the test needs at least one news item, and
  // likewise one report.
  const [noticia] = await payload<NewsRecord[]>(request, 'noticias/page1?ultima=1');
  const [check] = await payload<ReportRecord[]>(request, 'checks/?ultimo=1');
  const boot = await startOnList(page, request);
  const menu = await openMenu(page, 'page-centros-lista');

  await expect(menu.locator('.ultima-noticia-titulo')).toHaveText(noticia.title);
  if (noticia.subtitle)
    await expect(menu.locator('.ultima-noticia-subtitulo')).toHaveText(noticia.subtitle);
  await expect(menu.locator('.noticias .tile-label')).toHaveText('Noticias');

  await expect(menu.locator('.ultimo-post')).toHaveText('Último post:');
  await expect(menu.locator('.ultimo-check-fecha')).toHaveText(
    `${check.dia}/${check.mes}/${check.ano}`,
  );
  if (check.centro)
    await expect(menu.locator('.ultimo-check-centro')).toHaveText(check.centro.title);
  // Five images are expected whatever the rating is; this checks that the stars are drawn, not
  // their value.
  await expect(menu.locator('.checks rating-stars img')).toHaveCount(5);

  await expect(menu.locator('.perfil .facebook-button')).toHaveText('Facebook');
  await expect(menu.locator('.perfil .tile-label')).toHaveText('Ingresar');
  await expect(menu.locator('.nieve .tile-label')).toHaveText('Nieve Fresca');
  // The background exists only when the boot configuration names a picture; without one the
  // element itself must be absent.
  const nieveFresca = boot.config?.menu_nievefresca_imagen?.url;
  if (nieveFresca)
    await expect(menu.locator('.nieve .tile-fondo')).toHaveAttribute('src', nieveFresca);
  else await expect(menu.locator('.nieve .tile-fondo')).toHaveCount(0);
  await expect(menu.locator('menu-desarrollo')).toHaveCount(0);
  await expect(menu.locator('.creditos')).toContainText(
    'Place data © GeoNames (geonames.org), CC BY 4.0',
  );
  await expect(menu.locator('.creditos')).toContainText('Map data © OpenStreetMap contributors');
});

test('a signed-in tester gets the developer section; Testing is followed by later requests and kept on reopening', async ({
  page,
}) => {
  await page.goto('/login');
  // The account must be known to the backend as a tester, or the developer section checked below
  // would not appear.
  await devSignIn(page, 'martin.ibarra@example.com', 'Martín', 'Ibarra');
  await expect(page.locator('page-perfil-ver')).toBeVisible();

  let menu = await openMenu(page, 'page-perfil-ver');
  const desarrollo = menu.locator('menu-desarrollo');
  await expect(desarrollo.locator('.debug-button')).toHaveText('Debug');
  await expect(desarrollo.locator('.reset-storage-button')).toHaveText('Reset Storage');
  await expect(desarrollo.locator('.access-token')).toHaveText('Access Token: present');
  const token = await page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('CapacitorStorage.loggedUser') ?? '{}')?.device
        ?.access_token as string,
  );
  // Proves there is a real token first, since the next check says something only when it has a
  // value to look for.
  expect(token).toBeTruthy();
  await expect(menu).not.toContainText(token);
  await expect(menu.locator('.perfil .tile-label')).toHaveText('Perfil');
  await expect(desarrollo.locator('ion-segment-button.segment-button-checked')).toHaveText(
    'Development',
  );

  await desarrollo.locator('ion-segment-button', { hasText: 'Testing' }).click();
  await expect(desarrollo.locator('ion-segment-button.segment-button-checked')).toHaveText(
    'Testing',
  );

  // The testing server is not there: answer its news page here, to see that the request went to it.
  await page.route(`${TESTING_SERVER}**`, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        data: { response: { payload: [], status: { code: 200 }, message: 'ok' } },
      }),
    }),
  );
  // A full address without wildcards must match exactly, so a request still going to the
  // development server would let this time out.
  const newsOnTesting = page.waitForRequest(`${TESTING_SERVER}es/api-v2/noticias/page1`);
  await menu.locator('.tile.noticias').click();
  await newsOnTesting;
  await expect(page.locator('page-noticias-listar')).toBeVisible();

  // The earlier menu went away with the change of root, so the selected segment now shows a choice
  // that outlived it.
  menu = await openMenu(page, 'page-noticias-listar');
  await expect(
    menu.locator('menu-desarrollo ion-segment-button.segment-button-checked'),
  ).toHaveText('Testing');
});

test('the news list scrolls through its pages, opens the reader, and back finds the list as it was', async ({
  page,
  request,
}) => {
  const first = await payload<NewsRecord[]>(request, 'noticias/page1');
  const asked: number[] = [];
  page.on('request', (r) => {
    // The pattern ends right after the digits, so a request for the latest item, page1?ultima=1,
    // is not counted as paging.
    const match = /\/es\/api-v2\/noticias\/page(\d+)$/.exec(r.url());
    if (match) asked.push(Number(match[1]));
  });
  await page.goto('/noticias-listar');
  const lista = page.locator('page-noticias-listar');
  const items = lista.locator('.noticia');
  await expect(items).toHaveCount(first.length);
  await expect(lista.locator('app-header')).toContainText('Noticias');
  await expect(items.first().locator('.leer-mas')).toHaveText('Leer más');

  // Scroll to the end until a page comes back empty, then once more: the next number is asked for.
  let count = first.length;
  // Each round awaits one page and adds its size. If page 1 holds 10 items, page 2 holds 10 and
  // page 3 none, count ends at 20 and the last scroll must ask for page 4.
  for (let pagina = 2; ; pagina++) {
    const answer = page.waitForResponse((r) => r.url().endsWith(`/noticias/page${pagina}`));
    await lista
      .locator('ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    const body = await (await answer).json();
    const received = (body.data.response.payload as NewsRecord[]).length;
    count += received;
    await expect(items).toHaveCount(count);
    if (received === 0) {
      // Nothing was added, so the user scrolls up a little and down to the end again.
      const again = page.waitForResponse((r) => r.url().endsWith(`/noticias/page${pagina + 1}`));
      await lista.locator('ion-content').evaluate(async (content: HTMLIonContentElement) => {
        await content.scrollByPoint(0, -400, 0);
        // The pause of one frame lets the upward move take effect; both moves at once could leave
        // the position unchanged and trigger no new load.
        await new Promise((resolve) => requestAnimationFrame(resolve));
        await content.scrollToBottom(0);
      });
      await again;
      break;
    }
    // The loop has no end condition of its own, so this stops it if page 20 still brings items.
    expect(pagina).toBeLessThan(20);
  }
  // At least one later page must have added items, or the scrolling above would have shown nothing
  // about paging.
  expect(count).toBeGreaterThan(first.length);

  // A picture block shows title and date over the picture; a block without one, title and subtitle.
  const conImagen = first.findIndex((n) => n.imagen);
  if (conImagen >= 0) {
    const n = first[conImagen];
    await expect(items.nth(conImagen).locator('.noticia-banda .noticia-fecha')).toHaveText(
      `${n.dia}/${n.mes}/${n.ano}`,
    );
  }

  // Takes the second item, so the first page needs two or more, drawn in the order the backend
  // sent them.
  const elegida = first[1];
  await items.nth(1).click();
  const lector = page.locator('page-noticias-ver');
  await expect(lector.locator('h1.noticia-titulo')).toHaveText(elegida.title);
  await expect(lector.locator('.noticia-fecha')).toHaveText(
    `${elegida.dia}/${elegida.mes}/${elegida.ano}`,
  );
  await expect(lector.locator('.noticia-cuerpo p').first()).toBeVisible();
  await expect(lector.locator('.noticia-cuerpo script')).toHaveCount(0);

  // Remembers how many pages were requested so far. The same number after going back, with all
  // items still drawn, shows the list was kept rather than loaded again.
  const pedidas = asked.length;
  await lector.locator('app-header .back-button').click();
  await expect(page.locator('page-noticias-ver')).toHaveCount(0);
  await expect(items).toHaveCount(count);
  expect(asked.length).toBe(pedidas);
});

test('the reader opened without an item makes the list the root', async ({ page }) => {
  await page.goto('/noticias-ver');
  await expect(page.locator('page-noticias-listar .noticia').first()).toBeVisible();
  await expect(page).toHaveURL(/\/noticias-listar/);
});
