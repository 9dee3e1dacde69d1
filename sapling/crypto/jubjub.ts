import { jubjub } from '@noble/curves/misc.js';
import type { EdwardsPoint } from '@noble/curves/abstract/edwards.js';
import { bigintToLe, leToBigint } from './bytes';

/** A Jubjub point in extended coordinates. */
export type JubjubPoint = EdwardsPoint;

export const Point = jubjub.Point;
/** Base field (q, the BLS12-381 scalar field): coordinates. */
export const Fq = Point.Fp;
/** Scalar field of the prime-order subgroup (r). */
export const Fr = Point.Fn;
export const Q_ORDER = Fq.ORDER;
export const R_ORDER = Fr.ORDER;
export const COFACTOR = 8n;

/** 32-byte encoding: v little-endian with the sign of u in the top bit. */
export function encodePoint(p: JubjubPoint): Uint8Array {
  return p.toBytes();
}

/** Strict decoding (canonical v, no negative zero); null when the bytes are not a curve point. */
export function decodePoint(bytes: Uint8Array): JubjubPoint | null {
  if (bytes.length !== 32) return null;
  try {
    return Point.fromBytes(bytes);
  } catch {
    return null;
  }
}

export function isSmallOrder(p: JubjubPoint): boolean {
  return p.isSmallOrder();
}

/** True for points of the prime-order subgroup (identity included). */
export function isPrimeOrder(p: JubjubPoint): boolean {
  return p.isTorsionFree();
}

/** The u-coordinate (affine x). */
export function uCoordinate(p: JubjubPoint): bigint {
  return p.toAffine().x;
}

export function uBytes(p: JubjubPoint): Uint8Array {
  return bigintToLe(uCoordinate(p), 32);
}

/** 32 little-endian bytes as a canonical scalar; null when not below r. */
export function scalarFromBytes(bytes: Uint8Array): bigint | null {
  if (bytes.length !== 32) return null;
  const s = leToBigint(bytes);
  return s < R_ORDER ? s : null;
}

export function scalarToBytes(s: bigint): Uint8Array {
  return bigintToLe(Fr.create(s), 32);
}

/** Any byte string read little-endian and reduced mod r (ToScalar, H*). */
export function scalarReduce(bytes: Uint8Array): bigint {
  return Fr.create(leToBigint(bytes));
}

/** Constant-time multiplication, for secret scalars. */
export function mulSecret(p: JubjubPoint, k: bigint): JubjubPoint {
  const s = Fr.create(k);
  return s === 0n ? Point.ZERO : p.multiply(s);
}

/** Variable-time multiplication, for public scalars only. */
export function mulPublic(p: JubjubPoint, k: bigint): JubjubPoint {
  return p.multiplyUnsafe(Fr.create(k));
}
