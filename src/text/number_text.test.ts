/*
 * Checks that numbers are written without an exponent and read back unchanged, and that amounts
 * lose needless zeros while other text stays as received.
 */
import { describe, expect, it } from 'vitest';
import { amountText, decimalText, wholeText } from './number_text.ts';

describe('decimalText', () => {
  it.each([
    [35, '35.0'],
    [35.7, '35.7'],
    [-0.6, '-0.6'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000.0'],
    [1.5e21, '1500000000000000000000.0'],
  ])('writes %d as %s', (n, text) => {
    expect(decimalText(n)).toBe(text);
    // toBe compares with Object.is, so "-0.0" has to read back as negative zero, not plain 0.
    expect(Number(text)).toBe(n);
  });
});

it.each([
  [0, '0'],
  [1050, '1050'],
  [-200, '-200'],
  [1e21, '1000000000000000000000'],
])('wholeText writes %d as %s', (n, text) => {
  expect(wholeText(n)).toBe(text);
});

it.each([
  [990, '990'],
  ['990.00', '990'],
  [' 990.0 ', '990'],
  ['420.50', '420.5'],
  [420.5, '420.5'],
  ['Prix sur demande', 'Prix sur demande'],
  [null, ''],
])('an amount %j reads %j', (value, text) => {
  // The second argument is what is shown when the value is no number, as for "Prix sur demande".
  expect(amountText(value, value === null ? '' : String(value))).toBe(text);
});
