/*
 * Builds raw transactions in memory and checks what `readPreviousTx` makes of them. The version-3
 * ones are assembled byte by byte by `special`, because the script library cannot write that
 * layout, while the plain one comes from the library itself and is compared with its own id. The
 * remaining cases break or shorten the version-3 form to show where the reader must stop.
 */
import { describe, expect, it } from 'vitest';
import { Transaction } from 'bitcoinjs-lib';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, hexToBytes } from '@noble/hashes/utils.js';
import { readPreviousTx } from './previousOutputs';

const u32 = (n: number) => {
  const b = new Uint8Array(4);
  new DataView(b.buffer).setUint32(0, n, true);
  return b;
};
const i64 = (n: bigint) => {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setBigInt64(0, n, true);
  return b;
};
/**
 * One length byte is a valid compact size only below 253; the longest field here is 162 bytes.
 */
const varBytes = (b: Uint8Array) => concatBytes(Uint8Array.of(b.length), b);
const p2pkh = (fill: number) => concatBytes(hexToBytes('76a914'), new Uint8Array(20).fill(fill), hexToBytes('88ac'));

/** A version-3 transaction written out field by field; `tail` replaces what follows the lock time. */
function special(type: number, outs: [bigint, Uint8Array][], tail?: Uint8Array): Uint8Array {
  // A presence byte, an 8-byte value balance, two zero counts for spends and outputs, then the 64
  // bytes that the reader skips.
  const sapling = concatBytes(Uint8Array.of(1), new Uint8Array(8), Uint8Array.of(0, 0), new Uint8Array(64));
  const payload = concatBytes(Uint8Array.of(1), varBytes(new Uint8Array(162).fill(9)));
  return concatBytes(
    Uint8Array.of(3, 0, type, 0),
    Uint8Array.of(1),
    new Uint8Array(32).fill(0xaa),
    u32(2),
    varBytes(new Uint8Array(106).fill(5)),
    u32(0xffffffff),
    Uint8Array.of(outs.length),
    ...outs.map(([v, s]) => concatBytes(i64(v), varBytes(s))),
    u32(0),
    tail ?? concatBytes(sapling, payload),
  );
}

const lock = hexToBytes('51'.repeat(40));

describe('readPreviousTx', () => {
  it.each([
    ['a deposit with its lock output and change', 6, [[5_000_000_000n, lock], [1_234_567n, p2pkh(1)]]],
    ['a claim paying out', 7, [[5_012_345_678n, p2pkh(2)]]],
  ] as [string, number, [bigint, Uint8Array][]][])('reads %s in the version-3 layout', (_label, type, outs) => {
    const bytes = special(type, outs);
    const prev = readPreviousTx(bytes);
    expect(prev.layout).toBe('special');
    // The id covers all the bytes, including the Sapling part and the payload, so hashing only the
    // fields that were read would give another id.
    expect(prev.txid).toBe(bytesToHex(sha256(sha256(bytes)).reverse()));
    expect(prev.outputs.map((o) => [o.value, bytesToHex(o.script)])).toEqual(outs.map(([v, s]) => [v, bytesToHex(s)]));
  });

  // Version 1 makes the first byte 1, which sends the bytes down the library branch.
  it('reads the plain layout as the script library does', () => {
    const tx = new Transaction();
    tx.version = 1;
    tx.addInput(new Uint8Array(32).fill(3), 0);
    tx.addOutput(p2pkh(4), 70000n);
    tx.addOutput(p2pkh(5), 1n);
    const prev = readPreviousTx(tx.toBuffer());
    expect(prev).toEqual({
      txid: tx.getId(),
      layout: 'legacy',
      outputs: [
        { value: 70000n, script: p2pkh(4) },
        { value: 1n, script: p2pkh(5) },
      ],
    });
  });

  const good = special(7, [[1000n, p2pkh(2)]]);
  // Dropping the last byte leaves 161 of the 162 payload bytes announced, so the read runs past
  // the end. An added byte is caught by the check that nothing follows the payload, and a spend
  // count of 1 is refused before any spend is read.
  it.each([
    ['cut inside the outputs', good.slice(0, 60)],
    ['cut inside the payload', good.slice(0, -1)],
    ['with a byte after the payload', concatBytes(good, Uint8Array.of(0))],
    [
      'with shielded spends',
      special(7, [[1000n, p2pkh(2)]], concatBytes(Uint8Array.of(1), new Uint8Array(8), Uint8Array.of(1, 0), new Uint8Array(64), Uint8Array.of(0))),
    ],
  ])('refuses a version-3 transaction %s', (_label, bytes) => {
    expect(() => readPreviousTx(bytes)).toThrow();
  });

  // The two zero bytes are the presence flags of the Sapling part and the payload; both must still
  // be there.
  it('takes a version-3 transaction without Sapling part or payload', () => {
    const bytes = special(6, [[7n, p2pkh(1)]], Uint8Array.of(0, 0));
    expect(readPreviousTx(bytes).outputs).toEqual([{ value: 7n, script: p2pkh(1) }]);
  });
});
