/*
 * Compares the layout, signature hash and id of special transactions with hex strings put together
 * field by field. Expected hashes come from noble's BLAKE2b and Node's SHA-256, called directly,
 * so the code under test does not confirm itself. fixture() supplies a two-input, two-output
 * transaction, and the tests spread it into changed copies. The signature-hash tests pass such a
 * transaction through request(), which adds the fields that belong to the input being signed.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { blake2b as nobleBlake2b } from '@noble/hashes/blake2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import {
  CLAIM_TX_TYPE,
  DEPOSIT_TX_TYPE,
  SEQUENCE_FINAL,
  serializeOutpoint,
  serializeOutput,
  serializeSpecialTx,
  specialTxSighash,
  txidOf,
  type SpecialTx,
  type SpecialTxSighashRequest,
} from './specialTx';

/**
 * The ends differ, 00 and ff, so a txid written without reversal is caught at the first byte.
 * TXID_B keeps its odd byte at the end for the same reason.
 */
const TXID_A = '00' + 'ab'.repeat(30) + 'ff';
const TXID_A_LE = 'ff' + 'ab'.repeat(30) + '00';
const TXID_B = '11'.repeat(31) + '22';
const TXID_B_LE = '22' + '11'.repeat(31);
const KEY_ID = '0102030405060708090a0b0c0d0e0f1011121314';
const P2PKH = '76a914' + KEY_ID + '88ac';
/**
 * Presence byte, 8-byte value balance, two zero counts and a 64-byte signature: 1 + 8 + 1 + 1 + 64
 * = 75 bytes.
 */
const SAPLING_EMPTY = '01' + '00'.repeat(8) + '00' + '00' + '00'.repeat(64);

/**
 * Uses DataView instead of ByteWriter, so a mistake in the writer's i64 cannot cancel itself out
 * in the expected preimage.
 */
const le64 = (n: number) => {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setBigInt64(0, BigInt(n), true);
  return bytesToHex(b);
};
/**
 * BLAKE2b takes a personalization of exactly 16 bytes. Shorter texts stay zero-filled on the
 * right, as with the 11 letters of QRVLSigHash; a longer one makes set() throw.
 */
const person = (text: string) => {
  const p = new Uint8Array(16);
  p.set(new TextEncoder().encode(text));
  return p;
};
const blakeHex = (text: string, hex: string) => bytesToHex(nobleBlake2b(hexToBytes(hex), { dkLen: 32, personalization: person(text) }));
const dsha = (b: Uint8Array) => createHash('sha256').update(createHash('sha256').update(b).digest()).digest();

/**
 * Builds new objects on every call, so tests cannot affect one another. The index 0x0203 shows
 * byte order (03 02 00 00), and the value 10_000_000_000 needs more than 32 bits, which exercises
 * the upper half of the i64.
 */
function fixture(): SpecialTx {
  return {
    nType: DEPOSIT_TX_TYPE,
    vins: [
      { txidHex: TXID_A, vout: 1, sequence: SEQUENCE_FINAL },
      { txidHex: TXID_B, vout: 0x0203, sequence: SEQUENCE_FINAL },
    ],
    vouts: [
      { valueSats: 5000, scriptPubKey: hexToBytes(P2PKH) },
      { valueSats: 10_000_000_000, scriptPubKey: hexToBytes('51') },
    ],
    nLockTime: 0,
    extraPayload: hexToBytes('deadbeef'),
  };
}

describe('outpoints and outputs', () => {
  it('reverses the display txid and appends the index', () => {
    const out = serializeOutpoint(TXID_A, 5);
    expect(bytesToHex(out)).toBe(TXID_A_LE + '05000000');
    expect(out[0]).toBe(0xff);
    expect(out[31]).toBe(0x00);
    expect(out).toHaveLength(36);
  });

  it('writes an output as i64 value and a var script', () => {
    // 5000 is 0x1388, hence 88 13 in front, and 19 is the script length: 3 + 20 + 2 = 25 bytes.
    expect(bytesToHex(serializeOutput(5000, hexToBytes(P2PKH)))).toBe('8813000000000000' + '19' + P2PKH);
  });

  // In turn: empty, too short, the right length without hex digits, and one byte too long.
  it.each(['', 'ab', 'zz'.repeat(32), TXID_A + '00'])('refuses the txid %j', (txid) => {
    expect(() => serializeOutpoint(txid, 0)).toThrow();
  });
});

