/*
 * Pins the accepted address shape and the chip wording with tables of cases, including both length
 * limits on either side.
 */
import { describe, expect, it } from 'vitest';
import { balanceChipText, isMainnetAddressText } from './faucetText';

const b58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

describe('isMainnetAddressText', () => {
  it.each([
    ['a real main-network address', 'Nea26sn2H7giUjhLbr5Y7UT2AhJW4NHD9q', true],
    ['the same with blanks around it', '  Nea26sn2H7giUjhLbr5Y7UT2AhJW4NHD9q \n', true],
    ['N and 25 characters', 'N' + b58.slice(0, 25), true],
    ['N and 39 characters', 'N' + b58.slice(0, 39), true],
    ['N and 24 characters', 'N' + b58.slice(0, 24), false],
    ['N and 40 characters', 'N' + b58.slice(0, 40), false],
    ['a test-network address', 'yGvYxgGJW4Ln2HFAz4pEzbVHk8o9dYuLJQ', false],
    ...['0', 'O', 'I', 'l'].map((c) => [`one holding "${c}"`, 'N' + b58.slice(0, 24) + c, false] as [string, string, boolean]),
  ])('%s → %s', (_label, text, ok) => {
    expect(isMainnetAddressText(text)).toBe(ok);
  });
});

// The grouped case rounds the ninth fraction digit away: 1234.123456789 becomes 1,234.12345679.
// The formatter follows the default locale, so these texts expect English-style separators.
describe('balanceChipText', () => {
  it.each([
    ['no information yet', null, 'Balance: …'],
    ['information without a balance', {}, 'Balance: — QRVL'],
    ['a balance with grouping and 8 fraction digits', { balance: 1234.123456789 }, 'Balance: 1,234.12345679 QRVL'],
    ['an empty faucet', { balance: 0 }, 'Balance: 0 QRVL'],
  ])('%s', (_label, info, text) => {
    expect(balanceChipText(info)).toBe(text);
  });
});
