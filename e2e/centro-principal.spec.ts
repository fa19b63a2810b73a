/*
 * Compares the resort screen and the forecast screen above it with the full record the backend
 * gives for the same resort. seededResort fetches that record, and the two expect helpers wait for
 * a screen, check it against the record and return its locator for the next steps. The forecast is
 * reached once by tapping a day and once through the address, and both tests end with the back
 * button and no forecast in view.
 */
import { type APIRequestContext, type Locator, type Page, expect, test } from '@playwright/test';

const API = 'http://127.0.0.1:8006/es/api-v2/';

interface Dia {
  dow_title: string;
  dia: number;
  mes_title: string;
}

/**
 * The fields the checks use. A position in clima.dias is also the position of that day's cell on
 * both screens, and altura_1_m to altura_3_m follow the order of the altitude tabs.
 */
interface Resort {
  id: number;
  title: string;
  altura_1_m: number;
  altura_2_m: number;
  altura_3_m: number;
  clima: { dias: Dia[] };
}

/** A seeded resort, Baqueira when there is one, in full as the resort screen receives it. */
async function seededResort(request: APIRequestContext): Promise<Resort> {
  const bare = await request.get(`${API}centros/?mode=bare&items_per_page=10000`);
  expect(bare.ok()).toBe(true);
  const all = (await bare.json()).data.response.payload as { id: number; title: string }[];
  // Falls back to the first resort when no title matches. The bare list serves only to pick the
  // id; heights and forecast come from the second request.
  const chosen = all.find((c) => /baqueira/i.test(c.title)) ?? all[0];
  const full = await request.get(
    `${API}centros/?id=${chosen.id}&mode=full&include_clima=1&include_checks=1`,
  );
  return (await full.json()).data.response.payload as Resort;
}

/** Ionic keeps the screens below the top one in the page, hidden. */
function screen(page: Page, name: 'centro-principal' | 'centro-pronostico'): Locator {
  return page.locator(`page-${name}:not(.ion-page-hidden)`);
}

async function expectResortScreen(page: Page, resort: Resort): Promise<Locator> {
  const principal = screen(page, 'centro-principal');
  // toHaveText compares the text in the page, not its styled look, so the capitals must be in the
  // markup itself.
  await expect(principal.locator('.centro-title')).toHaveText(resort.title.toUpperCase());
  // Takes "-3°" or "12.5°" but not a bare "°", so a temperature that did not arrive fails here.
  await expect(principal.locator('.clima-temperatura')).toHaveText(/^-?\d+(\.\d+)?°$/);
  await expect(principal.locator('.clima-icono')).toHaveAttribute(
    'src',
    /assets\/gfx\/clima_iconos\/\d{3}(_night)?\.svg$/,
  );
  return principal;
}

/**
 * index counts from 0, so 3 means the fourth day. The helper expects the middle altitude to be
 * active, which suits a forecast just opened but not one where another altitude has been chosen.
 */
async function expectForecastOf(page: Page, resort: Resort, index: number): Promise<Locator> {
  const dia = resort.clima.dias[index];
  const pronostico = screen(page, 'centro-pronostico');
  await expect(pronostico.locator('app-header')).toContainText(resort.title);
  await expect(pronostico.locator('.dia-dow')).toHaveText(dia.dow_title.toUpperCase());
  await expect(pronostico.locator('.dia-fecha-texto')).toHaveText(`${dia.dia} ${dia.mes_title}`);
  await expect(pronostico.locator('.pronostico-footer .day-cell').nth(index)).toHaveClass(
    /\bactive\b/,
  );
  await expect(pronostico.locator('tbody tr')).toHaveCount(10);
  await expect(pronostico.locator('.altura-tab.active')).toHaveText(`${resort.altura_2_m}m`);
  return pronostico;
}

test('a resort shows its weather and days; a day opens its forecast by altitude; back returns', async ({
  page,
  request,
}) => {
  const resort = await seededResort(request);
  await page.goto(`/centro-principal?centro_id=${resort.id}`);
  const principal = await expectResortScreen(page, resort);
  await expect(principal.locator('.day-cell')).toHaveCount(14);
  // The cell holds the first three letters in capitals: "Lunes" is looked for as "LUN".
  await expect(principal.locator('.day-cell').first()).toContainText(
    resort.clima.dias[0].dow_title.slice(0, 3).toUpperCase(),
  );

  await principal.locator('.day-cell').nth(3).click();
  const pronostico = await expectForecastOf(page, resort, 3);

  // Tied to the third tab by position, not to the active one, so it can still be checked after the
  // day changes.
  const highest = pronostico.locator('.altura-tab').nth(2);
  await highest.click();
  await expect(highest).toHaveClass(/\bactive\b/);
  await expect(highest).toHaveText(`${resort.altura_3_m}m`);
  // The tab that was active before must have given up the class.
  await expect(pronostico.locator('.altura-tab.active')).toHaveCount(1);

  // Another day keeps the chosen altitude.
  await pronostico.locator('.pronostico-footer .day-cell').nth(5).click();
  // expectForecastOf would fail here, since it wants altura_2_m active, so the date is checked
  // directly.
  await expect(pronostico.locator('.dia-fecha-texto')).toHaveText(
    `${resort.clima.dias[5].dia} ${resort.clima.dias[5].mes_title}`,
  );
  await expect(highest).toHaveClass(/\bactive\b/);

  await pronostico.locator('app-header .back-button').click();
  await expectResortScreen(page, resort);
  // Passes whether the forecast was removed from the page or merely hidden, because the locator
  // skips hidden screens.
  await expect(screen(page, 'centro-pronostico')).toHaveCount(0);
});

test('opened with a forecast day, the forecast opens by itself and back returns to the resort', async ({
  page,
  request,
}) => {
  const resort = await seededResort(request);
  await page.goto(`/centro-principal?centro_id=${resort.id}&pronostico=2`);
  const pronostico = await expectForecastOf(page, resort, 2);

  // The closing & keeps the match exact: id=12& is not found in id=123&.
  const refetched = page.waitForResponse((r) => r.url().includes(`/centros/?id=${resort.id}&`));
  await pronostico.locator('app-header .back-button').click();
  // The answer has to be in before the last check, or that check would pass before the fetch had
  // any chance to reopen the forecast.
  await refetched;
  const principal = await expectResortScreen(page, resort);
  await expect(principal.locator('.day-cell')).toHaveCount(14);
  // The answer of the new fetch does not open the forecast again.
  await expect(screen(page, 'centro-pronostico')).toHaveCount(0);
});
