// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mnemonicToSeedSync } from '@scure/bip39';
import { bigintToLe, bytesToHex, hexToBytes } from './bytes';
import { accountKey, fullViewingKeyOf, incomingViewingKey } from './zip32';
import { addressAtOrAfter } from './address';
import { R_ORDER, scalarFromBytes, uBytes } from './jubjub';
import { valueCommitmentRandomnessGenerator, valueCommitmentValueGenerator } from './generators';
import { LEAD_BYTE_RCM, LEAD_BYTE_RSEED, mixPosition, noteCommitment, noteCommitmentU, nullifier, rcmFromRseed, valueCommitment } from './note';
import { saplingVectors } from '../testSupport/testVectors';

const vectors = saplingVectors();
const seed = mnemonicToSeedSync(vectors.phrase);

describe.each([
  ['mainnet', 119, vectors.networks.mainnet],
  ['testnet', 1, vectors.networks.testnet],
] as const)('%s notes to the first address', (_name, coinType, v) => {
  const fvk = fullViewingKeyOf(accountKey(seed, coinType, 0));
  // The search starts at diversifier index 0 and can move past it, so gd and pkd belong to the
  // first usable address.
  const addr = addressAtOrAfter(fvk.dk, incomingViewingKey(fvk), 0n);

  it.each(v.notes)('value $value at position $position has the vectors nullifier', (n) => {
    // scalarFromBytes gives null for a non-canonical scalar, so the vectors must hold rcm reduced
    // and little-endian.
    const rcm = scalarFromBytes(hexToBytes(n.rcmLE))!;
    const cm = noteCommitment(addr.gd, addr.pkd, n.value, rcm);
    // The position enters through mixPosition, so the same cm at another position would give
    // another nullifier.
    expect(bytesToHex(nullifier(fvk.nk, cm, n.position))).toBe(n.nullifier);
    expect(noteCommitmentU(addr.gd, addr.pkd, n.value, rcm)).toEqual(uBytes(cm));
  });

  it('commits to every input', () => {
    const rcm = 123456789n;
    const base = bytesToHex(noteCommitmentU(addr.gd, addr.pkd, 1000, rcm));
    expect(bytesToHex(noteCommitmentU(addr.gd, addr.pkd, 1001, rcm))).not.toBe(base);
    expect(bytesToHex(noteCommitmentU(addr.gd, addr.pkd, 1000, rcm + 1n))).not.toBe(base);
    // gd and pkd fill separate 256-bit ranges of the hashed bits, so swapping them must change the
    // result.
    expect(bytesToHex(noteCommitmentU(addr.pkd, addr.gd, 1000, rcm))).not.toBe(base);
    // These two values sit just outside the accepted range, 0 to 2^64 − 1.
    expect(() => noteCommitment(addr.gd, addr.pkd, -1, rcm)).toThrow();
    expect(() => noteCommitment(addr.gd, addr.pkd, 1n << 64n, rcm)).toThrow();
  });

  it('refuses a position beyond the tree', () => {
    // 2^32 is the first position refused; 4294967295 still passes. The range check runs before any
    // point arithmetic, so any point serves as cm.
    expect(() => mixPosition(addr.gd, 2 ** 32)).toThrow();
  });
});

describe('value commitments', () => {
  const V = valueCommitmentValueGenerator();
  const R = valueCommitmentRandomnessGenerator();

  it.each([0n, 1n, 10000n, -10000n, (1n << 63n) - 1n, -(1n << 63n)])('of %s match [v]V + [rcv]R', (value) => {
    const rcv = 0x1234567890abcdefn;
    // BigInt % keeps the dividend's sign: −10000 stays −10000, adding R_ORDER gives R_ORDER −
    // 10000, and the second % brings non-negative values back below R_ORDER.
    const v = ((value % R_ORDER) + R_ORDER) % R_ORDER;
    expect(valueCommitment(value, rcv).equals(V.multiplyUnsafe(v).add(R.multiplyUnsafe(rcv)))).toBe(true);
  });

  it('are additively homomorphic, so balances can be checked on commitments', () => {
    // 7000 − 2500 = 4500 and 11 + 22 = 33: values and randomness add separately.
    const sum = valueCommitment(7000, 11n).add(valueCommitment(-2500, 22n));
    expect(sum.equals(valueCommitment(4500, 33n))).toBe(true);
  });
});

describe('rseed', () => {
  it('is rcm itself under lead byte 0x01, and then must be a canonical scalar', () => {
    expect(rcmFromRseed(LEAD_BYTE_RCM, bigintToLe(42n, 32))).toBe(42n);
    // R_ORDER is the smallest non-canonical value; it is refused, not reduced to 0.
    expect(rcmFromRseed(LEAD_BYTE_RCM, bigintToLe(R_ORDER, 32))).toBeNull();
  });

  it('derives rcm under lead byte 0x02 and refuses other lead bytes', () => {
    // Read as a scalar, these bytes are 0x0707…07, below R_ORDER, so the lead byte 0x01 call below
    // returns a number and the comparison is not against null.
    const rseed = new Uint8Array(32).fill(7);
    const rcm = rcmFromRseed(LEAD_BYTE_RSEED, rseed)!;
    expect(rcm).toBeLessThan(R_ORDER);
    expect(rcm).not.toBe(rcmFromRseed(LEAD_BYTE_RCM, rseed));
    expect(rcmFromRseed(0x03, rseed)).toBeNull();
  });
});
