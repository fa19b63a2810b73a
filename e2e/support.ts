import { type APIRequestContext, type BrowserContext, type Page, expect } from '@playwright/test';

/** The reference backend the journeys run against, in the browser's language. */
export const API = 'http://127.0.0.1:8006/es/api-v2/';

/** The payload of a backend answer, asked for directly (not through the app). */
export async function payload<T>(request: APIRequestContext, path: string): Promise<T> {
  const answer = await request.get(API + path);
  expect(answer.ok()).toBe(true);
  return (await answer.json()).data.response.payload as T;
}

/** Starts the app as on a later run: announcement seen, login already offered, position granted. */
export async function startOnList(
  page: Page,
  context: BrowserContext,
  request: APIRequestContext,
  position = { latitude: 42.7, longitude: 0.85 },
): Promise<void> {
  const boot = await payload<{ anuncio: { id: unknown } | null }>(request, 'boot/?previous_build=2&build=2');
  const values: Record<string, unknown> = { loginAutoMostrado: true };
  if (boot.anuncio) values['ultimoAnuncio'] = boot.anuncio.id;
  await context.addInitScript(
    (pairs: [string, string][]) => {
      for (const [key, value] of pairs) localStorage.setItem(key, value);
    },
    Object.entries(values).map(([k, v]) => [`CapacitorStorage.${k}`, JSON.stringify(v)] as [string, string]),
  );
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(position);
  await page.goto('/');
  await expect(page.locator('page-centros-lista')).toBeVisible();
}
