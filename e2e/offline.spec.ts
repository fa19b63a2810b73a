/*
 * Runs the app against a network that is cut, refused, slow or silent, and checks that the wait
 * ends in a failure notice, a kept answer or fresh data. `cut` and `restore` switch the whole
 * browser context, while `page.route` with a matcher such as `isList` disturbs one kind of request
 * and leaves the others working. Short time limits are stored before the app's scripts run, and
 * the expectations on hung requests derive their timeouts from the same numbers. Where the fault
 * is lifted, the recovery is checked through Retry or through the return of the connection.
 */
import {
  type BrowserContext,
  type Locator,
  type Page,
  type Route,
  expect,
  test,
} from '@playwright/test';
import { rememberSignedIn, startOnList } from './support';

/**
 * The mountain's networks: cut (`setOffline`), slowed and hung. No screen waits for good, and an
 * unanswered request is told apart from an empty answer, with Retry and a new try of its own
 * once the connection is back.
 */

/** Short limits, read by the development build, so that the journeys need not wait 15 s. */
const LIMITS = { readMs: 2500, writeMs: 2500, photoWriteMs: 4000 };
/** Time for a request past its limit to reach the screen, on a busy machine. */
const SLACK = 5000;

/**
 * Matched with `toContainText`, so it needs to be only the wording that the screens have in
 * common.
 */
const SIN_RESPUESTA = 'No se ha podido conectar con Kaltera';
/** The banner over an answer kept on the device, shown in place of the failure. */
const DATOS_DE = /^Sin conexión · datos de las (\d\d\/\d\d )?\d\d:\d\d$/;

test.beforeEach(async ({ context }) => {
  // An init script runs before the page's own scripts on every navigation, so the limits already
  // hold for the first request, boot included. They travel as JSON text because `localStorage`
  // keeps strings.
  await context.addInitScript((limits) => {
    localStorage.setItem('kaltera.timeLimits', limits);
  }, JSON.stringify(LIMITS));
});

