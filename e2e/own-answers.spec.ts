/*
 * Drives the app through situations where two requests, two taps or two stacked screens could get
 * mixed up, and checks what is then on screen, in storage and sent to the backend. Tests that
 * depend on the order of answers hold requests back with `holdBack`, wait until the request has
 * really gone out, and only then release it. A hold has to be in place before the tap that sends
 * its request. Checks made after a navigation mostly go through `shown`, because covered screens
 * stay in the page and would match a plain locator too.
 */
import { type Locator, type Page, type Route, expect, test } from '@playwright/test';
import sharp from 'sharp';
import { payload, startOnList } from './support';

/**
 * Screens that share a backend channel each keep to their own answers, and every new root is a
 * new screen with its own defaults, whatever the stack held before.
 */

/** Ionic keeps the screens below the top one in the page, hidden. */
const shown = (page: Page, name: string): Locator =>
  page.locator(`page-${name}:not(.ion-page-hidden)`);

/**
 * Returns the menu only once it is visible, so callers can tap a tile straight away. `last()` is
 * needed because several stacked screens of the same name may match, and Playwright refuses to
 * click a locator that matches more than one element.
 */
async function openMenu(page: Page, from: string): Promise<Locator> {
  await page.locator(`page-${from} app-header .menu-button`).last().click();
  const menu = page.locator('page-menu');
  await expect(menu).toBeVisible();
  return menu;
}

/** Holds back the answers to requests that match until `release` is called; `fail` answers 500. */
async function holdBack(page: Page, matches: (url: URL) => boolean, fail = false) {
  // A promise runs its executor at once, so `release` is assigned before the handler below can be
  // registered; that is what the `!` relies on.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: Promise<void>[] = [];
  const handler = (route: Route) => {
    // All held requests wait on this one promise. Once it has resolved it stays resolved, so a
    // later match is still counted but answered immediately. With `fail` the request never reaches
    // the backend.
    const answered = released.then(() =>
      fail ? route.fulfill({ status: 500, body: 'down' }) : route.continue(),
    );
    // Kept so that `release` can wait for the answers and `count` can tell how many requests were
    // caught.
    held.push(answered);
    return answered;
  };
  await page.route(matches, handler);
  return {
    // Resolves when the requests held so far have been answered or passed on, which is earlier
    // than the app showing the result. Callers that check for the absence of a change therefore
    // call `settled` afterwards.
    release: async () => {
      release();
      await Promise.all(held);
    },
    // A function rather than a number, so that `expect.poll` reads the current length at each try.
    count: () => held.length,
    /** Later requests go through untouched. */
    stop: () => page.unroute(matches, handler),
  };
}

test('choosing "My location" again at the same position gives a new list with its defaults', async ({
  page,
  context,
  request,
}) => {
  await startOnList(page, context, request);
  const list = shown(page, 'centros-lista');
  await expect(list.locator('centro')).toHaveCount(10);

  await list.locator('.orden').click();
  // The wait starts before the tap that causes the request; started afterwards, it could miss a
  // quick answer and run into its timeout.
  const byDistance = page.waitForResponse((r) => r.url().includes('sort=distancia'));
  await page
    .locator('ion-action-sheet')
    .getByRole('button', { name: 'Distancia', exact: true })
    .click();
  await byDistance;
  await expect(list.locator('.orden-label')).toHaveText('Distancia');

  await list.locator('.ubicacion').click();
  // The parsed `sort` value must be exactly `nieveprox`. A new list that took over the previous
  // choice would ask with `distancia`, and this wait would never end.
  const fresh = page.waitForResponse(
    (r) =>
      r.url().includes('/api-v2/centros/') &&
      new URL(r.url()).searchParams.get('sort') === 'nieveprox',
  );
  await shown(page, 'centros-ubicacion').locator('.mi-ubicacion').click();
  await fresh;
  await expect(shown(page, 'centros-lista').locator('.orden-label')).toHaveText(
    'Nieve Fresca próx. 72hs',
  );
  await expect(shown(page, 'centros-lista').locator('centro')).toHaveCount(10);
  // The old list is gone with the old stack, not kept beneath.
  await expect(page.locator('page-centros-lista')).toHaveCount(1);
});

