// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { blake2b } from '@noble/hashes/blake2.js';
import { toHex } from '../hex';
import { shieldedSighash } from './saplingSighash';
import { assemble, makeOutput, testWallet, transparentKey } from './testShieldedTx';
import type { ShieldedTx } from './saplingTx';

const w = testWallet(3);
const key = transparentKey(9);
/**
 * Inputs of 110000 pay 1000 to a transparent output and 99000 into the note, leaving 10000 as the
 * fee. The value balance is negative because value enters the shielded part.
 */
const base = assemble({
  vin: [
    { prevTxid: '11'.repeat(32), vout: 0, satoshis: 50000n, key },
    { prevTxid: '22'.repeat(32), vout: 3, satoshis: 60000n, key },
  ],
  vout: [{ value: 1000n, script: key.script }],
  valueBalance: -99000n,
  outputs: [makeOutput(w, 99000n)],
}).tx;
/**
 * The copy is deep, so a case that flips a byte inside a nested array can't change `base` for the
 * cases after it.
 */
const clone = (): ShieldedTx => structuredClone(base);

describe('shielded signature hash', () => {
  const h0 = toHex(shieldedSighash(base));

  // Each case alters one thing the hash must cover. The base has no spends, so changes to spend
  // fields aren't exercised here.
  it.each<[string, (tx: ShieldedTx) => void]>([
    ['the lock time', (tx) => (tx.lockTime = 1)],
    ['the value balance', (tx) => (tx.valueBalance = -98999n)],
    ['an input sequence', (tx) => (tx.vin[1].sequence = 0)],
    ['the order of inputs', (tx) => tx.vin.reverse()],
    ['an output value', (tx) => (tx.vout[0].value = 1001n)],
    ['an output ciphertext', (tx) => (tx.outputs[0].outCiphertext[0] ^= 1)],
    ['an output proof', (tx) => (tx.outputs[0].zkproof[100] ^= 1)],
  ])('commits to %s', (_name, change) => {
    const tx = clone();
    change(tx);
    expect(toHex(shieldedSighash(tx))).not.toBe(h0);
  });

  // A signature can't cover itself, and if the hash moved with each scriptSig filled in, the
  // signatures made earlier would stop matching.
  it('leaves out scriptSigs and the binding signature, so signing order does not matter', () => {
    const tx = clone();
    tx.vin[0].scriptSig = new Uint8Array([1, 2, 3]);
    tx.bindingSig = new Uint8Array(64).fill(5);
    expect(toHex(shieldedSighash(tx))).toBe(h0);
  });

  // The third hash differs from the first only by one unit of amount, so a set of four shows that
  // index and amount both count and that no input hash equals the shielded one.
  it('gives each transparent input its own hash', () => {
    const a = toHex(shieldedSighash(base, { index: 0, scriptCode: key.script, amount: 50000n }));
    const b = toHex(shieldedSighash(base, { index: 1, scriptCode: key.script, amount: 60000n }));
    const c = toHex(shieldedSighash(base, { index: 0, scriptCode: key.script, amount: 50001n }));
    expect(new Set([a, b, c, h0]).size).toBe(4);
    expect(() => shieldedSighash(base, { index: 2, scriptCode: key.script, amount: 1n })).toThrow();
  });

  it('hashes a transaction with no transparent parts and no spends over zero list hashes', () => {
    const tx = clone();
    tx.vin = [];
    tx.vout = [];
    // Past the end of the text charCodeAt gives NaN, which `|| 0` turns into the zero padding up
    // to 16 bytes.
    const personal = (t: string) => Uint8Array.from({ length: 16 }, (_, i) => t.charCodeAt(i) || 0);
    const outputs = blake2b(
      Uint8Array.from([...tx.outputs[0].cv, ...tx.outputs[0].cmu, ...tx.outputs[0].ephemeralKey, ...tx.outputs[0].encCiphertext, ...tx.outputs[0].outCiphertext, ...tx.outputs[0].zkproof]),
      { dkLen: 32, personalization: personal('QRVLSOutputHash') },
    );
    const vb = new Uint8Array(8);
    new DataView(vb.buffer).setBigInt64(0, tx.valueBalance, true);
    // Written by hand to pin the byte layout: version 3 and type 0 as two bytes each, four zero
    // hashes for previous outputs, sequences, transparent outputs and spends, then the output
    // hash, lock time, value balance and hash type 1.
    const preimage = Uint8Array.from([3, 0, 0, 0, ...new Uint8Array(32 * 4), ...outputs, 0, 0, 0, 0, ...vb, 1, 0, 0, 0]);
    expect(toHex(shieldedSighash(tx))).toBe(toHex(blake2b(preimage, { dkLen: 32, personalization: personal('QRVLSaplingSig') })));
  });
});