describe('serializeSpecialTx', () => {
  it('lays out one unsigned input, one output, the empty Sapling part and the payload', () => {
    const tx: SpecialTx = {
      nType: DEPOSIT_TX_TYPE,
      vins: [{ txidHex: TXID_A, vout: 1, sequence: SEQUENCE_FINAL }],
      vouts: [{ valueSats: 5000, scriptPubKey: hexToBytes(P2PKH) }],
      nLockTime: 0,
      extraPayload: hexToBytes('deadbeef'),
    };
    // The 00 between the index and ffffffff is the length of the absent scriptSig. An unsigned
    // input still writes it, or the sequence would be read as a script.
    const expected =
      '0300' + '0600' + '01' + TXID_A_LE + '01000000' + '00' + 'ffffffff' +
      '01' + '8813000000000000' + '19' + P2PKH +
      '00000000' + SAPLING_EMPTY + '01' + '04' + 'deadbeef';
    expect(bytesToHex(serializeSpecialTx(tx))).toBe(expected);
    expect(SAPLING_EMPTY.length / 2).toBe(75);
  });

  it('writes signed inputs with their scriptSigs, in order, and a claim type', () => {
    const tx = fixture();
    const signed: SpecialTx = {
      ...tx,
      nType: CLAIM_TX_TYPE,
      nLockTime: 0x01020304,
      vins: [
        { ...tx.vins[0], scriptSig: hexToBytes('0201ff') },
        { ...tx.vins[1], sequence: 7 },
      ],
    };
    // The first input carries length 03 and its script, while the second has none and writes 00.
    // Lock time 0x01020304 and sequence 7 come out low byte first.
    const expected =
      '0300' + '0700' + '02' +
      TXID_A_LE + '01000000' + '03' + '0201ff' + 'ffffffff' +
      TXID_B_LE + '03020000' + '00' + '07000000' +
      '02' + '8813000000000000' + '19' + P2PKH + '00e40b5402000000' + '01' + '51' +
      '04030201' + SAPLING_EMPTY + '01' + '04' + 'deadbeef';
    expect(bytesToHex(serializeSpecialTx(signed))).toBe(expected);
  });
});

