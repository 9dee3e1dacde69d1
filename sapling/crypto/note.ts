import { blake2s } from '@noble/hashes/blake2.js';
import { concatBytes, personal, u64le } from './bytes';
import { Fr, encodePoint, mulSecret, scalarFromBytes, uBytes, type JubjubPoint } from './jubjub';
import {
  noteCommitmentRandomnessGenerator,
  nullifierPositionGenerator,
  valueCommitmentRandomnessGenerator,
  valueCommitmentValueGenerator,
} from './generators';
import { pedersenHashToPoint } from './pedersen';
import { expandToScalar } from './prf';

const NF = personal('Zcash_nf', 8);
export const MAX_NOTE_VALUE = (1n << 64n) - 1n;

function pushBits(out: Uint8Array, at: number, bytes: Uint8Array, nBits: number): number {
  for (let i = 0; i < nBits; i++) out[at + i] = (bytes[i >> 3] >> (i & 7)) & 1;
  return at + nBits;
}

function noteValue(value: number | bigint): bigint {
  const v = BigInt(value);
  if (v < 0n || v > MAX_NOTE_VALUE) throw new Error('note value out of range');
  return v;
}

/** NoteCommit_rcm(g_d, pk_d, v): windowed Pedersen commitment over 1^6 ‖ v ‖ g_d ‖ pk_d. */
export function noteCommitment(gd: JubjubPoint, pkd: JubjubPoint, value: number | bigint, rcm: bigint): JubjubPoint {
  const bits = new Uint8Array(6 + 64 + 256 + 256);
  bits.fill(1, 0, 6);
  let at = pushBits(bits, 6, u64le(noteValue(value)), 64);
  at = pushBits(bits, at, encodePoint(gd), 256);
  pushBits(bits, at, encodePoint(pkd), 256);
  return pedersenHashToPoint(bits).add(mulSecret(noteCommitmentRandomnessGenerator(), rcm));
}

/** cmu: the 32-byte little-endian u-coordinate of the note commitment. */
export function noteCommitmentU(gd: JubjubPoint, pkd: JubjubPoint, value: number | bigint, rcm: bigint): Uint8Array {
  return uBytes(noteCommitment(gd, pkd, value, rcm));
}

/** ValueCommit_rcv(v) = [v]V + [rcv]R for a signed value (a balance may be negative). */
export function valueCommitment(value: number | bigint, rcv: bigint): JubjubPoint {
  const v = Fr.create(BigInt(value));
  return mulSecret(valueCommitmentValueGenerator(), v).add(mulSecret(valueCommitmentRandomnessGenerator(), rcv));
}

/** MixingPedersenHash(cm, position) = cm + [position]J. */
export function mixPosition(cm: JubjubPoint, position: number | bigint): JubjubPoint {
  const pos = BigInt(position);
  if (pos < 0n || pos >= 1n << 32n) throw new Error('tree position out of range');
  return pos === 0n ? cm : cm.add(nullifierPositionGenerator().multiplyUnsafe(pos));
}

/** nf = BLAKE2s-256("Zcash_nf", nk ‖ ρ), ρ = MixingPedersenHash(cm, position). */
export function nullifier(nk: JubjubPoint, cm: JubjubPoint, position: number | bigint): Uint8Array {
  const rho = mixPosition(cm, position);
  return blake2s(concatBytes(encodePoint(nk), encodePoint(rho)), { dkLen: 32, personalization: NF });
}

export const LEAD_BYTE_RCM = 0x01;
export const LEAD_BYTE_RSEED = 0x02;

/** rcm of a note plaintext: rseed itself (lead 0x01) or derived from it (lead 0x02); null if invalid. */
export function rcmFromRseed(lead: number, rseed: Uint8Array): bigint | null {
  if (rseed.length !== 32) return null;
  if (lead === LEAD_BYTE_RCM) return scalarFromBytes(rseed);
  if (lead === LEAD_BYTE_RSEED) return expandToScalar(rseed, Uint8Array.of(0x04));
  return null;
}

/** esk derived from rseed (lead 0x02 only: with 0x01 the sender chose esk freely). */
export function eskFromRseed(rseed: Uint8Array): bigint {
  if (rseed.length !== 32) throw new Error('rseed is 32 bytes');
  return expandToScalar(rseed, Uint8Array.of(0x05));
}
