import { createPublicKey, verify, type KeyObject } from 'node:crypto';

// Public keys recur (a wallet spends many outputs of one address); parsing one into a key object
// decompresses it, so each is parsed once. Bounded so a flood of fresh keys cannot grow it forever.
const maxCachedKeys = 50_000;
const keys = new Map<string, KeyObject | null>();

// DER prefixes of a secp256k1 SubjectPublicKeyInfo, for a compressed and an uncompressed point.
const spkiCompressed = Buffer.from('3036301006072a8648ce3d020106052b8104000a032200', 'hex');
const spkiUncompressed = Buffer.from('3056301006072a8648ce3d020106052b8104000a034200', 'hex');

/** The key object of a compressed (33-byte) or uncompressed (65-byte) secp256k1 key, or null when it is not a point of the curve. */
export function secp256k1Key(pubkey: Uint8Array): KeyObject | null {
  const id = Buffer.from(pubkey).toString('hex');
  const cached = keys.get(id);
  if (cached !== undefined) return cached;
  let prefix: Buffer | undefined;
  if (pubkey.length === 33 && (pubkey[0] === 2 || pubkey[0] === 3)) prefix = spkiCompressed;
  else if (pubkey.length === 65 && pubkey[0] === 4) prefix = spkiUncompressed;
  let key: KeyObject | null = null;
  if (prefix) {
    try {
      key = createPublicKey({ key: Buffer.concat([prefix, pubkey]), format: 'der', type: 'spki' });
    } catch {
      key = null;
    }
  }
  if (keys.size >= maxCachedKeys) keys.delete(keys.keys().next().value!);
  keys.set(id, key);
  return key;
}

/** Whether the 64-byte r‖s signature signs SHA-256(`firstRound`) under `key`. */
export function verifySha256Signed(key: KeyObject, firstRound: Uint8Array, signature: Uint8Array): boolean {
  try {
    return verify('sha256', firstRound, { key, dsaEncoding: 'ieee-p1363' }, signature);
  } catch {
    return false;
  }
}
