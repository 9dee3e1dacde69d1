// @vitest-environment node
// Speed of scanning: `npx vitest bench bench/trialDecryption --run`. Not part of the unit suite.
import { bench, describe } from 'vitest';
import { encodePoint, mulPublic } from '../sapling/crypto/jubjub';
import { SPENDING_KEY_GENERATOR } from '../sapling/crypto/generators';
import { addressAtOrAfter } from '../sapling/crypto/address';
import { accountKey, fullViewingKeyOf, incomingViewingKey } from '../sapling/crypto/zip32';
import { eskFromRseed, noteCommitmentU, rcmFromRseed } from '../sapling/crypto/note';
import { encryptNote, ephemeralPublicKey, incomingDecryptor } from '../sapling/crypto/noteEncryption';
import { merkleHash } from '../sapling/crypto/pedersen';

const fvk = fullViewingKeyOf(accountKey(new Uint8Array(64).fill(3), 1, 0));
const ivk = incomingViewingKey(fvk);
const decrypt = incomingDecryptor(ivk);

// Outputs to someone else: random-looking epk points and ciphertexts.
const foreign = Array.from({ length: 256 }, (_, i) => ({
  epk: encodePoint(mulPublic(SPENDING_KEY_GENERATOR, 1000003n * BigInt(i + 1))),
  cmu: new Uint8Array(32).fill(i),
  enc: new Uint8Array(580).map((_, j) => (i * 31 + j * 7) & 255),
}));

const addr = addressAtOrAfter(fvk.dk, ivk, 0n);
const rseed = new Uint8Array(32).fill(9);
const esk = eskFromRseed(rseed);
const epk = encodePoint(ephemeralPublicKey(esk, addr.gd));
const cmu = noteCommitmentU(addr.gd, addr.pkd, 5000n, rcmFromRseed(2, rseed)!);
const own = { epk, cmu, enc: encryptNote({ lead: 2, d: addr.d, value: 5000n, rseed, memo: new Uint8Array() }, esk, addr.pkd, epk) };

let i = 0;
describe('scanning', () => {
  bench('trial decryption of a foreign output', () => {
    const o = foreign[i++ & 255];
    if (decrypt(o.epk, o.cmu, o.enc)) throw new Error('foreign output decrypted');
  });
  bench('trial decryption of an own output (full checks)', () => {
    if (!decrypt(own.epk, own.cmu, own.enc)) throw new Error('own output missed');
  });
  bench('merkle hash', () => {
    merkleHash(i++ & 31, cmu, epk);
  });
});
