/**
 * Countries of the seeded resort catalogue, with their names in the four
 * languages that the resort search matches against. The order is the order
 * in which the boot record offers them to the search by country.
 */

/** One text in Spanish, English, Catalan and French. */
export interface Intl4 {
  es: string;
  en: string;
  ca: string;
  fr: string;
}

/** `code` is the ISO 3166-1 alpha-2 code, which resorts refer to. */
export interface SeedCountry {
  code: string;
  intl: Intl4;
}

export const COUNTRIES: readonly SeedCountry[] = [
  { code: 'ES', intl: { es: 'España', en: 'Spain', ca: 'Espanya', fr: 'Espagne' } },
  { code: 'AD', intl: { es: 'Andorra', en: 'Andorra', ca: 'Andorra', fr: 'Andorre' } },
  { code: 'FR', intl: { es: 'Francia', en: 'France', ca: 'França', fr: 'France' } },
  { code: 'IT', intl: { es: 'Italia', en: 'Italy', ca: 'Itàlia', fr: 'Italie' } },
  { code: 'CH', intl: { es: 'Suiza', en: 'Switzerland', ca: 'Suïssa', fr: 'Suisse' } },
  { code: 'AT', intl: { es: 'Austria', en: 'Austria', ca: 'Àustria', fr: 'Autriche' } },
  { code: 'AR', intl: { es: 'Argentina', en: 'Argentina', ca: 'Argentina', fr: 'Argentine' } },
  { code: 'CL', intl: { es: 'Chile', en: 'Chile', ca: 'Xile', fr: 'Chili' } },
];
