/*
 * Checks how the app treats a signed-in session and repeated taps, against a local backend.
 * `signedInUser` creates an account over HTTP and plants its record in the browser's storage, so
 * those tests start signed in without using the login screen. `signInElsewhere` then makes the
 * planted token outdated by signing in again with the same device id. The double-tap and early-tap
 * tests delay one request by route, so that the second tap falls within a known gap.
 */
import {
  type APIRequestContext,
  type BrowserContext,
  type Page,
  expect,
  test,
} from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { API, startOnList } from './support';

/** Sessions: a token the backend stopped accepting, one request per tap, a sign-in at a time. */

const SERVER = 'http://127.0.0.1:8006/';

test.use({ geolocation: { latitude: 42.7, longitude: 0.85 }, permissions: ['geolocation'] });

interface Account {
  email: string;
  deviceId: string;
}

/** A proof of the development identity provider for the e-mail address. */
async function proofFor(
  request: APIRequestContext,
  email: string,
): Promise<{ id: string; access_token: string }> {
  // Both the registration and the later sign-in need such a proof, and each asks for its own.
  const proof = await request.post(SERVER + 'dev/social/facebook', {
    data: { email, first_name: 'Nuria', last_name: 'Roca' },
  });
  expect(proof.ok()).toBe(true);
  return proof.json();
}

/** A user registered through the backend, remembered by the browser as after a sign-in. */
async function signedInUser(context: BrowserContext, request: APIRequestContext): Promise<Account> {
  // A random address and device id for each call keep the tests from sharing an account or
  // replacing each other's token.
  const email = `session-${randomUUID()}@example.com`;
  const deviceId = randomUUID();
  const social = await proofFor(request, email);
  const registered = await request.post(API + 'usuarios/', {
    data: {
      facebook_id: social.id,
      nombre: 'Nuria',
      apellido: 'Roca',
      email,
      device: { device_id: deviceId, platform: 'web' },
      facebook_access_token: social.access_token,
    },
  });
  expect(registered.ok()).toBe(true);
  const user = (await registered.json()).data.response.payload;
  // Applies to pages loaded from now on and runs before their own scripts, so the app finds the
  // user at its first start. The function runs in the browser and cannot see variables from here,
  // which is why the values are passed as an argument.
  await context.addInitScript(
    ([id, record]) => {
      // once: a reload must not sign the user in again
      if (sessionStorage.getItem('seeded')) return;
      // `sessionStorage` survives a reload of the same tab, so the mark is still there when the
      // script runs again.
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('_capuid', id);
      localStorage.setItem('CapacitorStorage.loggedUser', record);
    },
    [deviceId, JSON.stringify(user)] as const,
  );
  return { email, deviceId };
}

/** Another sign-in of the same account on the same device: the backend replaces the device's token. */
async function signInElsewhere(request: APIRequestContext, account: Account): Promise<void> {
  const social = await proofFor(request, account.email);
  // `device_id` must be the one used at registration, as the token is replaced per device;
  // `URLSearchParams` also escapes the address and the proof.
  const query = new URLSearchParams({
    email: account.email,
    device_id: account.deviceId,
    platform: 'web',
    facebook_access_token: social.access_token,
  });
  expect((await request.get(`${API}usuarios/?${query}`)).ok()).toBe(true);
}

async function someResort(request: APIRequestContext): Promise<number> {
  const answer = await request.get(`${API}centros/?q=Formigal&mode=bare&items_per_page=1`);
  // Takes the first match. If the search finds nothing, reading `id` throws and the test stops
  // here.
  return ((await answer.json()).data.response.payload as { id: number }[])[0]!.id;
}

const popoverEntry = (page: Page, text: string) =>
  page.locator('ion-popover page-centro-principal-popover ion-item', { hasText: text });

async function openResortMenu(page: Page, id: number): Promise<void> {
  await page.goto(`/centro-principal?centro_id=${id}`);
  // The title is filled once the resort has loaded; before that, the actions button opens nothing.
  await expect(page.locator('page-centro-principal .centro-title')).not.toBeEmpty();
  await page.locator('page-centro-principal app-header .contextual-menu-button').click();
  await expect(page.locator('ion-popover page-centro-principal-popover')).toBeVisible();
}

