import { describe, expect, it } from 'vitest';
import { isDecimalText, parseDecimalInput } from './decimal_input';

describe('parseDecimalInput', () => {
  it.each<[string, number]>([
    ['82,5', 82.5],
    ['82.5', 82.5],
    [' 80 ', 80],
    ['80,', 80],
    [',5', 0.5],
    ['0500', 500],
    // The largest powers of ten a double holds, and leading zeros however many.
    [`1${'0'.repeat(308)}`, 1e308],
    [`${'0'.repeat(400)}5`, 5],
    // A fraction too small to tell from zero is zero, which a range check then judges.
    [`0,${'0'.repeat(400)}1`, 0],
  ])('reads %j as %d', (text, value) => {
    expect(parseDecimalInput(text)).toBe(value);
  });

  it.each([
    '',
    '  ',
    '.',
    ',',
    '1.2.3',
    '1,2,3',
    '1,2.3',
    '-5',
    '+5',
    '1e3',
    'Infinity',
    '0x10',
    '5 kg',
  ])('refuses %j', (text) => {
    expect(parseDecimalInput(text)).toBeUndefined();
    expect(isDecimalText(text)).toBe(false);
  });

  it.each([
    `1${'0'.repeat(309)}`,
    '9'.repeat(309),
    `${'9'.repeat(400)},5`,
    ` ${'9'.repeat(309)}. `,
  ])('refuses digits too many for a number, which still have the form of one: %j', (text) => {
    expect(parseDecimalInput(text)).toBeUndefined();
    expect(isDecimalText(text)).toBe(true);
  });
});
