import type { Lang } from './lang.ts';

/** Marks ñ so that, after the accents are folded away, it still sorts after every "n…" word. */
const ENYE_MARK = 'n\u007f';

/**
 * Sort key of a name in a language's collation: lower case, accents folded; in Spanish
 * "ñ" is its own letter after "n". Compared as plain bytes, so SQL needs no collation.
 */
export function sortKey(text: string, lang: Lang): string {
  let s = text.toLowerCase();
  if (lang === 'es') s = s.replace(/ñ/g, '\u0000');
  s = s.normalize('NFD').replace(/\p{M}+/gu, '');
  s = s
    .replace(/[^\p{L}\p{N}\u0000 ]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return lang === 'es' ? s.replace(/\u0000/g, ENYE_MARK) : s;
}

/** Folded text for matching: lower case, no accents, punctuation as blanks. */
export function searchFold(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** A LIKE pattern that matches `text` literally anywhere (with ESCAPE '\'). */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
