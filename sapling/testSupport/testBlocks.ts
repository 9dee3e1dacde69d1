// Test-only: blocks holding hand-built shielding transactions (a transparent input paying into one
// Sapling output), made straight from the primitives so scans can be tested without the builder.
import { randomBytes } from '@noble/hashes/utils.js';
import { bytesToHex } from '../bytes';
import { NOTE_LEAD_BYTE_WRITTEN, SEQUENCE_FINAL } from '../chainParams';
import { eskFromRseed, noteCommitmentU, rcmFromRseed, valueCommitment } from '../crypto/note';
import { encryptNote, encryptOutgoing, ephemeralPublicKey } from '../crypto/noteEncryption';
import { encodePoint, scalarReduce } from '../crypto/jubjub';
import { spendingKeyGenerator } from '../crypto/generators';
import { paymentAddressFromText } from '../crypto/address';
import { emptyShieldTx, serializeTx, txidOf, type OutputDescription } from '../transaction';

/** A Sapling output paying `value` to a library-prefixed address, with the given lead byte (and rseed, or a random one). */
export function handOutput(address: string, prefix: string, value: number, lead = NOTE_LEAD_BYTE_WRITTEN, seed?: Uint8Array): OutputDescription {
  const to = paymentAddressFromText(address, prefix);
  if (!to) throw new Error(`not an address: ${address}`);
  const rseed = seed ? Uint8Array.from(seed) : randomBytes(32);
  if (lead === 0x01 && !seed) rseed[31] &= 0x07; // rcm itself must be a canonical scalar (below r)
  const rcm = rcmFromRseed(lead, rseed)!;
  const esk = lead === 0x02 ? eskFromRseed(rseed) : scalarReduce(randomBytes(64));
  const rcv = scalarReduce(randomBytes(64));
  const cv = encodePoint(valueCommitment(value, rcv));
  const cmu = noteCommitmentU(to.gd, to.pkd, value, rcm);
  const epk = encodePoint(ephemeralPublicKey(esk, to.gd));
  const memo = new Uint8Array(512);
  memo[0] = 0xf6;
  return {
    cv,
    cmu,
    ephemeralKey: epk,
    encCiphertext: encryptNote({ lead, d: to.d, value: BigInt(value), rseed, memo }, esk, to.pkd, epk),
    outCiphertext: encryptOutgoing(new Uint8Array(32), cv, cmu, epk, to.pkd, esk),
    zkproof: new Uint8Array(192),
  };
}

/** A shielding transaction: one made-up transparent input, the given Sapling outputs. */
export function shieldingTx(outputs: OutputDescription[]): { hex: string; txid: string } {
  const tx = emptyShieldTx();
  tx.vin = [{ prevTxid: bytesToHex(randomBytes(32)), vout: 0, scriptSig: Uint8Array.of(0x51), sequence: SEQUENCE_FINAL }];
  tx.outputs = outputs;
  tx.valueBalance = -BigInt(outputs.length);
  const bytes = serializeTx(tx);
  return { hex: bytesToHex(bytes), txid: txidOf(bytes) };
}

/** A 64-byte seed that is not the shared vectors' one. */
export function seedOf(tag: number): number[] {
  return Array.from({ length: 64 }, (_, i) => (i * 31 + tag * 7) & 0xff);
}

/** Outputs nobody can open, cheap to make: a valid epk, random leaves and ciphertexts. */
export function foreignOutputs(count: number): OutputDescription[] {
  const epk = encodePoint(spendingKeyGenerator());
  return Array.from({ length: count }, () => {
    const cmu = randomBytes(32);
    cmu[31] &= 0x3f;
    return { cv: epk, cmu, ephemeralKey: epk, encCiphertext: randomBytes(580), outCiphertext: randomBytes(80), zkproof: new Uint8Array(192) };
  });
}
