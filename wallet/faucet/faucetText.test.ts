import { describe, expect, it } from 'vitest';
import { balanceChipText, isMainnetAddressText, readFaucetClaim, readFaucetInfo } from './faucetText';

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

describe('faucet answers', () => {
  it.each([null, 'busy', [1, 2]])('count the information answer %j as none', (answer) => {
    expect(readFaucetInfo(answer)).toBeNull();
  });

  it('drops fields of the wrong kind', () => {
    expect(readFaucetInfo({ amount: '5', balance: 3, donationAddress: 7 })).toEqual({
      donationAddress: undefined,
      amount: undefined,
      cooldownHours: undefined,
      balance: 3,
      dailyCapRemaining: undefined,
    });
  });

  it.each([
    [null, null],
    [{ amount: 5 }, null],
    [{ txid: '' }, null],
    [{ txid: 'ab' }, { txid: 'ab', amount: undefined }],
    [{ txid: 'ab', amount: 5 }, { txid: 'ab', amount: 5 }],
  ])('reads the claim answer %j', (answer, claim) => {
    expect(readFaucetClaim(answer)).toEqual(claim);
  });
});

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
