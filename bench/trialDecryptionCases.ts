// Outputs to try with one wallet's viewing key: foreign ones (random-looking epk points and ciphertexts)
// and one of its own, shared by the Node and Chromium trial-decryption figures.
import { encodePoint, mulPublic } from '../sapling/crypto/jubjub';
import { spendingKeyGenerator } from '../sapling/crypto/generators';
import { addressAtOrAfter } from '../sapling/crypto/address';
import { accountKey, fullViewingKeyOf, incomingViewingKey } from '../sapling/crypto/zip32';
import { eskFromRseed, noteCommitmentU, rcmFromRseed } from '../sapling/crypto/note';
import { encryptNote, ephemeralPublicKey } from '../sapling/crypto/noteEncryption';

export interface TrialOutput {
  epk: Uint8Array;
  cmu: Uint8Array;
  enc: Uint8Array;
}

export function trialDecryptionCases(foreignCount = 256) {
  // The seed, like every other input here, is a constant, so each run tries the same key against
  // the same outputs.
  const fvk = fullViewingKeyOf(accountKey(new Uint8Array(64).fill(3), 1, 0));
  const ivk = incomingViewingKey(fvk);
  // The factor i + 1 keeps the first scalar from being zero, so the points start at 1000003 times
  // the generator.
  const foreign: TrialOutput[] = Array.from({ length: foreignCount }, (_, i) => ({
    epk: encodePoint(mulPublic(spendingKeyGenerator(), 1000003n * BigInt(i + 1))),
    cmu: new Uint8Array(32).fill(i),
    enc: new Uint8Array(580).map((_, j) => (i * 31 + j * 7) & 255),
  }));
  const addr = addressAtOrAfter(fvk.dk, ivk, 0n);
  const rseed = new Uint8Array(32).fill(9);
  // With lead 2, esk and rcm both derive from rseed. The epk, cmu and ciphertext must therefore
  // share this rseed, the address and the value 5000; altering one alone gives a note that a
  // decryptor's full checks turn down.
  const esk = eskFromRseed(rseed);
  const epk = encodePoint(ephemeralPublicKey(esk, addr.gd));
  const cmu = noteCommitmentU(addr.gd, addr.pkd, 5000n, rcmFromRseed(2, rseed)!);
  const own: TrialOutput = { epk, cmu, enc: encryptNote({ lead: 2, d: addr.d, value: 5000n, rseed, memo: new Uint8Array() }, esk, addr.pkd, epk) };
  return { ivk, foreign, own };
}
