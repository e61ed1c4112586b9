/**
 * Reads a decimal number as a person types it: "72,5" and "72.5" mean the same. Surrounding
 * white space is ignored; an empty text, a lone mark, two marks, signs, exponents and anything
 * else that is not plain digits with one optional decimal mark give undefined. So do digits too
 * many for any number ("9" typed 309 times), which would otherwise read as Infinity and pass a
 * check such as "0 or more" on their way into stored data or a sum.
 */
export function parseDecimalInput(text: string): number | undefined {
  if (!isDecimalText(text)) return undefined;
  const value = Number(normalized(text));
  return Number.isFinite(value) ? value : undefined;
}

/**
 * Whether the text has the form of a decimal number, however large: a field that tells an
 * unreadable text from a number beyond its range asks this when the parser gives undefined.
 */
export function isDecimalText(text: string): boolean {
  return /^(\d+\.?\d*|\.\d+)$/.test(normalized(text));
}

function normalized(text: string): string {
  return text.trim().replaceAll(',', '.');
}
