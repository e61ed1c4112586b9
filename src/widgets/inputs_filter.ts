/** Characters a weight may not contain: anything but digits, comma and point. */
export const notWeightCharacters = /[^0-9,.]/;
/** Characters a whole-number field may not contain: anything but digits. */
export const notDigits = /[^0-9]/;

/**
 * The text a filtered field takes after an input: the new text when the filter lets all of it
 * through, else undefined, and the field keeps what it had. A typed key the filter refuses is so
 * left out; a paste that would need changing is refused whole rather than quietly altered, as
 * "-3" would become 3 and "2.5" would become 25.
 */
export function acceptedInput(text: string, refused: RegExp | undefined): string | undefined {
  // `search` starts at the beginning whatever the expression's flags and last index.
  return refused === undefined || text.search(refused) === -1 ? text : undefined;
}
