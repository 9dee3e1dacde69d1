// The hash shim's and the vault's own hashes against @noble/hashes in Chromium, where they run.
import { formatStats, type Benchmark, type Stats } from './benchmark';
import { runInChromium } from './browserBench';
import { hashGoals, hashSizes, type HashCase } from './hashCases';

type Compared = { a: Stats; b: Stats; ratio: Stats };

/**
 * Measures all the given cases in one page load, chosen by repeated `case` parameters. Results are
 * looked up by name and size label, so the keys must match those hashesBrowser.ts writes.
 */
function report(title: string, cases: readonly HashCase[]): Benchmark['run'] {
  return async (goals) => {
    const r = await runInChromium('bench/hashesBrowser.ts', { query: cases.map((c) => `case=${encodeURIComponent(c)}`).join('&') });
    console.log(`${title}, in Chromium: time of one hash, ours and @noble/hashes, and their ratio (median, min–max of 7 runs)`);
    for (const name of cases) {
      const goal = hashGoals[name];
      for (const [label, size] of hashSizes) {
        const { a, b, ratio } = r[`${name} ${label}`] as Compared;
        // Our median picks the unit for both columns, so they compare directly: 0.05 ms prints as
        // 50.00 µs.
        const unit = a.median < 0.1 ? 'µs' : 'ms';
        const scale = (s: Stats): Stats => (unit === 'µs' ? { median: s.median * 1000, min: s.min * 1000, max: s.max * 1000 } : s);
        // The check runs only where a goal applies: the shim cases from 1 MiB on, blake2b at all
        // sizes, vault sha256 nowhere. It judges the median of the per-run ratios.
        const verdict =
          goal === null || size < goal.fromBytes
            ? ''
            : `  within ${goal.ratio}x: ${goals.check(`${name} ${label} within ${goal.ratio}x of @noble/hashes`, ratio.median <= goal.ratio)}`;
        console.log(
          `  ${name.padEnd(15)} ${label.padEnd(6)} ours ${formatStats(scale(a), unit, 2).padEnd(26)} noble ${formatStats(scale(b), unit, 2).padEnd(26)} ratio ${formatStats(ratio, 'x', 2)}${verdict}`,
        );
      }
    }
  };
}

export const hashShimBenchmark: Benchmark = {
  name: 'hash shim',
  run: report('hash shim', ['shim sha256', 'shim sha1', 'shim ripemd160']),
};

export const vaultHashesBenchmark: Benchmark = {
  name: 'vault hashes',
  run: report('vault hashes', ['vault blake2b', 'vault sha256']),
};
