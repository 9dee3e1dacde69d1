// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mnemonicToSeedSync } from '@scure/bip39';
import { bigintToLe, bytesToHex, hexToBytes } from './bytes';
import {
  accountKey,
  decodeExtendedFullViewingKey,
  decodeExtendedSpendingKey,
  encodeExtendedFullViewingKey,
  encodeExtendedSpendingKey,
  extendedFullViewingKeyFromText,
  extendedFullViewingKeyToText,
  extendedSpendingKeyFromText,
  extendedSpendingKeyToText,
  fullViewingKeyOf,
  incomingViewingKey,
} from './zip32';
import { diversifierAt, diversifierIndexOf, findDiversifier } from './diversifier';
import { addressAtOrAfter, decodePaymentAddress, encodePaymentAddress, paymentAddressFromText, paymentAddressToText } from './address';
import { Point, Q_ORDER, encodePoint, scalarToBytes } from './jubjub';
import { saplingVectors, shieldAddressVectors } from '../testSupport/testVectors';

/**
 * Checks key derivation, addresses and their encodings against stored vectors for both networks,
 * all derived from one seed. For each network an extended spending key leads to its viewing key
 * and then to the incoming viewing key, and these three serve all tests of that group. The last
 * group starts from valid encodings, damages one part at a time and expects a refusal: key readers
 * throw, while address readers return null.
 */
const vectors = saplingVectors();
const seed = mnemonicToSeedSync(vectors.phrase);
/**
 * Each address is written under two prefixes, `library` and `chain`, over the same raw bytes; the
 * coin type alone makes the derived keys differ between the networks.
 */
const networks = [
  { name: 'mainnet', coinType: 119, library: 'ps', chain: 'qrv', v: vectors.networks.mainnet },
  { name: 'testnet', coinType: 1, library: 'ptestsapling', chain: 'qrvtestsapling', v: vectors.networks.testnet },
] as const;

describe.each(networks)('$name account keys', ({ name, coinType, library, chain, v }) => {
  const xsk = accountKey(seed, coinType, 0);
  const xfvk = fullViewingKeyOf(xsk);
  const ivk = incomingViewingKey(xfvk);

  it('follow the path of the vectors', () => {
    // Guards the premise of the group: if the vectors were made for another path, the comparisons
    // below would fail for a reason unrelated to the encoding.
    expect(v.path).toBe(`m/32'/${coinType}'/0'`);
  });

  it('encode the extended spending and full viewing keys byte for byte', () => {
    expect(bytesToHex(encodeExtendedSpendingKey(xsk))).toBe(v.extendedSpendingKey);
    expect(bytesToHex(encodeExtendedFullViewingKey(xfvk))).toBe(v.extendedFullViewingKey);
  });

  it('give the vectors ivk and ovk', () => {
    expect(bytesToHex(scalarToBytes(ivk))).toBe(v.ivk);
    expect(bytesToHex(xsk.ovk)).toBe(v.ovk);
  });

  it.each(v.addresses)('find the address at or after index $startIndex', (a) => {
    // The search starts at startIndex itself and moves up past indices without a valid
    // diversifier, so the index found may be larger than the one asked for.
    const found = addressAtOrAfter(xsk.dk, ivk, BigInt(a.startIndex));
    expect(bytesToHex(found.index)).toBe(a.diversifierIndexLE);
    expect(bytesToHex(found.d)).toBe(a.d);
    // The raw address is the 11-byte diversifier followed by pk_d, so dropping 22 hex digits
    // leaves pk_d.
    expect(bytesToHex(encodePaymentAddress(found)).slice(22)).toBe(a.pkd);
    expect(bytesToHex(encodePaymentAddress(found))).toBe(a.raw);
    expect(paymentAddressToText(found, library)).toBe(a.libraryAddress);
    expect(paymentAddressToText(found, chain)).toBe(a.chainAddress);
    // The index comes back from the diversifier.
    expect(bytesToHex(diversifierIndexOf(xsk.dk, found.d))).toBe(a.diversifierIndexLE);
    const read = paymentAddressFromText(a.libraryAddress, library)!;
    expect(bytesToHex(encodePaymentAddress(read))).toBe(a.raw);
  });

  it('give the first address of the shared address vectors', () => {
    // Two separate vector sets are compared with one derived key, which means something only if
    // both come from the same phrase.
    expect(shieldAddressVectors().phrase).toBe(vectors.phrase);
    const shared = shieldAddressVectors().networks[name];
    const first = addressAtOrAfter(xsk.dk, ivk, 0n);
    expect(bytesToHex(first.index)).toBe(shared.diversifierIndexLE);
    expect(paymentAddressToText(first, library)).toBe(shared.libraryAddress);
    expect(paymentAddressToText(first, chain)).toBe(shared.chainAddress);
  });

  it('skip indices whose diversifier has no point', () => {
    const first = findDiversifier(xsk.dk, 0n);
    // The index is little-endian, so its first byte is the whole count as long as the first valid
    // index is below 256. If it is 3, the loop tries indices 0, 1 and 2.
    const skipped = Number(first.index[0]);
    for (let j = 0; j < skipped; j++) {
      // The pk_d half is a valid one from the vectors, which leaves the diversifier as the reason
      // for the refusal.
      expect(decodePaymentAddress(new Uint8Array([...diversifierAt(xsk.dk, BigInt(j)), ...hexToBytes(v.addresses[0].pkd)]))).toBeNull();
    }
  });

  it('round-trip the extended keys through Bech32 text', () => {
    const skText = extendedSpendingKeyToText(xsk, 'p-secret-extended-key-test');
    const back = extendedSpendingKeyFromText(skText, 'p-secret-extended-key-test');
    expect(bytesToHex(encodeExtendedSpendingKey(back))).toBe(v.extendedSpendingKey);
    const fvkText = extendedFullViewingKeyToText(xfvk, 'pxviewtestsapling');
    expect(bytesToHex(encodeExtendedFullViewingKey(extendedFullViewingKeyFromText(fvkText, 'pxviewtestsapling')))).toBe(
      v.extendedFullViewingKey,
    );
    // The text is intact and only the expected prefix differs; matching the message tells this
    // refusal apart from a checksum or length error.
    expect(() => extendedSpendingKeyFromText(skText, 'p-secret-extended-key-main')).toThrow('another network');
  });
});

