/*
 * Checks that the weather figures on three screens equal those the backend sends. The journey
 * takes its expected values from backend answers, first the list answer the page itself receives
 * and then a full resort record asked for directly, and follows one resort from its card through
 * its own screen to the forecast. The provider named by the boot answer decides whether a fetch
 * time and the Open-Meteo credit must be present or absent.
 */
import { expect, test } from '@playwright/test';
import { payload, startOnList } from './support';

/**
 * The weather on the card, the resort and the forecast screens is the backend's, whichever
 * provider it runs (`KALTERA_E2E_WEATHER=open-meteo` runs these journeys on the stand-in).
 */
interface Band {
  nieve_cm: number;
  temperatura_maxima_c: number;
  viento_kph: number;
}
interface Resort {
  id: number;
  title: string;
  altura_2_m: number;
  clima: {
    actual: { temperatura_c: number; nieve_ultimas_72_cm: number; nieve_proximas_72_cm: number };
    dias: {
      dia: number;
      alturas: { altura_2: { franjas: Record<'am' | 'pm' | 'noche', Band> } };
    }[];
    actualizado?: string;
  };
}

test("the card, resort and forecast screens show the backend's figures; the menu credits the source", async ({
  page,
  context,
  request,
}) => {
  const boot = await payload<{ config: { weather_provider: string } }>(
    request,
    'boot/?previous_build=2&build=2',
  );
  const provider = boot.config.weather_provider;
  // Pins the provider to the two known names, because the later checks take anything other than
  // `open-meteo` to mean no fetch time and no credit.
  expect(['offline', 'open-meteo']).toContain(provider);

  // Must be set up before `startOnList` navigates, or the list answer could arrive before anyone
  // listens; it is awaited only afterwards.
  const listed = page.waitForResponse(
    (r) =>
      r.url().includes('/api-v2/centros/') &&
      new URL(r.url()).searchParams.get('clima_mode') === 'light',
  );
  await startOnList(page, context, request);
  const first = ((await (await listed).json()).data.response.payload as Resort[])[0]!;
  // Stored forecasts carry their fetch time; the offline model does not.
  expect(first.clima.actualizado !== undefined).toBe(provider === 'open-meteo');

  const card = page.locator('page-centros-lista centro').first();
  await expect(card.locator('.nieve-cm')).toHaveText(
    `${first.clima.actual.nieve_ultimas_72_cm} CM`,
  );
  await expect(card.locator('.temperatura')).toHaveText(`${first.clima.actual.temperatura_c}c`);

  const resort = await payload<Resort>(
    request,
    `centros/?id=${first.id}&mode=full&include_clima=1&include_checks=1`,
  );
  await card.locator('.titulo').click();
  const principal = page.locator('page-centro-principal:not(.ion-page-hidden)');
  await expect(principal.locator('.clima-temperatura')).toHaveText(
    `${resort.clima.actual.temperatura_c}°`,
  );
  await expect(principal.locator('.proximas-valor')).toHaveText(
    `${resort.clima.actual.nieve_proximas_72_cm} CM`,
  );

  await principal.locator('.day-cell').nth(1).click();
  const pronostico = page.locator('page-centro-pronostico:not(.ion-page-hidden)');
  await expect(pronostico.locator('.altura-tab.active')).toHaveText(`${resort.altura_2_m}m`);
  // Index 1 is the second day, the same one as the `nth(1)` cell clicked above.
  const bands = resort.clima.dias[1]!.alturas.altura_2.franjas;
  // Rows count from zero, and each expected array must match the row's `td` cells one for one in
  // order: with am 5, pm 0 and noche 12, row 0 has to read 5, 0, 12.
  const cells = (row: number) => pronostico.locator('tbody tr').nth(row).locator('td');
  await expect(cells(0)).toHaveText(
    [bands.am, bands.pm, bands.noche].map((b) => String(b.nieve_cm)),
  );
  await expect(cells(4)).toHaveText(
    [bands.am, bands.pm, bands.noche].map((b) => String(b.viento_kph)),
  );
  await expect(cells(7)).toHaveText(
    [bands.am, bands.pm, bands.noche].map((b) => String(b.temperatura_maxima_c)),
  );

  // the menu, opened from the header of the list of a new start
  await page.goto('/');
  await expect(page.locator('page-centros-lista')).toBeVisible();
  await page.locator('page-centros-lista app-header .menu-button').last().click();
  const credits = page.locator('page-menu .creditos');
  await expect(credits).toContainText('Map data © OpenStreetMap contributors');
  await expect(credits.locator('.open-meteo')).toHaveCount(provider === 'open-meteo' ? 1 : 0);
});
