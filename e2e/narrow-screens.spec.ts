/*
 * Drives the app at viewport widths of 320 and 390 px and checks that no element sticks out of the
 * screen. `sample` first asks the backend for the resorts and reports and picks the longest names,
 * so the screens are measured with the hardest text to fit. Each journey then opens a screen,
 * waits for the long name to be visible, lets the page settle and expects `overflowing` to return
 * an empty list. That order matters: a measurement taken before the name is drawn would pass
 * without having tested it.
 */
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { API } from './support';
import { settle, top } from './main-screens';

/**
 * Nothing is wider than the screen, on a 320 px phone as on a 390 px one, with the longest
 * resort name and the longest author name of the sample data: long names wrap.
 */

interface Resort {
  id: number;
  title: string;
  lat: number;
  long: number;
}
interface Report {
  usuario: { nombre: string; apellido: string };
  centro: { id: number } | null;
}

/**
 * Used both to find the longest author and to find that author on screen, so the length compared
 * is that of the text shown.
 */
const name = (r: Report) => `${r.usuario.nombre} ${r.usuario.apellido}`;

async function sample(request: APIRequestContext) {
  const resorts = (
    await (await request.get(`${API}centros/?mode=bare&items_per_page=10000`)).json()
  ).data.response.payload as Resort[];
  const reports = (await (await request.get(`${API}checks/`)).json()).data.response
    .payload as Report[];
  // On a tie the earlier resort stays, since only a strictly longer title replaces it. `reduce`
  // has no start value and throws on an empty list, so the backend must hold at least one resort,
  // and at least one report for the line below.
  const longestResort = resorts.reduce((a, b) => (b.title.length > a.title.length ? b : a));
  const author = reports.reduce((a, b) => (name(b).length > name(a).length ? b : a));
  // The chosen report must belong to a resort: `centro` can be null, and the `!` does nothing at
  // run time.
  return { longestResort, author, authorResort: author.centro!.id };
}

/** Elements of the screen that reach past its edges, outside the sideways scrollers. */
async function overflowing(page: Page, screen: string): Promise<string[]> {
  // The callback runs in the browser and cannot see the test's variables, so `screen` is passed in
  // and the findings come back as plain strings.
  return page.evaluate((screen) => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    const root = document.querySelector(`page-${screen}:not(.ion-page-hidden)`);
    // An absent page counts as a finding, because an empty list would let the test pass with
    // nothing measured.
    if (!root) return [`page-${screen} not shown`];
    const clipped = (el: Element): boolean => {
      // An ancestor below the page root that clips or scrolls sideways keeps its content from
      // widening the screen, so what lies inside it is not reported.
      for (let up = el.parentElement; up && up !== root; up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== 'visible') return true;
      }
      return false;
    };
    for (const el of root.querySelectorAll('*')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // Half a pixel of tolerance absorbs fractional layout: at width 320 a right edge of 320.4
      // passes and one of 320.6 is reported.
      if (r.right <= width + 0.5 && r.left >= -0.5) continue;
      if (clipped(el)) continue;
      // On SVG elements `className` is an object, not a string, so those are reported by tag name
      // alone.
      const cls =
        typeof el.className === 'string' ? el.className.split(/\s+/).slice(0, 2).join('.') : '';
      found.push(
        `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} ${Math.round(r.left)}..${Math.round(r.right)}`,
      );
    }
    // Covers what the loop does not visit, such as elements outside the page root.
    if (document.documentElement.scrollWidth > width)
      found.push(`page ${document.documentElement.scrollWidth} wide`);
    return found;
  }, screen);
}

for (const width of [320, 390]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 780 }, permissions: ['geolocation'] });

    test('the list, the resort and its forecast of the longest resort name', async ({
      page,
      context,
      request,
    }) => {
      const { longestResort } = await sample(request);
      await context.setGeolocation({ latitude: longestResort.lat, longitude: longestResort.long });
      await page.goto('/centros-lista');
      const list = top(page, 'centros-lista');
      // nearest first: the resort under the device is the first card whatever snow is coming
      await expect(list.locator('centro').first()).toBeVisible();
      await list.locator('.orden').click();
      await page
        .locator('ion-action-sheet')
        .getByRole('button', { name: 'Distancia', exact: true })
        .click();
      await expect(
        list.locator('centro .titulo', { hasText: longestResort.title.toUpperCase() }).first(),
      ).toBeVisible();
      await settle(page);
      expect(await overflowing(page, 'centros-lista')).toEqual([]);

      await page.goto(`/centro-principal?centro_id=${longestResort.id}`);
      // `toHaveText` compares case, so the title is upper-cased here, while the forecast header
      // further down is matched as the backend gives it.
      await expect(top(page, 'centro-principal').locator('.centro-title')).toHaveText(
        longestResort.title.toUpperCase(),
      );
      await settle(page);
      expect(await overflowing(page, 'centro-principal')).toEqual([]);

      await top(page, 'centro-principal').locator('.clima-switch').click();
      await expect(top(page, 'centro-pronostico').locator('app-header .title')).toHaveText(
        longestResort.title,
      );
      await settle(page);
      expect(await overflowing(page, 'centro-pronostico')).toEqual([]);
    });

    test('the feed and the resort summary of the longest author name', async ({
      page,
      context,
      request,
    }) => {
      const { author, authorResort } = await sample(request);
      await context.setGeolocation({ latitude: 42.7, longitude: 0.85 });
      await page.goto('/checks-listar');
      await expect(
        top(page, 'checks-listar')
          .locator('.check-author', { hasText: name(author) })
          .first(),
      ).toBeVisible();
      await settle(page);
      expect(await overflowing(page, 'checks-listar')).toEqual([]);

      await page.goto(`/centro-principal?centro_id=${authorResort}`);
      await expect(
        top(page, 'centro-principal')
          .locator('.check-author', { hasText: name(author) })
          .first(),
      ).toBeVisible();
      await settle(page);
      expect(await overflowing(page, 'centro-principal')).toEqual([]);
    });
  });
}
