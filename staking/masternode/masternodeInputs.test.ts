/*
 * Tables of typed text and expected results for the two input checks, with the cases gathered
 * around their limits.
 */
import { describe, expect, it } from 'vitest';
import { collateralAmount, isValidIpPort } from './masternodeInputs';
import type { TierChoiceValue } from './masternodeTiers';

describe('collateralAmount', () => {
  // Columns are choice, text, coins, tier name, valid and sats. A preset ignores the text.
  // 99.99999999 is one sat short of the floor, so it is still classed as Shade yet is not valid.
  it.each<[TierChoiceValue, string, number | undefined, string | undefined, boolean, number | undefined]>([
    [1000, 'ignored', 1000, 'Specter', true, 100_000_000_000],
    [100, '', 100, 'Shade', true, 10_000_000_000],
    ['custom', '1234.5', 1234.5, 'Specter', true, 123_450_000_000],
    ['custom', '100', 100, 'Shade', true, 10_000_000_000],
    ['custom', '99.99999999', 99.99999999, 'Shade', false, 9_999_999_999],
    ['custom', '50', 50, 'Shade', false, 5_000_000_000],
    ['custom', '', undefined, undefined, false, undefined],
    ['custom', '0', undefined, undefined, false, undefined],
    ['custom', '-100', undefined, undefined, false, undefined],
    ['custom', 'abc', undefined, undefined, false, undefined],
    ['custom', 'Infinity', undefined, undefined, false, undefined],
  ])('choice %s with custom text %j', (choice, text, coins, tier, valid, sats) => {
    const amount = collateralAmount(choice, text);
    expect([amount.coins, amount.tier?.name, amount.valid, amount.sats]).toEqual([coins, tier, valid, sats]);
  });
});

describe('isValidIpPort', () => {
  // Only the shape is tested: surrounding spaces are trimmed, and the port needs two to five
  // digits. The unbracketed IPv6 case passes because colons are allowed in the address part.
  it.each([
    ['[2001:db8::1]:52473', true],
    ['203.0.113.7:52473', true],
    ['  203.0.113.7:52473  ', true],
    ['10.0.0.1:80', true],
    ['2001:db8::1:52473', true],
    ['203.0.113.7', false],
    ['203.0.113.7:', false],
    ['203.0.113.7:5', false],
    ['203.0.113.7:524730', false],
    ['node.example.org:52473', false],
    [':52473', false],
    ['', false],
    ['203.0.113.7:52473 extra', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidIpPort(text)).toBe(valid);
  });
});
