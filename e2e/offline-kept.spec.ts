/*
 * Checks what the app does with data kept on the device: screens already seen come back with an
 * age banner, answers older than 48 hours do not, and reports or favourites written without a
 * network wait until they can be sent. The tests load what they need online, cut the connection,
 * act, and compare the result with what was there before. `context.setOffline` cuts everything,
 * while `cutBackend` aborts only the API calls, so that the page can still be reloaded. Where
 * something is written, the outcome is counted through `request`, a client of its own that the
 * page's routes do not touch.
 */
import { type BrowserContext, type Page, expect, test } from '@playwright/test';
import sharp from 'sharp';
import { API, openWizardFor, reportsOf, signIn, startOnList } from './support';

/** Ionic keeps the screens below the top one in the page, hidden. */
const shown = (page: Page, name: string) => page.locator(`page-${name}:not(.ion-page-hidden)`);
const banner = (page: Page, name: string) =>
  shown(page, name).locator('offline-banner .offline-banner');
/**
 * The date is optional: `Sin conexión · datos de las 14:05` matches, and so does `Sin conexión ·
 * datos de las 03/02 14:05`.
 */
const AGE = /^Sin conexión · datos de las (\d\d\/\d\d )?\d\d:\d\d$/;

/** The backend alone is cut: the app's own files still load, as an installed app's do. */
async function cutBackend(page: Page): Promise<void> {
  // An aborted request fails with no HTTP status at all, which is how a lost connection differs
  // from a refusal by the backend.
  await page.route('**/api-v2/**', (route) => route.abort('internetdisconnected'));
}

/** The connection comes back: the app hears it the way it hears a device's network. */
async function backOnline(page: Page, context: BrowserContext): Promise<void> {
  // The route has to go first: the new tries set off by the returning connection would otherwise
  // be aborted too.
  await page.unroute('**/api-v2/**');
  // The context may already be online, as after `cutBackend`, and setting it online again would
  // change nothing. Going offline first creates the change that the page hears as an `online`
  // event.
  await context.setOffline(true);
  await context.setOffline(false);
}

async function openMenuTile(page: Page, from: string, tile: string): Promise<void> {
  await shown(page, from).locator('app-header .menu-button').click();
  await page.locator(`page-menu .tile.${tile}`).click();
  // The menu has to be gone before the caller goes on, so that its next clicks do not land during
  // the closing transition.
  await expect(page.locator('page-menu')).toHaveCount(0);
}

/** Writes a report step by step in the wizard already open: fresh snow, the comment, a photo. */
async function writeReport(page: Page, comentario: string): Promise<void> {
  // Stops at the photo step without the last `siguiente`, which sends the report, so that each
  // caller can cut the network just before sending.
  const wizard = page.locator('page-checks-crear');
  await wizard.locator('ion-button.si').click();
  await wizard.locator('ion-button.siguiente').click();
  await wizard.locator('ion-button.siguiente').click();
  // Confirms that the earlier steps led to the comment question before anything is typed.
  await expect(wizard.locator('.pregunta')).toHaveText('Escribe un comentario');
  await wizard.locator('ion-textarea textarea').fill(comentario);
  await wizard.locator('ion-button.siguiente').click();
  // Encoding a real JPEG gives the app valid image data to work with and needs no picture file
  // beside the test.
  const photo = await sharp({
    create: { width: 640, height: 480, channels: 3, background: '#d83a8e' },
  })
    .jpeg()
    .toBuffer();
  await wizard.locator('ion-button.foto').click();
  // The wait starts before the click that opens the chooser, since the event could be missed if it
  // were awaited only afterwards. It is left without `await` until the button has been pressed.
  const chooser = page.waitForEvent('filechooser');
  await page
    .locator('ion-action-sheet')
    .getByRole('button', { name: 'Seleccionar una foto de tu móvil' })
    .click();
  await (await chooser).setFiles({ name: 'gondola.jpg', mimeType: 'image/jpeg', buffer: photo });
  // The label changes once the wizard has taken the photo in; going on earlier could send the
  // report without it.
  await expect(wizard.locator('ion-button.foto')).toHaveText('Repetir');
}

