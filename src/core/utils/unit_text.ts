/** The space that holds a number to its unit or currency: a line never breaks between them. */
export const unitSpace = '\u00A0';

/** A figure and its unit, "9.48 ₽", "72.4 kg", "3 cig.", kept on one line. */
export function withUnit(figure: string | number, unit: string): string {
  return unit === '' ? String(figure) : `${String(figure)}${unitSpace}${unit}`;
}
