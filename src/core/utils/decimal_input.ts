/**
 * Reads a decimal number as a person types it: "72,5" and "72.5" mean the same. Surrounding
 * white space is ignored; an empty text, a lone mark, two marks, signs, exponents and anything
 * else that is not plain digits with one optional decimal mark give undefined.
 */
export function parseDecimalInput(text: string): number | undefined {
  const normalized = text.trim().replaceAll(',', '.');
  if (!/^(\d+\.?\d*|\.\d+)$/.test(normalized)) return undefined;
  return Number(normalized);
}
