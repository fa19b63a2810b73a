/** A news item of a news page; its date is shown as received, without leading zeros. */
export interface Noticia {
  title: string;
  subtitle?: string;
  /** Formatted text, drawn only after active content has been removed. */
  body?: string;
  imagen?: { url: string };
  dia: number;
  mes: number;
  ano: number;
}
