/**
 * Text people typed or brought in a file may hold characters that change the writing direction
 * (right-to-left letters, or the embedding, override and isolate controls). Set beside our own
 * words without a boundary, such text reorders them: an override left open turns the rest of
 * the line around. An isolate keeps whatever the text does inside it.
 */

/** Right-to-left letters and every control that changes the order of what follows. */
const directional =
  /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]|[\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;

const firstStrongIsolate = '\u2068';
const popDirectionalIsolate = '\u2069';

/**
 * The text between a first-strong isolate and its end, where it could change any order; plain
 * left-to-right text as it is. The end of an isolate also closes every embedding and override
 * opened inside it.
 */
export function isolated(text: string): string {
  return directional.test(text) ? `${firstStrongIsolate}${text}${popDirectionalIsolate}` : text;
}
