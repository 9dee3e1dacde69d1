// @vitest-environment node
// Speed of scanning: `npx vitest bench bench/trialDecryption --run`. Not part of the unit suite.
import { bench, describe } from 'vitest';
import { incomingBatchDecryptor, incomingDecryptor } from '../sapling/crypto/noteEncryption';
import { referenceLadderMultiplier } from '../sapling/crypto/montgomeryLadder';
import { merkleHash } from '../sapling/crypto/pedersen';
import { trialDecryptionCases } from './trialDecryptionCases';

const { ivk, foreign, own } = trialDecryptionCases();
const decrypt = incomingDecryptor(ivk);
/**
 * Same key as above, so a difference between the two single-output benches comes from the
 * multiplier passed here.
 */
const decryptReference = incomingDecryptor(ivk, referenceLadderMultiplier);
const decryptBatch = incomingBatchDecryptor(ivk);
/**
 * Eight batches of 32 cover all 256 default outputs: b = 7 takes indices 224 to 255. Changing the
 * count or the batch size means changing the `& 255` and `& 7` masks below too.
 */
const batches = Array.from({ length: 8 }, (_, b) => foreign.slice(32 * b, 32 * b + 32).map((o) => ({ epk: o.epk, cmu: o.cmu, encCiphertext: o.enc })));

/**
 * One counter runs on through the benches and is never reset; each masks it to its own range.
 */
let i = 0;
describe('scanning', () => {
  bench('trial decryption of a foreign output', () => {
    const o = foreign[i++ & 255];
    if (decrypt(o.epk, o.cmu, o.enc)) throw new Error('foreign output decrypted');
  });
  bench('trial decryption of 32 foreign outputs in one batch', () => {
    if (decryptBatch(batches[i++ & 7]).some((note) => note)) throw new Error('foreign output decrypted');
  });
  bench('trial decryption of a foreign output, BigInt ladder', () => {
    const o = foreign[i++ & 255];
    if (decryptReference(o.epk, o.cmu, o.enc)) throw new Error('foreign output decrypted');
  });
  bench('trial decryption of an own output (full checks)', () => {
    if (!decrypt(own.epk, own.cmu, own.enc)) throw new Error('own output missed');
  });
  bench('merkle hash', () => {
    // The level cycles through 0 to 31; the own output's cmu and epk merely serve as two 32-byte
    // child nodes.
    merkleHash(i++ & 31, own.cmu, own.epk);
  });
});
