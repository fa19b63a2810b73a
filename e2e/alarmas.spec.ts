/*
 * Drives the alarm screens as a user would: from the list into the form, from the form into a
 * modal picker, and back with the OK buttons, comparing the texts shown at each stage. The
 * expected values build on the first sample alarm, which is set to 7:15, Monday and Wednesday, 150
 * km and 20 cm; changing that sample breaks most of these tests. A closing modal or form has to be
 * waited for before the screen beneath is read. The last group replaces the browser's badge
 * functions with recording ones and reads the record back.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

/** Snow alerts on their sample data, and the notification screens with the app icon badge. */

const NB = '\u00a0';
/**
 * Selectors are scoped to one screen because the list stays in the DOM beneath the form, and both
 * have an `app-header`.
 */
const LIST = 'page-alarmas-listar';
const FORM = 'page-alarmas-form';

/** The exact text of an element, non-breaking spaces included. */
function exactText(locator: Locator): Promise<string> {
  // `toHaveText` folds whitespace, non-breaking spaces included, into plain ones, so it cannot
  // tell them apart. This reads the raw text instead, but once and without retrying: callers first
  // wait for the text to be in place.
  return locator.evaluate((el) => el.textContent ?? '');
}

/**
 * Returns once the header says that an existing alarm is being changed, so callers can read the
 * form's values at once.
 */
async function openFirstAlarm(page: Page): Promise<Locator> {
  await page.goto('/alarmas-listar');
  await page.locator(`${LIST} .alarma`).first().locator('.alarma-datos').click();
  const form = page.locator(FORM);
  await expect(form.locator('app-header')).toContainText('Modificar alarma');
  return form;
}

/** Focuses a picker's slider and moves its knob with the keyboard. */
async function slide(
  picker: Locator,
  key: 'ArrowLeft' | 'ArrowRight',
  times: number,
): Promise<void> {
  // The slider handles arrow keys only while it has the focus. One press is one step, and presses
  // past either end change nothing.
  await picker.locator('ion-range [role="slider"]').focus();
  for (let i = 0; i < times; i++) await picker.page().keyboard.press(key);
}

test('the alert list shows the five sample alarms, the first, third and fifth switched on', async ({
  page,
}) => {
  await page.goto('/alarmas-listar');
  const list = page.locator(LIST);
  await expect(list.locator('app-header')).toContainText('Mis alarmas');
  const rows = list.locator('.alarma');
  // `rows.all()` below does not wait, so this retrying count has to come first; otherwise the loop
  // could run over an empty list and check nothing.
  await expect(rows).toHaveCount(5);
  for (const row of await rows.all()) {
    await expect(row.locator('.hora')).toHaveText('7:15');
    // In the list a non-breaking space follows each day, the last one included. The form puts it
    // before each day.
    expect(await exactText(row.locator('.dias'))).toBe(`Lu${NB}Mi${NB}`);
    await expect(row.locator('.distancia')).toHaveText('Menos de 150 Km');
    await expect(row.locator('.nieve')).toHaveText('Más de 20 Cm');
    await expect(row.locator('.horas')).toHaveText('Últimas 12 h');
  }
  const switches = rows.locator('.alarma-switch img');
  const sources = await switches.evaluateAll((imgs) =>
    imgs.map((img) => img.getAttribute('src') ?? ''),
  );
  // Just the end of the path is compared, which leaves the folder of the pictures free to change.
  expect(sources.map((src) => src.endsWith('switch_on.png'))).toEqual([
    true,
    false,
    true,
    false,
    true,
  ]);
  // The pictures exist.
  for (const img of await switches.all())
    expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);

  // The second alarm starts switched off, so one click has to turn its picture to the "on" one.
  await rows.nth(1).locator('.alarma-switch').click();
  await expect(rows.nth(1).locator('.alarma-switch img')).toHaveAttribute('src', /switch_on\.png$/);
});

