import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { MAIN_SCREENS, type MainScreen, settle, top } from './main-screens';

/**
 * Every control a finger can hit measures at least 44 × 44 CSS px, on every screen and in both
 * languages (texts of different lengths make different boxes). Links inside running text are
 * exempt, as WCAG's target-size rule has them.
 */

const MIN = 44;

/**
 * Screens opened by address, with the element that tells they are drawn (`message` is not one: without
 * its record it hands over to another screen before it is drawn).
 */
const BY_ADDRESS: [string, string][] = [
  ['centro-enviar', 'app-header'],
  ['reviews-agregar', 'app-header'],
  ['following-listar', 'app-header'],
  ['followers-listar', 'app-header'],
  ['social-image', ''],
  ['alarmas-listar', '.alarma'],
  ['alarmas-ejecutar', 'app-header'],
  ['notificaciones-listar', 'app-header'],
  ['notificaciones-opciones', 'app-header'],
  ['debug', 'ion-button'],
  ['tests', 'app-header'],
];

/** A screen as measured: `page` names its element when the test's name says more (a step, a state). */
type Measured = MainScreen & { page?: string };

/** The registration, opened through the development sign-in, up to `step`. */
function registrationAt(step: 'nombre' | 'ubicacion' | 'deporte' | 'especialidad'): Measured {
  return {
    name: `registro ${step}`,
    page: 'registro',
    async open(page: Page) {
      await page.goto('/login');
      await page.locator('page-login .facebook-button').click();
      const alert = page.locator('ion-alert');
      await alert
        .locator('input[placeholder="E-mail"]')
        .fill(`touch.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`);
      await alert.locator('input[placeholder="First name"]').fill('Ana');
      await alert.locator('input[placeholder="Last name"]').fill('Mar');
      await alert.locator('button', { hasText: 'OK' }).click();
      const registro = top(page, 'registro');
      await expect(registro.locator('ion-input.nombre input')).toBeVisible();
      if (step !== 'nombre') {
        await registro.locator('ion-input.nombre input').fill('Ana');
        await registro.locator('ion-input.apellido input').fill('Mar');
        await registro.locator('.paso-nombre .siguiente').click();
      }
      if (step === 'deporte' || step === 'especialidad') {
        await registro.locator('ion-input.ubicacion input').fill('Jaca');
        await registro.locator('.paso-ubicacion .siguiente').click();
      }
      if (step === 'especialidad')
        await registro.locator('.paso-deporte .deporte[data-value="Ski"]').click();
      await expect(registro.locator(`.slide.active.paso-${step}`)).toBeVisible();
    },
  };
}

/** One of the alert form's pickers, shown over the form. */
function alertPicker(row: 'dias' | 'distancia' | 'nieve'): Measured {
  return {
    name: `alarmas-form-${row}`,
    async open(page: Page) {
      await page.goto('/alarmas-listar');
      await top(page, 'alarmas-listar').locator('.alarma .alarma-datos').first().click();
      await top(page, 'alarmas-form').locator(`.fila-${row}`).click();
      await expect(page.locator(`ion-modal page-alarmas-form-${row} app-header`)).toBeVisible();
    },
  };
}

