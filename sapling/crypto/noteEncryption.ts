import { blake2b } from '@noble/hashes/blake2.js';
import { chacha20, chacha20poly1305 } from '@noble/ciphers/chacha.js';
import { concatBytes, equalBytes, personal, readU64le, u64le } from './bytes';
import { decodePoint, encodePoint, isPrimeOrder, isSmallOrder, mulSecret, scalarFromBytes, scalarToBytes, uBytes, type JubjubPoint } from './jubjub';
import { diversifyHash } from './generators';
import { LEAD_BYTE_RCM, LEAD_BYTE_RSEED, eskFromRseed, noteCommitment, rcmFromRseed } from './note';
import { LADDER_BATCH, batchLadderMultiplier, ladderMultiplier, type BatchLadderMultiplier, type LadderMultiplier } from './montgomeryLadder';
import { KDF_PERSONALIZATION, keystreamKernel } from './keystreamKernel';

const OCK = personal('Zcash_Derive_ock', 16);
const ZERO_NONCE = new Uint8Array(12);

export const MEMO_LENGTH = 512;
export const NOTE_PLAINTEXT_LENGTH = 1 + 11 + 8 + 32 + MEMO_LENGTH; // 564
export const ENC_CIPHERTEXT_LENGTH = NOTE_PLAINTEXT_LENGTH + 16; // 580
export const OUT_PLAINTEXT_LENGTH = 64;
export const OUT_CIPHERTEXT_LENGTH = OUT_PLAINTEXT_LENGTH + 16; // 80

export interface NotePlaintext {
  lead: number;
  d: Uint8Array;
  value: bigint;
  rseed: Uint8Array;
  memo: Uint8Array;
}

export interface DecryptedNote extends NotePlaintext {
  gd: JubjubPoint;
  pkd: JubjubPoint;
  rcm: bigint;
  cm: JubjubPoint;
}

/** epk = [esk] g_d. */
export function ephemeralPublicKey(esk: bigint, gd: JubjubPoint): JubjubPoint {
  return mulSecret(gd, esk);
}

/** The sender's shared secret [8·esk] pk_d. */
export function sharedSecretForRecipient(esk: bigint, pkd: JubjubPoint): JubjubPoint {
  return mulSecret(pkd.clearCofactor(), esk);
}

/** The recipient's shared secret [8·ivk] epk. */
export function sharedSecretFromEpk(ivk: bigint, epk: JubjubPoint): JubjubPoint {
  return mulSecret(epk.clearCofactor(), ivk);
}

/** KDF^Sapling: BLAKE2b-256("Zcash_SaplingKDF", shared secret ‖ epk). */
export function kdfSapling(sharedSecret: Uint8Array, epk: Uint8Array): Uint8Array {
  return blake2b(concatBytes(sharedSecret, epk), { dkLen: 32, personalization: KDF_PERSONALIZATION });
}

/** ock = BLAKE2b-256("Zcash_Derive_ock", ovk ‖ cv ‖ cmu ‖ epk). */
export function deriveOck(ovk: Uint8Array, cv: Uint8Array, cmu: Uint8Array, epk: Uint8Array): Uint8Array {
  return blake2b(concatBytes(ovk, cv, cmu, epk), { dkLen: 32, personalization: OCK });
}

export function encodeNotePlaintext(p: NotePlaintext): Uint8Array {
  if (p.d.length !== 11 || p.rseed.length !== 32) throw new Error('malformed note plaintext');
  if (p.memo.length > MEMO_LENGTH) throw new Error('The memo is longer than 512 bytes.');
  const memo = new Uint8Array(MEMO_LENGTH);
  memo.set(p.memo);
  if (p.memo.length === 0) memo[0] = 0xf6; // "no memo"
  return concatBytes(Uint8Array.of(p.lead), p.d, u64le(p.value), p.rseed, memo);
}

/** The 580-byte note ciphertext for pk_d; epk must be [esk] g_d of the note's diversifier. */
export function encryptNote(p: NotePlaintext, esk: bigint, pkd: JubjubPoint, epk: Uint8Array): Uint8Array {
  const key = kdfSapling(encodePoint(sharedSecretForRecipient(esk, pkd)), epk);
  return chacha20poly1305(key, ZERO_NONCE).encrypt(encodeNotePlaintext(p));
}

