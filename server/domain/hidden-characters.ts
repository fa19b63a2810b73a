/**
 * Characters a name shown to other people must not hold: control characters (NUL among them),
 * direction overrides, embeddings and isolates, which reorder the text around them, and the
 * invisible zero-width space and word joiners. Joiners that some scripts and emoji need
 * (U+200C, U+200D) are kept.
 */
const HIDDEN =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200b\u200e\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/;

export const hasHiddenCharacters = (text: string): boolean => HIDDEN.test(text);

/** Control characters other than tab and line breaks, which no text stored for readers needs. */
export const stripControls = (text: string): string =>
  text.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, '');
