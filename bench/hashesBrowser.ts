// Runs inside Chromium: the hash shim's and the vault's hashes against @noble/hashes, per input size.
import { sha256 } from '@noble/hashes/sha2.js';
import { sha1, ripemd160 } from '@noble/hashes/legacy.js';
import { blake2b as nobleBlake2b } from '@noble/hashes/blake2.js';
import { shimRipemd160, shimSha1, shimSha256 } from '../chain/hashShim';
import { blake2bPersonal, personalizationBytes } from '../staking/tx/blake2b';
import { vaultSha256 } from '../staking/tx/vaultSha256';
import { ratioRuns } from './benchmark';
import { hashCases, hashSizes } from './hashCases';
import { publishBenchResult } from './publishBenchResult';

/**
 * Both blake2b sides take the same personalization, so they do the same work.
 */
const person = personalizationBytes('QRVLSigHash');
const ours: Record<string, [(d: Uint8Array) => unknown, (d: Uint8Array) => unknown]> = {
  'shim sha256': [shimSha256, (d) => sha256(d)],
  'shim sha1': [shimSha1, (d) => sha1(d)],
  'shim ripemd160': [shimRipemd160, (d) => ripemd160(d)],
  'vault blake2b': [(d) => blake2bPersonal(person, d), (d) => nobleBlake2b(d, { dkLen: 32, personalization: person })],
  'vault sha256': [vaultSha256, (d) => sha256(d)],
};

publishBenchResult(() => {
  const out: Record<string, unknown> = {};
  // Without a `case` parameter all cases run.
  const only = new URLSearchParams(location.search).getAll('case');
  for (const name of hashCases.filter((c) => only.length === 0 || only.includes(c))) {
    const [mine, noble] = ours[name];
    for (const [label, size] of hashSizes) {
      // A fixed byte pattern (7, 38, 69, …), the same for both sides and on each run.
      const data = Uint8Array.from({ length: size }, (_, i) => (i * 31 + 7) & 0xff);
      // Only 1 MiB gets 300 ms a run. With the warm-ups, ratioRuns makes 32 timed loops, so that
      // size takes at least 9.6 s per case.
      out[`${name} ${label}`] = ratioRuns(() => mine(data), () => noble(data), 7, size >= 1 << 20 ? 300 : 60);
    }
  }
  return out;
});