test.afterEach(async ({ page }) => {
  // A delayed handler may still be running when a test ends; `ignoreErrors` keeps its late failure
  // from being charged to the test.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

/** Ionic keeps the screens below the top one in the page, hidden. */
const shown = (page: Page, name: string): Locator =>
  page.locator(`page-${name}:not(.ion-page-hidden)`);

const isList = (url: URL) =>
  url.pathname.endsWith('/api-v2/centros/') && url.searchParams.get('mode') === 'full';
/**
 * The list and the search or map ask the same path and differ only in `mode`, so matching it lets
 * one fail while the other works.
 */
const isBare = (url: URL) =>
  url.pathname.endsWith('/api-v2/centros/') && url.searchParams.get('mode') === 'bare';

/** A request that is never answered: a hung connection. */
const hang = (): void => undefined;

async function cut(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
}

/** Back online: the device's notification is what the screens wait for. */
async function restore(context: BrowserContext): Promise<void> {
  await context.setOffline(false);
}

/**
 * `from` names the visible screen, because the hidden ones below it can have a menu button of
 * their own. The menu is returned once it is visible, ready for a click on a tile.
 */
async function openMenu(page: Page, from: string): Promise<Locator> {
  await shown(page, from).locator('app-header .menu-button').click();
  const menu = page.locator('page-menu');
  await expect(menu).toBeVisible();
  return menu;
}

test.describe('the resort list', () => {
  test('a re-sort with the network cut keeps the cards and says so; back online it asks again by itself', async ({
    page,
    context,
    request,
  }) => {
    await startOnList(page, context, request);
    const list = shown(page, 'centros-lista');
    // Ten cards is the number that has to survive the failed re-sort further down.
    await expect(list.locator('centro')).toHaveCount(10);
    // The order sheet's code comes on first use: fetched while the network is there.
    await list.locator('.orden').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);

    await cut(context);
    await list.locator('.orden').click();
    await page
      .locator('ion-action-sheet')
      .getByRole('button', { name: 'Distancia', exact: true })
      .click();
    await expect(list.locator('.sin-respuesta')).toContainText(SIN_RESPUESTA);
    await expect(list.locator('.reintentar')).toHaveText('Reintentar');
    await expect(list.locator('centro')).toHaveCount(10);
    // The message for an empty result must stay away: an unanswered request says nothing about how
    // many resorts there are.
    await expect(list.locator('.no-hay-centros')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // Nobody presses Retry here, so the wait has to be in place before the connection returns.
    // `sort=distancia` shows that the app repeats the order chosen offline, not the earlier one.
    const again = page.waitForResponse((r) => r.url().includes('sort=distancia') && r.ok());
    await restore(context);
    await again;
    await expect(list.locator('.sin-respuesta')).toHaveCount(0);
    await expect(list.locator('centro')).toHaveCount(10);
    await expect(list.locator('.orden-label')).toHaveText('Distancia');
  });

  test('starting with the backend down shows the failure, not an empty radius; Retry loads the list', async ({
    page,
    context,
    request,
  }) => {
    // Set before the start, so the very first list request fails and there are no earlier cards to
    // keep on screen.
    await page.route(isList, (route) => route.abort('connectionrefused'));
    await startOnList(page, context, request);
    const list = shown(page, 'centros-lista');
    await expect(list.locator('.sin-respuesta')).toContainText(SIN_RESPUESTA);
    await expect(list.locator('.no-hay-centros')).toHaveCount(0);

    // The device itself was never offline, so no connection event follows; the click on Retry is
    // what loads the list.
    await page.unroute(isList);
    await list.locator('.reintentar').click();
    await expect(list.locator('centro')).toHaveCount(10);
    await expect(list.locator('.sin-respuesta')).toHaveCount(0);
  });

  test('a hung list ends within its limit: "Buscando centros..." goes and Retry is offered', async ({
    page,
    context,
    request,
  }) => {
    // `hang` neither answers, continues nor aborts the route, so the request stays open until the
    // app's own limit ends it.
    await page.route(isList, hang);
    await startOnList(page, context, request);
    // The overlay is first seen and then seen to go, since checking only its absence could pass
    // before it appeared. It may take up to 2500 + 5000 = 7500 ms.
    const loading = page.locator('ion-loading', { hasText: 'Buscando centros...' });
    await expect(loading).toBeVisible();
    await expect(loading).toHaveCount(0, { timeout: LIMITS.readMs + SLACK });
    const list = shown(page, 'centros-lista');
    await expect(list.locator('.sin-respuesta')).toContainText(SIN_RESPUESTA);
    // A load that ended without an answer must not leave the range control disabled.
    await expect(list.locator('ion-range')).not.toHaveAttribute('disabled');

    await page.unroute(isList);
    await list.locator('.reintentar').click();
    await expect(list.locator('centro')).toHaveCount(10);
  });

  test('on a slowed network an answer later than the limit counts as none, one in time is shown', async ({
    page,
    context,
    request,
  }) => {
    // The handler reads `delay` as each request comes in, so one route serves both halves: 2500 +
    // 2000 = 4500 ms is past the read limit of 2500 ms, and the later 500 ms is well within it.
    let delay = LIMITS.readMs + 2000;
    await page.route(isList, async (route: Route) => {
      await new Promise((resolve) => setTimeout(resolve, delay));
      // The app may have given the request up by now, and continuing it can then fail; the catch
      // keeps that out of the test's result.
      await route.continue().catch(() => undefined);
    });
    await startOnList(page, context, request);
    const list = shown(page, 'centros-lista');
    await expect(list.locator('.sin-respuesta')).toContainText(SIN_RESPUESTA, {
      timeout: LIMITS.readMs + SLACK,
    });
    await expect(list.locator('centro')).toHaveCount(0);

    delay = 500;
    await list.locator('.reintentar').click();
    await expect(list.locator('centro')).toHaveCount(10);
    await expect(list.locator('.sin-respuesta')).toHaveCount(0);
  });
});

test('a hung boot ends within its limit: the launch logo goes and the list comes', async ({
  page,
  context,
  request,
}) => {
  // Only the boot request is held back, so the cards at the end show that the list does not depend
  // on its answer.
  const isBoot = (url: URL) => url.pathname.endsWith('/api-v2/boot/');
  // startOnList asks the backend itself for the announcement; the app's own boot request hangs.
  await page.route(isBoot, hang);
  // Not awaited yet, so that the launch logo can be watched while the start is still going on.
  // Awaiting it afterwards brings out any failure of the start itself.
  const started = startOnList(page, context, request);
  await expect(page.locator('#launch-screen')).toHaveCount(0, { timeout: LIMITS.readMs + SLACK });
  await started;
  await expect(shown(page, 'centros-lista').locator('centro')).toHaveCount(10);
});

test('the resort, back from its forecast with the network cut, stays on screen with its kept record', async ({
  page,
  context,
  request,
}) => {
  await startOnList(page, context, request);
  const list = shown(page, 'centros-lista');
  await list.locator('centro .nombre').first().click();
  const principal = shown(page, 'centro-principal');
  // The whole strip has to be there before the cut, so that there is a complete record to fall
  // back on.
  await expect(principal.locator('.day-cell')).toHaveCount(14);
  const title = (await principal.locator('app-header').textContent())?.trim() ?? '';
  await principal.locator('.day-cell').nth(2).click();
  const pronostico = shown(page, 'centro-pronostico');
  await expect(pronostico.locator('tbody tr')).toHaveCount(10);

  // The cut comes while the forecast is on top; going back then brings up the resort, whose new
  // request cannot be answered.
  await cut(context);
  await pronostico.locator('app-header .back-button').click();
  // the record seen a moment ago stands in for the unanswered one, with its age
  await expect(principal.locator('offline-banner')).toHaveText(DATOS_DE);
  await expect(principal.locator('.sin-respuesta')).toHaveCount(0);
  await expect(principal.locator('.day-cell')).toHaveCount(14);
  await expect(principal.locator('app-header')).toContainText(title);
  // The error message belongs to a resort with nothing to show, so it must not appear over a kept
  // record.
  await expect(page.getByText('No se han podido obtener los datos del centro.')).toHaveCount(0);

  await restore(context);
  // The banner goes without any click, which shows that the resort asked again by itself when the
  // connection returned.
  await expect(principal.locator('offline-banner')).toHaveCount(0);
  await expect(principal.locator('.day-cell')).toHaveCount(14);
});

test('the feed with the network cut says so instead of staying blank, and asks again once back online', async ({
  page,
  context,
}) => {
  await page.goto('/noticias-listar');
  // The feed's code is fetched on a first visit, while the network is there.
  await (await openMenu(page, 'noticias-listar')).locator('.tile.checks').click();
  // This visit also leaves the reports on the device that the offline visit below relies on.
  await expect(shown(page, 'checks-listar').locator('check').first()).toBeVisible();
  await (await openMenu(page, 'checks-listar')).locator('.tile.noticias').click();
  await expect(shown(page, 'noticias-listar').locator('.noticia').first()).toBeVisible();

  await cut(context);
  await (await openMenu(page, 'noticias-listar')).locator('.tile.checks').click();
  const feed = shown(page, 'checks-listar');
  // the reports read before stand in, with their age; without them the failure would say so
  await expect(feed.locator('offline-banner')).toHaveText(DATOS_DE);
  await expect(feed.locator('check').first()).toBeVisible();
  // The spinner has to stop too, or the feed would look as if it were still loading under the kept
  // reports.
  await expect(feed.locator('.spinner ion-spinner')).toHaveCount(0);

  await restore(context);
  await expect(feed.locator('offline-banner')).toHaveCount(0);
  await expect(feed.locator('check').first()).toBeVisible();
  await expect(feed.locator('.sin-respuesta')).toHaveCount(0);
});

test('a failed first news page asks again once the connection is back, and Retry asks too', async ({
  page,
  context,
}) => {
  // Matches the first page alone, the one without which the screen has nothing to show.
  const isNews = (url: URL) => url.pathname.endsWith('/api-v2/noticias/page1');
  await page.route(isNews, (route) => route.abort('internetdisconnected'));
  await page.goto('/noticias-listar');
  const news = shown(page, 'noticias-listar');
  await expect(news.locator('.sin-respuesta')).toContainText(SIN_RESPUESTA);
  // Retry is pressed while the route still aborts: it has to end in the same notice again, with no
  // news shown.
  await news.locator('.reintentar').click();
  await expect(news.locator('.sin-respuesta')).toContainText(SIN_RESPUESTA);
  await expect(news.locator('.noticia')).toHaveCount(0);

  await page.unroute(isNews);
  // Lifting the route changes nothing the app can notice. Cutting and restoring the context
  // produces the event on which the screen asks again, and by then the backend can be reached.
  await cut(context);
  await restore(context);
  await expect(news.locator('.noticia').first()).toBeVisible();
  await expect(news.locator('.sin-respuesta')).toHaveCount(0);
});

test('the search loaded without an answer finds resorts once the connection is back', async ({
  page,
  context,
  request,
}) => {
  // Only the `bare` request fails, so the list itself loads and the search can be opened from it.
  await page.route(isBare, (route) => route.abort('internetdisconnected'));
  await startOnList(page, context, request);
  await shown(page, 'centros-lista').locator('app-header .search-button').click();
  const search = shown(page, 'centros-buscar');
  await expect(search.locator('.sin-respuesta')).toContainText(SIN_RESPUESTA);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await page.unroute(isBare);
  await cut(context);
  await restore(context);
  await expect(search.locator('.sin-respuesta')).toHaveCount(0);
  // Typing a name that must be found proves that the resorts behind the search were loaded, not
  // just that the notice went away.
  await search.locator('ion-input.search-input input').fill('formigal');
  await expect(search.locator('.resultado').first()).toContainText('Formigal');
});

test('the map without an answer stays open and says so; Retry draws the resorts', async ({
  page,
  context,
  request,
}) => {
  await page.route(isBare, (route) => route.abort('internetdisconnected'));
  await startOnList(page, context, request);
  await shown(page, 'centros-lista').locator('.mapa').click();
  const map = shown(page, 'centros-mapa');
  await expect(map.locator('.sin-respuesta')).toContainText(SIN_RESPUESTA);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(map).toBeVisible();

  await page.unroute(isBare);
  await map.locator('.reintentar').click();
  // Leaflet gives its marker icons this class, so a visible one means that resorts have been drawn
  // and not only the map's background.
  await expect(map.locator('.leaflet-marker-icon').first()).toBeVisible();
  await expect(map.locator('.sin-respuesta')).toHaveCount(0);
});

test("the profile keeps the user shown when the user's reports go unanswered; Retry brings them", async ({
  page,
  context,
  request,
}) => {
  // The session is put in place before `startOnList`, so that the app starts with the user already
  // signed in.
  const user = await rememberSignedIn(
    context,
    request,
    'lucia.fernandez@example.com',
    'Lucía',
    'Fernández',
  );
  // The `usuario` parameter sets these reports apart from the general feed on the same path. Query
  // values are strings, so the numeric id is converted: `'7' === 7` would be false.
  const isOwnReports = (url: URL) =>
    url.pathname.endsWith('/api-v2/checks/') && url.searchParams.get('usuario') === String(user.id);
  await page.route(isOwnReports, (route) => route.abort('internetdisconnected'));
  await startOnList(page, context, request);
  await (await openMenu(page, 'centros-lista')).locator('.tile.perfil').click();
  const perfil = shown(page, 'perfil-ver');
  // The name has to be there although the reports failed, so one missing answer does not empty the
  // whole profile.
  await expect(perfil.locator('.nombre')).toContainText('Lucía');
  await expect(perfil.locator('.sin-respuesta')).toContainText(SIN_RESPUESTA);

  await page.unroute(isOwnReports);
  await perfil.locator('.reintentar').click();
  await expect(perfil.locator('check').first()).toBeVisible();
  await expect(perfil.locator('.sin-respuesta')).toHaveCount(0);
});

test('the menu tells tiles that went unanswered from empty ones; Retry fills them', async ({
  page,
  context,
  request,
}) => {
  // The two spellings mark the requests for the latest items; matching both makes the news tile
  // and the report tile fail together.
  const isLatest = (url: URL) =>
    url.searchParams.get('ultima') === '1' || url.searchParams.get('ultimo') === '1';
  await page.route(isLatest, (route) => route.abort('internetdisconnected'));
  await startOnList(page, context, request);
  const menu = await openMenu(page, 'centros-lista');
  await expect(menu.locator('.tile.logo .sin-respuesta')).toContainText(SIN_RESPUESTA);
  await expect(menu.locator('.ultima-noticia-titulo')).toHaveCount(0);

  await page.unroute(isLatest);
  // A single Retry has to fill both tiles, which is why the news title and the report are each
  // checked after it.
  await menu.locator('.reintentar').click();
  await expect(menu.locator('.ultima-noticia-titulo')).not.toBeEmpty();
  await expect(menu.locator('.ultimo-check')).toBeVisible();
  await expect(menu.locator('.sin-respuesta')).toHaveCount(0);
});
