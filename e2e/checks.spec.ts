/*
 * Runs the snow report wizard end to end and compares what the screens show with what the backend
 * has stored. The helpers seed a signed-in browser, open the feed and walk to the wizard, while
 * reports are read straight from the API, outside the page. The first two tests count the user's
 * reports before and after, so they do not depend on an empty database; one sends a photo, the
 * other fails a send and retries it. The last test starts signed out and goes through the login
 * screen. Signing in has to come before the first navigation, because it works through an init
 * script.
 */
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import sharp from 'sharp';

/**
 * The backend's own origin, used for direct reads and to fetch the stored photo.
 */
const API = 'http://127.0.0.1:8006';

/**
 * The shape the lookup's payload is cast to; nothing validates it at run time, so a changed answer
 * shows up later, as an undefined field.
 */
interface UserRecord {
  id: number;
  nombre: string;
  apellido: string;
  device: { device_id: string; platform: string; access_token: string };
}

/**
 * A stored report as the API returns it. The image is null when the report was sent without a
 * photo, as the retry test expects.
 */
interface ReportRecord {
  id: number;
  centro: { id: number; title: string };
  calificacion_nieve: number;
  calificacion_centro: number;
  nieve: { title: string; fresca: boolean } | null;
  comentario: string | null;
  imagen: { url: string } | null;
}

/**
 * Signs a seeded user in the way the app would remember one: the development identity provider
 * gives the proof, the backend issues a token for this browser's device id, and both the device id
 * and the user record go into the browser's storage before the app starts.
 */
async function signIn(
  page: Page,
  request: APIRequestContext,
  email: string,
  first: string,
  last: string,
) {
  // A new id for each call keeps runs from sharing a device. The same value must go to the lookup
  // and into the browser's storage, since the token is requested for it.
  const deviceId = randomUUID();
  const proof = await request.post(`${API}/dev/social/facebook`, {
    data: { email, first_name: first, last_name: last },
  });
  expect(proof.ok()).toBe(true);
  const { access_token } = (await proof.json()) as { access_token: string };
  const lookup = await request.get(`${API}/es/api-v2/usuarios/`, {
    params: { email, device_id: deviceId, platform: 'web', facebook_access_token: access_token },
  });
  expect(lookup.ok()).toBe(true);
  const user = (await lookup.json()).data.response.payload as UserRecord;
  // Init scripts run before the page's own scripts on each navigation, so this must be registered
  // before the first goto and the user stays signed in across reloads. The function runs in the
  // browser and cannot see these variables, which is why they are passed as arguments.
  await page.addInitScript(
    ([id, record]) => {
      // Capacitor's web implementations read these keys: the device id from the first, and stored
      // preferences under the CapacitorStorage prefix.
      window.localStorage.setItem('_capuid', id);
      window.localStorage.setItem('CapacitorStorage.loggedUser', record);
    },
    [deviceId, JSON.stringify(user)] as const,
  );
  return user;
}

/**
 * Reads the user's reports through the API, independent of the app's state and of routes set on
 * the page. The tests take element 0 as the report just sent, so they rely on the newest coming
 * first.
 */
async function reportsOf(request: APIRequestContext, user: UserRecord): Promise<ReportRecord[]> {
  const answer = await request.get(`${API}/es/api-v2/checks/`, { params: { usuario: user.id } });
  expect(answer.ok()).toBe(true);
  return (await answer.json()).data.response.payload as ReportRecord[];
}

/** The feed as users reach it: the Checks tile of the main menu makes it the root. */
async function openFeed(page: Page) {
  await page.goto('/noticias-listar');
  await page.locator('page-noticias-listar app-header .menu-button').click();
  await page.locator('page-menu .tile.checks').click();
  const feed = page.locator('page-checks-listar');
  await expect(feed.locator('app-header')).toContainText('Checks');
  // Waits for the menu to leave the page, so that later taps land on the feed and not on the menu
  // above it.
  await expect(page.locator('page-menu')).toHaveCount(0);
  return feed;
}

