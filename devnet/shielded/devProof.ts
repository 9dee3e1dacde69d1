// Development proofs: instead of a Groth16 proof the 192-byte field carries "QDEV", a kind byte and
// the circuit's witness, so the chain can check each statement of the spend and output circuits in
// the clear. For the development chain only: such a proof hides nothing.
import { bytesToNumberLE } from '@noble/curves/utils.js';
import { decodePoint, encodePoint, isSmallOrder, mulPublic, scalarFromBytes, uBytes } from '../../sapling/crypto/jubjub';
import { proofGenerationKeyGenerator, spendingKeyGenerator, diversifyHash } from '../../sapling/crypto/generators';
import { crhIvk } from '../../sapling/crypto/prf';
import { noteCommitment, nullifier, valueCommitment } from '../../sapling/crypto/note';
import { toHex } from '../hex';
import { PROOF_LENGTH, type OutputDescription, type SpendDescription } from './saplingTx';

/**
 * These four ASCII bytes fill offsets 0 to 3 of the proof field, which puts the kind byte at 4 and
 * the first byte of the witness at 5.
 */
const MARKER = new TextEncoder().encode('QDEV');
/**
 * Both proof kinds have the same length and marker but lay out their witness differently, so this
 * byte keeps one from being read with the other's offsets.
 */
export const SPEND_PROOF_KIND = 0x01;
export const OUTPUT_PROOF_KIND = 0x02;

/** Where a spend's anchor leads: the size of the tree at that root and its leaves. */
export interface AnchorView {
  /**
   * Undefined means the root is unknown, while 0 is a real answer for the empty tree;
   * checkSpendProof must tell them apart, and at size 0 it refuses every position.
   */
  anchorSize(anchor: Uint8Array): number | undefined;
  leafAt(position: number): string | undefined;
}

/**
 * Gives undefined when the field may be read as a witness of this kind, otherwise the refusal. The
 * length is tested first, so the fixed offsets used by both checkers stay within the proof.
 */
function header(proof: Uint8Array, kind: number, what: string): string | undefined {
  if (proof.length !== PROOF_LENGTH || !MARKER.every((b, i) => proof[i] === b)) {
    return `${what}: the proof is not a development proof, and this chain checks no other kind.`;
  }
  return proof[4] === kind ? undefined : `${what}: the proof is of the wrong kind.`;
}

/**
 * Two byte arrays are equal under === only when they are the same object, so contents are compared
 * as hex.
 */
const same = (a: Uint8Array, b: Uint8Array) => toHex(a) === toHex(b);

/** Checks every statement of a spend's development proof; the sentence of the first that fails. */
export function checkSpendProof(spend: SpendDescription, anchors: AnchorView, what: string): string | undefined {
  const bad = header(spend.zkproof, SPEND_PROOF_KIND, what);
  if (bad) return bad;
  const p = spend.zkproof;
  // The spend witness is ak 32, nsk 32, diversifier 11, value 8, rcv 32, rcm 32, alpha 32 and
  // position 8 bytes; from offset 5 that ends exactly at 192, so no tail is left to check.
  const ak = decodePoint(p.subarray(5, 37));
  const nsk = scalarFromBytes(p.subarray(37, 69));
  const d = p.slice(69, 80);
  const value = bytesToNumberLE(p.subarray(80, 88));
  const rcv = scalarFromBytes(p.subarray(88, 120));
  const rcm = scalarFromBytes(p.subarray(120, 152));
  const alpha = scalarFromBytes(p.subarray(152, 184));
  const position = bytesToNumberLE(p.subarray(184, 192));
  if (!ak || isSmallOrder(ak)) return `${what}: the proof's ak is not a valid key.`;
  if (nsk === null || rcv === null || rcm === null || alpha === null) return `${what}: the proof holds a scalar out of range.`;
  const gd = diversifyHash(d);
  if (!gd) return `${what}: the proof's diversifier is not valid.`;
  if (!same(encodePoint(valueCommitment(value, rcv)), spend.cv)) return `${what}: the value commitment does not match the proof.`;
  // rk must equal ak plus alpha times the spending key generator, which ties the key that signs
  // this spend to the ak used below to derive the address.
  if (!same(encodePoint(ak.add(mulPublic(spendingKeyGenerator(), alpha))), spend.rk)) {
    return `${what}: the randomised key rk does not match the proof.`;
  }
  const size = anchors.anchorSize(spend.anchor);
  if (size === undefined) return `${what}: the anchor is not a root this chain's tree has had.`;
  // Positions count from 0, so an anchor of size 5 allows 0 to 4. The bound also stops a spend
  // from naming a leaf that was added after its anchor, and it is tested as a bigint before the
  // position becomes a number.
  if (position >= BigInt(size)) return `${what}: the note's position lies beyond the tree of the anchor.`;
  // The address is derived again from the keys rather than read from the witness: nk from nsk,
  // then pk_d from ak, nk and g_d. The commitment below therefore matches a leaf only if these
  // keys own the note.
  const nk = mulPublic(proofGenerationKeyGenerator(), nsk);
  const pkd = mulPublic(gd, crhIvk(ak, nk));
  const cm = noteCommitment(gd, pkd, value, rcm);
  if (anchors.leafAt(Number(position)) !== toHex(uBytes(cm))) return `${what}: the spent note is not in the tree at its position.`;
  if (!same(nullifier(nk, cm, position), spend.nullifier)) return `${what}: the nullifier does not belong to the spent note.`;
  return undefined;
}

/** Checks every statement of an output's development proof. */
export function checkOutputProof(output: OutputDescription, what: string): string | undefined {
  const bad = header(output.zkproof, OUTPUT_PROOF_KIND, what);
  if (bad) return bad;
  const p = output.zkproof;
  // The output witness is g_d 32, pk_d 32, value 8, rcv 32, rcm 32 and esk 32 bytes, so it ends at
  // 173. The remaining 19 bytes must be zero, or the same witness could be written in many ways.
  if (p.subarray(173).some((b) => b !== 0)) return `${what}: the proof has bytes after its witness.`;
  const gd = decodePoint(p.subarray(5, 37));
  const pkd = decodePoint(p.subarray(37, 69));
  const value = bytesToNumberLE(p.subarray(69, 77));
  const rcv = scalarFromBytes(p.subarray(77, 109));
  const rcm = scalarFromBytes(p.subarray(109, 141));
  const esk = scalarFromBytes(p.subarray(141, 173));
  if (!gd || isSmallOrder(gd)) return `${what}: the proof's g_d is not a valid point.`;
  if (!pkd) return `${what}: the proof's pk_d is not a valid point.`;
  if (rcv === null || rcm === null || esk === null) return `${what}: the proof holds a scalar out of range.`;
  if (!same(encodePoint(valueCommitment(value, rcv)), output.cv)) return `${what}: the value commitment does not match the proof.`;
  if (!same(uBytes(noteCommitment(gd, pkd, value, rcm)), output.cmu)) return `${what}: the note commitment does not match the proof.`;
  // The ephemeral key is esk times the note's own g_d, not times a fixed generator.
  if (!same(encodePoint(mulPublic(gd, esk)), output.ephemeralKey)) return `${what}: the ephemeral key does not match the proof.`;
  return undefined;
}
