import sanitizeHtml from 'sanitize-html';
import { stripControls } from '../domain/hidden-characters.ts';

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: ['b', 'strong', 'i', 'em', 'u', 's', 'br', 'p', 'ul', 'ol', 'li', 'blockquote', 'a'],
  allowedAttributes: { a: ['href', 'target', 'rel'] },
  allowedSchemes: ['http', 'https', 'mailto'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  // links leave the app and tell the site nothing about it
  transformTags: {
    a: (_tag, attribs) => ({
      tagName: 'a',
      attribs: {
        ...(attribs.href ? { href: attribs.href } : {}),
        target: '_blank',
        rel: 'nofollow noopener',
      },
    }),
  },
};

/**
 * A user-written comment as every reader receives it: formatting and links kept, pictures,
 * styles and active content dropped, so no reader's app loads an address an author chose.
 */
export function cleanComment(html: string): string;
export function cleanComment(html: string | null): string | null;
export function cleanComment(html: string | null): string | null {
  if (html === null) return null;
  const text = stripControls(html);
  // plain text is most comments: nothing to parse
  if (!/[<&>]/.test(text)) return text;
  return sanitizeHtml(text, OPTIONS);
}
