/*
 * Runs the signing helpers over three private keys crossed with three hashes and checks the
 * results with the curve library. Compact signatures are proved by recovering the public key, DER
 * ones by decoding and verifying them.
 */
import * as ecc from '@bitcoinerlab/secp256k1';
import { describe, expect, it } from 'vitest';
import { script } from 'bitcoinjs-lib';
import { hexToBytes } from '@noble/hashes/utils.js';
import { compactSign, inputSignature, signDer } from './vaultSignatures';

/**
 * The last key is the curve order minus one, the largest valid private key; the first is 1, the
 * smallest.
 */
const keys = ['01'.padStart(64, '0'), 'c0ffee'.repeat(9) + '0badf00d11', 'fffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364140'].map(hexToBytes);
const hashes = ['00'.repeat(32), '9f'.repeat(32), 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'].map(hexToBytes);
const cases = keys.flatMap((k, i) => hashes.map((h, j) => [`key ${i} hash ${j}`, k, h] as const));

describe('compactSign', () => {
  it.each(cases)('%s: header 31..34, and r, s recover the compressed key', (_name, key, hash) => {
    const sig = compactSign(hash, key);
    expect(sig).toHaveLength(65);
    expect(sig[0]).toBeGreaterThanOrEqual(31);
    expect(sig[0]).toBeLessThanOrEqual(34);
    // Taking 31 (27 + 4 for compressed) off the header leaves the recovery id, so header 32 means
    // id 1.
    const recovered = ecc.recover(hash, sig.subarray(1), (sig[0] - 31) as 0 | 1 | 2 | 3, true);
    expect(recovered).toEqual(ecc.pointFromScalar(key, true));
  });

  it('an uncompressed key drops the 4 from the header', () => {
    const sig = compactSign(hashes[1], keys[1], false);
    expect(sig[0]).toBeGreaterThanOrEqual(27);
    expect(sig[0]).toBeLessThanOrEqual(30);
    // Equal r and s rely on deterministic nonces: signing the same hash twice gives the same
    // bytes.
    expect(sig.subarray(1)).toEqual(compactSign(hashes[1], keys[1]).subarray(1));
  });

  it.each([
    [new Uint8Array(31), keys[0]],
    [hashes[0], new Uint8Array(33)],
  ])('refuses a wrong-length hash or key', (hash, key) => {
    expect(() => compactSign(hash, key)).toThrow();
  });
});

describe('signDer', () => {
  it.each(cases)('%s: strict DER without a hash type that verifies', (_name, key, hash) => {
    const der = signDer(hash, key);
    expect(der[0]).toBe(0x30);
    // The second byte counts what follows it, so a hash type left on the end would break this
    // equality.
    expect(der[1]).toBe(der.length - 2);
    const withType = inputSignature(hash, key);
    expect(withType.subarray(0, der.length)).toEqual(der);
    expect(withType[withType.length - 1]).toBe(0x01);
    // Two 33-byte integers give 2 + 2 × 35 = 72 bytes of DER, and the hash type makes 73.
    expect(withType.length).toBeLessThanOrEqual(73);
    const decoded = script.signature.decode(withType);
    expect(decoded.hashType).toBe(1);
    expect(ecc.verify(hash, ecc.pointFromScalar(key, true)!, decoded.signature)).toBe(true);
  });
});
