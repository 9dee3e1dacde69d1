// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { toHex } from '../hex';
import { ShieldedTransaction, isShieldedLayout } from './shieldedTransaction';
import { buildShieldingTx } from './shieldingTx';
import { testWallet, transparentKey } from './testShieldedTx';

/**
 * Checks that a shielding transaction survives being wrapped as a bitcoinjs `Transaction`. One
 * transaction is built when the module loads, and both the round-trip test and the layout table
 * read its bytes. Its 80000 satoshis split into 50000 shielded, 10000 fee and 20000 change.
 */
const faucet = transparentKey(31);
const built = buildShieldingTx({
  inputs: [{ txid: '0f'.repeat(32), vout: 2, satoshis: 80000, script: faucet.script }],
  key: faucet.key,
  to: testWallet(6).addr,
  amount: 50000n,
  changeScript: faucet.script,
});

describe('a shielded transaction in the chain’s transaction shape', () => {
  it('keeps its bytes, txid, inputs and transparent outputs', () => {
    const tx = ShieldedTransaction.fromShieldedBytes(built.bytes);
    expect(tx.getId()).toBe(built.txid);
    expect(tx.toHex()).toBe(built.hex);
    expect(tx.byteLength()).toBe(built.bytes.length);
    expect(toHex(Uint8Array.from(tx.ins[0].hash).reverse())).toBe('0f'.repeat(32));
    expect(tx.ins[0].index).toBe(2);
    expect(tx.outs).toEqual([{ script: faucet.script, value: 20000n }]);
    // The sign is negative because 50000 satoshis enter the shielded pool.
    expect(tx.shielded.valueBalance).toBe(-50000n);
    expect(tx.clone().getId()).toBe(built.txid);
    expect(() => tx.hashForSignature()).toThrow();
  });

  // Only four bytes decide: 3, 0, 0, 0. The deposit differs at its third byte, the version-1 row
  // at its first, and three bytes fail the length check.
  it.each([
    ['a shielded transaction', built.bytes, true],
    ['a vault deposit', Uint8Array.of(3, 0, 6, 0, 1), false],
    ['a version-1 transaction', Uint8Array.of(1, 0, 0, 0, 1), false],
    ['too few bytes', Uint8Array.of(3, 0, 0), false],
  ])('tells %s by its first bytes', (_name, bytes, expected) => {
    expect(isShieldedLayout(bytes)).toBe(expected);
  });
});
