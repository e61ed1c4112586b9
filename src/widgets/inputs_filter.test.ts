/*
 * Checks both outcomes of the input filter: accepted text comes back unchanged, and text with a
 * refused character gives undefined, not a shortened version.
 */
import { describe, expect, it } from 'vitest';
import { acceptedInput, notDigits, notWeightCharacters } from './inputs_filter';

describe('acceptedInput', () => {
  it.each([
    ['a whole number', '25', notDigits, '25'],
    ['an emptied field', '', notDigits, ''],
    ['a weight with a comma', '72,5', notWeightCharacters, '72,5'],
    ['a weight with a point', '72.5', notWeightCharacters, '72.5'],
    ['any text without a filter', '€ ', undefined, '€ '],
  ])('lets %s through', (_case, text, refused, accepted) => {
    expect(acceptedInput(text, refused)).toBe(accepted);
  });

  it.each([
    ['a decimal count', '2.5', notDigits],
    ['a negative count', '-3', notDigits],
    ['a pressure with a decimal', '12.0', notDigits],
    ['a negative weight', '-80', notWeightCharacters],
    ['a weight with its unit', '80 kg', notWeightCharacters],
    ['a typed letter', '12a', notDigits],
  ])('refuses %s whole', (_case, text, refused) => {
    expect(acceptedInput(text, refused)).toBeUndefined();
  });

  it('gives the same answer with a global expression, call after call', () => {
    // A global expression keeps `lastIndex` between `test` calls: after finding the x in "1x", a
    // second `test` would start at 2 and miss it. Both answers must be undefined here.
    const global = /[^0-9]/g;
    expect([acceptedInput('1x', global), acceptedInput('1x', global)]).toEqual([
      undefined,
      undefined,
    ]);
  });
});
