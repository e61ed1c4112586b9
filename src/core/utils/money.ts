import { formatFixed } from './fixed_decimals';

/**
 * The one way an amount of money is written, on every screen, in the guidance and in the
 * spreadsheet, so the same cigarettes never show two figures.
 *
 * A cost is a quotient (189.50 ÷ 20 reads 9.475), and a total is a sum of such quotients; the
 * double of a sum can land a hair beside the decimal value it stands for (3 × 9.475 adds up to
 * 28.424999…). The amount is first taken back to the decimal value it stands for, at twelve
 * significant digits, far above a cent for any sum the journal can hold, and then rounded half
 * away from zero as the weights are.
 */
export function moneyAmount(value: number, decimals = 2): string {
  return formatFixed(Number(value.toPrecision(12)), decimals);
}

/** A pack price as it is written: two decimals when it has cents and none when it is whole. */
export function priceAmount(price: number): string {
  return moneyAmount(price, Number.isInteger(price) ? 0 : 2);
}
