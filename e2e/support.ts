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
  const boot = await payload<{ anuncio: { id: unknown } | null }>(
    request,
    'boot/?previous_build=2&build=2',
  );
  const values: Record<string, unknown> = { loginAutoMostrado: true };
  if (boot.anuncio) values['ultimoAnuncio'] = boot.anuncio.id;
  await context.addInitScript(
    (pairs: [string, string][]) => {
      for (const [key, value] of pairs) localStorage.setItem(key, value);
    },
    Object.entries(values).map(
      ([k, v]) => [`CapacitorStorage.${k}`, JSON.stringify(v)] as [string, string],
    ),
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
): Promise<UserRecord> {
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
  const user = (await lookup.json()).data.response.payload as UserRecord;
  await context.addInitScript(
    ([id, record]) => {
      localStorage.setItem('_capuid', id);
      localStorage.setItem('CapacitorStorage.loggedUser', record);
    },
    [deviceId, JSON.stringify(user)] as const,
  );
  return user;
}

export interface UserRecord {
  id: number;
  nombre: string;
  apellido: string;
  device: { device_id: string; platform: string; access_token: string };
}

/** `rememberSignedIn` for the context of one page. */
export function signIn(
  page: Page,
  request: APIRequestContext,
  email: string,
  first: string,
  last: string,
) {
  return rememberSignedIn(page.context(), request, email, first, last);
}

export interface ReportRecord {
  id: number;
  centro: { id: number; title: string };
  calificacion_nieve: number;
  calificacion_centro: number;
  nieve: { title: string; fresca: boolean } | null;
  comentario: string | null;
  imagen: { url: string } | null;
}

export async function reportsOf(
  request: APIRequestContext,
  user: UserRecord,
): Promise<ReportRecord[]> {
  const answer = await request.get(API + 'checks/', { params: { usuario: user.id } });
  expect(answer.ok()).toBe(true);
  return (await answer.json()).data.response.payload as ReportRecord[];
}

/** The feed as users reach it: the Checks tile of the main menu makes it the root. */
export async function openFeed(page: Page) {
  await page.goto('/noticias-listar');
  await page.locator('page-noticias-listar app-header .menu-button').click();
  await page.locator('page-menu .tile.checks').click();
  const feed = page.locator('page-checks-listar');
  await expect(feed.locator('app-header')).toContainText('Checks');
  await expect(page.locator('page-menu')).toHaveCount(0);
  return feed;
}

/** From the feed's add button, through the resort choice, to the wizard's first step. */
export async function openWizardFor(page: Page, resort: string) {
  const feed = await openFeed(page);
  await feed.locator('app-header .add-button').click();
  const choice = page.locator('ion-alert');
  await expect(choice.locator('.alert-title')).toHaveText('Selecciona un Centro');
  await choice.locator('button.alert-radio-button', { hasText: new RegExp(`^${resort}$`) }).click();
  await choice.getByRole('button', { name: 'Continuar' }).click();
  const wizard = page.locator('page-checks-crear');
  await expect(wizard.locator('app-header')).toContainText(`Check en ${resort}`);
  return wizard;
}
