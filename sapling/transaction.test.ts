/*
 * Checks the version-3 serialiser, parser, txid and signature hash against offsets and preimages
 * put together by hand. Cases start from a fresh sample or empty transaction, change it if needed,
 * and compare bytes, hashes or error messages. Integers and personalisations are encoded by small
 * local helpers instead of the module's own writer, so a mistake there is not repeated in the
 * expected value. The preimage case cuts its spend and output parts out of serialised bytes, so it
 * relies on the offsets that the layout case checks.
 */
import { describe, expect, it } from 'vitest';
import { blake2b } from '@noble/hashes/blake2.js';
import { bytesToHex, concatBytes, hexToBytes } from './bytes';
import { Q_ORDER, R_ORDER } from './primitives';
import { type ShieldTx, emptyShieldTx, parseTx, serializeTx, signatureHash, txidOf } from './transaction';

const fill = (n: number, b: number) => new Uint8Array(n).fill(b);
/**
 * BLAKE2b takes a personalisation of exactly 16 bytes, so shorter text is padded with zeros on the
 * right: the 14 characters of QRVLSaplingSig get two. Longer text makes set throw.
 */
const pers = (s: string) => {
  const p = new Uint8Array(16);
  p.set(new TextEncoder().encode(s));
  return p;
};
const le = (n: bigint, size: number) => {
  const out = new Uint8Array(size);
  // Wraps a negative number to two's complement of the given width: -15000n in 8 bytes becomes 68
  // c5 followed by six ff.
  let v = BigInt.asUintN(size * 8, n);
  for (let i = 0; i < size; i++, v >>= 8n) out[i] = Number(v & 0xffn);
  return out;
};

/**
 * Built anew on each call, so a test may change its copy freely. Each spend and output field is
 * filled with its own byte, which makes swapped fields show up. Those bytes are small because
 * parseTx refuses field elements at or above their modulus.
 */
function sampleTx(): ShieldTx {
  return {
    ...emptyShieldTx(),
    vin: [{ prevTxid: '00' + 'ab'.repeat(30) + 'ff', vout: 2, scriptSig: Uint8Array.of(1, 2, 3), sequence: 0xffffffff }],
    vout: [{ value: 5000n, script: fill(25, 0x76) }],
    valueBalance: -15000n,
    spends: [{ cv: fill(32, 1), anchor: fill(32, 2), nullifier: fill(32, 3), rk: fill(32, 4), zkproof: fill(192, 5), spendAuthSig: fill(64, 6) }],
    outputs: [{ cv: fill(32, 7), cmu: fill(32, 8), ephemeralKey: fill(32, 9), encCiphertext: fill(580, 10), outCiphertext: fill(80, 11), zkproof: fill(192, 12) }],
    bindingSig: fill(64, 13),
  };
}