test('what was seen stays readable offline, with its age: the list, a resort, the feed, the news', async ({
  page,
  context,
  request,
}) => {
  await startOnList(page, context, request);
  const list = shown(page, 'centros-lista');
  await expect(list.locator('centro').first()).toBeVisible();
  // The titles, the author and the news count read online are compared again offline, so the test
  // proves that the same data came back and not merely that something is shown.
  const firstResort = (await list
    .locator('centro')
    .first()
    .locator('.titulo')
    .textContent())!.trim();
  // The resort, the feed and the news are each opened online so that an answer is kept for them;
  // the offline half relies on these visits.
  await list.locator('centro').first().locator('.titulo').click();
  const resort = shown(page, 'centro-principal');
  await expect(resort.locator('.clima-temperatura')).toBeVisible();
  const resortTitle = (await resort.locator('.centro-title').textContent())!.trim();
  await resort.locator('app-header .back-button').click();
  await openMenuTile(page, 'centros-lista', 'checks');
  await expect(shown(page, 'checks-listar').locator('check').first()).toBeVisible();
  const firstReport = (await shown(page, 'checks-listar')
    .locator('check .check-author')
    .first()
    .textContent())!;
  await openMenuTile(page, 'checks-listar', 'noticias');
  await expect(shown(page, 'noticias-listar').locator('.noticia').first()).toBeVisible();
  const newsCount = await shown(page, 'noticias-listar').locator('.noticia').count();
  // With the network up no banner may be there, otherwise finding one later would prove nothing.
  for (const name of ['centros-lista', 'checks-listar', 'noticias-listar'])
    await expect(banner(page, name)).toHaveCount(0);

  // This cuts the app's own files as well, which works because the visits above have already
  // loaded the code of each screen used below.
  await context.setOffline(true);

  await openMenuTile(page, 'noticias-listar', 'nieve');
  await expect(banner(page, 'centros-lista')).toHaveText(AGE);
  await expect(
    shown(page, 'centros-lista').locator('centro').first().locator('.titulo'),
  ).toHaveText(firstResort);
  // A loading overlay still up here would mean that the list goes on waiting although kept data is
  // already on screen.
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await shown(page, 'centros-lista').locator('centro').first().locator('.titulo').click();
  await expect(banner(page, 'centro-principal')).toHaveText(AGE);
  await expect(shown(page, 'centro-principal').locator('.centro-title')).toHaveText(resortTitle);
  await expect(shown(page, 'centro-principal').locator('.day-cell')).toHaveCount(14);
  await shown(page, 'centro-principal').locator('app-header .back-button').click();

  await openMenuTile(page, 'centros-lista', 'checks');
  await expect(banner(page, 'checks-listar')).toHaveText(AGE);
  await expect(shown(page, 'checks-listar').locator('check .check-author').first()).toHaveText(
    firstReport,
  );

  await openMenuTile(page, 'checks-listar', 'noticias');
  await expect(banner(page, 'noticias-listar')).toHaveText(AGE);
  await expect(shown(page, 'noticias-listar').locator('.noticia')).toHaveCount(newsCount);
  await context.setOffline(false);
});

test('a kept answer older than 48 hours is not shown as data', async ({
  page,
  context,
  request,
}) => {
  await startOnList(page, context, request);
  await expect(shown(page, 'centros-lista').locator('centro').first()).toBeVisible();
  // the device's copy of every answer was received two days and an hour ago
  await page.evaluate(async () => {
    // IndexedDB reports through events, so its requests are wrapped in promises that `evaluate`
    // can wait for. Opening without a version takes the existing database at its current version,
    // with no upgrade.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('kaltera-answers');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // A transaction ends by itself once no request is pending, so the cursor is opened straight
    // away and each further step is asked for inside the callback.
    const store = db.transaction('answers', 'readwrite').objectStore('answers');
    await new Promise<void>((resolve, reject) => {
      const cursor = store.openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (!c) return resolve();
        const value = c.value as { keptAt?: number };
        // 49 hours are 176,400,000 ms, one hour past the 48-hour limit, so an answer kept a moment
        // ago becomes too old. Entries without a numeric `keptAt` are left as they are.
        if (typeof value.keptAt === 'number')
          c.update({ ...value, keptAt: value.keptAt - 49 * 3600_000 });
        // Moves on only after the update, which applies to the entry the cursor stands on. Past
        // the last entry the result is null and the promise resolves.
        c.continue();
      };
      cursor.onerror = () => reject(cursor.error);
    });
  });
  await context.setOffline(true);
  await openMenuTile(page, 'centros-lista', 'nieve');
  const list = shown(page, 'centros-lista');
  // Comes before the two zero counts, which would also hold while the list is still loading.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(list.locator('centro')).toHaveCount(0);
  await expect(banner(page, 'centros-lista')).toHaveCount(0);
  await context.setOffline(false);
});

test('a start with no network and a kept boot record opens the app on its list', async ({
  page,
  context,
  request,
}) => {
  await startOnList(page, context, request);
  await expect(shown(page, 'centros-lista').locator('centro').first()).toBeVisible();
  // The reload needs the app's own files, so only the backend is cut and the context stays online.
  await cutBackend(page);
  await page.reload();
  await expect(shown(page, 'centros-lista')).toBeVisible();
  await expect(banner(page, 'centros-lista')).toHaveText(AGE);
  await expect(shown(page, 'centros-lista').locator('centro').first()).toBeVisible();
});

