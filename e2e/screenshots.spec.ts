import { test } from '@playwright/test';
import { MAIN_SCREENS, settle } from './main-screens';

/**
 * A picture of each main screen in each colour scheme and language, kept for review in
 * test-results/screens/ (not compared with earlier pictures).
 */
for (const colorScheme of ['light', 'dark'] as const) {
  for (const [locale, lang] of [
    ['es-ES', 'es'],
    ['en-US', 'en'],
  ] as const) {
    test.describe(`${colorScheme}, ${lang}`, () => {
      test.use({
        colorScheme,
        locale,
        geolocation: { latitude: 42.7, longitude: 0.85 },
        permissions: ['geolocation'],
      });
      for (const screen of MAIN_SCREENS) {
        test(screen.name, async ({ page, request }) => {
          await screen.open(page, request);
          await settle(page);
          // Pictures loading lazily are given their moment.
          await page.waitForLoadState('networkidle').catch(() => undefined);
          await page.screenshot({
            path: `test-results/screens/${colorScheme}-${lang}-${screen.name}.png`,
          });
        });
      }
    });
  }
}
