/*
 * Follows the app's start-up from `/` to the screen it settles on: the announcement, the login
 * offer, the resort list or the location picker. What decides between them is the device position
 * and two remembered values, `ultimoAnuncio` and `loginAutoMostrado`, kept in localStorage. A test
 * either lets successive starts write these values or plants them with `remember` before the first
 * `goto`, which skips the stages it is not about. The announcement is read from the backend, so
 * the expectations follow the sample data.
 */
import { type APIRequestContext, type BrowserContext, expect, test } from '@playwright/test';

/** Where the boot leads: the screens it may set as root, by their elements. */
const LIST = 'page-centros-lista';
const LOGIN = 'page-login';
const PICKER = 'page-centros-ubicacion';

/**
 * Just the fields compared here. The id is kept in the type it arrives in, because the app stores
 * it as JSON and a 7 and a "7" would differ there.
 */
interface Anuncio {
  id: number | string;
  title: string;
  subtitle: string;
}

/**
 * Null means that there is currently no announcement. Callers then have nothing to plant as
 * already seen.
 */
async function backendAnuncio(request: APIRequestContext): Promise<Anuncio | null> {
  const answer = await request.get(
    'http://127.0.0.1:8006/es/api-v2/boot/?previous_build=2&build=2',
  );
  expect(answer.ok()).toBe(true);
  return (await answer.json()).data.response.payload.anuncio as Anuncio | null;
}

/**
 * Puts values in the app's store before it starts, as an earlier start would have left them
 * (Capacitor Preferences keeps them in localStorage under its group prefix). A value the app has
 * written since is kept.
 */
async function remember(context: BrowserContext, values: Record<string, unknown>): Promise<void> {
  // Values are stored as JSON text under the prefixed key: `loginAutoMostrado: true` becomes
  // `CapacitorStorage.loginAutoMostrado` with the text `true`.
  const entries = Object.entries(values).map(([key, value]) => [
    `CapacitorStorage.${key}`,
    JSON.stringify(value),
  ]);
  // The script runs again at each page load of the context, which is why it must not overwrite
  // keys that exist. The pairs go in as an argument because the function runs in the browser and
  // cannot see this scope.
  await context.addInitScript((pairs: string[][]) => {
    for (const [key, value] of pairs)
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  }, entries);
}

/**
 * Both calls are needed: the permission alone gives no coordinates, and coordinates without it are
 * refused.
 */
async function grantPosition(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 42.7, longitude: 0.85 });
}

