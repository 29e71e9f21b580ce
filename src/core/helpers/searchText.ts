/**
 * Text as search compares it: lower case, accents taken off ("Café" and "cafe" are the same),
 * and cut into words at anything that is neither a letter nor a digit.
 */

// Combining marks left by the canonical decomposition.
const MARKS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;
// Word characters: digits and letters of the alphabets (Latin, Greek, Cyrillic, Hebrew, Arabic,
// Indic, …) and of East Asian scripts; punctuation, symbols and emoji separate words.
const SEPARATORS =
  /[^0-9a-z\u00aa\u00b5\u00ba\u00c0-\u00d6\u00d8-\u00f6\u00f8-\u1fff\u3040-\ud7ff\uf900-\ufdff\ufe70-\ufefe]+/;
/** Longer words are kept to this length: a search word longer than it still finds them. */
export const MAX_WORD_LENGTH = 40;

/** The text lower-cased and without accents. */
export function foldText(text: string): string {
  const lower = text.toLowerCase();
  return typeof lower.normalize === 'function' ? lower.normalize('NFD').replace(MARKS, '') : lower;
}

/** The distinct words of a text, folded, in first-seen order. */
export function searchWords(text: string): string[] {
  const words = new Set<string>();
  for (const word of foldText(text).split(SEPARATORS)) {
    if (word) words.add(word.slice(0, MAX_WORD_LENGTH));
  }
  return [...words];
}
