/*
 * Walks the running app in a browser, hands each screen it reaches to `violations`, and gathers
 * the returned lines in one `found` array per test. The array is compared with an empty one at the
 * end of the test, so a single run reports the findings of the whole route. A wait that fails ends
 * the test earlier, and the lines gathered until then go unreported. The order within a test is
 * fixed: navigate or click, wait until the target screen shows its content, then scan, because axe
 * judges whatever is in the page at that moment. The helpers at the top supply a resort id, a
 * sign-in and a locator for the screen on top.
 */
import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { API } from './support';

/**
 * Every screen, in both languages and both colour schemes, checked with axe-core against the WCAG 2.1 A and AA rules: no
 * critical or serious violation, and zoom allowed. Screens are visited the way users reach them;
 * hidden screens below the top one are not part of the page that axe sees.
 */

const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/** Failing whatever their impact: a viewport that forbids zooming shuts out low-vision users. */
const ALWAYS = new Set(['meta-viewport']);

/** The violations that fail the suite, one line each, so a report names the screen and node. */
async function violations(page: Page, screen: string): Promise<string[]> {
  // Let entering transitions end: a half-faded screen measures as low contrast. Toasts (the
  // offline notice of a machine without a network among them) fade in and out on their own.
  await page.waitForFunction(
    () => !document.querySelector('.ion-page.ion-page-invisible, ion-loading, ion-toast'),
  );
  // Jumps finite animations to their end state instead of waiting for them. Endless ones, such as
  // a spinner, are left alone because `finish()` throws on an animation whose end time is
  // infinite.
  await page.evaluate(() =>
    document
      .getAnimations()
      .forEach((a) => a.effect?.getComputedTiming().endTime !== Infinity && a.finish()),
  );
  // Inside this function the name `violations` now means axe's result list, not the function
  // itself.
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG).analyze();
  // One line comes out per offending node, not per rule: a serious rule broken by three nodes
  // yields three lines, and a moderate one yields none unless its id is in `ALWAYS`.
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious' || ALWAYS.has(v.id))
    .flatMap((v) =>
      v.nodes.map((n) => `${screen}: ${v.id} (${v.impact}) at ${n.target.join(' ')}`),
    );
}

/** A resort of the sample data with reports, as the list's first card would open it. */
async function someResort(request: APIRequestContext): Promise<number> {
  // The large page size is there to get the whole catalogue in one answer, so the search by title
  // below does not depend on paging.
  const answer = await request.get(`${API}centros/?mode=bare&items_per_page=10000`);
  const all = (await answer.json()).data.response.payload as { id: number; title: string }[];
  // Falls back to the first resort when no title matches. An empty catalogue makes this line
  // throw, which fails the calling test.
  return (all.find((c) => /baqueira/i.test(c.title)) ?? all[0]).id;
}

/**
 * Signs in through the prompt behind the Facebook button. The placeholders are matched in English
 * in the Spanish runs too, so translating them in the app would break this helper. It returns
 * right after the click on OK, without waiting for the sign-in to finish; the caller has to wait
 * for the screen that follows.
 */
async function devSignIn(page: Page, email: string, first: string, last: string): Promise<void> {
  await page.locator('page-login .facebook-button').click();
  const alert = page.locator('ion-alert');
  await alert.locator('input[placeholder="E-mail"]').fill(email);
  await alert.locator('input[placeholder="First name"]').fill(first);
  await alert.locator('input[placeholder="Last name"]').fill(last);
  await alert.locator('button', { hasText: 'OK' }).click();
}

/**
 * Ionic keeps the screens below the top one in the DOM, marked `ion-page-hidden`. Leaving those
 * out keeps a locator from matching a covered copy of the same screen.
 */
const top = (page: Page, name: string) => page.locator(`page-${name}:not(.ion-page-hidden)`);

/**
 * Each entry is used twice, as the path to open and as the element name after `page-`, so a screen
 * fits here when both are the same and it can open without parameters. Screens that need a resort
 * id are opened separately in the test.
 */
const ADDRESSES = [
  'centros-lista',
  'centros-buscar',
  'centros-mapa',
  'centro-enviar',
  'checks-listar',
  'reviews-agregar',
  'login',
  'following-listar',
  'followers-listar',
  'social-image',
  'noticias-listar',
  'alarmas-listar',
  'alarmas-ejecutar',
  'notificaciones-listar',
  'notificaciones-opciones',
  'debug',
  'tests',
] as const;

