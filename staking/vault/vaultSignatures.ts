/** Signatures of vault transactions: compact recoverable for payloads, strict DER for inputs. */
import * as ecc from '@bitcoinerlab/secp256k1';
import { script } from 'bitcoinjs-lib';

function checkSigningArgs(hash: Uint8Array, privKey: Uint8Array): void {
  if (hash.length !== 32) throw new Error('hash must be 32 bytes');
  if (privKey.length !== 32) throw new Error('private key must be 32 bytes');
}

/** Header 27 + recovery id (+4 for a compressed key), then r and s. */
export function compactSign(hash: Uint8Array, privKey: Uint8Array, compressed = true): Uint8Array {
  checkSigningArgs(hash, privKey);
  const { signature, recoveryId } = ecc.signRecoverable(hash, privKey);
  const out = new Uint8Array(65);
  out[0] = 27 + recoveryId + (compressed ? 4 : 0);
  out.set(signature, 1);
  return out;
}

/** Strict DER without the hash-type byte; callers append 0x01. */
export function signDer(hash: Uint8Array, privKey: Uint8Array): Uint8Array {
  checkSigningArgs(hash, privKey);
  const withType = script.signature.encode(ecc.sign(hash, privKey), 1);
  return withType.subarray(0, withType.length - 1);
}

/** An input's signature as its scriptSig carries it: DER, then hash type 1. */
export function inputSignature(sighash: Uint8Array, privKey: Uint8Array): Uint8Array {
  const der = signDer(sighash, privKey);
  const sig = new Uint8Array(der.length + 1);
  sig.set(der);
  sig[der.length] = 1;
  return sig;
}
