/*
 * Derives Sapling extended keys from a seed along a hardened path and converts them to and from
 * 169 bytes and Bech32 text. A seed is hashed into a master key, each child is computed from its
 * parent's chain code and secret parts, and a spending key can be turned one way into its full
 * viewing key. Both key kinds share the same path fields and byte layout, differing only in the 64
 * bytes that hold either two scalars or two points. Decoding runs the encoding backwards and
 * throws on a bad length, scalar or point, so a key read from text has passed these checks before
 * it is returned.
 */
import { blake2b } from '@noble/hashes/blake2.js';
import { bech32 } from 'bech32';
import { concatBytes, personal } from './bytes';
import { Fr, decodePoint, encodePoint, isPrimeOrder, isSmallOrder, mulSecret, scalarFromBytes, scalarToBytes, type JubjubPoint } from './jubjub';
import { proofGenerationKeyGenerator, spendingKeyGenerator } from './generators';
import { crhIvk, expandToScalar, prfExpand } from './prf';

const MASTER = personal('ZcashIP32Sapling', 16);
const FVFP = personal('ZcashSaplingFVFP', 16);
export const HARDENED = 0x80000000;
/**
 * 1 depth + 4 tag + 4 index + 32 chain code + 4 × 32 key parts = 169.
 */
export const EXTENDED_KEY_LENGTH = 169;
/**
 * The bech32 library stops at 90 characters unless given a limit. 169 bytes are 1352 bits, or 271
 * five-bit words, before the prefix, separator and six checksum characters are added.
 */
const BECH32_LIMIT = 512;

interface KeyPath {
  depth: number;
  parentTag: Uint8Array; // 4 bytes: first four bytes of the parent's viewing-key fingerprint
  childIndex: number;
  chainCode: Uint8Array;
  ovk: Uint8Array;
  dk: Uint8Array;
}

export interface ExtendedSpendingKey extends KeyPath {
  ask: bigint;
  nsk: bigint;
}

export interface ExtendedFullViewingKey extends KeyPath {
  ak: JubjubPoint;
  nk: JubjubPoint;
}

const tag = (b: number) => Uint8Array.of(b);
const first32 = (b: Uint8Array) => b.slice(0, 32);

function u32le(n: number): Uint8Array {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setUint32(0, n >>> 0, true);
  return out;
}

/** ZIP-32 master key of a seed (32 to 252 bytes). */
export function masterKey(seed: Uint8Array): ExtendedSpendingKey {
  if (seed.length < 32 || seed.length > 252) throw new Error('The seed must be 32 to 252 bytes long.');
  const i = blake2b(seed, { dkLen: 64, personalization: MASTER });
  // The left half is only expanded further, under a different one-byte tag for each part, and is
  // not kept in the key; the right half becomes the chain code.
  const sk = i.slice(0, 32);
  return {
    depth: 0,
    parentTag: new Uint8Array(4),
    childIndex: 0,
    chainCode: i.slice(32),
    ask: expandToScalar(sk, tag(0x00)),
    nsk: expandToScalar(sk, tag(0x01)),
    ovk: first32(prfExpand(sk, tag(0x02))),
    dk: first32(prfExpand(sk, tag(0x10))),
  };
}

/**
 * Both the child derivation hash and the stored encoding use this order, so changing it would
 * alter derived keys as well as the byte format.
 */
function skParts(k: ExtendedSpendingKey): Uint8Array {
  return concatBytes(scalarToBytes(k.ask), scalarToBytes(k.nsk), k.ovk, k.dk);
}

/**
 * The path fields, ovk and dk are passed on by reference, so the two keys share those arrays and a
 * write to one shows in the other.
 */
export function fullViewingKeyOf(k: ExtendedSpendingKey): ExtendedFullViewingKey {
  return {
    depth: k.depth,
    parentTag: k.parentTag,
    childIndex: k.childIndex,
    chainCode: k.chainCode,
    ovk: k.ovk,
    dk: k.dk,
    ak: mulSecret(spendingKeyGenerator(), k.ask),
    nk: mulSecret(proofGenerationKeyGenerator(), k.nsk),
  };
}

/** First four bytes of BLAKE2b-256("ZcashSaplingFVFP", ak ‖ nk ‖ ovk). */
export function fingerprintTag(fvk: Pick<ExtendedFullViewingKey, 'ak' | 'nk' | 'ovk'>): Uint8Array {
  const fp = blake2b(concatBytes(encodePoint(fvk.ak), encodePoint(fvk.nk), fvk.ovk), { dkLen: 32, personalization: FVFP });
  return fp.slice(0, 4);
}

/** Hardened child `index` (below 2^31; the hardened bit is added here). */
export function deriveHardenedChild(parent: ExtendedSpendingKey, index: number): ExtendedSpendingKey {
  if (!Number.isInteger(index) || index < 0 || index >= HARDENED) throw new Error('child index out of range');
  // Addition keeps the number unsigned where a bitwise OR would turn it negative: index 32 becomes
  // 2147483680, or 0x80000020.
  const childIndex = (index + HARDENED) >>> 0;
  // The chain code keys the hash and the parent's secret parts go into it, so a child cannot be
  // derived from a viewing key.
  const i = prfExpand(parent.chainCode, concatBytes(tag(0x11), skParts(parent), u32le(childIndex)));
  const il = i.slice(0, 32);
  // The child's scalars are the parent's plus a tweak mod r, while ovk and dk are hashed together
  // with the parent's. The tag comes from the parent's viewing key, which costs two point
  // multiplications per level.
  return {
    depth: parent.depth + 1,
    parentTag: fingerprintTag(fullViewingKeyOf(parent)),
    childIndex,
    chainCode: i.slice(32),
    ask: Fr.add(expandToScalar(il, tag(0x13)), parent.ask),
    nsk: Fr.add(expandToScalar(il, tag(0x14)), parent.nsk),
    ovk: first32(prfExpand(il, concatBytes(tag(0x15), parent.ovk))),
    dk: first32(prfExpand(il, concatBytes(tag(0x16), parent.dk))),
  };
}

