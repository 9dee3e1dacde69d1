// Runs every registered benchmark, or those whose names contain one of the arguments:
// `npm run bench` or `npm run bench -- shim`. A missed goal makes the run exit non-zero.
import { Goals, type Benchmark } from './benchmark';
import { hashShimBenchmark, vaultHashesBenchmark } from './hashShim.bench';
import { devnetBenchmark } from './devnet.bench';
import { landingBenchmark } from './landing.bench';
import { walletCoreBenchmark } from './walletCore.bench';
import { walletMoneyBenchmark } from './walletMoney.bench';
import { saplingBenchmark } from './sapling.bench';
import { longListsBenchmark } from './longLists.bench';

// A new benchmark is one more entry here.
const benchmarks: Benchmark[] = [
  hashShimBenchmark,
  vaultHashesBenchmark,
  landingBenchmark,
  devnetBenchmark,
  walletCoreBenchmark,
  walletMoneyBenchmark,
  saplingBenchmark,
  longListsBenchmark,
];

const filters = process.argv.slice(2).map((f) => f.toLowerCase());
const chosen = filters.length ? benchmarks.filter((b) => filters.some((f) => b.name.toLowerCase().includes(f))) : benchmarks;
if (chosen.length === 0) {
  console.log(`No benchmark matches ${filters.join(', ')}; known: ${benchmarks.map((b) => b.name).join(', ')}`);
  process.exitCode = 1;
}
const goals = new Goals();
for (const benchmark of chosen) {
  try {
    await benchmark.run(goals);
  } catch (e) {
    goals.missed.push(`${benchmark.name} failed: ${e instanceof Error ? e.message : String(e)}`);
    console.log(`${benchmark.name} FAILED: ${e instanceof Error ? e.stack : String(e)}`);
  }
  console.log('');
}
if (goals.missed.length) {
  console.log(`Missed goals:\n${goals.missed.map((m) => `  ${m}`).join('\n')}`);
  process.exitCode = 1;
}
