/*
 * Feeds raw vault answers to the reader and checks that it yields a complete state instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import type { VaultDeposit } from './serviceTypes';
import { readVaultState } from './vaultAnswer';

const deposit = (): VaultDeposit => ({
  depositTxid: 'aa'.repeat(32),
  payoutAddress: 'Nmine',
  amount: 10_000_000_000,
  term: 200,
  maturityHeight: 400,
});

describe('readVaultState', () => {
  it('reads an empty or odd vault answer as figures of zero and keeps well-formed deposits only', () => {
    expect(readVaultState(null)).toEqual({ deposits: [], height: 0, poolDeferred: 0 });
    const good = deposit();
    // The null and the entry with nothing but an amount are dropped singly; the good deposit and
    // both figures survive beside them.
    expect(readVaultState({ deposits: [good, null, { amount: 5 }], height: 42, poolDeferred: 9 })).toEqual({
      deposits: [good],
      height: 42,
      poolDeferred: 9,
    });
    expect(readVaultState({ height: 'x' })).toEqual({ deposits: [], height: 0, poolDeferred: 0 });
  });
});
