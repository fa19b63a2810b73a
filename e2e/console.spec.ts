/*
 * Walks the app in one long browser session and fails at the end if the console showed an
 * unexpected error or warning. A watcher attached before the first navigation tags each message
 * with the step running when it arrives and counts requests in flight. Every step names itself,
 * performs its taps and then waits for the app to settle, so late messages still fall under the
 * step that caused them. The steps share storage and sign-in state, so their order matters: the
 * registered user's profile, for instance, is needed by the editor and the logout. After the
 * tapped route, each screen address is loaded directly.
 */
import { type BrowserContext, type Locator, type Page, expect, test } from '@playwright/test';
import sharp from 'sharp';
import { PAGE_SEGMENTS } from '../src/app/navigation/page-name';

/**
 * A walk through every screen, by the taps users make and then by every address, with the
 * browser console watched throughout: any error or warning fails it, unless it is one the browser
 * or a library prints and the app cannot change, listed below with its reason.
 */
const ALLOWED: { text: RegExp; reason: string }[] = [
  // none today: the app's own answers (the lookup of a new user included) carry no error status,
  // and the overlays no longer make Ionic's deprecated NavParams
];

/** What the console shows at warning level or above, with the step it came in. */
interface Noted {
  step: string;
  kind: string;
  text: string;
  where: string;
}

/** Watches the page: what it prints, and the requests it has in flight. */
function watch(page: Page) {
  const noted: Noted[] = [];
  let step = 'start';
  let inFlight = 0;
  page.on('console', (message) => {
    if (!['error', 'warning', 'assert'].includes(message.type())) return;
    const { url, lineNumber } = message.location();
    noted.push({
      step,
      kind: message.type(),
      text: message.text(),
      where: url ? `${url}:${lineNumber}` : '',
    });
  });
  // Uncaught exceptions arrive as their own event, not as console messages. The stack is
  // preferred, with the error itself as fallback when there is none.
  page.on('pageerror', (error) =>
    noted.push({ step, kind: 'uncaught', text: String(error.stack ?? error), where: '' }),
  );
  page.on('request', () => inFlight++);
  // A request ends in either finished or failed, and both must lower the counter, or a single
  // failure would keep the app from ever counting as settled.
  page.on('requestfinished', () => inFlight--);
  page.on('requestfailed', () => inFlight--);
  return {
    noted,
    at(name: string) {
      step = name;
    },
    /** The screen has arrived: no transition, indicator or request is left over. */
    async settled() {
      // Ionic marks an entering page invisible until its transition starts, so its absence and
      // that of the loading indicator come first.
      await page.waitForFunction(() => !document.querySelector('.ion-page-invisible, ion-loading'));
      // Jumps running animations to their end instead of waiting for them. Calling finish() on an
      // animation with an infinite end time throws, so endless ones are left running.
      await page.evaluate(() =>
        document
          .getAnimations()
          .forEach((a) => a.effect?.getComputedTiming().endTime !== Infinity && a.finish()),
      );
      await expect
        .poll(async () => {
          if (inFlight > 0) return false;
          // A single zero is not enough, since one answer often triggers the next request. The
          // counter must be zero again after 250 ms; if a request has started by then and is still
          // open, the poll tries again.
          await page.waitForTimeout(250);
          return inFlight === 0;
        })
        .toBe(true);
    },
    unexpected(): string[] {
      // Drops messages matching an allowed pattern and formats the rest, for example "start:
      // warning: slow (main.js:12)"; the bracketed part is left out when no location is known.
      return noted
        .filter((n) => !ALLOWED.some((a) => a.text.test(n.text)))
        .map((n) => `${n.step}: ${n.kind}: ${n.text}${n.where ? ` (${n.where})` : ''}`);
    },
  };
}

/**
 * A promise created once when the module loads; awaiting it again returns the same buffer.
 */
const TILE = sharp({ create: { width: 256, height: 256, channels: 3, background: '#e6ecf0' } })
  .png()
  .toBuffer();

/** The map's tiles come from OpenStreetMap, out of reach here: answered with a plain one. */
async function localTiles(context: BrowserContext): Promise<void> {
  const body = await TILE;
  await context.route('https://tile.openstreetmap.org/**', (route) =>
    route.fulfill({ contentType: 'image/png', body }),
  );
}

/**
 * Ionic keeps covered pages in the document and marks them hidden, so a plain tag could match
 * several. This takes the last one not hidden, the page on top of the stack.
 */
const top = (page: Page, name: string): Locator =>
  page.locator(`page-${name}:not(.ion-page-hidden)`).last();

