// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bigintToLe, concatBytes } from './bytes';
import { R_ORDER, encodePoint, mulPublic } from './jubjub';
import { spendingKeyGenerator, valueCommitmentRandomnessGenerator } from './generators';
import { valueCommitment } from './note';
import {
  bindingSign,
  bindingSigningKey,
  bindingValidatingKey,
  bindingVerify,
  randomizePrivateKey,
  randomizePublicKey,
  redJubjubSign,
  redJubjubVerify,
  spendAuthSign,
  spendAuthVerify,
} from './redjubjub';

const msg = new Uint8Array(32).fill(0xab);
const other = new Uint8Array(32).fill(0xac);

// The same cases run on both generators because redJubjubSign and redJubjubVerify take the base as
// an argument. The key and signature are built once per base and shared by the cases below, so a
// case that alters them must work on a copy.
describe.each([
  ['spend-auth base', spendingKeyGenerator()],
  ['binding base', valueCommitmentRandomnessGenerator()],
])('RedJubjub on the %s', (_name, base) => {
  const sk = 0x0badc0ffee0ddf00dn;
  const vk = encodePoint(mulPublic(base, sk));
  const sig = redJubjubSign(sk, msg, base);

  it('verifies its own signature, and differs with fresh randomness', () => {
    expect(redJubjubVerify(vk, msg, sig, base)).toBe(true);
    // The default entropy is drawn anew on each call, so the nonce and with it R and S change
    // while key and message stay the same.
    expect(redJubjubSign(sk, msg, base)).not.toEqual(sig);
  });

  it.each([
    ['another message', () => redJubjubVerify(vk, other, sig, base)],
    ['another key', () => redJubjubVerify(encodePoint(mulPublic(base, sk + 1n)), msg, sig, base)],
    ['a changed R', () => redJubjubVerify(vk, msg, concatBytes(encodePoint(mulPublic(base, 5n)), sig.slice(32)), base)],
    ['a changed S', () => {
      const s = sig.slice();
      // S starts at byte 32, so this flips the lowest bit of its byte 8 and moves S by 2^64,
      // leaving R and the challenge as they were.
      s[40] ^= 1;
      return redJubjubVerify(vk, msg, s, base);
    }],
    ['S not below r', () => redJubjubVerify(vk, msg, concatBytes(sig.slice(0, 32), bigintToLe(R_ORDER, 32)), base)],
    ['a short signature', () => redJubjubVerify(vk, msg, sig.slice(1), base)],
    ['a key that is not a point', () => redJubjubVerify(bigintToLe(2n, 32), msg, sig, base)],
  ])('refuses %s', (_case, f) => {
    expect(f()).toBe(false);
  });
});

it('a randomised spending key signs for rk = ak + [alpha]G', () => {
  const ask = 987654321987654321n;
  const alpha = 55555555555555n;
  const ak = mulPublic(spendingKeyGenerator(), ask);
  const rk = encodePoint(randomizePublicKey(ak, alpha));
  // The scalars add up just as the points do: 987654321987654321 + 55555555555555 =
  // 987709877543209876, whose multiple of the base is rk.
  const sig = spendAuthSign(randomizePrivateKey(ask, alpha), msg);
  expect(spendAuthVerify(rk, msg, sig)).toBe(true);
  expect(spendAuthVerify(encodePoint(ak), msg, sig)).toBe(false);
  // Given rk, the signature is made with it; given another key, it holds for none.
  expect(spendAuthVerify(rk, msg, spendAuthSign(randomizePrivateKey(ask, alpha), msg, rk))).toBe(true);
  // The key passed in is hashed into the challenge, while S is computed with the randomised
  // scalar. Under rk the verifier gets another challenge; under ak the challenge agrees but the
  // point does not.
  const wrong = spendAuthSign(randomizePrivateKey(ask, alpha), msg, encodePoint(ak));
  expect([rk, encodePoint(ak)].map((key) => spendAuthVerify(key, msg, wrong))).toEqual([false, false]);
});

describe('binding signature', () => {
  // Spends of 7000 and 5000, outputs of 9000 and 2000: 1000 leaves the shielded pool.
  const spends = [[7000, 111n], [5000, 222n]] as const;
  // R_ORDER - 1n stands for -1 mod r, so bsk comes to 111 + 222 - 333 + 1 = 1 and the sums have to
  // wrap.
  const outputs = [[9000, 333n], [2000, R_ORDER - 1n]] as const;
  const cvS = spends.map(([v, r]) => valueCommitment(v, r));
  const cvO = outputs.map(([v, r]) => valueCommitment(v, r));
  const bsk = bindingSigningKey(spends.map((s) => s[1]), outputs.map((o) => o[1]));

  it('verifies under bvk when the value balance is right', () => {
    const sig = bindingSign(bsk, msg);
    expect(bindingVerify(bindingValidatingKey(cvS, cvO, 1000), msg, sig)).toBe(true);
  });

  // The commitments hold 12000 - 11000 = 1000. Any other balance leaves a multiple of the value
  // generator in bvk, which bsk cannot account for; 0 also takes the branch that subtracts
  // nothing.
  it.each([999, 1001, -1000, 0])('fails for a value balance of %i', (vb) => {
    expect(bindingVerify(bindingValidatingKey(cvS, cvO, vb), msg, bindingSign(bsk, msg))).toBe(false);
  });
});