describe('specialTxSighash', () => {
  const request = (tx: SpecialTx, nIn: number): SpecialTxSighashRequest => ({
    ...tx,
    nVersion: 3,
    nIn,
    scriptCode: hexToBytes(P2PKH),
    amountSats: 12_345,
    nHashType: 1,
  });

  it('hashes the preimage of the personalised prevouts, sequences and outputs hashes', () => {
    const tx = fixture();
    const prevouts = blakeHex('QRVLPrevoutHash', TXID_A_LE + '01000000' + TXID_B_LE + '03020000');
    const sequences = blakeHex('QRVLSequencHash', 'ffffffff' + 'ffffffff');
    const outputs = blakeHex('QRVLOutputsHash', '8813000000000000' + '19' + P2PKH + '00e40b5402000000' + '01' + '51');
    // The order is fixed: the three hashes, then outpoint, script code, amount and sequence of
    // input 1, then the payload with its length, and last the lock time and hash type. Swapping
    // any two fields gives a different hash and so an invalid signature.
    const preimage =
      '0300' + '0600' + prevouts + sequences + outputs +
      TXID_B_LE + '03020000' + '19' + P2PKH + le64(12_345) + 'ffffffff' +
      '04' + 'deadbeef' + '00000000' + '01000000';
    expect(bytesToHex(specialTxSighash(request(tx, 1)))).toBe(blakeHex('QRVLSigHash', preimage));
  });

  it('leaves scriptSigs out and the default hash type is 1', () => {
    const tx = fixture();
    const base = specialTxSighash(request(tx, 0));
    const withSig = { ...tx, vins: [{ ...tx.vins[0], scriptSig: hexToBytes('0102') }, tx.vins[1]] };
    expect(specialTxSighash(request(withSig, 0))).toEqual(base);
    // Destructuring removes the key altogether, so the request reaches the fallback to
    // SIGHASH_ALL.
    const { nHashType: _dropped, ...noHashType } = request(tx, 0);
    expect(specialTxSighash(noHashType)).toEqual(base);
  });

  // Each entry alters one thing and copies the rest. Several touch only the second input or
  // output, yet the hash for input 0 must change too, because the prevouts, sequences and outputs
  // hashes cover the whole lists.
  const changes: [string, (tx: SpecialTx) => SpecialTx][] = [
    ['the payload signature', (tx) => ({ ...tx, extraPayload: hexToBytes('deadbeee') })],
    ['the lock time', (tx) => ({ ...tx, nLockTime: 1 })],
    ['a sequence', (tx) => ({ ...tx, vins: [tx.vins[0], { ...tx.vins[1], sequence: 0xfffffffe }] })],
    ['an output value', (tx) => ({ ...tx, vouts: [{ ...tx.vouts[0], valueSats: 5001 }, tx.vouts[1]] })],
    ['an output script', (tx) => ({ ...tx, vouts: [tx.vouts[0], { ...tx.vouts[1], scriptPubKey: hexToBytes('52') }] })],
    ['the order of inputs', (tx) => ({ ...tx, vins: [tx.vins[1], tx.vins[0]] })],
    ['the type', (tx) => ({ ...tx, nType: CLAIM_TX_TYPE })],
  ];
  it.each(changes)('changes for every input with %s', (_name, change) => {
    const tx = fixture();
    const changed = change(tx);
    for (const nIn of [0, 1]) {
      // Compared both by position and by outpoint, so a swap of inputs cannot hide behind itself.
      const before = specialTxSighash(request(tx, nIn));
      const after = specialTxSighash(request(changed, nIn));
      expect(bytesToHex(after)).not.toBe(bytesToHex(before));
      // Finds where the signed outpoint went. After the swap input 0 sits at position 1, and its
      // hash still differs because the prevouts hash depends on order. For the other changes this
      // is the same position as nIn.
      const same = changed.vins.findIndex((v) => v.txidHex === tx.vins[nIn].txidHex);
      expect(bytesToHex(specialTxSighash(request(changed, same)))).not.toBe(bytesToHex(before));
    }
  });

  it('differs between inputs and with the spent amount', () => {
    const tx = fixture();
    expect(specialTxSighash(request(tx, 0))).not.toEqual(specialTxSighash(request(tx, 1)));
    // The amount is part of the preimage, so a signature made for 12_345 does not hold for 12_346.
    expect(specialTxSighash({ ...request(tx, 0), amountSats: 12_346 })).not.toEqual(specialTxSighash(request(tx, 0)));
  });

  it('refuses an input index that is not there', () => {
    expect(() => specialTxSighash(request(fixture(), 2))).toThrow();
  });
});

describe('txidOf', () => {
  it('is the reversed double SHA-256 of the bytes, and follows the scriptSigs', () => {
    const tx = fixture();
    const bytes = serializeSpecialTx(tx);
    expect(txidOf(bytes)).toBe(Buffer.from(dsha(bytes)).reverse().toString('hex'));
    // Even a one-byte scriptSig changes the id, so an id taken before signing is not the one of
    // the final transaction.
    const signed = serializeSpecialTx({ ...tx, vins: [{ ...tx.vins[0], scriptSig: hexToBytes('00') }, tx.vins[1]] });
    expect(txidOf(signed)).not.toBe(txidOf(bytes));
    expect(txidOf(bytes)).toMatch(/^[0-9a-f]{64}$/);
  });
});