/** The 80-byte outgoing ciphertext (pk_d ‖ esk under ock), so the sender's ovk can recover the note. */
export function encryptOutgoing(
  ovk: Uint8Array,
  cv: Uint8Array,
  cmu: Uint8Array,
  epk: Uint8Array,
  pkd: JubjubPoint,
  esk: bigint,
): Uint8Array {
  const ock = deriveOck(ovk, cv, cmu, epk);
  return chacha20poly1305(ock, ZERO_NONCE).encrypt(concatBytes(encodePoint(pkd), scalarToBytes(esk)));
}

const ONE_BYTE = new Uint8Array(1);

const isLeadByte = (b: number) => b === LEAD_BYTE_RCM || b === LEAD_BYTE_RSEED;

function openNote(key: Uint8Array, encCiphertext: Uint8Array): NotePlaintext | null {
  if (encCiphertext.length !== ENC_CIPHERTEXT_LENGTH) return null;
  // A plaintext without a known lead byte is refused whatever its tag; the first byte of the first
  // encryption block (counter 1) tells that before the tag is computed over all 580 bytes.
  const lead = encCiphertext[0] ^ chacha20(key, ZERO_NONCE, ONE_BYTE, undefined, 1)[0];
  if (!isLeadByte(lead)) return null;
  let plain: Uint8Array;
  try {
    plain = chacha20poly1305(key, ZERO_NONCE).decrypt(encCiphertext);
  } catch {
    return null;
  }
  return { lead, d: plain.slice(1, 12), value: readU64le(plain, 12), rseed: plain.slice(20, 52), memo: plain.slice(52) };
}

/**
 * The note behind a decrypted plaintext, accepted only when it commits to cmu and (lead 0x02)
 * when epk is [esk] g_d with esk derived from rseed.
 */
function checkNote(
  p: NotePlaintext,
  pkdOf: (gd: JubjubPoint) => JubjubPoint,
  epk: Uint8Array,
  cmu: Uint8Array,
): DecryptedNote | null {
  const gd = diversifyHash(p.d);
  if (!gd) return null;
  const rcm = rcmFromRseed(p.lead, p.rseed);
  if (rcm === null) return null;
  const pk = pkdOf(gd);
  const cm = noteCommitment(gd, pk, p.value, rcm);
  if (!equalBytes(uBytes(cm), cmu)) return null;
  if (p.lead === LEAD_BYTE_RSEED && !equalBytes(encodePoint(ephemeralPublicKey(eskFromRseed(p.rseed), gd)), epk)) return null;
  return { ...p, gd, pkd: pk, rcm, cm };
}

/** Trial decryption with the incoming viewing key; null for outputs that are not the wallet's. */
export function tryDecryptNote(ivk: bigint, epk: Uint8Array, cmu: Uint8Array, encCiphertext: Uint8Array): DecryptedNote | null {
  return incomingDecryptor(ivk)(epk, cmu, encCiphertext);
}

export type IncomingDecryptor = (epk: Uint8Array, cmu: Uint8Array, encCiphertext: Uint8Array) => DecryptedNote | null;

/** One output to trial-decrypt. */
export interface EncryptedOutput {
  epk: Uint8Array;
  cmu: Uint8Array;
  encCiphertext: Uint8Array;
}

/** Trial decryption of many outputs at once: each one's note or null, in order. */
export type BatchIncomingDecryptor = (outputs: readonly EncryptedOutput[]) => (DecryptedNote | null)[];

const wellFormed = (cmu: Uint8Array, encCiphertext: Uint8Array) => encCiphertext.length === ENC_CIPHERTEXT_LENGTH && cmu.length === 32;

/**
 * Trial decryption for one ivk, on the fast path: the key is tried under both sign candidates of
 * the ladder's shared secret, and only a ciphertext that opens pays for the full checks (a valid
 * epk not of small order, the exact shared secret, the note against cmu). Where the keystream
 * kernel runs, it tells both candidates' first plaintext bytes at once and checks the tag of one
 * whose byte is a lead byte, so only a ciphertext that opens derives its key in JavaScript.
 */