test('a quick double tap on a forecast day opens that day, with its resort', async ({
  page,
  request,
}) => {
  // The id comes from the backend, so the test does not depend on a fixed record. An empty answer
  // fails right here, in the destructuring.
  const [{ id }] = await payload<{ id: number }[]>(
    request,
    'centros/?mode=bare&items_per_page=1&sort=title',
  );
  await page.goto(`/centro-principal?centro_id=${id}`);
  const principal = shown(page, 'centro-principal');
  await expect(principal.locator('.day-cell')).toHaveCount(14);
  // `nth` counts from zero, so this is the third of the 14 days, and the third footer cell must be
  // the active one below.
  await principal.locator('.day-cell').nth(2).dblclick();
  const pronostico = shown(page, 'centro-pronostico');
  await expect(pronostico.locator('.pronostico-footer .day-cell').nth(2)).toHaveClass(/\bactive\b/);
  await expect(pronostico.locator('tbody tr')).toHaveCount(10);
  await expect(page.locator('page-centros-lista')).toHaveCount(0);
});

test.describe("the menu asks for the latest news item and report on the lists' channels", () => {
  // Declares the test twice: with `false` the menu's request gets its real answer late, with
  // `true` it gets a 500.
  for (const fail of [false, true]) {
    test(`its one-item ${fail ? 'failure' : 'answer'}, early or late, leaves the news list and the feed whole`, async ({
      page,
      context,
      request,
    }) => {
      // The expected lengths are read through the `request` fixture, which the page's routes do
      // not intercept.
      const news = await payload<unknown[]>(request, 'noticias/page1');
      const reports = await payload<unknown[]>(request, 'checks/?orden=fecha');
      await startOnList(page, context, request);

      // The menu's answer comes before the list's own page 1.
      const latestNews = await holdBack(
        page,
        (url) => url.searchParams.get('ultima') === '1',
        fail,
      );
      // Requests with `ultima` are left out so that the two holds never match the same request.
      // Playwright tries the route registered last first, so an overlap would let this hold take
      // the menu's request as well.
      const pageOne = await holdBack(
        page,
        (url) => url.pathname.endsWith('/noticias/page1') && !url.searchParams.has('ultima'),
      );
      let menu = await openMenu(page, 'centros-lista');
      await menu.locator('.tile.noticias').click();
      const noticias = shown(page, 'noticias-listar');
      await expect(noticias).toBeVisible();
      // Makes sure the list's own request is out and waiting before the menu's answer is let go;
      // otherwise the intended order would not be proven.
      await expect.poll(() => pageOne.count()).toBe(1);
      await latestNews.release();
      await settled(page);
      // The list must still be empty: one item here would be the menu's answer taken for page 1.
      // In the failing run, the missing toast shows that the list did not report the menu's error
      // as its own.
      await expect(noticias.locator('.noticia')).toHaveCount(0);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await pageOne.release();
      await expect(noticias.locator('.noticia')).toHaveCount(news.length);

      // The menu's answer comes after the feed's own list.
      const latestReport = await holdBack(
        page,
        (url) => url.searchParams.get('ultimo') === '1',
        fail,
      );
      // Now the other order: the feed loads unhindered while the menu's request waits. If the feed
      // shows 10 reports, it must still show 10 afterwards, not 1 or 11.
      menu = await openMenu(page, 'noticias-listar');
      await menu.locator('.tile.checks').click();
      const feed = shown(page, 'checks-listar');
      await expect(feed.locator('check')).toHaveCount(reports.length);
      await latestReport.release();
      // The count below is already right, so its check would pass at once; the pause gives a wrong
      // change time to appear.
      await settled(page);
      await expect(feed.locator('check')).toHaveCount(reports.length);
    });
  }
});

