// One thread's trial decryption of foreign outputs, in outputs per second: the decryptor a scan uses
// (field kernel, batches of 32 as a scan thread's jobs), the per-output decryptor on the BigInt
// ladder, and the floor of the same work done with @noble alone (ChaCha20-Poly1305, BLAKE2b and one
// Jubjub multiplication per output). Beside them, merkle hashes per second on the field kernel and
// on the BigInt tables (printed, no goal).
import { blake2b } from '@noble/hashes/blake2.js';
import { chacha20, chacha20poly1305 } from '@noble/ciphers/chacha.js';
import { jubjub } from '@noble/curves/misc.js';
import { concatBytes } from '@noble/curves/utils.js';
import { incomingDecryptor } from '../sapling/crypto/noteEncryption';
import { batchLadderMultiplier, ladderMultiplier, referenceLadderMultiplier } from '../sapling/crypto/montgomeryLadder';
import { fieldKernel } from '../sapling/crypto/fieldKernel';
import { keystreamKernel } from '../sapling/crypto/keystreamKernel';
import { merkleHash, referenceMerkleHash } from '../sapling/crypto/pedersen';
import { merkleKernel } from '../sapling/crypto/merkleKernel';
import { outputDecryptor } from '../sapling/trialDecryption';
import { trialDecryptionCases, type TrialOutput } from './trialDecryptionCases';

export interface TrialDecryptionFigures {
  kernel: boolean;
  fast: number[];
  reference: number[];
  floor: number[];
  merkleKernel: boolean;
  merkle: number[];
  merkleReference: number[];
}

const { ivk, foreign, own } = trialDecryptionCases();
const points = foreign.map((o) => jubjub.Point.fromBytes(o.epk));
const personalization = new TextEncoder().encode('Zcash_SaplingKDF');
const nonce = new Uint8Array(12);

/** Outputs of one job of a scan thread. */
const JOB = 32;
const scanDecryptor = outputDecryptor(ivk);
const jobs = Array.from({ length: foreign.length / JOB }, (_, j) => foreign.slice(j * JOB, (j + 1) * JOB).map((o) => ({ epk: o.epk, cmu: o.cmu, encCiphertext: o.enc })));
// A job at every JOB-th output, so the rate counts outputs as the others do.
const scan = (_o: TrialOutput, i: number) => {
  if (i % JOB !== 0) return;
  if (scanDecryptor(jobs[i / JOB]).some((note) => note !== null)) throw new Error('a foreign output decrypted');
};
const fast = incomingDecryptor(ivk);
const reference = incomingDecryptor(ivk, referenceLadderMultiplier);
const library = (decrypt: typeof fast) => (o: TrialOutput) => {
  if (decrypt(o.epk, o.cmu, o.enc)) throw new Error('a foreign output decrypted');
};
const floor = (o: TrialOutput, i: number) => {
  const shared = points[i].multiply(ivk).toBytes();
  const key = blake2b(concatBytes(shared, o.epk), { dkLen: 32, personalization });
  try {
    chacha20poly1305(key, nonce).decrypt(o.enc);
  } catch {
    return;
  }
  throw new Error('a foreign output decrypted');
};

// Nodes as a scan meets them: cmus, and parents of those.
const merkleRate = (hash: typeof merkleHash, count: number) =>
  rate((o, i) => {
    hash(i & 31, o.cmu, foreign[(i + 1) % foreign.length].cmu);
  }, count);

function rate(work: (o: TrialOutput, i: number) => void, count: number): number {
  const t0 = performance.now();
  for (let n = 0; n < count; n++) work(foreign[n % foreign.length], n % foreign.length);
  return (count / (performance.now() - t0)) * 1000;
}

// The engine's own kernel (its multiply-add, say) is not what the unit tests ran: check it here first.
function checkKernel() {
  const [fastLadder, referenceLadder] = [ladderMultiplier(8n * ivk), referenceLadderMultiplier(8n * ivk)];
  const hex = (c: [Uint8Array, Uint8Array] | null) => (c ? c.map((b) => b.join(',')).join(' ') : 'none');
  for (const o of foreign) if (hex(fastLadder(o.epk)) !== hex(referenceLadder(o.epk))) throw new Error('the field kernel disagrees with the BigInt ladder');
  const batchLadder = batchLadderMultiplier(8n * ivk);
  for (const job of jobs)
    batchLadder(job.map((o) => o.epk)).forEach((c, i) => {
      if (hex(c) !== hex(referenceLadder(job[i].epk))) throw new Error('the field kernel’s batch disagrees with the BigInt ladder');
    });
  const keystream = keystreamKernel();
  if (keystream) {
    const firstByte = (key: Uint8Array) => chacha20(key, nonce, new Uint8Array(1), undefined, 1)[0];
    const opens = (key: Uint8Array, enc: Uint8Array) => {
      try {
        chacha20poly1305(key, nonce).decrypt(enc);
        return true;
      } catch {
        return false;
      }
    };
    for (const o of [...foreign, own]) {
      const candidates = fastLadder(o.epk)!;
      const got = keystream.firstBytes(candidates[0], o.epk);
      const keys = candidates.map((ss) => blake2b(concatBytes(ss, o.epk), { dkLen: 32, personalization }));
      if ((got & 0xff) !== firstByte(keys[0]) || got >>> 8 !== firstByte(keys[1])) throw new Error('the keystream kernel disagrees with BLAKE2b and ChaCha20');
      for (const i of [0, 1] as const) if (keystream.tagMatches(i, o.enc) !== opens(keys[i], o.enc)) throw new Error('the keystream kernel disagrees with Poly1305');
    }
  }
  if (!fast(own.epk, own.cmu, own.enc)) throw new Error('the decryptor missed its own output');
  const withOwn = [...jobs[0].slice(1), { epk: own.epk, cmu: own.cmu, encCiphertext: own.enc }];
  if (scanDecryptor(withOwn).findIndex((note) => note !== null) !== JOB - 1) throw new Error('the scan decryptor missed its own output');
  for (const [i, o] of foreign.entries()) {
    const [a, b] = [o.cmu, foreign[(i + 1) % foreign.length].epk];
    if (merkleHash(i & 31, a, b).join() !== referenceMerkleHash(i & 31, a, b).join()) throw new Error('the merkle kernel disagrees with the BigInt tables');
  }
}

self.onmessage = ({ data }: MessageEvent<{ runs: number; outputs: number }>) => {
  checkKernel();
  const ways = [scan, library(reference), floor];
  for (const w of ways) rate(w, 100);
  merkleRate(merkleHash, 100);
  merkleRate(referenceMerkleHash, 100);
  const figures: TrialDecryptionFigures = {
    kernel: fieldKernel() !== null,
    fast: [],
    reference: [],
    floor: [],
    merkleKernel: merkleKernel() !== null,
    merkle: [],
    merkleReference: [],
  };
  // The three alternate within each run, so a slow moment of the machine is shared between them.
  for (let r = 0; r < data.runs; r++) {
    figures.fast.push(rate(ways[0], Math.ceil(data.outputs / JOB) * JOB));
    figures.reference.push(rate(ways[1], data.outputs));
    figures.floor.push(rate(ways[2], data.outputs));
    figures.merkle.push(merkleRate(merkleHash, data.outputs));
    figures.merkleReference.push(merkleRate(referenceMerkleHash, data.outputs));
  }
  postMessage(figures);
};