describe('key and address decoding', () => {
  const v = vectors.networks.mainnet;

  it.each([
    ['a short key', () => decodeExtendedSpendingKey(hexToBytes(v.extendedSpendingKey).slice(1))],
    ['ask not below r', () => {
      const b = hexToBytes(v.extendedSpendingKey);
      // Bytes 41 to 72 hold ask, after 41 bytes of other fields; the end index is exclusive. All
      // 0xff reads as 2^256 − 1, far above r.
      b.fill(0xff, 41, 73);
      return decodeExtendedSpendingKey(b);
    }],
    ['ak not on the curve', () => {
      const b = hexToBytes(v.extendedFullViewingKey);
      // As a point encoding, all 0xff is a set sign bit over v = 2^255 − 1, which is not below q.
      b.fill(0xff, 41, 73);
      return decodeExtendedFullViewingKey(b);
    }],
    ['nk the identity', () => {
      const b = hexToBytes(v.extendedFullViewingKey);
      // nk follows the 32 bytes of ak, at 73. The identity is a well-formed curve point, so
      // decoding alone does not refuse it.
      b.set(encodePoint(Point.ZERO), 73);
      return decodeExtendedFullViewingKey(b);
    }],
    ['nk of small order', () => {
      const b = hexToBytes(v.extendedFullViewingKey);
      // This also decodes as a curve point, of order 2, so it takes a check of the order to refuse
      // it.
      b.set(bigintToLe(Q_ORDER - 1n, 32), 73); // (0, -1)
      return decodeExtendedFullViewingKey(b);
    }],
    ['a viewing key text whose nk is the identity', () => {
      // Only nk is replaced and the rest stays a real key, so nk alone can cause the refusal.
      const fvk = { ...fullViewingKeyOf(accountKey(seed, 119, 0)), nk: Point.ZERO };
      return extendedFullViewingKeyFromText(extendedFullViewingKeyToText(fvk, 'pxviews'), 'pxviews');
    }],
    ['text that is not Bech32', () => extendedSpendingKeyFromText('p-secret-extended-key-main1qqqq', 'p-secret-extended-key-main')],
  ])('refuses %s', (_name, f) => {
    expect(f).toThrow();
  });

  it('refuses addresses of another prefix, another length or a bad checksum', () => {
    const a = v.addresses[0];
    expect(paymentAddressFromText(a.libraryAddress, 'ptestsapling')).toBeNull();
    // The replacement always differs from the last character: q becomes p, and anything else
    // becomes q. That character belongs to the checksum.
    expect(paymentAddressFromText(a.libraryAddress.slice(0, -1) + (a.libraryAddress.endsWith('q') ? 'p' : 'q'), 'ps')).toBeNull();
    expect(decodePaymentAddress(hexToBytes(a.raw).slice(1))).toBeNull();
    // Surrounding spaces are accepted, as pasted text may carry them.
    expect(paymentAddressFromText(` ${a.libraryAddress} `, 'ps')).not.toBeNull();
  });
});