test('a report with a photo written offline survives a restart and reaches the backend once', async ({
  page,
  context,
  request,
}) => {
  const user = await signIn(page, request, 'carmen.ortega@example.org', 'Carmen', 'Ortega');
  // The counts below are relative to this one, so the test does not depend on how many reports the
  // account already has.
  const before = await reportsOf(request, user);
  const posts: string[] = [];
  // The event fires when the page issues a request, so tries that are cut before reaching the
  // backend are recorded too.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/api-v2/checks/')) posts.push(r.url());
  });
  await openWizardFor(page, 'Astún');
  await writeReport(page, 'Escrito en la telecabina');

  await context.setOffline(true);
  // Sending is the first step done without a network: the report is put aside and the app goes on
  // to the feed.
  await page.locator('page-checks-crear ion-button.siguiente').click();
  // the connectivity notice of the cut network may show beside it
  await expect(
    page
      .locator('ion-toast .toast-message')
      .filter({ hasText: 'Guardado: se enviará cuando vuelva la conexión' }),
  ).toBeVisible();
  const feed = shown(page, 'checks-listar');
  await expect(page).toHaveURL(/\/checks-listar/);
  const pending = feed.locator('pending-checks .pending-check');
  await expect(pending).toHaveCount(1);
  await expect(pending.locator('.pending-mark')).toHaveText('Pendiente de envío');
  await expect(pending.locator('.check-comentario')).toHaveText('Escrito en la telecabina');
  // A `data:` address shows that the picture comes from the device's own copy and not from the
  // backend.
  await expect(pending.locator('.check-photo img')).toHaveAttribute(
    'src',
    /^data:image\/jpeg;base64,/,
  );

  // the app starts again while the backend is still out of reach: the report is still there
  await cutBackend(page);
  // The backend route is set before the context goes online; the other way round, the pending
  // report could be sent in between and the restart would have nothing to preserve.
  await context.setOffline(false);
  await page.reload();
  await expect(feed.locator('pending-checks .pending-check')).toHaveCount(1);
  // The unchanged count shows that the entry on screen really is unsent, not a leftover of a
  // report that has arrived.
  expect(await reportsOf(request, user)).toHaveLength(before.length);

  await backOnline(page, context);
  // The longer timeout leaves room for the app to notice the connection and upload the photo.
  await expect(feed.locator('pending-checks .pending-check')).toHaveCount(0, { timeout: 20_000 });
  await expect(feed.locator('check', { hasText: 'Escrito en la telecabina' })).toHaveCount(1);
  const after = await reportsOf(request, user);
  // Several tries may have been made, but only one report may exist: with 3 before, a duplicate
  // would give 5 instead of 4.
  expect(after).toHaveLength(before.length + 1);
  expect(after[0]).toMatchObject({
    centro: { title: 'Astún' },
    comentario: 'Escrito en la telecabina',
  });
  // An address under `/media/` shows that the photo itself arrived, not only the text.
  expect(after[0]!.imagen?.url).toMatch(/\/media\//);
  // one of them reached the backend; the earlier ones were cut before it
  expect(posts.length).toBeGreaterThanOrEqual(1);
});

test('a report the backend refuses stays on the device, marked, and opens again with its text', async ({
  page,
  context,
  request,
}) => {
  const user = await signIn(page, request, 'sofia.benitez@example.com', 'Sofía', 'Benítez');
  const before = await reportsOf(request, user);
  await openWizardFor(page, 'La Molina');
  await writeReport(page, 'Nada de lo escrito se pierde');
  await context.setOffline(true);
  await page.locator('page-checks-crear ion-button.siguiente').click();
  const feed = shown(page, 'checks-listar');
  await expect(feed.locator('pending-checks .pending-check')).toHaveCount(1);

  // The route answers POST itself, so the refusal does not depend on the backend's own checks and
  // nothing is stored there. Other methods go through, which lets the feed load as usual.
  await page.route('**/api-v2/checks/**', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({
          status: 422,
          contentType: 'application/json',
          body: JSON.stringify({
            data: { response: { payload: null, status: { code: 422 }, message: 'refused' } },
          }),
        })
      : route.continue(),
  );
  await context.setOffline(false);
  const refused = feed.locator('pending-checks .pending-check.no-enviado');
  // A refusal is an answer, unlike a cut connection, so the entry changes from pending to
  // `no-enviado` instead of staying as it was.
  await expect(refused.locator('.pending-mark')).toHaveText('No enviado', { timeout: 20_000 });
  // Lifted before the report is opened again, so that the second send reaches the real backend.
  await page.unroute('**/api-v2/checks/**');

  await refused.getByRole('button', { name: 'Abrir de nuevo' }).click();
  const wizard = page.locator('page-checks-crear');
  await expect(wizard.locator('ion-textarea textarea')).toHaveValue('Nada de lo escrito se pierde');
  // The photo step follows the comment, and `Repetir` there shows that the picture was kept along
  // with the text.
  await wizard.locator('ion-button.siguiente').click();
  await expect(wizard.locator('ion-button.foto')).toHaveText('Repetir');
  await wizard.locator('ion-button.siguiente').click();
  await expect(
    page
      .locator('ion-toast .toast-message')
      .filter({ hasText: '¡Tu Check ha sido creado, Sofía!' }),
  ).toBeVisible();
  await expect(shown(page, 'checks-listar').locator('pending-checks .pending-check')).toHaveCount(
    0,
  );
  // One more report in all: the refused try was answered by the route and left nothing behind.
  const after = await reportsOf(request, user);
  expect(after).toHaveLength(before.length + 1);
  expect(after[0]).toMatchObject({
    centro: { title: 'La Molina' },
    comentario: 'Nada de lo escrito se pierde',
  });
});

