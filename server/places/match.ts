// Turns what a user typed into an FTS5 MATCH expression. Every word becomes a quoted string
// (inner quotes doubled), so no part of the text is read as query syntax: column filters,
// NEAR, AND/OR/NOT and stray quotes are all just words. Each word matches as a prefix, so the
// answer follows the user while they type ("Baga Be" finds "Baga Beach Shack").

import { MAX_PLACE_TEXT } from '../../protocol/places';

/** More words than this add nothing to a place name search. */
export const MAX_WORDS = 8;

const WORD_CHAR = /[\p{L}\p{N}]/u;

// Between words: spaces, and every character that FTS5 never takes as part of a word and that
// could break a quoted string (a NUL ends it early). Control and format characters, lone
// surrogates (also left by cutting a pair at the length limit) and unassigned code points;
// private-use characters are word characters for FTS5 and stay.
const SEPARATORS = /[\s\p{Cc}\p{Cf}\p{Cs}\p{Cn}]+/u;

/** The MATCH expression of a search text; null when the text has no word to look for. */
export function matchExpression(text: string): string | null {
  const words = text
    .normalize('NFC')
    .slice(0, MAX_PLACE_TEXT)
    .split(SEPARATORS)
    .filter((w) => WORD_CHAR.test(w))
    .slice(0, MAX_WORDS);
  if (words.length === 0) return null;
  return words.map((w) => `"${w.replace(/"/g, '""')}"*`).join(' ');
}
