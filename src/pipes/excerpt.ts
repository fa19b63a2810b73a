import { Pipe, PipeTransform } from '@angular/core';

const DEFAULT_LIMIT = 20;
const DEFAULT_SUFFIX = '...';

let parser: DOMParser | undefined;

/** Elements that start a block of their own: their text never runs into a neighbour's. */
const BLOCKS = new Set([
  'ADDRESS',
  'ARTICLE',
  'ASIDE',
  'BLOCKQUOTE',
  'DD',
  'DIV',
  'DL',
  'DT',
  'FIGCAPTION',
  'FIGURE',
  'FOOTER',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'HEADER',
  'HR',
  'LI',
  'MAIN',
  'NAV',
  'OL',
  'P',
  'PRE',
  'SECTION',
  'TABLE',
  'TD',
  'TH',
  'TR',
  'UL',
]);

/**
 * The text content of formatted text, without the contents of `script` and `style`. A document
 * made by DOMParser is inert: its scripts do not run and its pictures are not fetched. Where a
 * block ends or begins between two words, one space separates them; a `<br>` adds nothing.
 */
export function plainText(markup: string): string {
  parser ??= new DOMParser();
  const document = parser.parseFromString(markup, 'text/html');
  // Code and style rules are text to the parser, but no reader would call them words.
  for (const hidden of document.querySelectorAll('script, style')) hidden.remove();
  let text = '';
  let boundary = false;
  const walk = (node: Node): void => {
    for (let child = node.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === Node.TEXT_NODE) {
        const data = (child as Text).data;
        if (!data) continue;
        if (boundary && text && !/\s$/.test(text) && !/^\s/.test(data)) text += ' ';
        boundary = false;
        text += data;
      } else if (child.nodeType === Node.ELEMENT_NODE) {
        const block = BLOCKS.has((child as Element).tagName);
        if (block) boundary = true;
        walk(child);
        if (block) boundary = true;
      }
    }
  };
  walk(document.body);
  return text;
}

/**
 * At most `limit` words of formatted text, as plain text, followed by `suffix` when words were
 * cut. Words are what single spaces separate, after commas, full stops, colons and semicolons
 * have been removed: two spaces in a row make an empty word, which counts.
 */
export function excerpt(
  value: string | null | undefined,
  limit?: number | string | null,
  suffix?: string | null,
): string {
  if (value === null || value === undefined || value === '') return '';
  const parsed =
    limit === null || limit === undefined ? DEFAULT_LIMIT : parseInt(String(limit), 10);
  // A limit that is not a number falls back to the default rather than keeping every word.
  const max = Number.isNaN(parsed) ? DEFAULT_LIMIT : Math.max(0, parsed);
  const text = plainText(String(value)).replace(/[,.:;]/g, '');
  const words = text.split(' ');
  if (words.length <= max) return text;
  return words.slice(0, max).join(' ') + (suffix ?? DEFAULT_SUFFIX);
}

/** `{{ body | excerpt }}`, `{{ body | excerpt: 5 : '' }}`: a short plain-text excerpt of formatted text. */
@Pipe({ name: 'excerpt' })
export class ExcerptPipe implements PipeTransform {
  transform(
    value: string | null | undefined,
    limit?: number | string | null,
    suffix?: string | null,
  ): string {
    return excerpt(value, limit, suffix);
  }
}
