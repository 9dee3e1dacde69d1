// The sapling bench's trial decryption per thread, in Chromium: the decryptor a scan uses, on batches
// of 32, beside the per-output decryptor on the BigInt ladder and beside the @noble floor, all
// measured in one run.
import { formatStats, statsOf, type Goals } from './benchmark';
import { runInChromium } from './browserBench';
import type { TrialDecryptionFigures } from './trialDecryptionWorker';

/** The decryptor's goal: this many times the rate of the BigInt ladder's, run for run. */
const speedUp = 2;

export async function trialDecryptionFigure(goals: Goals, runs = 7): Promise<void> {
  // Served with the site's own headers, so the kernel runs under the pages' content policy.
  const f = (await runInChromium('bench/trialDecryptionBrowser.ts', { query: `runs=${runs}`, isolated: true })) as unknown as TrialDecryptionFigures;
  const rates = (xs: number[]) => formatStats(statsOf(xs), 'outputs/s', 0);
  const ratios = (a: number[], b: number[]) => formatStats(statsOf(a.map((x, i) => x / b[i])), '×', 2);
  const gain = statsOf(f.fast.map((x, i) => x / f.reference[i]));
  const verdict = goals.check(`trial decryption per thread at least ${speedUp}× the BigInt ladder's`, f.kernel && gain.median >= speedUp);
  console.log(`  chromium, trial decryption per thread${f.kernel ? '' : ' (no field kernel: WebAssembly refused)'}: ${rates(f.fast)}`);
  console.log(`    BigInt ladder: ${rates(f.reference)}; ${ratios(f.fast, f.reference)} of it, goal ${speedUp}×: ${verdict}`);
  console.log(`    @noble floor (ChaCha20-Poly1305 + BLAKE2b + one Jubjub multiplication): ${rates(f.floor)}; ${ratios(f.fast, f.floor)} of it`);
  const hashes = (xs: number[]) => formatStats(statsOf(xs), 'hashes/s', 0);
  console.log(`  chromium, merkle hashes per thread${f.merkleKernel ? '' : ' (no field kernel: WebAssembly refused)'}: ${hashes(f.merkle)}`);
  console.log(`    BigInt tables: ${hashes(f.merkleReference)}; ${ratios(f.merkle, f.merkleReference)} of it`);
}
