import { blake2b, blake2s } from '@noble/hashes/blake2.js';
import { concatBytes, leToBigint, personal } from './bytes';
import { encodePoint, scalarReduce, type JubjubPoint } from './jubjub';

const EXPAND = personal('Zcash_ExpandSeed', 16);
const IVK = personal('Zcashivk', 8);

/** PRF^expand: BLAKE2b-512("Zcash_ExpandSeed", sk ‖ t). */
export function prfExpand(sk: Uint8Array, t: Uint8Array): Uint8Array {
  return blake2b(concatBytes(sk, t), { dkLen: 64, personalization: EXPAND });
}

/** ToScalar of PRF^expand(sk, t): the 64 bytes read little-endian, mod r. */
export function expandToScalar(sk: Uint8Array, t: Uint8Array): bigint {
  return scalarReduce(prfExpand(sk, t));
}

/** CRH^ivk(ak, nk): BLAKE2s-256("Zcashivk", ak ‖ nk) with the top five bits cleared. */
export function crhIvk(ak: JubjubPoint, nk: JubjubPoint): bigint {
  const h = blake2s(concatBytes(encodePoint(ak), encodePoint(nk)), { dkLen: 32, personalization: IVK });
  h[31] &= 0x07;
  return leToBigint(h);
}
