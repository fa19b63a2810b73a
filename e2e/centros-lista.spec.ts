/*
 * Checks the resort list against the very answers the app received. centrosAnswer catches a
 * response by its query, payload unwraps it, and small readers collect titles, snow and distances
 * from the cards for comparison. The wait for an answer has to be created before the action that
 * causes the request. The long test goes on from state to state, from first page to scroll, order
 * and radius, so its steps depend on their order; the second covers leaving the list and
 * returning.
 */
import { type Locator, type Page, type Response, expect, test } from '@playwright/test';

const LIST = 'page-centros-lista';

interface CentroAnswer {
  id: number | string;
  title: string;
  distancia_km?: number;
}

/** The next resort answer for the given page whose query holds every given value. */
function centrosAnswer(page: Page, values: Record<string, string>): Promise<Response> {
  // Values are compared as text and further parameters are ignored: { page: '1' } accepts any
  // sort, while a parameter missing from the address gives null and does not match.
  return page.waitForResponse((r) => {
    if (!r.url().includes('/api-v2/centros/')) return false;
    const query = new URL(r.url()).searchParams;
    return Object.entries(values).every(([key, value]) => query.get(key) === value);
  });
}

async function payload(answer: Response): Promise<{ centros: CentroAnswer[]; pages: number }> {
  const body = await answer.json();
  return { centros: body.data.response.payload, pages: body.data.response.pagination.pages };
}

const cards = (page: Page): Locator => page.locator(`${LIST} centro`);

async function cardTitles(page: Page): Promise<string[]> {
  return (await page.locator(`${LIST} centro .titulo`).allTextContents()).map((t) => t.trim());
}

/** The snow of the first three forecast days of each card, as the day strip shows it ("- cm" is 0). */
async function next72(page: Page): Promise<number[]> {
  // Runs once inside the page and returns one sum per card, in card order. Cells "12 cm", "- cm"
  // and "3.5 cm" give 12 + 0 + 3.5 = 15.5, as parseFloat yields NaN for the dash and || turns that
  // into 0.
  return cards(page).evaluateAll((elements) =>
    elements.map((card) =>
      Array.from(card.querySelectorAll('.dia-nieve'))
        .slice(0, 3)
        .reduce((sum, cell) => sum + (parseFloat(cell.textContent ?? '') || 0), 0),
    ),
  );
}

async function cardDistances(page: Page): Promise<number[]> {
  // Limited to the cards, since the slider's label carries the same class. parseFloat takes the
  // leading number and ignores the unit.
  return (await page.locator(`${LIST} centro .distancia`).allTextContents()).map((t) =>
    parseFloat(t),
  );
}

test.beforeEach(async ({ context }) => {
  // Granted before any page opens, so the list can get its position without a prompt.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 42.7, longitude: 0.85 });
});

