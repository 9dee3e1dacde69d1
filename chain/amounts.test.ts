/*
 * Checks the conversions between satoshis and coins in both directions, and the text an amount is
 * shown as. The cases fix the edges: missing amounts count as 0, half a satoshi rounds up, and
 * text that is not a plain decimal number gives null.
 */
import { describe, expect, it } from 'vitest';
import { coinsToSats, formatAmount, satsPerCoin, satsToCoins } from './amounts';

describe('amounts', () => {
  it.each([
    [150_000_000, 1.5],
    [1, 0.00000001],
    [0, 0],
    [undefined, 0],
    [null, 0],
  ])('satsToCoins(%j) = %j', (sats, coins) => {
    expect(satsToCoins(sats)).toBe(coins);
  });

  it.each([
    ['1', 100_000_000],
    ['0.1', 10_000_000],
    [' 2.5 ', 250_000_000],
    ['.5', 50_000_000],
    ['0.00000001', 1],
    ['0.000000025', 3], // half a satoshi rounds up
    ['1.000000005', 100_000_001],
    ['0.000000014', 1],
    ['1.005', 100_500_000],
    ['21000000', 21_000_000 * satsPerCoin],
    ['1e-8', 1],
    [0.3, 30_000_000],
    ['abc', null],
    ['', null],
    ['   ', null],
    ['1,5', null],
    ['0x10', null],
    ['Infinity', null],
    ['1.2.3', null],
    [Number.NaN, null],
  ])('coinsToSats(%j) = %j', (coins, sats) => {
    expect(coinsToSats(coins)).toBe(sats);
  });

  it('formats with grouping, at most 8 fraction digits and the coin name', () => {
    // Built with the machine's own locale, so the test holds whatever separators that locale uses.
    const expected = (n: number) => `${n.toLocaleString(undefined, { maximumFractionDigits: 8 })} QRVL`;
    expect(formatAmount(123_456_789_012_345)).toBe(expected(1234567.89012345));
    expect(formatAmount(1)).toBe(expected(0.00000001));
    expect(formatAmount(undefined)).toBe(expected(0));
    expect(formatAmount(100_000_000)).toMatch(/^1 QRVL$/);
  });
});
