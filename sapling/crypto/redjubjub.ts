import { blake2b } from '@noble/hashes/blake2.js';
import { randomBytes } from '@noble/hashes/utils.js';
import { concatBytes, personal } from './bytes';
import { Fr, Point, decodePoint, encodePoint, mulSecret, scalarFromBytes, scalarReduce, scalarToBytes, type JubjubPoint } from './jubjub';
import { spendingKeyGenerator, valueCommitmentRandomnessGenerator, valueCommitmentValueGenerator } from './generators';

const H_STAR = personal('Zcash_RedJubjubH', 16);
export const SIGNATURE_LENGTH = 64;

/** H*(m): BLAKE2b-512("Zcash_RedJubjubH", m) read little-endian, mod r. */
export function hStar(...parts: Uint8Array[]): bigint {
  return scalarReduce(blake2b(concatBytes(...parts), { dkLen: 64, personalization: H_STAR }));
}

/**
 * RedJubjub signature R ‖ S (64 bytes) of `message` under sk, on the given base. `vk` is [sk]base
 * encoded, for a caller that holds it already (a spend's rk); it is not checked against sk.
 */
export function redJubjubSign(
  sk: bigint,
  message: Uint8Array,
  base: JubjubPoint,
  entropy: Uint8Array = randomBytes(80),
  vk: Uint8Array = encodePoint(mulSecret(base, sk)),
): Uint8Array {
  const r = hStar(entropy, vk, message);
  const R = encodePoint(mulSecret(base, r));
  const c = hStar(R, vk, message);
  return concatBytes(R, scalarToBytes(Fr.add(r, Fr.mul(c, Fr.create(sk)))));
}

/** Checks [8](−[S]B + R + [c]vk) = 0 with canonical R, S and vk; false for anything malformed. */
export function redJubjubVerify(vk: Uint8Array, message: Uint8Array, signature: Uint8Array, base: JubjubPoint): boolean {
  if (signature.length !== SIGNATURE_LENGTH || vk.length !== 32) return false;
  const vkPoint = decodePoint(vk);
  const R = decodePoint(signature.subarray(0, 32));
  const S = scalarFromBytes(signature.subarray(32));
  if (!vkPoint || !R || S === null) return false;
  const c = hStar(signature.subarray(0, 32), vk, message);
  const check = R.add(vkPoint.multiplyUnsafe(c)).subtract(base.multiplyUnsafe(S));
  return check.clearCofactor().is0();
}

/** rk = ak + [alpha]G. */
export function randomizePublicKey(ak: JubjubPoint, alpha: bigint): JubjubPoint {
  return ak.add(mulSecret(spendingKeyGenerator(), alpha));
}

/** rsk = ask + alpha mod r. */
export function randomizePrivateKey(ask: bigint, alpha: bigint): bigint {
  return Fr.add(Fr.create(ask), Fr.create(alpha));
}

/** `rk`, the spend's own (ak + [alpha]G encoded), spares multiplying it out again. */
export function spendAuthSign(rsk: bigint, sighash: Uint8Array, rk?: Uint8Array, entropy?: Uint8Array): Uint8Array {
  return redJubjubSign(rsk, sighash, spendingKeyGenerator(), entropy, rk);
}

export function spendAuthVerify(rk: Uint8Array, sighash: Uint8Array, signature: Uint8Array): boolean {
  return redJubjubVerify(rk, sighash, signature, spendingKeyGenerator());
}

export function bindingSign(bsk: bigint, sighash: Uint8Array, entropy?: Uint8Array): Uint8Array {
  return redJubjubSign(bsk, sighash, valueCommitmentRandomnessGenerator(), entropy);
}

export function bindingVerify(bvk: JubjubPoint, sighash: Uint8Array, signature: Uint8Array): boolean {
  return redJubjubVerify(encodePoint(bvk), sighash, signature, valueCommitmentRandomnessGenerator());
}

/** bsk = Σ rcv of spends − Σ rcv of outputs (mod r). */
export function bindingSigningKey(spendRcvs: bigint[], outputRcvs: bigint[]): bigint {
  let s = 0n;
  for (const r of spendRcvs) s = Fr.add(s, Fr.create(r));
  for (const r of outputRcvs) s = Fr.sub(s, Fr.create(r));
  return s;
}

/** bvk = Σ cv of spends − Σ cv of outputs − ValueCommit_0(valueBalance). */
export function bindingValidatingKey(spendCvs: JubjubPoint[], outputCvs: JubjubPoint[], valueBalance: number | bigint): JubjubPoint {
  let acc = Point.ZERO;
  for (const cv of spendCvs) acc = acc.add(cv);
  for (const cv of outputCvs) acc = acc.subtract(cv);
  const vb = Fr.create(BigInt(valueBalance));
  return vb === 0n ? acc : acc.subtract(valueCommitmentValueGenerator().multiplyUnsafe(vb));
}