/** The account key m/32'/coinType'/account'. */
export function accountKey(seed: Uint8Array, coinType: number, account: number): ExtendedSpendingKey {
  // The innermost call runs first: master, then 32, then the coin type, then the account, giving a
  // key of depth 3.
  return deriveHardenedChild(deriveHardenedChild(deriveHardenedChild(masterKey(seed), 32), coinType), account);
}

/** The incoming viewing key of a full viewing key. */
export function incomingViewingKey(fvk: Pick<ExtendedFullViewingKey, 'ak' | 'nk'>): bigint {
  return crhIvk(fvk.ak, fvk.nk);
}

function pathBytes(k: KeyPath): Uint8Array {
  // Depth is stored in one byte, and Uint8Array.of would silently wrap 256 to 0. Derivation itself
  // sets no cap, so the limit is met here, on encoding.
  if (k.depth < 0 || k.depth > 255) throw new Error('key depth out of range');
  return concatBytes(Uint8Array.of(k.depth), k.parentTag, u32le(k.childIndex), k.chainCode);
}

/** The 169-byte encoding: depth, parent tag, child index, chain code, ask, nsk, ovk, dk. */
export function encodeExtendedSpendingKey(k: ExtendedSpendingKey): Uint8Array {
  return concatBytes(pathBytes(k), skParts(k));
}

/** The 169-byte encoding: depth, parent tag, child index, chain code, ak, nk, ovk, dk. */
export function encodeExtendedFullViewingKey(k: ExtendedFullViewingKey): Uint8Array {
  return concatBytes(pathBytes(k), encodePoint(k.ak), encodePoint(k.nk), k.ovk, k.dk);
}

/**
 * Reads the fields both key kinds share and checks the length for both decoders, which must call
 * it before they slice. Bytes 41 to 104 are left to the caller, as they hold scalars in one kind
 * and points in the other.
 */
function readPath(b: Uint8Array): KeyPath {
  if (b.length !== EXTENDED_KEY_LENGTH) throw new Error(`An extended key is ${EXTENDED_KEY_LENGTH} bytes long.`);
  return {
    depth: b[0],
    parentTag: b.slice(1, 5),
    childIndex: new DataView(b.buffer, b.byteOffset + 5, 4).getUint32(0, true),
    chainCode: b.slice(9, 41),
    ovk: b.slice(105, 137),
    dk: b.slice(137, 169),
  };
}

export function decodeExtendedSpendingKey(b: Uint8Array): ExtendedSpendingKey {
  const path = readPath(b);
  const ask = scalarFromBytes(b.subarray(41, 73));
  const nsk = scalarFromBytes(b.subarray(73, 105));
  // A zero ask is refused, since its public key would be the identity point; a zero nsk is let
  // through.
  if (ask === null || ask === 0n || nsk === null) throw new Error('The spending key holds an invalid scalar.');
  return { ...path, ask, nsk };
}

export function decodeExtendedFullViewingKey(b: Uint8Array): ExtendedFullViewingKey {
  const path = readPath(b);
  const ak = decodePoint(b.subarray(41, 73));
  const nk = decodePoint(b.subarray(73, 105));
  // Neither key may be of small order: an identity nk would make every note's nullifier public knowledge.
  if (!ak || !nk || isSmallOrder(ak) || !isPrimeOrder(ak) || isSmallOrder(nk) || !isPrimeOrder(nk)) {
    throw new Error('The viewing key holds an invalid point.');
  }
  return { ...path, ak, nk };
}

function toBech32(prefix: string, bytes: Uint8Array): string {
  return bech32.encode(prefix, bech32.toWords(bytes), BECH32_LIMIT);
}

/**
 * Surrounding whitespace is dropped and the prefix must match exactly. The library's own error is
 * replaced by one naming only the kind of key, so the pasted text is not repeated in the message.
 */
function fromBech32(text: string, prefix: string, what: string): Uint8Array {
  let decoded;
  try {
    decoded = bech32.decode(text.trim(), BECH32_LIMIT);
  } catch {
    throw new Error(`The ${what} is not valid Bech32 text.`);
  }
  if (decoded.prefix !== prefix) throw new Error(`The ${what} belongs to another network.`);
  // This variant returns undefined instead of throwing when the leftover padding bits are wrong,
  // hence the check that follows.
  const bytes = bech32.fromWordsUnsafe(decoded.words);
  if (!bytes) throw new Error(`The ${what} is not valid Bech32 text.`);
  return Uint8Array.from(bytes);
}

/** Bech32 text of the extended spending key under `prefix` (e.g. "p-secret-extended-key-main"). */
export function extendedSpendingKeyToText(k: ExtendedSpendingKey, prefix: string): string {
  return toBech32(prefix, encodeExtendedSpendingKey(k));
}

export function extendedSpendingKeyFromText(text: string, prefix: string): ExtendedSpendingKey {
  return decodeExtendedSpendingKey(fromBech32(text, prefix, 'spending key'));
}

/** Bech32 text of the extended full viewing key under `prefix` (e.g. "pxviews"). */
export function extendedFullViewingKeyToText(k: ExtendedFullViewingKey, prefix: string): string {
  return toBech32(prefix, encodeExtendedFullViewingKey(k));
}

export function extendedFullViewingKeyFromText(text: string, prefix: string): ExtendedFullViewingKey {
  return decodeExtendedFullViewingKey(fromBech32(text, prefix, 'viewing key'));
}
