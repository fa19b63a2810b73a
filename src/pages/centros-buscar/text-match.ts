import type { Centro } from '../../providers/kalteraapi/centro';
import type { Intl4, Pais } from '../../providers/kalteraapi/pais';

/** The languages whose names are searched, in the order they are tried. */
const LANGUAGES: readonly (keyof Intl4)[] = ['es', 'en', 'ca', 'fr'];

/** Cannot be typed into a one-line field, so it never joins two names into one match. */
const SEPARATOR = '\u0000';

/** Lower case without accents (ñ and ç included), as the backend folds names. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** One resort with its eight names folded once, so a keystroke only compares. */
export interface IndexedCentro {
  readonly centro: Centro;
  /** The present names, folded, joined by SEPARATOR. */
  readonly folded: string;
}

function names(titles: Partial<Intl4> | undefined): string[] {
  const found: string[] = [];
  for (const lang of LANGUAGES) {
    const name = titles?.[lang];
    if (typeof name === 'string' && name) found.push(foldText(name));
  }
  return found;
}

/** The resort's names, then its country's names. */
export function indexCentros(centros: readonly Centro[]): IndexedCentro[] {
  return centros.map((centro) => ({
    centro,
    folded: [...names(centro.intl?.title), ...names(centro.pais?.intl?.title)].join(SEPARATOR),
  }));
}

/**
 * The resorts, in list order, one of whose eight names contains the text, ignoring case and
 * accents. The text is trimmed first; an empty text matches nothing.
 */
export function matchText(index: readonly IndexedCentro[], text: string): Centro[] {
  const needle = foldText(text.trim());
  if (!needle) return [];
  const found: Centro[] = [];
  if (needle.includes(SEPARATOR)) {
    // Only a pasted control character gets here: compare name by name.
    for (const entry of index) {
      if (entry.folded.split(SEPARATOR).some((name) => name.includes(needle)))
        found.push(entry.centro);
    }
    return found;
  }
  for (const entry of index) {
    if (entry.folded.includes(needle)) found.push(entry.centro);
  }
  return found;
}

/** The resorts of one country, in list order; resorts without a country never match. */
export function matchPais(centros: readonly Centro[], paisId: Pais['id'] | undefined): Centro[] {
  if (paisId === undefined || paisId === null) return [];
  return centros.filter((centro) => centro.pais?.id === paisId);
}