const SCREENS: Measured[] = [
  ...MAIN_SCREENS,
  ...BY_ADDRESS.map(([name, drawn]) => ({
    name,
    async open(page: Page) {
      await page.goto(`/${name}`);
      await expect(top(page, name)).toBeVisible();
      if (drawn) await expect(top(page, name).locator(drawn).first()).toBeVisible();
    },
  })),
  ...(['nombre', 'ubicacion', 'deporte', 'especialidad'] as const).map(registrationAt),
  {
    name: 'alarmas-form',
    async open(page: Page) {
      await page.goto('/alarmas-listar');
      await top(page, 'alarmas-listar').locator('.alarma .alarma-datos').first().click();
      await expect(top(page, 'alarmas-form')).toBeVisible();
    },
  },
  ...(['dias', 'distancia', 'nieve'] as const).map(alertPicker),
  {
    // the failure state over what was shown, with its Retry
    name: 'centros-lista without an answer',
    page: 'centros-lista',
    async open(page: Page) {
      await page.route(/\/api-v2\/centros\//, (route) => route.abort('internetdisconnected'));
      await page.goto('/centros-lista');
      await expect(
        top(page, 'centros-lista').locator('sin-respuesta button.reintentar'),
      ).toBeVisible();
    },
  },
];

/** The tappable elements on screen whose box is smaller than the minimum, one line each. */
async function smallTargets(page: Page, screen: string): Promise<string[]> {
  return page.evaluate(
    ([min, screen]) => {
      const semantic =
        'a[href], button, [role="button"], [role="link"], [role="tab"], [role="switch"], [tabindex="0"], ' +
        'ion-button, ion-back-button, ion-segment-button, ion-toggle, ion-checkbox, ion-radio, ion-range, ' +
        'ion-select, ion-item[button], ion-input, ion-textarea, ion-searchbar, select, ' +
        'input:not(ion-input input, ion-searchbar input, ion-range input), textarea:not(ion-textarea textarea)';
      const candidates = new Set<Element>(document.querySelectorAll(semantic));
      // Anything drawn with the hand cursor is tapped too: its outermost element is the target.
      for (const el of document.querySelectorAll('body *')) {
        if (getComputedStyle(el).cursor !== 'pointer') continue;
        // Inside a clickable item the hand comes from the item's own button: the item is the target.
        const item = el.closest('ion-item');
        if (item) {
          candidates.add(item);
          continue;
        }
        const parent = el.parentElement;
        if (parent && getComputedStyle(parent).cursor === 'pointer') continue;
        // A picture or text inside a control is part of that control's target.
        if (parent?.closest(semantic)) continue;
        candidates.add(el);
      }
      const inRunningText = (el: Element): boolean => {
        if (getComputedStyle(el).display !== 'inline') return false;
        const parent = el.parentElement;
        return (
          !!parent &&
          [...parent.childNodes].some(
            (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
          )
        );
      };
      const describe = (el: Element, r: DOMRect): string => {
        const page = el.closest('.ion-page')?.tagName.toLowerCase() ?? '';
        const cls =
          typeof el.className === 'string'
            ? el.className
                .split(/\s+/)
                .filter((c) => c && !c.startsWith('ng-') && !c.startsWith('sc-'))
                .slice(0, 3)
                .join('.')
            : '';
        const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24);
        return `${page} ${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${text}" ${Math.round(r.width)}×${Math.round(r.height)}`;
      };
      const found: string[] = [];
      const vw = innerWidth;
      const vh = innerHeight;
      for (const el of candidates) {
        // The screen measured and what it shows over itself; screens under it are not touched.
        if (!el.closest(`page-${screen}, ion-modal, ion-popover, ion-alert, ion-action-sheet`))
          continue;
        if (el.closest('.ion-page-hidden, [aria-hidden="true"], .ion-page-invisible')) continue;
        if (el.closest('ion-content[hidden]')) continue;
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        if ((el as HTMLButtonElement).disabled) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if (r.right <= 0 || r.bottom <= 0 || r.left >= vw || r.top >= vh) continue;
        if (inRunningText(el)) continue;
        if (r.width < min - 0.5 || r.height < min - 0.5) found.push(describe(el, r));
      }
      return [...new Set(found)];
    },
    [MIN, screen] as const,
  );
}

for (const [locale, lang] of [
  ['es-ES', 'es'],
  ['en-US', 'en'],
] as const) {
  test.describe(`in ${lang}`, () => {
    test.use({
      locale,
      geolocation: { latitude: 42.7, longitude: 0.85 },
      permissions: ['geolocation'],
    });

    for (const screen of SCREENS) {
      test(`${screen.name}: every tappable element is at least ${MIN}×${MIN}`, async ({
        page,
        request,
      }) => {
        await open(screen, page, request);
        expect(await smallTargets(page, screen.page ?? screen.name)).toEqual([]);
      });
    }
  });
}

async function open(screen: Measured, page: Page, request: APIRequestContext): Promise<void> {
  await screen.open(page, request);
  await settle(page);
  // A toast (the connectivity notice) is not part of the screen.
  await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));
}
