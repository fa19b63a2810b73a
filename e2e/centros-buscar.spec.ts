/*
 * Checks the resort search by working out the expected rows in the test, from the same bare list
 * the backend serves, and comparing titles and order with the screen. The first test opens the
 * screen by its address; the grouped ones load resorts and countries in beforeEach and arrive
 * through the list. Several of them also record requests, to show that typing and coming back use
 * what is already loaded.
 */
import { type Page, expect, test } from '@playwright/test';
import { payload, startOnList } from './support';

/**
 * Any language may be absent; matches skips the ones that are.
 */
interface Intl4 {
  es?: string;
  en?: string;
  ca?: string;
  fr?: string;
}
interface Resort {
  id: number | string;
  title: string;
  intl?: { title: Intl4 };
  pais?: { id: number | string; title: string; intl?: { title: Intl4 } };
}
interface Country {
  id: number | string;
  title: string;
}

/**
 * NFD splits a letter from its accent and the replace drops the accent: "Astún" and "ASTÚN" both
 * become "astun".
 */
const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** The eight names, as the screen searches them: case and accents ignored. */
function matches(resort: Resort, text: string): boolean {
  const needle = fold(text.trim());
  // Four names of the resort and four of its country. A missing intl or pais yields undefined
  // entries, which the typeof test below drops.
  const names = [resort.intl?.title, resort.pais?.intl?.title].flatMap((t) => [
    t?.es,
    t?.en,
    t?.ca,
    t?.fr,
  ]);
  // Every string includes the empty one, so without the needle check blank input would match all
  // resorts that have a name.
  return !!needle && names.some((name) => typeof name === 'string' && fold(name).includes(needle));
}

const rowTitles = (page: Page) => page.locator('page-centros-buscar .resultado .centro-title');

