/*
 * Checks how untyped faucet answers turn into typed values or null: a wrong-kind field is lost
 * alone, while a claim without a usable transaction id is lost whole.
 */
import { describe, expect, it } from 'vitest';
import { readFaucetClaim, readFaucetInfo } from './faucetAnswers';

describe('faucet answers', () => {
  it.each([null, 'busy', [1, 2]])('count the information answer %j as none', (answer) => {
    expect(readFaucetInfo(answer)).toBeNull();
  });

  it('drops fields of the wrong kind', () => {
    // `toEqual` treats an undefined property like a missing one, so this proves the values, not
    // that the keys exist.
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
