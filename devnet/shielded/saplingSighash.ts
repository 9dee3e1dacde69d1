/*
 * Computes the 32-byte BLAKE2b hash that the signatures of a shielded transaction cover. Each list
 * is first hashed under a personalization of its own, and these digests join the version, type,
 * lock time, value balance and hash type in one final hash. For a transparent input, that input's
 * fields are appended to the same data before the final hash. The scriptSigs, spend authorisation
 * signatures and binding signature stay out, so signing doesn't alter what is signed.
 */
import { blake2b } from '@noble/hashes/blake2.js';
import { Bytes } from '../specialTx';
import type { ShieldedTx } from './saplingTx';

/**
 * BLAKE2b takes 16 bytes of personalization; shorter text keeps zeros at the end, so the 14
 * characters of QRVLSaplingSig are followed by two zero bytes.
 */
function personal(text: string): Uint8Array {
  const p = new Uint8Array(16);
  for (let i = 0; i < text.length; i++) p[i] = text.charCodeAt(i);
  return p;
}

const PREVOUTS = personal('QRVLPrevoutHash');
const SEQUENCES = personal('QRVLSequencHash');
const OUTPUTS = personal('QRVLOutputsHash');
const SPENDS = personal('QRVLSSpendsHash');
const SHIELDED_OUTPUTS = personal('QRVLSOutputHash');
const SIGHASH = personal('QRVLSaplingSig');
export const SIGHASH_ALL = 1;

const blake = (data: Uint8Array, personalization: Uint8Array) => blake2b(data, { dkLen: 32, personalization });

// An empty list hashes to 32 zero bytes rather than to the hash of nothing.
function listHash(count: number, fill: (w: Bytes) => void, personalization: Uint8Array): Uint8Array {
  if (count === 0) return new Uint8Array(32);
  const w = new Bytes();
  fill(w);
  return blake(w.build(), personalization);
}

/**
 * The script code and amount come from the caller because the transaction's inputs only point at
 * the output they spend and don't carry either.
 */
export interface TransparentInputPart {
  index: number;
  scriptCode: Uint8Array;
  amount: bigint;
}

/**
 * The signature hash: without `input` the one every shielded signature signs, with it the one
 * transparent input `input.index` signs.
 */
export function shieldedSighash(tx: Omit<ShieldedTx, 'txid'>, input?: TransparentInputPart): Uint8Array {
  const w = new Bytes()
    .u16(tx.version)
    .u16(tx.type)
    .put(listHash(tx.vin.length, (b) => tx.vin.forEach((i) => b.put(i.prevHash).u32(i.vout)), PREVOUTS))
    .put(listHash(tx.vin.length, (b) => tx.vin.forEach((i) => b.u32(i.sequence)), SEQUENCES))
    .put(listHash(tx.vout.length, (b) => tx.vout.forEach((o) => b.i64(o.value).varBytes(o.script)), OUTPUTS))
    .put(
      listHash(
        tx.spends.length,
        (b) => tx.spends.forEach((s) => b.put(s.cv).put(s.anchor).put(s.nullifier).put(s.rk).put(s.zkproof)),
        SPENDS,
      ),
    )
    .put(
      listHash(
        tx.outputs.length,
        (b) => tx.outputs.forEach((o) => b.put(o.cv).put(o.cmu).put(o.ephemeralKey).put(o.encCiphertext).put(o.outCiphertext).put(o.zkproof)),
        SHIELDED_OUTPUTS,
      ),
    )
    .u32(tx.lockTime)
    .i64(tx.valueBalance)
    .u32(SIGHASH_ALL);
  if (input) {
    const i = tx.vin[input.index];
    if (!i) throw new Error(`input ${input.index} does not exist`);
    w.put(i.prevHash).u32(i.vout).varBytes(input.scriptCode).i64(input.amount).u32(i.sequence);
  }
  return blake(w.build(), SIGHASH);
}
