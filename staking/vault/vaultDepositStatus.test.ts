/*
 * Checks the pure functions that decide how far a vault deposit is from being claimable and what
 * interest it may earn. Restake lookup, remaining confirmations and maturity are tested as
 * separate table-driven steps, since the wait from the second is an input to the third. Cases sit
 * on the boundaries, where an off-by-one would show.
 */
import { describe, expect, it } from 'vitest';
import type { VaultDeposit } from '../../services/serviceTypes';
import { readServiceTx } from '../../services/walletAnswers';
import { depositMaturity, interestEstimate, needsRestakeLookup, restakeWait, totalPrincipal, walletDeposits } from './vaultDepositStatus';

/**
 * Matures at height 300, which the maturity cases count from; each test overrides just the fields
 * it is about.
 */
const deposit = (over: Partial<VaultDeposit> = {}): VaultDeposit => ({
  depositTxid: 'aa'.repeat(32),
  payoutAddress: 'Nmine',
  amount: 10_000_000_000,
  term: 200,
  maturityHeight: 300,
  ...over,
});

describe('vault deposit status', () => {
  it.each([
    ['no lock outpoint', {}, false],
    ['an empty lock outpoint', { lockOutpointHash: '' }, false],
    ['the deposit itself as lock', { lockOutpointHash: 'aa'.repeat(32) }, false],
    ['a restake', { lockOutpointHash: 'bb'.repeat(32) }, true],
  ])('looks up the lock transaction for %s: %s', (_, over, expected) => {
    expect(needsRestakeLookup(deposit(over))).toBe(expected);
  });

  // The block holding the lock counts as the first confirmation: tip 500 and height 461 give 500 -
  // 461 + 1 = 40, leaving 60. Null means no wait can be worked out, unlike 0, which means it is
  // over.
  it.each([
    ['40 confirmations', 500, { height: 461 }, 60],
    ['99 confirmations', 500, { height: 402 }, 1],
    ['100 confirmations', 500, { height: 401 }, 0],
    ['far more', 5000, { height: 401 }, 0],
    ['the block height field', 500, { blockheight: 461 }, 60],
    ['an unconfirmed lock', 500, { height: 0 }, null],
    ['no height at all', 500, { hex: '00' }, null],
    ['no tip', 0, { height: 461 }, null],
    ['an empty answer', 500, null, null],
  ])('waits after %s', (_, tip, tx, wait) => {
    expect(restakeWait(tip, readServiceTx(tx))).toBe(wait);
  });

  // blocksLeft is maturity minus tip and is not clamped, so tip 400 gives -100.
  it.each([
    ['tip below maturity', 299, undefined, { matured: false, heldBack: false, blocksLeft: 1 }],
    ['tip at maturity', 300, undefined, { matured: true, heldBack: false, blocksLeft: 0 }],
    ['matured with a restake wait', 400, 60, { matured: true, heldBack: true, blocksLeft: -100 }],
    ['matured with the wait over', 400, 0, { matured: true, heldBack: false, blocksLeft: -100 }],
    ['not matured, a wait does not hold it back', 10, 60, { matured: false, heldBack: false, blocksLeft: 290 }],
    ['no tip', 0, undefined, { matured: false, heldBack: false, blocksLeft: 300 }],
  ])('%s', (_, tip, wait, expected) => {
    expect(depositMaturity(deposit(), tip, wait)).toEqual(expected);
  });

  it('shares the pool over every owner and rounds each share down', () => {
    const all = [deposit({ amount: 1 }), deposit({ amount: 2, payoutAddress: 'Nother' })];
    expect(totalPrincipal(all)).toBe(3);
    // 100 * 1 / 3 and 100 * 2 / 3 round down to 33 and 66, so the shares never add up to more than
    // the pool.
    expect(interestEstimate(100, 1, 3)).toBe(33);
    expect(interestEstimate(100, 2, 3)).toBe(66);
    expect(interestEstimate(100, 0, 0)).toBe(0);
    // The product passes 2^53 without losing the share's size.
    expect(interestEstimate(2_000_000_000_000, 5_000_000_000_000, 10_000_000_000_000)).toBe(1_000_000_000_000);
    expect(walletDeposits(all, ['Nmine'])).toEqual([all[0]]);
  });
});
