import { createHash, randomBytes } from 'node:crypto';
import { shimRipemd160, shimSha256 } from '../chain/hashShim';
import { timePerCall, type Benchmark } from './benchmark';

// The shim's one-shot hashes against node's native ones; on 1 MiB the shim should stay within 10x.
const limitRatio = 10;
const sizes = [
  ['1 KiB', 1024],
  ['1 MiB', 1024 * 1024],
] as const;
const functions = [
  ['sha256', shimSha256],
  ['ripemd160', shimRipemd160],
] as const;

export const hashShimBenchmark: Benchmark = {
  name: 'hash shim',
  run() {
    console.log('hash shim vs node:crypto');
    console.log(`${'function'.padEnd(10)} ${'input'.padEnd(6)} ${'shim MB/s'.padStart(10)} ${'node MB/s'.padStart(10)} ${'ratio'.padStart(7)}`);
    for (const [name, shim] of functions) {
      for (const [label, size] of sizes) {
        const data = new Uint8Array(randomBytes(size));
        const shimMs = timePerCall(() => shim(data));
        const nodeMs = timePerCall(() => createHash(name).update(data).digest());
        const rate = (ms: number) => (size / 1e6 / (ms / 1000)).toFixed(1).padStart(10);
        const ratio = shimMs / nodeMs;
        const verdict = size >= 1024 * 1024 ? (ratio <= limitRatio ? '  within 10x' : '  OVER 10x') : '';
        console.log(`${name.padEnd(10)} ${label.padEnd(6)} ${rate(shimMs)} ${rate(nodeMs)} ${ratio.toFixed(2).padStart(6)}x${verdict}`);
      }
    }
  },
};
