/*
 * Runs each locale through the primary code and then feeds that code to both fallback rules, so
 * one row fixes the whole chain from locale to screen and content language. A second test covers
 * which device property the locale is read from.
 */
import {
  contentLanguage,
  deviceLanguageCode,
  interfaceLanguage,
  primaryLanguage,
} from './language';

describe('language rules', () => {
  const cases: { locale: string; code: string; screen: string; content: string }[] = [
    { locale: 'es-MX', code: 'es', screen: 'es', content: 'es' },
    { locale: 'es_AR', code: 'es', screen: 'es', content: 'es' },
    { locale: 'en-US', code: 'en', screen: 'en', content: 'en' },
    { locale: 'en-GB', code: 'en', screen: 'en', content: 'en' },
    { locale: 'pt-BR', code: 'pt', screen: 'en', content: 'es' },
    { locale: 'fr-FR', code: 'fr', screen: 'en', content: 'es' },
    { locale: 'de', code: 'de', screen: 'en', content: 'es' },
    { locale: '', code: '', screen: 'en', content: 'es' },
  ];

  it.each(cases)(
    '$locale: texts in $screen, backend content in $content',
    ({ locale, code, screen, content }) => {
      expect(primaryLanguage(locale)).toBe(code);
      expect(interfaceLanguage(code)).toBe(screen);
      // The rules differ only for codes other than es and en: "fr-FR" gives "en" on screen but
      // "es" here.
      expect(contentLanguage(code)).toBe(content);
    },
  );

  it('reads the first preferred language of the device', () => {
    expect(deviceLanguageCode({ languages: ['pt-BR', 'es-ES'], language: 'es-ES' })).toBe('pt');
    // An empty list has no first entry, so the single language property is read instead.
    expect(deviceLanguageCode({ languages: [], language: 'es-ES' })).toBe('es');
  });
});