/** From the feed's add button, through the resort choice, to the wizard's first step. */
async function openWizardFor(page: Page, resort: string) {
  const feed = await openFeed(page);
  await feed.locator('app-header .add-button').click();
  const choice = page.locator('ion-alert');
  await expect(choice.locator('.alert-title')).toHaveText('Selecciona un Centro');
  // The anchors demand the whole name, so a resort whose name merely contains this one is not
  // picked. The name goes into the pattern unescaped and must not hold regular expression
  // characters.
  await choice.locator('button.alert-radio-button', { hasText: new RegExp(`^${resort}$`) }).click();
  await choice.getByRole('button', { name: 'Continuar' }).click();
  const wizard = page.locator('page-checks-crear');
  await expect(wizard.locator('app-header')).toContainText(`Check en ${resort}`);
  return wizard;
}

/**
 * May match more than one element while toasts overlap; narrow it by text when an earlier toast
 * can still be showing.
 */
function toast(page: Page) {
  return page.locator('ion-toast .toast-message');
}

test("a report with a photo from the file chooser reaches the feed and the resort's summary", async ({
  page,
  request,
}) => {
  const user = await signIn(page, request, 'julien.moreau@example.com', 'Julien', 'Moreau');
  const before = await reportsOf(request, user);
  // Larger than the 800 pixel limit checked at the end, so that check can only pass if the photo
  // was scaled down.
  const photo = await sharp({
    create: { width: 1600, height: 1200, channels: 3, background: '#3a8ed8' },
  })
    .jpeg()
    .toBuffer();

  const wizard = await openWizardFor(page, 'Astún');

  await expect(wizard.locator('.pregunta')).toHaveText('¿Había nieve fresca?');
  // Answering no leads to the question about the type of snow; answering yes, as the retry test
  // does, goes directly to the rating.
  await wizard.locator('ion-button.no').click();
  await expect(wizard.locator('.pregunta')).toHaveText('¿Qué tipo de nieve había?');
  await expect(wizard.locator('ion-button.nieve').first()).toHaveText('Primavera');
  await wizard.locator('ion-button.nieve', { hasText: 'Costra' }).click();

  await expect(wizard.locator('.pregunta')).toHaveText('Califica la calidad de la nieve');
  await expect(wizard.locator('.calificacion')).toHaveText('5');
  const snowSlider = wizard.locator('ion-range.rango-nieve').getByRole('slider');
  // The slider takes arrow keys only while focused. Each press adds one point: 5 becomes 7 after
  // two.
  await snowSlider.focus();
  await snowSlider.press('ArrowRight');
  await snowSlider.press('ArrowRight');
  await expect(wizard.locator('.calificacion')).toHaveText('7');
  await wizard.locator('ion-button.siguiente').click();

  await expect(wizard.locator('.pregunta')).toHaveText('Califica el centro');
  await expect(wizard.locator('.centro-title')).toHaveText('Astún');
  // Two points make one star, so the starting value of 5 gives two full ones.
  await expect(wizard.locator('rating-stars img.full')).toHaveCount(2);
  const resortSlider = wizard.locator('ion-range.rango-centro').getByRole('slider');
  await resortSlider.focus();
  for (let i = 0; i < 4; i++) await resortSlider.press('ArrowRight');
  // 9: four full stars and a half one, redrawn as the slider moves.
  await expect(wizard.locator('rating-stars img.full')).toHaveCount(4);
  await expect(wizard.locator('rating-stars img.half')).toHaveCount(1);
  await wizard.locator('ion-button.siguiente').click();

  await expect(wizard.locator('.pregunta')).toHaveText('Escribe un comentario');
  // The markup is deliberate: the feed must render the b element, while the API must return the
  // text exactly as typed.
  await wizard
    .locator('ion-textarea textarea')
    .fill('Costra por la mañana, <b>buena</b> a mediodía.');
  await wizard.locator('ion-button.siguiente').click();

  await expect(wizard.locator('.pregunta')).toHaveText('Sube una foto de tu día en la nieve');
  await expect(wizard.locator('ion-button.foto')).toHaveText('Seleccionar');
  await wizard.locator('ion-button.foto').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('Subir una foto');
  // The waiter has to exist before the button is tapped, or the chooser's event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Seleccionar una foto de tu móvil' }).click();
  await (await chooser).setFiles({ name: 'dia.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(wizard.locator('ion-button.foto')).toHaveText('Repetir');
  // With a photo chosen the question gives way to the picture, which is set as a data URL in the
  // step's inline style.
  await expect(wizard.locator('.pregunta')).toHaveCount(0);
  await expect(wizard.locator('section.paso')).toHaveAttribute('style', /data:image\/jpeg;base64,/);

  await wizard.locator('ion-button.siguiente').click();
  await expect(toast(page)).toHaveText('¡Tu Check ha sido creado, Julien!');

  // The feed is the new root, loaded afresh, with the report on top.
  const feed = page.locator('page-checks-listar');
  await expect(page).toHaveURL(/\/checks-listar/);
  await expect(wizard).toHaveCount(0);
  const card = feed.locator('check').first();
  await expect(card.locator('.check-author')).toHaveText('Julien Moreau');
  await expect(card.locator('.check-centro')).toHaveText('Astún');
  await expect(card.locator('.check-nieve')).toHaveText('Costra');
  await expect(card.locator('.check-comentario b')).toHaveText('buena');
  await expect(card.locator('.check-photo img')).toHaveAttribute('src', /\/media\//);
  await expect(feed.locator('app-header .back-button')).toHaveCount(0);

  const after = await reportsOf(request, user);
  expect(after).toHaveLength(before.length + 1);
  // The report just sent, compared field by field with the answers given above: 7 from two key
  // presses, 9 from four.
  const sent = after[0];
  expect(sent).toMatchObject({
    centro: { title: 'Astún' },
    calificacion_nieve: 7,
    calificacion_centro: 9,
    nieve: { title: 'Costra', fresca: false },
    comentario: 'Costra por la mañana, <b>buena</b> a mediodía.',
  });
  // The photo was scaled on the device and stored by the backend.
  const stored = await request.get(sent.imagen!.url.replace(/^https?:\/\/[^/]+/, API));
  expect(stored.headers()['content-type']).toContain('image/jpeg');
  const size = await sharp(await stored.body()).metadata();
  // The longer side counts: 1600 by 1200 scaled in proportion would be 800 by 600.
  expect(Math.max(size.width!, size.height!)).toBeLessThanOrEqual(800);

  // The resort's main screen shows the report as its latest. The tap goes to the name itself:
  // the floating header still covers the top of the first card (ion-content ignores the
  // hide-on-scroll margin).
  await card.locator('.check-centro').dispatchEvent('click');
  const resort = page.locator('page-centro-principal');
  await expect(resort.locator('.resumen-checks .ultimo-autor')).toHaveText('Julien Moreau');
});

test('a send that cannot reach the server keeps everything, and the retry posts once', async ({
  page,
  request,
}) => {
  const user = await signIn(page, request, 'elodie.lefevre@example.org', 'Élodie', 'Lefèvre');
  const before = await reportsOf(request, user);

  const wizard = await openWizardFor(page, 'La Molina');
  // Yes means fresh snow and skips the snow type; the stored report is expected to carry Polvo
  // with fresca true.
  await wizard.locator('ion-button.si').click();
  await expect(wizard.locator('.pregunta')).toHaveText('Califica la calidad de la nieve');
  // Both sliders stay untouched, so both ratings are stored as their starting value, 5.
  await wizard.locator('ion-button.siguiente').click();
  await wizard.locator('ion-button.siguiente').click();
  await expect(wizard.locator('.pregunta')).toHaveText('Escribe un comentario');
  await wizard.locator('ion-textarea textarea').fill('Nieve polvo en la Tosa');
  await wizard.locator('ion-button.siguiente').click();
  await expect(wizard.locator('ion-button.foto')).toHaveText('Seleccionar');

  const posts: string[] = [];
  // Playwright emits this event for aborted requests too, so the failed attempt is counted as well
  // as the retry.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/api-v2/checks/')) posts.push(r.url());
  });
  // Only the POST is cut off; reads by the page go on as usual. The request fixture does not pass
  // through page routes, so the count below still reaches the backend.
  await page.route('**/api-v2/checks/**', (route) =>
    route.request().method() === 'POST' ? route.abort() : route.continue(),
  );
  await wizard.locator('ion-button.siguiente').click();
  await expect(toast(page)).toHaveText(
    'Tu Check no ha sido creado, por favor vuelve a intentarlo.',
  );
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(wizard.locator('ion-button.siguiente')).toBeVisible();
  // Nothing was stored by the failed attempt, which makes the single extra report at the end
  // attributable to the retry.
  expect(await reportsOf(request, user)).toHaveLength(before.length);

  // The route must go before the second tap, or the retry would be aborted too.
  await page.unroute('**/api-v2/checks/**');
  await wizard.locator('ion-button.siguiente').click();
  // Filtered by text because the failure toast may still be on screen, and an unfiltered locator
  // would then match two elements.
  await expect(toast(page).filter({ hasText: '¡Tu Check ha sido creado, Élodie!' })).toBeVisible();
  await expect(
    page.locator('page-checks-listar check').first().locator('.check-author'),
  ).toHaveText('Élodie Lefèvre');

  const after = await reportsOf(request, user);
  expect(after).toHaveLength(before.length + 1);
  expect(after[0]).toMatchObject({
    centro: { title: 'La Molina' },
    calificacion_nieve: 5,
    calificacion_centro: 5,
    nieve: { title: 'Polvo', fresca: true },
    comentario: 'Nieve polvo en la Tosa',
    imagen: null,
  });
  // One aborted and one successful POST; a third would mean that a tap had sent the report twice.
  expect(posts).toHaveLength(2);
});

test('signed out, the add button opens the login screen; back signed in, it offers the resorts', async ({
  page,
}) => {
  await page.goto('/checks-listar');
  const feed = page.locator('page-checks-listar');
  await expect(feed.locator('app-header')).toContainText('Checks');
  await feed.locator('app-header .add-button').click();

  const login = page.locator('page-login');
  await login.locator('ion-button.facebook-button').click();
  const form = page.locator('ion-alert');
  await form.getByPlaceholder('E-mail').fill('jordi.puig@example.org');
  await form.getByPlaceholder('First name').fill('Jordi');
  await form.getByPlaceholder('Last name').fill('Puig');
  await form.getByRole('button', { name: 'OK' }).click();

  await expect(login).toHaveCount(0);
  await expect(feed).toBeVisible();
  // Signing in returns to the feed without opening the choice, so the button is tapped again.
  await feed.locator('app-header .add-button').click();
  // Several dialogs share the ion-alert tag, so this one and the warning below are told apart by
  // their text.
  const choice = page.locator('ion-alert', { hasText: 'Selecciona un Centro' });
  await expect(choice.locator('button.alert-radio-button').first()).toBeVisible();
  await choice.getByRole('button', { name: 'Continuar' }).click();
  // Continue without a resort: the choice goes, the second alert asks for one.
  await expect(choice).toHaveCount(0);
  const attention = page.locator('ion-alert', { hasText: '¡Atención!' });
  await expect(attention.locator('.alert-message')).toHaveText(
    'Debes seleccionar un Centro para continuar.',
  );
  await attention.getByRole('button', { name: 'Aceptar' }).click();
  await expect(attention).toHaveCount(0);
});