test('the list around the device: ten by the snow to come, page 2 on scroll, order and radius reload', async ({
  page,
}) => {
  // Opened by address, the start asks for the device position first, so the list has it.
  const first = centrosAnswer(page, { page: '1', sort: 'nieveprox' });
  await page.goto('/centros-lista');
  const firstAnswer = await first;
  const query = new URL(firstAnswer.url()).searchParams;
  // Reads the address the app really sent. A missing parameter appears as null and fails the
  // comparison under its own name.
  expect(
    Object.fromEntries(
      ['mode', 'items_per_page', 'distancia', 'clima_mode', 'include_clima', 'include_checks'].map(
        (k) => [k, query.get(k)],
      ),
    ),
  ).toEqual({
    mode: 'full',
    items_per_page: '10',
    distancia: '200',
    clima_mode: 'light',
    include_clima: '1',
    include_checks: '1',
  });
  expect(Number(query.get('lat'))).toBeCloseTo(42.7, 5);
  expect(Number(query.get('long'))).toBeCloseTo(0.85, 5);
  const page1 = await payload(firstAnswer);
  // With a single page the scroll further down would have nothing to load, and the wait for page 2
  // would time out.
  expect(page1.pages).toBeGreaterThan(1);

  const list = page.locator(LIST);
  await expect(cards(page)).toHaveCount(10);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // In the order the backend gave, which is by the snow of the next 72 hours.
  expect(await cardTitles(page)).toEqual(page1.centros.map((c) => c.title.toLocaleUpperCase('es')));
  const snow = await next72(page);
  // Half a centimetre of slack allows for rounding in the cells: 12 followed by 12.5 passes, 12
  // followed by 13 does not.
  for (let i = 1; i < snow.length; i++) expect(snow[i]).toBeLessThanOrEqual(snow[i - 1] + 0.5);
  for (const d of await cardDistances(page)) expect(d).toBeLessThanOrEqual(200);
  // The first element of this class on the screen is the slider's label, not a card's distance.
  await expect(list.locator('.distancia').first()).toHaveText('200 KM');
  expect(
    await list.locator('ion-range').evaluate((range) => (range as HTMLIonRangeElement).value),
  ).toBe(200);
  await expect(list.locator('.ubicacion')).toHaveClass(/\bauto\b/);
  await expect(list.locator('.ubicacion-texto')).toHaveText('Mi ubicación');
  await expect(list.locator('.orden-label')).toHaveText('Nieve Fresca próx. 72hs');

  // The end of the list brings page 2, appended under the first ten.
  const second = centrosAnswer(page, { page: '2', sort: 'nieveprox' });
  // scrollToBottom belongs to the ion-content element, so it is called inside the page; a duration
  // of 0 jumps without animation.
  await list
    .locator('ion-content')
    .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
  const page2 = await payload(await second);
  await expect(cards(page)).toHaveCount(20);
  // Comparing with both pages joined also catches a page added twice, put in front or replacing
  // the first.
  expect(await cardTitles(page)).toEqual(
    [...page1.centros, ...page2.centros].map((c) => c.title.toLocaleUpperCase('es')),
  );

  // A new order reloads from page 1.
  await list.locator('.orden').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('Ordenar por');
  // Nobody is signed in here, and the sheet then has no entry for favourites.
  await expect(sheet.getByRole('button', { name: 'Favoritos' })).toHaveCount(0);
  // Asks for distancia 200 as well: a new order must keep the radius.
  const byDistance = centrosAnswer(page, { page: '1', sort: 'distancia', distancia: '200' });
  await sheet.getByRole('button', { name: 'Distancia', exact: true }).click();
  const nearest = await payload(await byDistance);
  await expect(cards(page)).toHaveCount(10);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await cardTitles(page)).toEqual(
    nearest.centros.map((c) => c.title.toLocaleUpperCase('es')),
  );
  const distances = await cardDistances(page);
  // The copy matters because sort works in place, and so does the comparer, as the default order
  // is by text and puts 100 before 20.
  expect(distances).toEqual([...distances].sort((a, b) => a - b));
  await expect(list.locator('.orden-label')).toHaveText('Distancia');

  // Four steps down the slider: one reload at 100 km, still by distance.
  const narrower = centrosAnswer(page, { page: '1', sort: 'distancia', distancia: '100' });
  const knob = list.locator('ion-range .range-knob-handle');
  await knob.focus();
  // Four presses go from 200 to 100. The wait above accepts only the final radius, so a request
  // for a value in between would not be mistaken for it.
  for (let i = 0; i < 4; i++) await knob.press('ArrowLeft');
  await expect(list.locator('.distancia').first()).toHaveText('100 KM');
  const within = await payload(await narrower);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The smaller circle may hold fewer than ten resorts: with 7 in the answer, 7 cards are
  // expected.
  await expect(cards(page)).toHaveCount(Math.min(10, within.centros.length));
  for (const d of await cardDistances(page)) expect(d).toBeLessThanOrEqual(100);
});

test('a card opens the resort, and coming back shows the same list without a new query', async ({
  page,
}) => {
  const first = centrosAnswer(page, { page: '1' });
  await page.goto('/centros-lista');
  await first;
  await expect(cards(page)).toHaveCount(10);
  const titles = await cardTitles(page);
  const firstId = (await payload(await first)).centros[0].id;

  let asked = 0;
  page.on('request', (r) => {
    // List queries carry a sort, so the resort screen's fetch by id is left out of the count.
    if (r.url().includes('/api-v2/centros/') && new URL(r.url()).searchParams.get('sort') !== null)
      asked++;
  });
  // The footer opens the resort itself; a tap on a day would go on to the forecast, as checked at
  // the end.
  await cards(page).first().locator('.footer').click();
  await expect(page).toHaveURL(new RegExp(`/centro-principal\\?centro_id=${firstId}$`));
  await page.goBack();
  await expect(page.locator(LIST)).toBeVisible();
  await expect(cards(page)).toHaveCount(10);
  expect(await cardTitles(page)).toEqual(titles);
  expect(asked).toBe(0);

  // The resort screen moves on to that day's forecast at once: catch the address it was opened with.
  const opened = page.waitForURL(
    new RegExp(`/centro-principal\\?centro_id=${firstId}&pronostico=1$`),
  );
  // Both sides count from 0, so the second day cell belongs to pronostico=1.
  await cards(page).first().locator('.dia').nth(1).click();
  await opened;
});