export function incomingDecryptor(ivk: bigint, multiplier: (k: bigint) => LadderMultiplier = ladderMultiplier): IncomingDecryptor {
  const candidatesOf = multiplier(8n * ivk);
  const tryCandidates = candidateTrier(ivk);
  return (epk, cmu, encCiphertext) => {
    if (!wellFormed(cmu, encCiphertext)) return null;
    const candidates = candidatesOf(epk);
    return candidates && tryCandidates(candidates, epk, cmu, encCiphertext);
  };
}

/**
 * The same for many outputs: their ladders run `LADDER_BATCH` at a time, so a batch shares the
 * inversions around them; then each output's candidates are tried as above.
 */
export function incomingBatchDecryptor(ivk: bigint, multiplier: (k: bigint) => BatchLadderMultiplier = batchLadderMultiplier): BatchIncomingDecryptor {
  const candidatesOf = multiplier(8n * ivk);
  const tryCandidates = candidateTrier(ivk);
  return (outputs) => {
    const results = new Array<DecryptedNote | null>(outputs.length).fill(null);
    const epks: Uint8Array[] = [];
    const at: number[] = [];
    for (let start = 0; start < outputs.length; start += LADDER_BATCH) {
      epks.length = 0;
      at.length = 0;
      for (let i = start; i < Math.min(start + LADDER_BATCH, outputs.length); i++) {
        const o = outputs[i];
        if (!wellFormed(o.cmu, o.encCiphertext)) continue;
        epks.push(o.epk);
        at.push(i);
      }
      if (epks.length === 0) continue;
      const candidates = candidatesOf(epks);
      for (let j = 0; j < at.length; j++) {
        const c = candidates[j];
        const o = outputs[at[j]];
        if (c) results[at[j]] = tryCandidates(c, o.epk, o.cmu, o.encCiphertext);
      }
    }
    return results;
  };
}

// The note behind one of a multiplier's [even, odd] candidates for [8·ivk]epk, or null.
function candidateTrier(ivk: bigint) {
  const keystream = keystreamKernel();
  return (candidates: [Uint8Array, Uint8Array], epk: Uint8Array, cmu: Uint8Array, encCiphertext: Uint8Array): DecryptedNote | null => {
    // The odd candidate is the even one with bit 255 set.
    const firstBytes = keystream ? keystream.firstBytes(candidates[0], epk) : 0;
    for (let i = 0; i < 2; i++) {
      if (keystream && (!isLeadByte(encCiphertext[0] ^ ((firstBytes >> (8 * i)) & 0xff)) || !keystream.tagMatches(i as 0 | 1, encCiphertext))) continue;
      const ss = candidates[i];
      const p = openNote(kdfSapling(ss, epk), encCiphertext);
      if (!p) continue;
      const epkPoint = decodePoint(epk);
      if (!epkPoint || isSmallOrder(epkPoint) || !equalBytes(encodePoint(sharedSecretFromEpk(ivk, epkPoint)), ss)) return null;
      return checkNote(p, (gd) => mulSecret(gd, ivk), epk, cmu);
    }
    return null;
  };
}

/** Recovers a note the wallet sent, from its outgoing ciphertext; null when ovk does not open it. */
export function tryDecryptOutgoing(
  ovk: Uint8Array,
  cv: Uint8Array,
  cmu: Uint8Array,
  epk: Uint8Array,
  encCiphertext: Uint8Array,
  outCiphertext: Uint8Array,
): DecryptedNote | null {
  if (outCiphertext.length !== OUT_CIPHERTEXT_LENGTH) return null;
  let plain: Uint8Array;
  try {
    plain = chacha20poly1305(deriveOck(ovk, cv, cmu, epk), ZERO_NONCE).decrypt(outCiphertext);
  } catch {
    return null;
  }
  const pkd = decodePoint(plain.subarray(0, 32));
  const esk = scalarFromBytes(plain.subarray(32));
  // pk_d read back is held to what an address may carry: a prime-order point other than zero.
  if (!pkd || isSmallOrder(pkd) || !isPrimeOrder(pkd) || esk === null) return null;
  const p = openNote(kdfSapling(encodePoint(sharedSecretForRecipient(esk, pkd)), epk), encCiphertext);
  if (!p) return null;
  const note = checkNote(p, () => pkd, epk, cmu);
  if (!note || !equalBytes(encodePoint(ephemeralPublicKey(esk, note.gd)), epk)) return null;
  return note;
}