/** Lets the app take what has just arrived. */
async function settled(page: Page): Promise<void> {
  // A fixed 200 ms on the page's own timer, for checks that nothing has changed, where there is no
  // event to wait for.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
}

test('a new profile picture is the one kept for the next start, without the photo data', async ({
  page,
}) => {
  await page.goto('/login');
  await page.locator('page-login .facebook-button').click();
  const alert = page.locator('ion-alert');
  await alert.locator('input[placeholder="E-mail"]').fill('pablo.moreno@example.com');
  await alert.locator('input[placeholder="First name"]').fill('Pablo');
  await alert.locator('input[placeholder="Last name"]').fill('Moreno');
  await alert.locator('button', { hasText: 'OK' }).click();

  const perfil = shown(page, 'perfil-ver');
  await perfil.locator('.editar').click();
  const editor = shown(page, 'perfil-editar');
  // A plain 400 by 400 JPEG made in memory, so no picture file is needed on disk.
  const photo = await sharp({
    create: { width: 400, height: 400, channels: 3, background: '#d83a3a' },
  })
    .jpeg()
    .toBuffer();
  await editor.locator('.avatar').click();
  const chooser = page.waitForEvent('filechooser');
  await page
    .locator('ion-action-sheet')
    .getByRole('button', { name: 'Seleccionar una foto de tu móvil' })
    .click();
  await (await chooser).setFiles({ name: 'yo.jpg', mimeType: 'image/jpeg', buffer: photo });
  // Before saving, the avatar shows the chosen photo itself as a data URL; after saving it must
  // show the address the backend returned.
  await expect(editor.locator('.avatar')).toHaveAttribute('style', /data:image\/jpeg/);
  const saved = page.waitForResponse((r) => r.request().method() === 'PATCH');
  await editor.locator('.guardar').click();
  const returned = (await (await saved).json()).data.response.payload as {
    imagen: { url: string };
  };
  expect(returned.imagen.url).toMatch(/\/media\//);
  await expect(shown(page, 'perfil-ver').locator('.avatar')).toHaveAttribute(
    'src',
    returned.imagen.url,
  );

  // The next start restores the stored record: the stored picture, and no photo left to send again.
  await page.goto('/');
  await page.waitForURL(/\/(login|centros-lista|centros-ubicacion|message)/);
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.loggedUser'));
  // A missing record becomes an empty object, so the comparison below fails with a readable
  // difference instead of an error on null. `toEqual` also fails if a `dataUrl` with a value is
  // left beside `url`.
  const user = JSON.parse(stored ?? '{}') as { imagen?: { url?: string; dataUrl?: string } };
  expect(user.imagen).toEqual({ url: returned.imagen.url });
});

test('a double tap on the last answer of the registration opens one terms screen and registers once', async ({
  page,
}) => {
  // Time and a random number make the address new in each run, because an account that already
  // exists would not lead to the registration.
  const email = `doble.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
  let registrations = 0;
  // Counts requests as they leave, from before the login on, so a second registration is noticed
  // even if the backend refuses it.
  page.on('request', (r) => {
    if (r.url().includes('/api-v2/usuarios/') && r.method() === 'POST') registrations++;
  });
  await page.goto('/login');
  await page.locator('page-login .facebook-button').click();
  const alert = page.locator('ion-alert');
  await alert.locator('input[placeholder="E-mail"]').fill(email);
  await alert.locator('input[placeholder="First name"]').fill('Iker');
  await alert.locator('input[placeholder="Last name"]').fill('Arana');
  await alert.locator('button', { hasText: 'OK' }).click();

  const registro = page.locator('page-registro');
  await registro.locator('ion-input.nombre input').fill('Iker');
  await registro.locator('ion-input.apellido input').fill('Arana');
  await registro.locator('.paso-nombre .siguiente').click();
  await registro.locator('ion-input.ubicacion input').fill('Vitoria');
  await registro.locator('.paso-ubicacion .siguiente').click();
  await registro.locator('.paso-deporte .deporte[data-value="Otro"]').dblclick();

  await expect(page.locator('page-terminos .terms-title')).not.toBeEmpty();
  await expect(page.locator('ion-modal')).toHaveCount(1);
  await page.locator('page-terminos .accept-button').click();
  await expect(shown(page, 'perfil-ver').locator('.nombre')).toHaveText('Iker Arana');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(registrations).toBe(1);
});

test('a double tap on Facebook in the login starts one sign-in and leaves no indicator behind', async ({
  page,
}) => {
  await page.goto('/login');
  await page.locator('page-login .facebook-button').dblclick();
  const alert = page.locator('ion-alert');
  await expect(alert).toHaveCount(1);
  await alert.locator('input[placeholder="E-mail"]').fill('ainhoa.etxeberria@example.com');
  await alert.locator('input[placeholder="First name"]').fill('Ainhoa');
  await alert.locator('input[placeholder="Last name"]').fill('Etxeberria');
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(shown(page, 'perfil-ver').locator('.nombre')).toHaveText('Ainhoa Etxeberria');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('covered by a notification while sending, the wizard learns the failure on return and sends again', async ({
  page,
}) => {
  await page.goto('/login');
  await page.locator('page-login .facebook-button').click();
  const alert = page.locator('ion-alert');
  await alert.locator('input[placeholder="E-mail"]').fill('camille.durand@example.org');
  await alert.locator('input[placeholder="First name"]').fill('Camille');
  await alert.locator('input[placeholder="Last name"]').fill('Durand');
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(shown(page, 'perfil-ver')).toBeVisible();

  const menu = await openMenu(page, 'perfil-ver');
  await menu.locator('.tile.checks').click();
  const feed = shown(page, 'checks-listar');
  await feed.locator('app-header .add-button').click();
  const choice = page.locator('ion-alert');
  // The anchored pattern matches the whole label; a plain string would also match longer names
  // containing it.
  await choice.locator('button.alert-radio-button', { hasText: /^Astún$/ }).click();
  await choice.getByRole('button', { name: 'Continuar' }).click();
  const wizard = shown(page, 'checks-crear');
  await wizard.locator('ion-button.si').click();
  await wizard.locator('ion-button.siguiente').click();
  await wizard.locator('ion-button.siguiente').click();
  await wizard.locator('ion-textarea textarea').fill('Lo escrito se queda');
  await wizard.locator('ion-button.siguiente').click();

  // A route predicate sees only the URL, so this holds any method on that path. The wait for the
  // second sending further down checks for POST itself.
  const post = (url: URL) => url.pathname.endsWith('/api-v2/checks/');
  const send = await holdBack(page, post, true);
  await wizard.locator('ion-button.saltar').click();
  await expect.poll(() => send.count()).toBe(1);
  // The page has to have put this object on `window` before it can be called; without the wait the
  // call could throw.
  await page.waitForFunction(() => 'kalteraDevPush' in window);
  await page.evaluate(() =>
    (window as unknown as { kalteraDevPush: { open(data: unknown): void } }).kalteraDevPush.open({
      action: 'view_centro',
      centro_id: '12',
    }),
  );
  // The covering screen must be visible before the release, so that the failure reaches the wizard
  // while it is hidden.
  await expect(shown(page, 'centro-principal')).toBeVisible();
  await send.release();
  // Without this the second sending would get a 500 too, since the hold has been released and
  // answers at once.
  await send.stop();

  await shown(page, 'centro-principal').locator('app-header .back-button').click();
  await expect(page.locator('ion-toast .toast-message')).toHaveText(
    'Tu Check no ha sido creado, por favor vuelve a intentarlo.',
  );
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const created = page.waitForResponse(
    (r) => r.url().endsWith('/api-v2/checks/') && r.request().method() === 'POST',
  );
  await shown(page, 'checks-crear').locator('ion-button.saltar').click();
  // Reads what the second attempt sent: the comment typed before the failure must still be in it.
  const body = (await created).request().postDataJSON() as { check: { comentario: string } };
  expect(body.check.comentario).toBe('Lo escrito se queda');
  await expect(shown(page, 'checks-listar')).toBeVisible();
});
