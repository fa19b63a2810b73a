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

/**
 * Signs a seeded user in the way the app would remember one: the development identity provider
 * gives the proof, the backend issues a token for this browser's device id, and both go into the
 * browser's storage before the app starts.
 */
export async function rememberSignedIn(
  context: BrowserContext,
  request: APIRequestContext,
  email: string,
  first: string,
  last: string,
): Promise<{ id: number; nombre: string }> {
  const deviceId = crypto.randomUUID();
  const proof = await request.post('http://127.0.0.1:8006/dev/social/facebook', {
    data: { email, first_name: first, last_name: last },
  });
  expect(proof.ok()).toBe(true);
  const { access_token } = (await proof.json()) as { access_token: string };
  const lookup = await request.get(API + 'usuarios/', {
    params: { email, device_id: deviceId, platform: 'web', facebook_access_token: access_token },
  });
  expect(lookup.ok()).toBe(true);
  const user = (await lookup.json()).data.response.payload as { id: number; nombre: string };
  await context.addInitScript(
    ([id, record]) => {
      localStorage.setItem('_capuid', id);
      localStorage.setItem('CapacitorStorage.loggedUser', record);
    },
    [deviceId, JSON.stringify(user)] as const,
  );
  return user;
}