describe('version-3 transaction layout', () => {
  it('writes every field in place and parses back to the same transaction', () => {
    const tx = sampleTx();
    const bytes = serializeTx(tx);
    // Version, type, input count, one input (its script takes a length byte and 3 bytes), output
    // count, one output, lock time: 88 bytes. The Sapling flag is therefore at offset 88.
    const head = 2 + 2 + 1 + (32 + 4 + 4 + 4) + 1 + (8 + 1 + 25) + 4;
    // Version 3 and type 0 as two little-endian bytes each, then an input count of 1.
    expect(bytesToHex(bytes.slice(0, 5))).toBe('0300000001');
    expect(bytes[5]).toBe(0xff); // previous txid reversed: its last display byte first
    // After the head come flag, value balance, spend count, spend, output count, output, binding
    // signature and payload flag: 1496 bytes in all.
    expect(bytes.length).toBe(head + 1 + 8 + 1 + 384 + 1 + 948 + 64 + 1);
    expect(bytes[head]).toBe(1);
    expect(bytesToHex(bytes.slice(head + 1, head + 9))).toBe(bytesToHex(le(-15000n, 8)));
    expect(bytes[head + 10]).toBe(1); // first byte of the spend's cv
    expect(bytes[bytes.length - 1]).toBe(0);
    expect(parseTx(bytes)).toEqual(tx);
    expect(txidOf(serializeTx(parseTx(bytes)!))).toBe(txidOf(bytes));
  });

  it('ignores other versions and refuses malformed version-3 bytes', () => {
    expect(parseTx(hexToBytes('0100000000000000000000'))).toBeNull();
    const bytes = serializeTx(sampleTx());
    // Cuts the payload flag and the last byte of the binding signature, so the 64-byte read runs
    // short.
    expect(() => parseTx(bytes.slice(0, bytes.length - 2))).toThrow(/ends early/);
    expect(() => parseTx(concatBytes(bytes, Uint8Array.of(0)))).toThrow(/trailing/);
    // Lengths are checked when writing, since a short field would shift everything after it.
    expect(() => serializeTx({ ...sampleTx(), bindingSig: fill(63, 0) })).toThrow(/bindingSig/);
  });

  it('refuses a field element at or above its modulus, and takes the one just below', () => {
    // Sets bit 255, the sign of u in a point encoding. The values used stay below 2^255, so the
    // bit is free, and the parser must leave it out of the comparison.
    const signed = (n: bigint) => {
      const b = le(n, 32);
      b[31] |= 0x80;
      return b;
    };
    const sig = (r: Uint8Array, s: Uint8Array) => concatBytes(r, s);
    // A valid half for a signature, so that only the other half can cause the refusal.
    const below = le(1n, 32);
    // [field, the value set, the message]; each field is also set to the value just below the modulus.
    type Put = (tx: ShieldTx, value: (n: bigint) => Uint8Array, modulus: bigint) => void;
    // Each message names the field, so a refusal raised by a different field fails the case.
    const cases: [string, Put, bigint, (n: bigint) => Uint8Array, RegExp][] = [
      ['output cmu', (tx, v, m) => (tx.outputs[0].cmu = v(m)), Q_ORDER, (n) => le(n, 32), /output 0 cmu is not below the field modulus/],
      ['spend anchor', (tx, v, m) => (tx.spends[0].anchor = v(m)), Q_ORDER, (n) => le(n, 32), /spend 0 anchor is not below/],
      ['output cv', (tx, v, m) => (tx.outputs[0].cv = v(m)), Q_ORDER, (n) => le(n, 32), /output 0 cv is not a canonical point/],
      ['output epk with the sign bit', (tx, v, m) => (tx.outputs[0].ephemeralKey = v(m)), Q_ORDER, signed, /output 0 epk is not a canonical point/],
      ['spend cv', (tx, v, m) => (tx.spends[0].cv = v(m)), Q_ORDER, (n) => le(n, 32), /spend 0 cv is not/],
      ['spend rk', (tx, v, m) => (tx.spends[0].rk = v(m)), Q_ORDER, signed, /spend 0 rk is not/],
      ['spend signature R', (tx, v, m) => (tx.spends[0].spendAuthSig = sig(v(m), below)), Q_ORDER, (n) => le(n, 32), /spend 0 signature R/],
      ['spend signature S', (tx, v, m) => (tx.spends[0].spendAuthSig = sig(below, v(m))), R_ORDER, (n) => le(n, 32), /spend 0 signature S is not below the scalar modulus/],
      ['binding signature S', (tx, v, m) => (tx.bindingSig = sig(below, v(m))), R_ORDER, (n) => le(n, 32), /binding signature S/],
    ];
    for (const [field, set, modulus, value, message] of cases) {
      // The modulus itself covers equality, where no byte differs; 2^255 - 1 is the largest value
      // that leaves the sign bit clear.
      for (const n of [modulus, (1n << 255n) - 1n]) {
        const tx = sampleTx();
        set(tx, value, n);
        // serializeTx checks lengths but not ranges, so the bad value does reach parseTx.
        expect(() => parseTx(serializeTx(tx)), field).toThrow(message);
      }
      const tx = sampleTx();
      set(tx, value, modulus - 1n);
      expect(parseTx(serializeTx(tx)), field).toEqual(tx);
    }
  });

  it('signs a preimage of the chain personalisations', () => {
    const tx = sampleTx();
    const b = (p: string, data: Uint8Array) => blake2b(data, { dkLen: 32, personalization: pers(p) });
    const outpoint = concatBytes(hexToBytes(tx.vin[0].prevTxid).reverse(), le(2n, 4));
    // Starts at offset 98, the spend's cv, and takes 320 bytes: four 32-byte fields and the
    // 192-byte proof. The 64-byte spendAuthSig that follows is not signed.
    const spendCore = serializeTx(tx).slice(2 + 2 + 1 + 44 + 1 + 34 + 4 + 1 + 8 + 1, 2 + 2 + 1 + 44 + 1 + 34 + 4 + 1 + 8 + 1 + 320);
    // Counted from the end: the last 65 bytes are the binding signature and the payload flag, and
    // the 948 before them are the output.
    const outputDesc = serializeTx(tx).slice(-(948 + 64 + 1), -(64 + 1));
    // 180 bytes in fixed order: version and type, five 32-byte hashes, lock time, value balance,
    // and hash type 1.
    const common = concatBytes(
      Uint8Array.of(3, 0, 0, 0),
      b('QRVLPrevoutHash', outpoint),
      b('QRVLSequencHash', le(0xffffffffn, 4)),
      b('QRVLOutputsHash', concatBytes(le(5000n, 8), Uint8Array.of(25), fill(25, 0x76))),
      b('QRVLSSpendsHash', spendCore),
      b('QRVLSOutputHash', outputDesc),
      le(0n, 4),
      le(-15000n, 8),
      le(1n, 4),
    );
    expect(bytesToHex(signatureHash(tx))).toBe(bytesToHex(b('QRVLSaplingSig', common)));
    const script = fill(25, 0x42);
    // Signing an input appends its outpoint, script, amount and sequence to the same 180 bytes.
    // Script and amount come from the argument: 0x42 bytes differ from the input's scriptSig, and
    // 20000 appears nowhere in the transaction.
    const withInput = concatBytes(common, outpoint, Uint8Array.of(25), script, le(20000n, 8), le(0xffffffffn, 4));
    expect(bytesToHex(signatureHash(tx, { index: 0, scriptCode: script, amount: 20000n }))).toBe(bytesToHex(b('QRVLSaplingSig', withInput)));
  });

  it('uses zero hashes for empty lists and commits to every part but the signatures', () => {
    const empty = emptyShieldTx();
    // The 160 zero bytes stand for the five list hashes; an empty list gives 32 zeros, not the
    // hash of empty data.
    const expected = blake2b(concatBytes(Uint8Array.of(3, 0, 0, 0), new Uint8Array(160), le(0n, 4), le(0n, 8), le(1n, 4)), {
      dkLen: 32,
      personalization: pers('QRVLSaplingSig'),
    });
    expect(signatureHash(empty)).toEqual(expected);
    const base = bytesToHex(signatureHash(sampleTx()));
    // The last column says whether the hash must change. Proofs and ciphertexts are covered, so
    // they must be final before signing. The two signatures and the scriptSig are not, as they are
    // filled in from signatures over this hash.
    const changes: [string, (tx: ShieldTx) => void, boolean][] = [
      ['valueBalance', (tx) => (tx.valueBalance = 1n), true],
      ['spend nullifier', (tx) => (tx.spends[0].nullifier = fill(32, 99)), true],
      ['spend proof', (tx) => (tx.spends[0].zkproof = fill(192, 99)), true],
      ['output ciphertext', (tx) => (tx.outputs[0].outCiphertext = fill(80, 99)), true],
      ['transparent output', (tx) => (tx.vout[0].value = 1n), true],
      ['sequence', (tx) => (tx.vin[0].sequence = 0), true],
      ['spend-auth signature', (tx) => (tx.spends[0].spendAuthSig = fill(64, 99)), false],
      ['binding signature', (tx) => (tx.bindingSig = fill(64, 99)), false],
      ['scriptSig', (tx) => (tx.vin[0].scriptSig = Uint8Array.of(9)), false],
    ];
    for (const [name, change, alters] of changes) {
      const tx = sampleTx();
      change(tx);
      expect(bytesToHex(signatureHash(tx)) !== base, name).toBe(alters);
    }
  });
});
