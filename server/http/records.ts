import type { Lang } from '../domain/lang.ts';
import type { CountryRow } from '../repository/types.ts';

/** Country record as the API delivers it: the name in the request's language, and in all four. */
export interface CountryRecord {
  id: number;
  title: string;
  intl: { title: { es: string; en: string; ca: string; fr: string } };
}

export function countryRecord(c: CountryRow, lang: Lang): CountryRecord {
  return {
    id: c.id,
    title: lang === 'en' ? c.title_en : c.title_es,
    intl: { title: { es: c.title_es, en: c.title_en, ca: c.title_ca, fr: c.title_fr } },
  };
}

export interface Bi {
  es: string;
  en: string;
}

export const pick = (text: Bi, lang: Lang): string => (lang === 'en' ? text.en : text.es);
