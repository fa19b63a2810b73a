import { type APIRequestContext, type Locator, type Page, expect } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { API } from './support';

/** The screen on top: the screens under it stay in the page, hidden. */
export const top = (page: Page, name: string): Locator =>
  page.locator(`page-${name}:not(.ion-page-hidden)`);

/** A resort of the sample data with reports, as the list's first card would open it. */
export async function someResort(request: APIRequestContext): Promise<number> {
  const answer = await request.get(`${API}centros/?mode=bare&items_per_page=10000`);
  const all = (await answer.json()).data.response.payload as { id: number; title: string }[];
  return (all.find((c) => /baqueira/i.test(c.title)) ?? all[0]).id;
}

/**
 * Puts a seeded user into the browser's storage, the way the app remembers one, before the app
 * starts: the development identity provider gives the proof and the backend the token.
 */
export async function rememberSignedIn(
  page: Page,
  request: APIRequestContext,
  email: string,
): Promise<void> {
  const deviceId = randomUUID();
  const base = API.replace(/\/es\/api-v2\/$/, '');
  const proof = await request.post(`${base}/dev/social/facebook`, {
    data: { email, first_name: 'Lucía', last_name: 'Fernández' },
  });
  expect(proof.ok()).toBe(true);
  const { access_token } = (await proof.json()) as { access_token: string };
  const lookup = await request.get(`${API}usuarios/`, {
    params: { email, device_id: deviceId, platform: 'web', facebook_access_token: access_token },
  });
  expect(lookup.ok()).toBe(true);
  const user = (await lookup.json()).data.response.payload as unknown;
  await page.addInitScript(
    ([id, record]) => {
      window.localStorage.setItem('_capuid', id);
      window.localStorage.setItem('CapacitorStorage.loggedUser', record);
    },
    [deviceId, JSON.stringify(user)] as const,
  );
}

/** Waits until entering transitions and the first load have ended, so that what is seen is still. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !document.querySelector('.ion-page.ion-page-invisible, ion-loading'),
  );
  await page.evaluate(() =>
    document
      .getAnimations()
      .forEach((a) => a.effect?.getComputedTiming().endTime !== Infinity && a.finish()),
  );
}

export interface MainScreen {
  name: string;
  /** Opens the screen as users reach it and resolves once its content is drawn. */
  open(page: Page, request: APIRequestContext): Promise<void>;
}

/** The screens users spend their time on, each opened the way they are reached. */
export const MAIN_SCREENS: MainScreen[] = [
  {
    name: 'centros-lista',
    async open(page) {
      await page.goto('/centros-lista');
      await expect(top(page, 'centros-lista').locator('centro').first()).toBeVisible();
    },
  },
  {
    name: 'centro-principal',
    async open(page, request) {
      await page.goto(`/centro-principal?centro_id=${await someResort(request)}`);
      await expect(top(page, 'centro-principal').locator('check').first()).toBeVisible();
    },
  },
  {
    name: 'centro-pronostico',
    async open(page, request) {
      await page.goto(`/centro-pronostico?centro_id=${await someResort(request)}&index=1`);
      await expect(top(page, 'centro-pronostico').locator('table')).toBeVisible();
    },
  },
  {
    name: 'centros-mapa',
    async open(page) {
      await page.goto('/centros-mapa');
      await expect(
        top(page, 'centros-mapa').locator('.clusterIcon, .resortMarker').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'centros-buscar',
    async open(page) {
      await page.goto('/centros-buscar');
      await expect(top(page, 'centros-buscar')).toBeVisible();
    },
  },
  {
    name: 'centros-ubicacion',
    async open(page) {
      await page.goto('/centros-ubicacion');
      await expect(top(page, 'centros-ubicacion')).toBeVisible();
    },
  },
  {
    name: 'checks-listar',
    async open(page) {
      await page.goto('/checks-listar');
      await expect(top(page, 'checks-listar').locator('check').first()).toBeVisible();
    },
  },
  {
    name: 'noticias-listar',
    async open(page) {
      await page.goto('/noticias-listar');
      await expect(top(page, 'noticias-listar').locator('.noticia').first()).toBeVisible();
    },
  },
  {
    name: 'noticias-ver',
    async open(page) {
      await page.goto('/noticias-listar');
      await top(page, 'noticias-listar').locator('.noticia').first().click();
      await expect(top(page, 'noticias-ver').locator('.noticia-titulo')).toBeVisible();
    },
  },
  {
    name: 'menu',
    async open(page) {
      await page.goto('/noticias-listar');
      await top(page, 'noticias-listar').locator('app-header .menu-button').click();
      await expect(page.locator('page-menu .tile.checks')).toBeVisible();
    },
  },
  {
    name: 'login',
    async open(page) {
      await page.goto('/login');
      await expect(top(page, 'login').locator('.facebook-button')).toBeVisible();
    },
  },
  {
    name: 'perfil-ver',
    async open(page, request) {
      await rememberSignedIn(page, request, 'lucia.fernandez@example.com');
      await page.goto('/perfil-ver');
      await expect(top(page, 'perfil-ver').locator('check').first()).toBeVisible();
    },
  },
  {
    name: 'checks-crear',
    async open(page, request) {
      await rememberSignedIn(page, request, 'lucia.fernandez@example.com');
      await page.goto(`/centro-principal?centro_id=${await someResort(request)}`);
      await top(page, 'centro-principal').locator('.agregar-check').click();
      await expect(top(page, 'checks-crear').locator('.si')).toBeVisible();
    },
  },
];