/**
 * Expects the login screen to be open and returns after tapping OK, without waiting for the
 * outcome; callers must wait for the screen that follows.
 */
async function devSignIn(page: Page, email: string, first: string, last: string): Promise<void> {
  await page.locator('page-login .facebook-button').click();
  const alert = page.locator('ion-alert');
  await alert.locator('input[placeholder="E-mail"]').fill(email);
  await alert.locator('input[placeholder="First name"]').fill(first);
  await alert.locator('input[placeholder="Last name"]').fill(last);
  await alert.locator('button', { hasText: 'OK' }).click();
}

// Applies to the whole file. The action timeout makes a missing element fail after 15 seconds at
// its own step, instead of using up the test's full allowance.
test.use({
  geolocation: { latitude: 42.7, longitude: 0.85 },
  permissions: ['geolocation'],
  actionTimeout: 15_000,
});

test('a walk through every screen leaves no error or warning of ours in the console', async ({
  page,
  context,
}) => {
  // Five minutes, because the whole walk is a single test.
  test.setTimeout(300_000);
  await localTiles(context);
  // Shadows the global console inside this test.
  const console = watch(page);
  const settled = () => console.settled();
  const step = async (name: string, walk: () => Promise<void>) => {
    // Set before the walk so that its first messages already carry the new name. If the walk
    // throws, settling is skipped and the test ends there.
    console.at(name);
    await test.step(name, walk);
    await settled();
  };

  await step('first start: the announcement, then the login offered once', async () => {
    await page.goto('/');
    await page.locator('page-message .message-button').click();
    // A second start is needed: the first shows the announcement, and the login is offered once
    // that has been dismissed.
    await page.goto('/');
    await expect(page.locator('page-login')).toBeVisible();
    await settled();
    await page.locator('page-login .skip-button').click();
    await expect(top(page, 'centros-lista').locator('centro').first()).toBeVisible();
  });

  await step('the list: order, search, map', async () => {
    const list = top(page, 'centros-lista');
    await list.locator('.orden').click();
    await page.locator('ion-action-sheet button').first().click();
    await settled();
    await list.locator('app-header .search-button').click();
    const buscar = top(page, 'centros-buscar');
    await buscar.locator('ion-input input').fill('baq');
    await expect(buscar.locator('.resultado').first()).toBeVisible();
    await buscar.locator('app-header .back-button').click();
    await list.locator('.mapa').click();
    await expect(top(page, 'centros-mapa').locator('.leaflet-marker-icon').first()).toBeVisible();
    await settled();
    await page.goBack();
  });

  await step('a resort, its menu and its forecast', async () => {
    await page.goto('/centros-lista');
    const card = top(page, 'centros-lista').locator('centro').first();
    await card.locator('.nombre').click();
    const principal = top(page, 'centro-principal');
    await expect(principal.locator('.centro-title')).not.toBeEmpty();
    await settled();
    await principal.locator('app-header .contextual-menu-button').click();
    await expect(page.locator('ion-popover page-centro-principal-popover')).toBeVisible();
    await settled();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // Indexes count from zero, so this is the second day; the footer tap below takes the third.
    await principal.locator('.day-cell').nth(1).click();
    await expect(top(page, 'centro-pronostico').locator('table')).toBeVisible();
    await settled();
    await top(page, 'centro-pronostico').locator('.pronostico-footer .day-cell').nth(2).click();
  });

  await step('the menu and the news', async () => {
    await page.goto('/centros-lista');
    await top(page, 'centros-lista').locator('app-header .menu-button').click();
    await expect(page.locator('page-menu .tile.noticias')).toBeVisible();
    await settled();
    await page.locator('page-menu .tile.noticias').click();
    await top(page, 'noticias-listar').locator('.noticia').first().click();
    await expect(top(page, 'noticias-ver')).toBeVisible();
  });

  await step('a new user signs in and registers', async () => {
    await page.goto('/login');
    await devSignIn(
      page,
      `consola.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`,
      'Eva',
      'Sanz',
    );
    const registro = top(page, 'registro');
    await registro.locator('ion-input.nombre input').fill('Eva');
    await registro.locator('ion-input.apellido input').fill('Sanz');
    await registro.locator('.paso-nombre .siguiente').click();
    await registro.locator('ion-input.ubicacion input').fill('Jaca');
    await registro.locator('.paso-ubicacion .siguiente').click();
    await registro.locator('.paso-deporte .deporte[data-value="Ski"]').click();
    await registro.locator('.paso-especialidad .especialidad[data-value="Freeride"]').click();
    const terminos = page.locator('page-terminos');
    // Waits for the terms to load before accepting them.
    await expect(terminos.locator('.terms-title')).not.toBeEmpty();
    await settled();
    await terminos.locator('footer button, ion-footer ion-button').last().click();
    await expect(top(page, 'perfil-ver').locator('.nombre')).toHaveText('Eva Sanz');
  });

  await step('the profile editor', async () => {
    await top(page, 'perfil-ver').locator('.editar').click();
    // Waiting for the value, not just the field, shows that the stored profile has reached the
    // form.
    await expect(top(page, 'perfil-editar').locator('ion-input.nombre input')).toHaveValue('Eva');
    await settled();
    await top(page, 'perfil-editar').locator('app-header .back-button').click();
    await expect(top(page, 'perfil-ver')).toBeVisible();
  });

  await step('a report with a photo', async () => {
    const photo = await sharp({
      create: { width: 1200, height: 900, channels: 3, background: '#3a8ed8' },
    })
      .jpeg()
      .toBuffer();
    await page.goto('/centros-lista');
    await top(page, 'centros-lista').locator('centro').first().locator('.nombre').click();
    await top(page, 'centro-principal').locator('.agregar-check').click();
    const wizard = top(page, 'checks-crear');
    await wizard.locator('ion-button.si').click();
    await wizard.locator('ion-button.siguiente').click();
    await wizard.locator('ion-button.siguiente').click();
    await wizard.locator('ion-textarea textarea').fill('Polvo hasta media mañana.');
    await wizard.locator('ion-button.siguiente').click();
    // the camera first: this browser has none, so the web camera says so and is closed
    await wizard.locator('ion-button.foto').click();
    await page
      .locator('ion-action-sheet')
      .getByRole('button', { name: 'Tomar una nueva foto con tu cámara' })
      .click();
    await expect(page.locator('pwa-camera-modal-instance')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('pwa-camera-modal-instance')).toHaveCount(0);
    // The first sheet must be gone before the photo button is tapped again, or the next lookup
    // could match two sheets.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await wizard.locator('ion-button.foto').click();
    const chooser = page.waitForEvent('filechooser');
    await page
      .locator('ion-action-sheet')
      .getByRole('button', { name: 'Seleccionar una foto de tu móvil' })
      .click();
    await (await chooser).setFiles({ name: 'dia.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect(wizard.locator('ion-button.foto')).toHaveText('Repetir');
    await wizard.locator('ion-button.siguiente').click();
    await expect(top(page, 'checks-listar').locator('check').first()).toBeVisible();
  });

  await step('the alert screens and their pickers', async () => {
    await page.goto('/alarmas-listar');
    await top(page, 'alarmas-listar').locator('.alarma').first().locator('.alarma-datos').click();
    const form = top(page, 'alarmas-form');
    // Pairs a row of the form with the page its modal holds; the tag is built from the second
    // name, so alarmas-form-dias is found as page-alarmas-form-dias.
    for (const [row, picker] of [
      ['.fila-dias', 'alarmas-form-dias'],
      ['.fila-distancia', 'alarmas-form-distancia'],
      ['.fila-nieve', 'alarmas-form-nieve'],
    ]) {
      await form.locator(row).click();
      const modal = page.locator(`ion-modal page-${picker}`);
      await expect(modal).toBeVisible();
      await settled();
      await modal.locator('app-header .ok-button').click();
      // The modal has to leave before the next row is tapped, as it would otherwise cover the
      // form.
      await expect(modal).toHaveCount(0);
    }
  });

  await step('a known user signs in', async () => {
    await page.goto('/perfil-ver');
    await top(page, 'perfil-ver').locator('app-header .logout-button').click();
    // Anchored, because a plain string would match any button containing those letters, in either
    // case.
    await page.locator('ion-alert button', { hasText: /^Si$/ }).click();
    // Confirms that the logout has gone through before the next full page load, which could
    // otherwise interrupt it.
    await expect(page).toHaveURL(/\/centros-lista/);
    await page.goto('/login');
    await devSignIn(page, 'jordi.puig@example.org', 'Jordi', 'Puig');
    // A user the backend already knows lands on the profile, with no registration in between.
    await expect(top(page, 'perfil-ver').locator('.nombre')).toHaveText('Jordi Puig');
  });

  // every screen by its address, including those no tap reaches yet
  for (const segment of Object.values(PAGE_SEGMENTS)) {
    await step(`the address /${segment}`, async () => {
      await page.goto(`/${segment}`);
      await expect(page.locator('.ion-page').first()).toBeVisible();
    });
  }

  // Checked once at the end, so one run reports the messages of all steps together; comparing with
  // an empty list prints each of them on failure.
  expect(console.unexpected()).toEqual([]);
});
