// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { hexToBytes } from './bytes';
import { rangeNodes } from './commitmentTree';
import { merkleHashPairs } from './primitives';
import { PACKED_OUTPUT, descriptionAt, levelsFromWire, levelsToWire, packOutputs, unpackOutputs } from './rangeWire';
import { parseTx } from './transaction';
import { foreignOutputs, shieldingTx } from './testSupport/testBlocks';

// Checks that outputs and tree nodes survive being flattened into single buffers for scan threads.
// Packing by transaction span and packing field by field must unpack to the same outputs, and node
// levels must come back equal from their wire form. Blocks of the wrong size are refused.
describe('range wire', () => {
  it('packs a range from its transactions’ spans as field by field, wherever the bytes lie in their buffer', () => {
    const tx = hexToBytes(shieldingTx(foreignOutputs(3)).hex);
    // The transaction a few bytes into a larger buffer, as a call's shared memory holds it.
    const memory = new Uint8Array(tx.length + 11);
    // The offset of 7 gives the view a nonzero byteOffset, which descriptionAt has to subtract.
    memory.set(tx, 7);
    const bytes = memory.subarray(7, 7 + tx.length);
    const described = parseTx(bytes)!.outputs;
    const at = descriptionAt(bytes, described[1].encCiphertext);
    expect(descriptionAt(bytes, described[0].encCiphertext) + PACKED_OUTPUT).toBe(at);
    // The bytes are equal but the buffer is another one, so the answer is -1.
    expect(descriptionAt(tx, described[0].encCiphertext)).toBe(-1);
    // Its last two outputs, as a range that starts inside the transaction.
    const outputs = described.slice(1).map((o) => ({ epk: o.ephemeralKey, cmu: o.cmu, encCiphertext: o.encCiphertext }));
    const bySpan = new Uint8Array(2 * PACKED_OUTPUT);
    const byField = new Uint8Array(2 * PACKED_OUTPUT);
    packOutputs(outputs, bySpan, [{ bytes, at, count: 2 }]);
    packOutputs(outputs, byField);
    expect(unpackOutputs(bySpan, 0, 2)).toEqual(outputs);
    expect(unpackOutputs(byField, 0, 2)).toEqual(outputs);
    // One output is 948 bytes, but two need 1896.
    expect(() => packOutputs(outputs, bySpan, [{ bytes, at, count: 1 }])).toThrow(/spans/);
  });

  it('passes a range’s nodes as one block and refuses a block that does not hold them', () => {
    const leaves = foreignOutputs(37).map((o) => o.cmu);
    const levels = rangeNodes(merkleHashPairs, 64 + 5, leaves);
    const wire = levelsToWire(levels);
    // Level 0 is not on the wire; toEqual treats its empty slot as undefined.
    expect(levelsFromWire(wire)).toEqual(levels);
    // Dropping 32 bytes removes one node, so the counts no longer add up to the length.
    expect(() => levelsFromWire({ ...wire, flat: wire.flat.subarray(32) })).toThrow(/malformed nodes/);
    // Here count is shorter than start, which is refused before any sum is taken.
    expect(() => levelsFromWire({ ...wire, count: wire.count.slice(1) })).toThrow(/malformed nodes/);
  });
});
