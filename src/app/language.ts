/** The two languages the app speaks. */
export type Lang = 'es' | 'en';

/** Primary language of a locale code: the part before any "-" or "_" ("es-MX" gives "es"). */
export function primaryLanguage(code: string | null | undefined): string {
  return (code ?? '').split(/[-_]/)[0].toLowerCase();
}

/** Language of the screen texts: Spanish or English, anything else falls back to English. */
export function interfaceLanguage(deviceCode: string): Lang {
  return deviceCode === 'es' || deviceCode === 'en' ? deviceCode : 'en';
}

/** Language of the backend's content: its own rule, falling back to Spanish. */
export function contentLanguage(deviceCode: string): Lang {
  return deviceCode === 'es' || deviceCode === 'en' ? deviceCode : 'es';
}

/** The device language code, from the first preferred language of the browser or web view. */
export function deviceLanguageCode(
  nav: Pick<Navigator, 'languages' | 'language'> = navigator,
): string {
  return primaryLanguage(nav.languages?.[0] ?? nav.language);
}