test('"Todos los días" on the first alarm lists all days from Sunday in the form and from Monday in the list', async ({
  page,
}) => {
  const form = await openFirstAlarm(page);
  // The form lists the days in reverse: Wednesday stands before Monday, each with its space in
  // front.
  expect(await exactText(form.locator('.fila-dias .valor'))).toBe(`${NB}Mi${NB}Lu`);
  await expect(form.locator('.eliminar')).toHaveText('Eliminar');

  await form.locator('.fila-dias').click();
  const dias = page.locator('ion-modal page-alarmas-form-dias');
  await expect(dias.locator('app-header')).toContainText('Alarma / Días');
  await expect(dias.locator('ion-toggle.dia')).toHaveCount(7);
  await dias.locator('.todos').click();
  // `checked` is read as a property of the element, because the attribute need not follow a change
  // made by the app.
  const checked = await dias
    .locator('ion-toggle.dia')
    .evaluateAll((ts) => ts.map((t) => (t as HTMLIonToggleElement).checked));
  expect(checked).toEqual(Array(7).fill(true));
  await dias.locator('app-header .ok-button').click();
  await expect(page.locator('page-alarmas-form-dias')).toHaveCount(0);

  // This check retries until the new days are shown; the exact comparison after it reads once and
  // would fail on the old text.
  await expect(form.locator('.fila-dias .valor')).toHaveText(/Do.*Lu/);
  expect(await exactText(form.locator('.fila-dias .valor'))).toBe(
    `${NB}Do${NB}Sá${NB}Vi${NB}Ju${NB}Mi${NB}Ma${NB}Lu`,
  );

  await form.locator('app-header .ok-button').click();
  // Waits for the form to be removed, since the list is read once right after.
  await expect(page.locator(FORM)).toHaveCount(0);
  const rows = page.locator(`${LIST} .alarma`);
  expect(await exactText(rows.first().locator('.dias'))).toBe(
    `Lu${NB}Ma${NB}Mi${NB}Ju${NB}Vi${NB}Sá${NB}Do${NB}`,
  );
  // The second alarm had the same days as the first. It must still have them, which shows that the
  // edit reached the opened alarm alone.
  expect(await exactText(rows.nth(1).locator('.dias'))).toBe(`Lu${NB}Mi${NB}`);
});

test('the distance slider moves in steps of 25 down to 25, and the form and list show the result', async ({
  page,
}) => {
  const form = await openFirstAlarm(page);
  await form.locator('.fila-distancia').click();
  const picker = page.locator('ion-modal page-alarmas-form-distancia');
  await expect(picker.locator('app-header')).toContainText('Alarma / Distancia');
  await expect(picker.locator('.lectura')).toHaveText(/Hasta\s*150\s*KM/);

  // One step up from 150 gives 175.
  await slide(picker, 'ArrowRight', 1);
  await expect(picker.locator('.lectura .valor')).toHaveText('175');
  // Eight steps down from 175 would end at -25. Six reach the minimum of 25 and the other two must
  // have no effect.
  await slide(picker, 'ArrowLeft', 8);
  await expect(picker.locator('.lectura .valor')).toHaveText('25');
  await picker.locator('app-header .ok-button').click();
  await expect(form.locator('.fila-distancia .valor')).toHaveText('Hasta 25 km');

  await form.locator('app-header .ok-button').click();
  // The same distance is worded differently on the two screens: "Hasta 25 km" in the form, "Menos
  // de 25 Km" in the list.
  await expect(page.locator(`${LIST} .alarma`).first().locator('.distancia')).toHaveText(
    'Menos de 25 Km',
  );
});

test('the snow slider moves in steps of 1 up to 30', async ({ page }) => {
  const form = await openFirstAlarm(page);
  await form.locator('.fila-nieve').click();
  const picker = page.locator('ion-modal page-alarmas-form-nieve');
  await expect(picker.locator('app-header')).toContainText('Alarma / Nieve');
  // The sample starts at 20, so one step gives 21.
  await slide(picker, 'ArrowRight', 1);
  await expect(picker.locator('.lectura .valor')).toHaveText('21');
  // Twelve more steps would give 33. The slider stops at 30 after nine of them.
  await slide(picker, 'ArrowRight', 12);
  await expect(picker.locator('.lectura .valor')).toHaveText('30');
  await expect(picker.locator('.lectura')).toHaveText(/Min\s*30\s*CM/);
  await picker.locator('app-header .ok-button').click();
  await expect(form.locator('.fila-nieve .valor')).toHaveText('Min 30 cm');
});

