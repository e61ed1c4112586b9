import { describe, expect, it } from 'vitest';
import { parseDecimalInput } from './decimal_input';

describe('parseDecimalInput', () => {
  it.each<[string, number]>([
    ['82,5', 82.5],
    ['82.5', 82.5],
    [' 80 ', 80],
    ['80,', 80],
    [',5', 0.5],
    ['0500', 500],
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
  });
});
