// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { tryDecryptNote } from '../../sapling/crypto/noteEncryption';
import { ShieldedState } from './shieldedState';
import { buildShieldingTx } from './shieldingTx';
import { verifyShieldedTx } from './verifyShieldedTx';
import { testWallet, transparentKey } from './testShieldedTx';

/**
 * Runs the shielding builder against the verifier, so both must agree on layout, fee and
 * signatures. Two faucet coins worth 80000 satoshis together feed each case, and `ctx` offers the
 * same two as unspent outputs. What varies is the amount, which decides between change, no change
 * and refusal.
 */
const faucet = transparentKey(11);
const alice = testWallet(4);
const inputs = [
  { txid: '01'.repeat(32), vout: 0, satoshis: 30000, script: faucet.script },
  { txid: '02'.repeat(32), vout: 1, satoshis: 50000n, script: faucet.script },
];
/**
 * An empty tree is enough here, since a shielding transaction has no spends and so needs no
 * anchor.
 */
const ctx = {
  state: new ShieldedState(),
  mempoolNullifiers: new Set<string>(),
  spentOutput: (txid: string, vout: number) => inputs.find((i) => i.txid === txid && i.vout === vout),
};

describe('the chain’s shielding transaction', () => {
  it('passes the chain’s own checks, pays change back, and decrypts for the recipient only', () => {
    const built = buildShieldingTx({ inputs, key: faucet.key, to: alice.addr, amount: 60000n, changeScript: faucet.script });
    const r = verifyShieldedTx(built.hex, ctx);
    if (!('ok' in r)) throw new Error(r.error);
    expect(r.ok.tx.txid).toBe(built.txid);
    expect(r.ok.tx.vout).toEqual([{ value: 10000n, script: faucet.script }]);
    const o = r.ok.tx.outputs[0];
    // The note opens with alice's incoming viewing key; another wallet's key gives null.
    expect(tryDecryptNote(alice.ivk, o.ephemeralKey, o.cmu, o.encCiphertext)?.value).toBe(60000n);
    expect(tryDecryptNote(testWallet(5).ivk, o.ephemeralKey, o.cmu, o.encCiphertext)).toBeNull();
  });

  it('leaves out a change output of zero', () => {
    const built = buildShieldingTx({ inputs, key: faucet.key, to: alice.addr, amount: 70000n, changeScript: faucet.script });
    const r = verifyShieldedTx(built.bytes, ctx);
    expect('ok' in r && r.ok.tx.vout).toEqual([]);
  });

  // With the 10000 fee, 70000 is the largest amount that 80000 can cover; 70001 would leave change
  // of -1.
  it.each([
    [70001n, 'not hold enough'],
    [0n, 'above zero'],
  ])('refuses to shield %s', (amount, message) => {
    expect(() => buildShieldingTx({ inputs, key: faucet.key, to: alice.addr, amount, changeScript: faucet.script })).toThrow(message);
  });
});