test('a refused report can be deleted from the device', async ({ page, context, request }) => {
  const user = await signIn(page, request, 'tomas.aguirre@example.org', 'Tomás', 'Aguirre');
  const before = await reportsOf(request, user);
  await openWizardFor(page, 'Astún');
  await writeReport(page, 'Para borrar');
  await context.setOffline(true);
  await page.locator('page-checks-crear ion-button.siguiente').click();
  await expect(shown(page, 'checks-listar').locator('pending-checks .pending-check')).toHaveCount(
    1,
  );
  // The refusal has an empty body this time, so the report has to be marked without any envelope
  // to read.
  await page.route('**/api-v2/checks/**', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 400, body: '' })
      : route.continue(),
  );
  await context.setOffline(false);
  const refused = shown(page, 'checks-listar').locator('pending-checks .pending-check.no-enviado');
  await expect(refused).toHaveCount(1, { timeout: 20_000 });
  await refused.getByRole('button', { name: 'Borrar' }).click();
  await expect(refused).toHaveCount(0);
  // After a reload the pending reports come from the device again, so an entry removed only from
  // the screen would reappear.
  await page.reload();
  // The feed's reports are awaited first, because the zero count that follows would also hold on a
  // page not yet filled.
  await expect(shown(page, 'checks-listar').locator('check').first()).toBeVisible();
  await expect(shown(page, 'checks-listar').locator('pending-checks .pending-check')).toHaveCount(
    0,
  );
  expect(await reportsOf(request, user)).toHaveLength(before.length);
});

test('a favourite saved without a network shows as saved, and reaches the backend when it is back', async ({
  page,
  context,
  request,
}) => {
  const user = await signIn(page, request, 'lucia.fernandez@example.com', 'Lucía', 'Fernández');
  await startOnList(page, context, request);
  const card = shown(page, 'centros-lista').locator('centro').first();
  await card.locator('.titulo').click();
  const resort = shown(page, 'centro-principal');
  await expect(resort.locator('.clima-temperatura')).toBeVisible();
  const entries = () => page.locator('ion-popover page-centro-principal-popover ion-item');
  const openPopover = async () => {
    await resort.locator('app-header .contextual-menu-button').click();
    await expect(entries().first()).toBeVisible();
  };
  // Asks the backend with the user's own token, so the number is what is stored there and not what
  // the app displays.
  const favourites = async () => {
    const answer = await request.get(API + 'favoritos/', {
      params: { access_token: user.device.access_token },
    });
    return (
      (await answer.json()).data.response.payload as { id?: number; centro?: { id: number } }[]
    ).length;
  };
  const before = await favourites();
  await openPopover();
  const saving = entries().first();
  // The label names the action on offer, saving or removing, so the test works whichever state the
  // resort starts in.
  const wanted = (await saving.innerText()).trim();

  await cutBackend(page);
  await saving.click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  // The popover closed on the click and has to be opened again to read the label that now stands
  // for the waiting choice.
  await openPopover();
  // the user's choice is shown while it waits to be sent
  await expect(entries().first()).not.toHaveText(wanted);
  await page.keyboard.press('Escape');
  // The label has changed but the backend's count has not, so the new state is held by the app
  // alone.
  expect(await favourites()).toBe(before);

  // The wait is set up before the connection returns, or a quick send could be missed. GET is left
  // out because reading the favourites uses the same address.
  const sent = page.waitForResponse(
    (r) => r.url().includes('/api-v2/favoritos/') && r.request().method() !== 'GET',
    {
      timeout: 20_000,
    },
  );
  await backOnline(page, context);
  expect((await sent).ok()).toBe(true);
  // With 3 favourites before, the label `Guardar en favoritos` must lead to 4; the other label
  // stands for a removal and must lead to 2.
  expect(await favourites()).toBe(wanted === 'Guardar en favoritos' ? before + 1 : before - 1);
});