test('the time picker offers the quarter hours only', async ({ page }) => {
  const form = await openFirstAlarm(page);
  // The first row sits under the floating header until the content's top offset takes effect.
  await form.locator('.fila-hora').dispatchEvent('click');
  // The column is found by its English label although the screens are in Spanish.
  const minutes = page.locator(
    'ion-modal.hora-picker ion-picker-column[aria-label="Select a minute"] ion-picker-column-option',
  );
  // Given an array, `toHaveText` checks the number and the order of the options as well as their
  // texts.
  await expect(minutes).toHaveText(['00', '15', '30', '45']);
  await minutes.filter({ hasText: '45' }).click();
  // The hour was not touched, so 7:15 becomes 7:45.
  await expect(form.locator('.fila-hora .valor')).toHaveText('7:45');
});

test('the add button opens an empty form without "Eliminar"; OK discards the new alarm', async ({
  page,
}) => {
  await page.goto('/alarmas-listar');
  await page.locator(`${LIST} app-header .add-button`).click();
  const form = page.locator(FORM);
  await expect(form.locator('app-header')).toContainText('Crear alarma');
  // These are the values a new alarm starts with, independent of the sample alarms.
  await expect(form.locator('.fila-hora .valor')).toHaveText('12:00');
  await expect(form.locator('.fila-distancia .valor')).toHaveText('Hasta 100 km');
  await expect(form.locator('.fila-nieve .valor')).toHaveText('Min 10 cm');
  await expect(form.locator('.eliminar')).toHaveCount(0);
  await form.locator('app-header .ok-button').click();
  await expect(page.locator(`${LIST} .alarma`)).toHaveCount(5);
});

test.describe('notifications', () => {
  test('opening the list twice clears the app icon badge each time and leaves it at 5', async ({
    page,
  }) => {
    // A badge that records what it is told, across page loads, where the browser may have none.
    await page.addInitScript(() => {
      // The record lives in `sessionStorage` because it has to survive the second page load, which
      // would wipe a variable on `window`. Entries are strings, so a badge of 5 is logged as '5'.
      const record = (entry: string) => {
        const log = JSON.parse(sessionStorage.getItem('badgeLog') ?? '[]') as string[];
        sessionStorage.setItem('badgeLog', JSON.stringify([...log, entry]));
      };
      Object.assign(navigator, {
        setAppBadge: async (count?: number) => record(String(count)),
        clearAppBadge: async () => record('clear'),
      });
    });
    const log = () =>
      page.evaluate(() => JSON.parse(sessionStorage.getItem('badgeLog') ?? '[]') as string[]);

    await page.goto('/notificaciones-listar');
    await expect(page.locator('page-notificaciones-listar app-header')).toContainText(
      'Notificaciones',
    );
    // The order matters: clearing after setting would leave the icon without its number.
    await expect.poll(log).toEqual(['clear', '5']);

    // The screen comes after the start-up, so the second load's calls may follow its load event.
    await page.goto('/notificaciones-listar');
    // After both loads the record should read clear, 5, clear, 5. Two clears show that the second
    // opening did its part, and the next line checks that it ended on 5.
    await expect.poll(async () => (await log()).filter((e) => e === 'clear')).toHaveLength(2);
    await expect.poll(async () => (await log()).slice(-2)).toEqual(['clear', '5']);
  });

  test('both notification screens show only their header', async ({ page }) => {
    // The first value serves both as the address and as the element name after `page-`.
    for (const [segment, title] of [
      ['notificaciones-listar', 'Notificaciones'],
      ['notificaciones-opciones', 'Notificaciones - Opciones'],
    ]) {
      await page.goto(`/${segment}`);
      const screen = page.locator(`page-${segment}`);
      await expect(screen.locator('app-header .title')).toHaveText(title);
      await expect(screen.locator('ion-content')).toHaveText('');
    }
  });
});