test('a token the backend no longer accepts signs the user out, says why and opens the login screen', async ({
  page,
  context,
  request,
}) => {
  // Has to come before the first page load, because the planted user only reaches pages loaded
  // afterwards.
  const account = await signedInUser(context, request);
  await startOnList(page, context, request);
  await openResortMenu(page, await someResort(request));
  // meanwhile a second sign-in of the account on this device replaced the token the app holds
  await signInElsewhere(request, account);
  // Waiting from before the tap ensures that the 401 is seen even if it comes back immediately.
  const refused = page.waitForResponse(
    (r) => r.url().includes('/favoritos/') && r.request().method() === 'POST',
  );
  await popoverEntry(page, 'Guardar en favoritos').click();
  expect((await refused).status()).toBe(401);
  await expect(
    page.getByText(
      'Se ha producido un error al validar tu dispositivo, por favor vuelve a ingresar a tu perfil.',
    ),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('page-login .facebook-button')).toBeVisible();
  // `getItem` gives null for a missing key, so the record must be removed, not just emptied.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.loggedUser'))).toBeNull();
  // no farewell: the session ended without the user asking
  await expect(page.getByText('¡Hasta pronto Nuria!')).toHaveCount(0);
});

test('a double tap on "Guardar en favoritos" sends one request', async ({
  page,
  context,
  request,
}) => {
  await signedInUser(context, request);
  await startOnList(page, context, request);
  const posts: string[] = [];
  // Records requests when they are sent, so a second one counts although the route below is still
  // delaying the first.
  page.on('request', (r) => {
    if (r.url().includes('/favoritos/') && r.method() === 'POST') posts.push(r.url());
  });
  // the answer takes a moment, as on a slow network: the second tap comes while it is out
  await page.route('**/favoritos/', async (route) => {
    await new Promise((r) => setTimeout(r, 800));
    await route.continue();
  });
  await openResortMenu(page, await someResort(request));
  const entry = popoverEntry(page, 'Guardar en favoritos');
  await entry.click();
  // `force` skips the wait for the entry to become clickable, so the second tap follows at once.
  // The popover may already have closed, and then the click fails, which is fine here: the number
  // of requests decides.
  await entry.click({ force: true }).catch(() => undefined);
  await expect(page.locator('ion-popover')).toHaveCount(0);
  expect(posts).toHaveLength(1);
});

test('the actions button waits for the resort: tapped before it has loaded it opens nothing', async ({
  page,
  context,
  request,
}) => {
  await startOnList(page, context, request);
  const id = await someResort(request);
  // Replaced as soon as the promise below is created; the empty function only satisfies the type
  // until then.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  // Holds only the request for this resort by id, so the screen opens but has no record until
  // `release`.
  await page.route(`**/centros/?id=${id}*`, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`/centro-principal?centro_id=${id}`);
  await page.locator('page-centro-principal app-header .contextual-menu-button').click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  release();
  await expect(page.locator('page-centro-principal .centro-title')).not.toBeEmpty();
  await page.locator('page-centro-principal app-header .contextual-menu-button').click();
  await expect(popoverEntry(page, 'Guardar en favoritos')).toBeVisible();
});

test('a second sign-in cannot start while the first one still looks the user up', async ({
  page,
  context,
  request,
}) => {
  const email = `twice-${randomUUID()}@example.com`;
  await startOnList(page, context, request);
  const lookups: string[] = [];
  await page.route('**/usuarios/?email=*', async (route) => {
    lookups.push(route.request().url());
    // Three seconds keep the first look-up open well past the second tap and its 700 ms pause.
    await new Promise((r) => setTimeout(r, 3000));
    await route.continue();
  });
  await page.goto('/login');
  // The first round fills in the form and waits until its look-up is out; the second only taps and
  // must find no form.
  for (let attempt = 0; attempt < 2; attempt++) {
    await page.locator('page-login .facebook-button').click({ force: true });
    const alert = page.locator('ion-alert');
    if (attempt === 1) {
      // the first sign-in's look-up is still on its way: the tap opens nothing
      await page.waitForTimeout(700);
      await expect(alert).toHaveCount(0);
      break;
    }
    await alert.locator('input[placeholder="E-mail"]').fill(email);
    await alert.locator('input[placeholder="First name"]').fill('Ana');
    await alert.locator('input[placeholder="Last name"]').fill('Mar');
    await alert.locator('button', { hasText: 'OK' }).click();
    await expect.poll(() => lookups.length).toBe(1);
  }
  // The new address is unknown to the backend, so the first sign-in ends in the registration. The
  // longer timeout leaves room for the rest of the three-second delay.
  await expect(page.locator('page-registro')).toBeVisible({ timeout: 15_000 });
  expect(lookups).toHaveLength(1);
});
