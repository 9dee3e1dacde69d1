/*
 * Tables of typed texts against what `readAmountText` and `significantDecimals` make of them. The
 * first table uses the default minimum of one satoshi, the second a form's own minimum and
 * message.
 */
import { describe, expect, it } from 'vitest';
import { readAmountText } from './amountText';
import { significantDecimals } from '../../chain/decimalText';

describe('readAmountText', () => {
  const oneSatoshi = 'Less than one satoshi (0.00000001 QRVL), the smallest amount.';
  // 0.000000025 is 2.5 satoshis and rounds up to 3 with a note. 1.50000000000 gets no note, as
  // trailing zeros are not significant. 1e-9 is a tenth of a satoshi, rounds to 0 and is refused.
  it.each<[string, number, boolean, string, boolean]>([
    ['', 0, false, '', false],
    ['0.00000001', 1, true, '', false],
    ['1.5', 150_000_000, true, '', false],
    ['1.50000000000', 150_000_000, true, '', false],
    ['0.000000025', 3, true, 'Rounded to the satoshi: 0.00000003 QRVL.', false],
    ['0.000000005', 1, true, 'Rounded to the satoshi: 0.00000001 QRVL.', false],
    ['1e-9', 0, false, oneSatoshi, true],
    ['0.000000004', 0, false, oneSatoshi, true],
    ['0', 0, false, 'Enter an amount above 0.', true],
    ['0.000', 0, false, 'Enter an amount above 0.', true],
    ['-1', -100_000_000, false, 'Enter an amount above 0.', true],
    ['abc', 0, false, 'Enter a number.', true],
    ['1.2.3', 0, false, 'Enter a number.', true],
  ])('%j reads as %i satoshis, valid %s, with the note %j', (text, sats, valid, note, refused) => {
    expect(readAmountText(text)).toEqual({ sats, valid, note, refused });
  });

  // The form's minimum is tested before the above-zero rule, so 0 and -5 get its message too.
  // 99.99999999 is one satoshi short.
  it.each<[string, boolean, string]>([
    ['99.99999999', false, 'Below the 100 QRVL minimum'],
    ['0', false, 'Below the 100 QRVL minimum'],
    ['-5', false, 'Below the 100 QRVL minimum'],
    ['100', true, ''],
    ['100.000000001', true, 'Rounded to the satoshi: 100 QRVL.'],
  ])('with a minimum, %j is valid %s with the note %j', (text, valid, note) => {
    const reading = readAmountText(text, { minSats: 10_000_000_000, belowMinimum: 'Below the 100 QRVL minimum' });
    expect([reading.valid, reading.note, reading.refused]).toEqual([valid, note, !valid]);
  });
});

describe('significantDecimals', () => {
  // The exponent counts: 12.5e-8 has one decimal plus eight, so 9, while 10e-9 equals 1e-8 and has
  // 8.
  it.each<[string, number | null]>([
    ['1', 0],
    ['1.50', 1],
    ['0.000000025', 9],
    ['10e-9', 8],
    ['1e-9', 9],
    ['12.5e-8', 9],
    ['1.5e3', 0],
    ['0.000', 0],
    ['x', null],
  ])('%j carries %s', (text, decimals) => {
    expect(significantDecimals(text)).toBe(decimals);
  });
});