test('the search opened by address offers the countries, folds accents and says when nothing matches', async ({
  page,
  request,
}) => {
  const paises = (await payload<{ paises: Country[] }>(request, 'boot/?previous_build=2&build=2'))
    .paises;
  await page.goto('/centros-buscar');
  await expect(page.locator('page-centros-buscar')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const input = page.locator('page-centros-buscar ion-input input');
  // Three spellings, one result: neither case nor accent may change what is found.
  for (const text of ['astun', 'ASTÚN', 'Astún']) {
    await input.fill(text);
    await expect(rowTitles(page)).toHaveText(['Astún']);
  }
  await input.fill('zzqx');
  await expect(rowTitles(page)).toHaveCount(0);
  await expect(page.locator('page-centros-buscar .sin-resultados')).toHaveText(
    'Ninguna estación coincide con tu búsqueda.',
  );
  await page.locator('page-centros-buscar .seleccionar-pais').click();
  // An array makes toHaveText check number and order too: the countries as the boot answer lists
  // them, then the cancel button.
  await expect(page.locator('ion-action-sheet button')).toHaveText([
    ...paises.map((p) => p.title),
    'Cancelar',
  ]);
});

test.describe('resort search', () => {
  let all: Resort[];
  let paises: Country[];

  test.beforeEach(async ({ page, context, request }) => {
    // Sorted by title by the backend. The tests build their expected rows with filter, which keeps
    // this order, so a wrong order on the screen fails as well.
    all = await payload<Resort[]>(
      request,
      'centros/?mode=bare&page=1&items_per_page=10000&sort=title',
    );
    paises = (await payload<{ paises: Country[] }>(request, 'boot/?previous_build=2&build=2'))
      .paises;
    await startOnList(page, context, request);
    await page.locator('page-centros-lista app-header .search-button').click();
    await expect(page.locator('page-centros-buscar')).toBeVisible();
    // Input starts only once the loading overlay has gone.
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a word in lower case finds every resort with it in any of its names, in name order', async ({
    page,
  }) => {
    // A word of a resort's own name, typed in lower case whatever its case in the data.
    const word = all
      .map((r) => r.title.split(' ')[0])
      .find((w) => w.length >= 4 && w !== w.toLowerCase())!;
    // A title like "Baqueira Beret" gives the word "Baqueira", which is searched as "baqueira".
    // Other resorts holding the same text are expected too.
    const expected = all.filter((r) => matches(r, word.toLowerCase())).map((r) => r.title);
    // With nothing expected, the row check below would pass on an empty screen.
    expect(expected.length).toBeGreaterThan(0);

    const requests: string[] = [];
    // Attached after the screen has loaded, so its own first fetch is not counted.
    page.on('request', (r) => r.url().includes('/centros/') && requests.push(r.url()));
    await page.locator('page-centros-buscar ion-input input').fill(word.toLowerCase());
    await expect(rowTitles(page)).toHaveText(expected);

    // Spaces alone find nothing; no keystroke asks the backend.
    await page.locator('page-centros-buscar ion-input input').fill('   ');
    await expect(rowTitles(page)).toHaveCount(0);
    expect(requests).toEqual([]);
  });

  test('a country name in another language finds all its resorts', async ({ page }) => {
    // The English name must differ from the Spanish one; otherwise a hit would not show that the
    // other languages are searched.
    const withCountry = all.find(
      (r) => r.pais?.intl?.title.en && r.pais.intl.title.en !== r.pais.intl.title.es,
    )!;
    const text = withCountry.pais!.intl!.title.en!.toLowerCase();
    const expected = all.filter((r) => matches(r, text)).map((r) => r.title);
    // The text may also occur in the name of a resort elsewhere, so the country's resorts must be
    // among the expected rows but need not be all of them.
    expect(expected).toEqual(
      expect.arrayContaining(
        all.filter((r) => r.pais?.id === withCountry.pais!.id).map((r) => r.title),
      ),
    );
    await page.locator('page-centros-buscar ion-input input').fill(text);
    await expect(rowTitles(page)).toHaveText(expected);
  });

  test('a country from the sheet shows exactly its resorts; search by name brings the text back', async ({
    page,
  }) => {
    // Countries without resorts are left out, as they would have no rows to compare. Taking the
    // second one when it exists means a sheet that picked its first entry whatever was tapped
    // would fail.
    const counted = paises
      .map((p) => ({
        pais: p,
        resorts: all.filter((r) => r.pais?.id === p.id).map((r) => r.title),
      }))
      .filter((c) => c.resorts.length > 0);
    const chosen = counted[1] ?? counted[0];

    const input = page.locator('page-centros-buscar ion-input input');
    // Typed before the country is chosen, so there is a text to bring back at the end.
    await input.fill('val');
    const byText = all.filter((r) => matches(r, 'val')).map((r) => r.title);
    await expect(rowTitles(page)).toHaveText(byText);

    await page.locator('page-centros-buscar .seleccionar-pais').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Selecciona el país');
    await expect(sheet.locator('button')).toHaveText([...paises.map((p) => p.title), 'Cancelar']);
    // hasText also matches part of a label, and the click needs exactly one match, so the chosen
    // title must not occur inside another button's text.
    await sheet.locator('button', { hasText: chosen.pais.title }).click();

    await expect(page.locator('page-centros-buscar .title')).toHaveText('Seleccionar país');
    await expect(page.locator('page-centros-buscar .pais-chosen')).toContainText(chosen.pais.title);
    await expect(rowTitles(page)).toHaveText(chosen.resorts);

    await page.locator('page-centros-buscar .buscar-por-nombre').click();
    await expect(input).toHaveValue('val');
    await expect(rowTitles(page)).toHaveText(byText);
  });

  test('coming back from a resort keeps the results without a new request', async ({ page }) => {
    const word = 'la';
    // The screen is expected to stop at 100 rows: with 140 matches, the first 100 in name order
    // are shown.
    const expected = all
      .filter((r) => matches(r, word))
      .slice(0, 100)
      .map((r) => r.title);
    await page.locator('page-centros-buscar ion-input input').fill(word);
    await expect(rowTitles(page)).toHaveText(expected);

    const requests: string[] = [];
    // Only the bare list counts; the resort screen is free to fetch its own resort.
    page.on('request', (r) => r.url().includes('mode=bare') && requests.push(r.url()));
    const first = all.find((r) => r.title === expected[0])!;
    await rowTitles(page).first().click();
    // The closing $ keeps id 12 from passing for 123.
    await expect(page).toHaveURL(new RegExp(`/centro-principal\\?centro_id=${first.id}$`));
    await page.locator('page-centro-principal app-header .back-button').click();
    await expect(page.locator('page-centros-buscar')).toBeVisible();
    await expect(rowTitles(page)).toHaveText(expected);
    await expect(page.locator('page-centros-buscar ion-input input')).toHaveValue(word);
    expect(requests).toEqual([]);
  });
});