// Four combinations times the three tests below make twelve tests. `as const` keeps the colour
// schemes as literal types, which `test.use` requires; as plain strings they would not compile.
for (const [locale, lang, colorScheme] of [
  ['es-ES', 'es', 'light'],
  ['en-US', 'en', 'light'],
  ['es-ES', 'es', 'dark'],
  ['en-US', 'en', 'dark'],
] as const) {
  // Language and scheme belong in the title: Playwright refuses two tests with the same full title
  // in one file.
  test.describe(`in ${lang}, ${colorScheme}`, () => {
    test.use({
      locale,
      colorScheme,
      geolocation: { latitude: 42.7, longitude: 0.85 },
      permissions: ['geolocation'],
    });

    test('the screens opened by address', async ({ page, request }) => {
      // Twenty screens are loaded and scanned in this one test: the message, the seventeen
      // addresses, the resort and its forecast. Playwright's default of 30 seconds is far too
      // short for that, and a longer list needs a larger value here.
      test.setTimeout(180_000);
      const found: string[] = [];
      // The first start shows the sample announcement.
      await page.goto('/');
      // The scan has to wait for the button, since `goto` returns before the start-up has chosen
      // its first screen.
      await expect(page.locator('page-message .message-button')).toBeVisible();
      found.push(...(await violations(page, 'message')));
      // the page speaks the language its texts are in
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      for (const address of ADDRESSES) {
        // A full page load for each address, so no screen inherits overlays or a navigation stack
        // from the one before.
        await page.goto(`/${address}`);
        await expect(top(page, address)).toBeVisible();
        found.push(...(await violations(page, address)));
      }
      const id = await someResort(request);
      await page.goto(`/centro-principal?centro_id=${id}`);
      // The screen element can be there before its data. Waiting for a title that is not empty
      // makes axe scan the filled screen and not a bare frame.
      await expect(top(page, 'centro-principal').locator('.centro-title')).not.toBeEmpty();
      found.push(...(await violations(page, 'centro-principal')));
      await page.goto(`/centro-pronostico?centro_id=${id}&index=1`);
      await expect(top(page, 'centro-pronostico').locator('table')).toBeVisible();
      found.push(...(await violations(page, 'centro-pronostico')));
      // Comparing with an empty array, rather than checking the length, makes the failure message
      // print the collected lines.
      expect(found).toEqual([]);
    });

    // Covers screens that are reached by a click from another one, plus the location picker, which
    // opens by address.
    test('the menu, the popover, the news reader and the alert pickers', async ({
      page,
      request,
    }) => {
      test.setTimeout(120_000);
      const found: string[] = [];
      await page.goto('/centros-lista');
      await page.locator('page-centros-lista app-header .menu-button').click();
      await expect(page.locator('page-menu .tile.checks')).toBeVisible();
      found.push(...(await violations(page, 'menu')));

      await page.goto(`/centro-principal?centro_id=${await someResort(request)}`);
      await expect(top(page, 'centro-principal').locator('.centro-title')).not.toBeEmpty();
      await page.locator('page-centro-principal app-header .contextual-menu-button').click();
      await expect(page.locator('ion-popover page-centro-principal-popover')).toBeVisible();
      found.push(...(await violations(page, 'centro-principal-popover')));

      await page.goto('/noticias-listar');
      await page.locator('page-noticias-listar .noticia').first().click();
      await expect(top(page, 'noticias-ver')).toBeVisible();
      found.push(...(await violations(page, 'noticias-ver')));

      await page.goto('/centros-ubicacion');
      await expect(top(page, 'centros-ubicacion')).toBeVisible();
      found.push(...(await violations(page, 'centros-ubicacion')));

      await page.goto('/alarmas-listar');
      // The click goes to the data part of the row because the row also holds the alarm's switch,
      // which reacts to clicks by itself.
      await page.locator('page-alarmas-listar .alarma').first().locator('.alarma-datos').click();
      // The locator is looked up anew at each use, so it stays valid while the pickers open and
      // close over the form.
      const form = top(page, 'alarmas-form');
      await expect(form).toBeVisible();
      found.push(...(await violations(page, 'alarmas-form')));
      // Each pair names the form row to click and the picker that it opens in a modal.
      for (const [row, picker] of [
        ['.fila-dias', 'alarmas-form-dias'],
        ['.fila-distancia', 'alarmas-form-distancia'],
        ['.fila-nieve', 'alarmas-form-nieve'],
      ]) {
        await form.locator(row).click();
        const modal = page.locator(`ion-modal page-${picker}`);
        await expect(modal).toBeVisible();
        found.push(...(await violations(page, picker)));
        await modal.locator('app-header .ok-button').click();
        // The modal must be gone before the next round, or it would still cover the row to be
        // clicked.
        await expect(modal).toHaveCount(0);
      }
      expect(found).toEqual([]);
    });

    test('the signed-in screens: registration, terms, profile, editor and the report wizard', async ({
      page,
      request,
    }) => {
      test.setTimeout(120_000);
      const found: string[] = [];
      await page.goto('/login');
      // The address is new in each run, so the sign-in leads to the registration. An account that
      // already exists would go to its profile and the steps below would never show. Time plus a
      // random number also keeps parallel runs apart.
      await devSignIn(
        page,
        `a11y.${lang}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`,
        'Ana',
        'Mar',
      );
      // every step of the registration, each once it is the one shown
      const registro = top(page, 'registro');
      // Waits for the slide to carry `active` before scanning, since the click on the previous
      // step returns before the change of slide is done.
      const step = async (name: string) => {
        await expect(registro.locator(`.slide.active.paso-${name}`)).toBeVisible();
        found.push(...(await violations(page, `registro ${name}`)));
      };
      await expect(registro.locator('ion-input.nombre input')).toBeVisible();
      await step('nombre');
      await registro.locator('ion-input.nombre input').fill('Ana');
      await registro.locator('ion-input.apellido input').fill('Mar');
      await registro.locator('.paso-nombre .siguiente').click();
      await step('ubicacion');
      await registro.locator('ion-input.ubicacion input').fill('Jaca');
      await registro.locator('.paso-ubicacion .siguiente').click();
      await step('deporte');
      // Chosen by `data-value` and not by its label, so the same line works in both languages.
      await registro.locator('.paso-deporte .deporte[data-value="Ski"]').click();
      await step('especialidad');
      await registro.locator('.paso-especialidad .especialidad').first().click();
      const terminos = page.locator('page-terminos');
      await expect(terminos.locator('.terms-title')).not.toBeEmpty();
      found.push(...(await violations(page, 'terminos')));
      await terminos.locator('footer button, ion-footer ion-button').last().click();

      const perfil = top(page, 'perfil-ver');
      // The name is the one typed in the registration, so this also shows that the steps were
      // saved under the new account.
      await expect(perfil.locator('.nombre')).toHaveText('Ana Mar');
      found.push(...(await violations(page, 'perfil-ver')));
      await perfil.locator('.editar').click();
      // The filled field tells that the profile has been loaded into the form; before that, the
      // scan would see empty inputs.
      await expect(top(page, 'perfil-editar').locator('ion-input.nombre input')).toHaveValue('Ana');
      found.push(...(await violations(page, 'perfil-editar')));

      await page.goto(`/centro-principal?centro_id=${await someResort(request)}`);
      await top(page, 'centro-principal').locator('.agregar-check').click();
      // every step of the report wizard, up to the one that sends it
      const wizard = top(page, 'checks-crear');
      // Steps count from 0. The number goes into the report line, so a finding in the fourth
      // section reads `checks-crear step 3`.
      const paso = async (n: number) => {
        await expect(wizard.locator(`section.paso-${n}`)).toBeVisible();
        found.push(...(await violations(page, `checks-crear step ${n}`)));
      };
      await expect(wizard.locator('ion-button.no')).toBeVisible();
      await paso(0);
      await wizard.locator('ion-button.no').click();
      await paso(1);
      // Any snow button will do; the choice just moves the wizard on from step 1 to step 2.
      await wizard.locator('ion-button.nieve').first().click();
      await paso(2);
      await wizard.locator('.paso-2 .siguiente').click();
      await paso(3);
      await wizard.locator('.paso-3 .siguiente').click();
      await paso(4);
      await wizard.locator('.paso-4 .saltar').click();
      // The walk ends with the scan of the last step. Its button is not pressed, so the test sends
      // no report.
      await paso(5);
      expect(found).toEqual([]);
    });
  });
}
