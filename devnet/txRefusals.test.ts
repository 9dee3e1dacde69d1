/*
 * Pins the exact sentences `checkTransaction` gives for transactions it refuses on their bytes or
 * layout alone. Hexadecimal fragments are joined into one valid base transaction, and each table
 * row cuts, extends or alters it at one place. Since the sentences quote byte offsets, a change to
 * a shared fragment shifts the numbers expected in the rows below. No devnet is started, because
 * these refusals come before the chain is consulted.
 */
import { describe, expect, it } from 'vitest';
import { checkTransaction } from './txRules';
import type { ChainView } from './txRuleTypes';

// Refusals that come before any rule reads the chain: the reading of the bytes and the layout rule.
const noChain = {} as ChainView;
/**
 * Gives undefined for an accepted transaction, so a row that wrongly passes fails its comparison
 * instead of throwing.
 */
const refusal = (hex: string) => {
  const checked = checkTransaction(hex, noChain);
  return 'error' in checked ? checked.error : undefined;
};

// Inputs and outputs as every layout writes them, from byte 4: one input (bytes 4–45), one P2PKH
// output (46–80), the lock time at 81.
const input = '01' + '11'.repeat(32) + '00000000' + '00' + 'ffffffff';
/**
 * The count is byte 46, the value (100000000 satoshis, little-endian) bytes 47–54 and the script
 * length byte 55. Passing `feffffffff` makes that length a five-byte field claiming 4294967295
 * bytes, with only the 25 script bytes and 4 lock time bytes behind it.
 */
const output = (scriptLength = '19') => '01' + '00e1f50500000000' + scriptLength + '76a914' + '22'.repeat(20) + '88ac';
const body = input + output() + '00000000';
const v1 = '01000000' + body;
/**
 * Version 3 and the type are two little-endian 16-bit fields, so type 6 gives `03000600`. The type
 * is written as one byte plus `00`, which holds for types up to 255. The body ends at byte 84, so
 * the Sapling flag is at byte 85.
 */
const special = (type: number) => '0300' + type.toString(16).padStart(2, '0') + '00' + body;
const shielded = special(0);

describe('the chain names what it cannot read', () => {
  it.each([
    ['a lock time cut short', v1.slice(0, -4), 'The raw transaction does not decode: the lock time, at byte 81, goes past its end (it has 83 bytes).'],
    [
      'an input count no transaction could hold',
      '01000000' + 'ff' + 'ff'.repeat(8),
      'The raw transaction does not decode: the input count, at byte 4, is 18446744073709551615, more than the 0 bytes after it can hold.',
    ],
    [
      'an output script longer than the bytes left',
      '01000000' + input + output('feffffffff') + '00000000',
      'The raw transaction does not decode: the length of the script of output 0, at byte 55, is 4294967295, more than the 29 bytes after it can hold.',
    ],
    ['a byte after the lock time', v1 + '00', 'The raw transaction does not decode: 1 byte follows the lock time, from byte 85.'],
    ['bytes that are no transaction', 'deadbeef', 'The raw transaction does not decode: the input count, at byte 4, goes past its end (it has 4 bytes).'],
    [
      'a special transaction cut short in its payload',
      special(6) + '00' + '01' + '05' + 'aabb',
      'The raw transaction does not decode: the length of the extra payload, at byte 87, is 5, more than the 2 bytes after it can hold.',
    ],
    [
      'a shielded transaction cut short in its binding signature',
      shielded + '01' + '00'.repeat(8) + '00' + '00' + '33'.repeat(10),
      'The raw transaction does not decode: the binding signature, at byte 96, goes past its end (it has 106 bytes).',
    ],
    [
      'a shielded spend count no transaction could hold',
      shielded + '01' + '00'.repeat(8) + '05' + '00',
      'The raw transaction does not decode: the shielded spend count, at byte 94, is 5, more than the 1 byte after it can hold.',
    ],
  ])('%s', (_name, hex, sentence) => {
    expect(refusal(hex)).toBe(sentence);
  });
});

describe('the chain says truly what it takes of version 3', () => {
  // The first row decodes in full, with both flags 0, and is refused by the layout rule; the rows
  // with a flag of 2 show which byte the sentence must point at.
  it.each([
    ['a type it does not know', special(1) + '00' + '00', 'Version-3 transactions of type 1 are not accepted; only shielded transactions (type 0), vault deposits (type 6) and claims (type 7) are.'],
    [
      'shielded spends in another type',
      special(1) + '01' + '00'.repeat(8) + '01',
      'Shielded spends and outputs are accepted only in a version-3 type-0 transaction (this one is type 1).',
    ],
    [
      'a Sapling flag of 2 in another type',
      special(1) + '02' + '00',
      'The raw transaction does not decode: the Sapling flag, at byte 85, is 2; it is 0 (no Sapling part) or 1 (a Sapling part follows).',
    ],
    [
      'an extra payload flag of 2',
      special(6) + '00' + '02',
      'The raw transaction does not decode: the extra payload flag, at byte 86, is 2; it is 0 (no payload) or 1 (a payload follows).',
    ],
    [
      'a shielded transaction without its Sapling part',
      shielded + '00' + '00',
      'The transaction has no Sapling part (its Sapling flag, at byte 85, is 0); a version-3 type-0 transaction carries one.',
    ],
    [
      'a shielded transaction whose Sapling flag is 2',
      shielded + '02' + '00',
      "The Sapling flag, at byte 85, is 2; a version-3 type-0 transaction's is 1, as a Sapling part follows.",
    ],
  ])('%s', (_name, hex, sentence) => {
    expect(refusal(hex)).toBe(sentence);
  });
});
