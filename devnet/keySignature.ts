import { Transaction, crypto as bcrypto, script as bscript } from 'bitcoinjs-lib';
import { keyPairs } from '../chain/keyLibraries';
import { SpecialTx } from './specialTx';
import { toHex } from './hex';
import { legacySighashAllFirstRound } from './legacySighash';
import { secp256k1Key, verifySha256Signed } from './nativeEcdsa';

/** The hash that input `index` signs, with `scriptCode` the script of the output it spends. */
export function inputSighash(tx: Transaction, index: number, scriptCode: Uint8Array, satoshis: number, hashType: number): Uint8Array {
  return tx instanceof SpecialTx ? tx.sighash(index, scriptCode, satoshis, hashType) : tx.hashForSignature(index, scriptCode, hashType);
}

/**
 * Checks one input's signature and public key against the key hash that the spent output names;
 * gives the sentence of a refusal, or nothing.
 */
export function checkKeySignature(
  tx: Transaction,
  index: number,
  spend: { sig: Uint8Array; pubkey: Uint8Array; keyHash: Uint8Array; scriptCode: Uint8Array; satoshis: number },
  keyMismatch: string,
): string | undefined {
  if (toHex(bcrypto.hash160(spend.pubkey)) !== toHex(spend.keyHash)) return keyMismatch;
  let decoded: { signature: Uint8Array; hashType: number };
  try {
    decoded = bscript.signature.decode(spend.sig);
  } catch {
    return `Input ${index}: the signature or public key is malformed.`;
  }
  // The vault's special transactions sign a BLAKE2b hash, which the native verifier cannot take
  // as it stands; they are few, so they keep the library's check.
  const special = tx instanceof SpecialTx;
  let key: ReturnType<typeof keyPairs.fromPublicKey> | undefined;
  let nativeKey: ReturnType<typeof secp256k1Key> = null;
  if (special) {
    try {
      key = keyPairs.fromPublicKey(spend.pubkey);
    } catch {
      return `Input ${index}: the signature or public key is malformed.`;
    }
  } else {
    nativeKey = secp256k1Key(spend.pubkey);
    if (!nativeKey) return `Input ${index}: the signature or public key is malformed.`;
  }
  if (decoded.hashType !== Transaction.SIGHASH_ALL) {
    return `Input ${index}: only SIGHASH_ALL signatures are accepted.`;
  }
  const r = bigFrom(decoded.signature.subarray(0, 32));
  const s = bigFrom(decoded.signature.subarray(32, 64));
  if (r < 1n || r >= curveOrder || s < 1n || s >= curveOrder) return `Input ${index}: the signature's r or s is out of range.`;
  // Either S verifies; nodes relay only the low one, so a signature cannot be altered in transit.
  if (s > halfOrder) return `Input ${index}: the signature has a high S value; relay policy takes low-S signatures only.`;
  let valid = false;
  if (nativeKey) {
    valid = verifySha256Signed(nativeKey, spend.pubkey, legacySighashAllFirstRound(tx, index, spend.scriptCode), decoded.signature);
  } else {
    try {
      valid = key!.verify(inputSighash(tx, index, spend.scriptCode, spend.satoshis, decoded.hashType), decoded.signature);
    } catch {
      valid = false;
    }
  }
  return valid ? undefined : `Input ${index}: the signature does not verify.`;
}

const curveOrder = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;
const halfOrder = curveOrder >> 1n;
const bigFrom = (b: Uint8Array) => BigInt(`0x${toHex(b) || '0'}`);