test.describe('with the device position granted', () => {
  test.beforeEach(async ({ context }) => grantPosition(context));

  test('shows the announcement once, then offers the login once, then starts on the resort list', async ({
    page,
    request,
  }) => {
    const anuncio = await backendAnuncio(request);
    // The other tests can do without an announcement; this one cannot, and says so before failing
    // on something less clear.
    expect(anuncio, 'the sample data carries an announcement').not.toBeNull();

    await page.goto('/');
    const message = page.locator('page-message');
    await expect(message.locator('.message-title')).toHaveText(anuncio!.title);
    await expect(message.locator('.message-subtitle')).toHaveText(anuncio!.subtitle);
    await expect(message.locator('.message-body')).not.toBeEmpty();
    await expect(message.locator('.message-button')).toHaveText('Continuar');
    // Read while the message is still open: the id is stored when the announcement is shown, not
    // when the button is pressed.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.ultimoAnuncio'))).toBe(
      JSON.stringify(anuncio!.id),
    );
    await message.locator('.message-button').click();
    // The list decides by itself where to go without a position; the boot hands over to it.
    await expect(page).toHaveURL(/\/centros-(lista|ubicacion)/);

    // Second start: the announcement is not shown again; the login is offered.
    await page.goto('/');
    // Storage carries over because the page stays in the same context, so this load counts as the
    // second start.
    await expect(page.locator(LOGIN)).toBeVisible();
    await expect(page).toHaveURL(/\/login\?comesFromBoot=true/);
    await expect(page.locator('page-message')).toHaveCount(0);

    // Third start: straight to the resort list.
    await page.goto('/');
    await expect(page.locator(LIST)).toBeVisible();
    await expect(page).toHaveURL(/\/centros-lista/);
  });

  test('first start with the announcement already seen offers the login, the next one the list', async ({
    page,
    context,
    request,
  }) => {
    const anuncio = await backendAnuncio(request);
    if (anuncio) await remember(context, { ultimoAnuncio: anuncio.id });

    await page.goto('/');
    await expect(page.locator(LOGIN)).toBeVisible();
    // Nothing was pressed on the login screen, so showing the offer is enough to mark it as made.
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.loginAutoMostrado')),
    ).toBe('true');

    await page.goto('/');
    await expect(page.locator(LIST)).toBeVisible();
  });

  test('skipping the login offered at first start leads to ten resorts by the snow to come, within 200 km', async ({
    page,
    context,
    request,
  }) => {
    const anuncio = await backendAnuncio(request);
    if (anuncio) await remember(context, { ultimoAnuncio: anuncio.id });
    // Set up before the navigation, and awaited later, so that the request cannot slip by
    // unnoticed. The `&` after `page=1` keeps pages such as 10 from matching.
    const firstPage = page.waitForResponse((r) => /\/centros\/\?.*page=1&/.test(r.url()));

    await page.goto('/');
    await page.locator(LOGIN).locator('.skip-button').click();

    const query = new URL((await firstPage).url()).searchParams;
    expect([query.get('sort'), query.get('distancia'), query.get('items_per_page')]).toEqual([
      'nieveprox',
      '200',
      '10',
    ]);
    // Ten cards match the `items_per_page` of the request, so no second page has been appended
    // yet.
    await expect(page.locator(LIST).locator('centro')).toHaveCount(10);
    // `ion-range` holds its value as a property, and a number at that, so an attribute check would
    // not do.
    await expect(page.locator(LIST).locator('ion-range')).toHaveJSProperty('value', 200);
    await expect(page).toHaveURL(/\/centros-lista/);
  });

  test('an opened notification that names a resort opens the resort screen', async ({
    page,
    context,
    request,
  }) => {
    const anuncio = await backendAnuncio(request);
    // With both values planted, the start goes straight to the list, leaving neither message nor
    // login in the way.
    await remember(context, {
      loginAutoMostrado: true,
      ...(anuncio ? { ultimoAnuncio: anuncio.id } : {}),
    });

    await page.goto('/');
    await expect(page.locator(LIST)).toBeVisible();
    // The hook is put on `window` by the running app, so it may appear later than the list does.
    await page.waitForFunction(() => 'kalteraDevPush' in window);
    // The id is passed as a string, and the address checked below has to carry it unchanged.
    await page.evaluate(() =>
      (window as unknown as { kalteraDevPush: { open(data: unknown): void } }).kalteraDevPush.open({
        action: 'view_centro',
        centro_id: '12',
      }),
    );
    await expect(page.locator('page-centro-principal')).toBeVisible();
    await expect(page).toHaveURL(/\/centro-principal\?centro_id=12/);
  });

  test('going offline shows the lost-connection notice', async ({ page, context, request }) => {
    const anuncio = await backendAnuncio(request);
    await remember(context, {
      loginAutoMostrado: true,
      ...(anuncio ? { ultimoAnuncio: anuncio.id } : {}),
    });

    await page.goto('/');
    await expect(page.locator(LIST)).toBeVisible();
    // Cut off only after the list is up, because the page itself could not be loaded without a
    // network.
    await context.setOffline(true);
    await expect(page.getByText('¡Conexión a Internet no disponible!')).toBeVisible();
    await context.setOffline(false);
  });
});

test('without the device position the boot hands over to the location picker', async ({
  page,
  context,
  request,
}) => {
  await context.clearPermissions();
  const anuncio = await backendAnuncio(request);
  // Without this the announcement would come first and the picker would not be the screen reached.
  if (anuncio) await remember(context, { ultimoAnuncio: anuncio.id });

  await page.goto('/');
  // Allows more time than the usual wait, as the start-up has to end its attempt at a position
  // before it turns to the picker.
  await expect(page.locator(PICKER)).toBeVisible({ timeout: 30_000 });
  // No login offer at a start that ended without a position.
  expect(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.loginAutoMostrado')),
  ).toBeNull();
});
