/*
 * Checks the template-based signature hash against bitcoinjs-lib's own `hashForSignature`. Each
 * case describes a transaction once as a plain shape, which goes both to `legacySighash` and,
 * through `libraryTx`, to a library transaction; the two digests must match for the same input and
 * script code. Further tests cover the order of digest calls and the refusals.
 */
import { Transaction } from 'bitcoinjs-lib';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { legacySighash, type LegacyTxShape } from './legacySighash';
import { buildP2csScript } from '../../staking/coldStake/p2csScript';

const p2pkh = hexToBytes('76a914' + '11'.repeat(20) + '88ac');
const p2cs = buildP2csScript(new Uint8Array(20).fill(0x22), new Uint8Array(20).fill(0x33));
const dataOutput = hexToBytes('6a' + '4c50' + 'ab'.repeat(80));

/** Input j spends output (j % 3) of a transaction whose id is built from j. */
function shape(inputs: number, outputs: { script: Uint8Array; value: bigint }[], extra: Partial<LegacyTxShape> = {}): LegacyTxShape {
  // `extra` is spread last, so it can replace any default. The ids differ for up to 256 inputs,
  // because j * 7 modulo 256 does not repeat before then.
  return {
    version: 1,
    locktime: 0,
    inputs: Array.from({ length: inputs }, (_, j) => ({
      txid: bytesToHex(Uint8Array.from({ length: 32 }, (_, k) => (j * 7 + k) & 0xff)),
      vout: j % 3,
      sequence: 0xffffffff,
    })),
    outputs,
    ...extra,
  };
}

function libraryTx(s: LegacyTxShape): Transaction {
  const tx = new Transaction();
  tx.version = s.version;
  tx.locktime = s.locktime;
  // Shapes hold ids in display order, while `addInput` takes the wire order, hence the reversal.
  for (const i of s.inputs) tx.addInput(hexToBytes(i.txid).reverse(), i.vout, i.sequence);
  for (const o of s.outputs) tx.addOutput(o.script, o.value);
  return tx;
}

const pay = (value: number) => ({ script: p2pkh, value: BigInt(value) });

describe('the legacy signature hash from one template', () => {
  // 253 is the first count that no longer fits one byte and is written fd fd 00. The 100n * 10n **
  // 8n amount exceeds 32 bits, so it exercises the upper half of the value field.
  it.each<[string, LegacyTxShape, Uint8Array]>([
    ['1 input, 1 output, P2PKH', shape(1, [pay(5000)]), p2pkh],
    ['2 inputs, payment and change, P2PKH', shape(2, [pay(50_000), pay(47_740)]), p2pkh],
    ['50 inputs, P2PKH', shape(50, [pay(1), pay(2)]), p2pkh],
    ['2 inputs spending P2CS by the owner branch', shape(2, [pay(99_000)]), p2cs],
    ['a P2CS output and a data output', shape(3, [{ script: p2cs, value: 100n * 10n ** 8n }, { script: dataOutput, value: 0n }]), p2pkh],
    ['253 inputs: a three-byte input count', shape(253, [pay(1)]), p2pkh],
    ['another version, lock time and sequence', { ...shape(2, [pay(7)], { version: 2, locktime: 500_000 }), inputs: shape(2, []).inputs.map((i) => ({ ...i, sequence: 0xfffffffe })) }, p2pkh],
  ])('%s: every input hashes as the library hashes it', (_label, s, scriptCode) => {
    const tx = libraryTx(s);
    const template = legacySighash(s);
    // Larger cases sample the first two, middle and last inputs: 0, 1, 126 and 252 of 253.
    const indices = s.inputs.length > 3 ? [0, 1, s.inputs.length >> 1, s.inputs.length - 1] : s.inputs.map((_, i) => i);
    for (const i of indices) {
      expect(bytesToHex(template.digest(i, scriptCode)), `input ${i}`).toBe(bytesToHex(tx.hashForSignature(i, scriptCode, Transaction.SIGHASH_ALL)));
    }
  });

  it('one template serves the inputs in any order, each with its own hash', () => {
    const s = shape(3, [pay(1000)]);
    const tx = libraryTx(s);
    const template = legacySighash(s);
    // Stepping from 2 to 0 and from 1 to 0 makes the running prefix hash start over; 0 to 1 and 0
    // to 2 extend it.
    for (const i of [2, 0, 1, 0, 2]) {
      expect(bytesToHex(template.digest(i, p2pkh)), `input ${i}`).toBe(bytesToHex(tx.hashForSignature(i, p2pkh, Transaction.SIGHASH_ALL)));
    }
    expect(new Set([0, 1, 2].map((i) => bytesToHex(template.digest(i, p2pkh)))).size).toBe(3);
  });

  it('refuses an input it does not have and an id that is not 32 bytes', () => {
    // A bad index is refused only when `digest` is called, a bad id already while the template is
    // built: 'abcd' decodes to two bytes.
    expect(() => legacySighash(shape(2, [pay(1)])).digest(2, p2pkh)).toThrow('No input 2 to sign.');
    expect(() => legacySighash({ ...shape(1, [pay(1)]), inputs: [{ txid: 'abcd', vout: 0, sequence: 0 }] })).toThrow(/32-byte/);
  });
});
