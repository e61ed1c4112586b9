/**
 * A number with a fixed count of decimals and a point as the decimal mark, in every language.
 *
 * Rounds the number as it reads in decimal: 72.25 with one decimal is 72.3, and 189.5 ÷ 20,
 * which reads 9.475, is 9.48 with two, although the nearest double lies a hair below 9.475 (so
 * `toFixed` would give 9.47). A value exactly halfway goes away from zero. A result of zero is
 * written without a sign.
 */
export function formatFixed(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return String(value);
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(Math.abs(value)));
  if (match === null) return value.toFixed(decimals);
  const [, whole = '0', fraction = '', exponent = '0'] = match;
  let digits = whole + fraction;
  // How many of the digits stand before the decimal point.
  let point = whole.length + Number(exponent);
  if (point < 0) {
    digits = '0'.repeat(-point) + digits;
    point = 0;
  }
  const keep = point + decimals;
  const kept = digits.slice(0, keep).padEnd(keep, '0');
  const roundsUp = (digits[keep] ?? '0') >= '5';
  const scaled = (BigInt(kept === '' ? '0' : kept) + (roundsUp ? 1n : 0n))
    .toString()
    .padStart(decimals + 1, '0');
  const integerPart = scaled.slice(0, scaled.length - decimals);
  const fractionPart = scaled.slice(scaled.length - decimals);
  const text = decimals === 0 ? integerPart : `${integerPart}.${fractionPart}`;
  return value < 0 && /[1-9]/.test(text) ? `-${text}` : text;
}
