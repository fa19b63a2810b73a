export interface Intl4 {
  es: string;
  en: string;
  ca: string;
  fr: string;
}

/** A country, as resorts and the boot record carry it. */
export interface Pais {
  id: number | string;
  title: string;
  intl: { title: Intl4 };
}
