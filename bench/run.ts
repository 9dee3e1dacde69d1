// Runs every registered benchmark, or those whose names contain one of the arguments:
// `npm run bench` or `npm run bench -- shim`.
import type { Benchmark } from './benchmark';
import { hashShimBenchmark } from './hashShim.bench';
import { devnetBenchmark } from './devnet.bench';
import { walletCoreBenchmark } from './walletCore.bench';
import { walletMoneyBenchmark } from './walletMoney.bench';
import { saplingBenchmark } from './sapling.bench';
import { longListsBenchmark } from './longLists.bench';

const benchmarks: Benchmark[] = [hashShimBenchmark, devnetBenchmark, walletCoreBenchmark, walletMoneyBenchmark, saplingBenchmark, longListsBenchmark];

const filters = process.argv.slice(2).map((f) => f.toLowerCase());
const chosen = filters.length ? benchmarks.filter((b) => filters.some((f) => b.name.toLowerCase().includes(f))) : benchmarks;
if (chosen.length === 0) {
  console.log(`No benchmark matches ${filters.join(', ')}; known: ${benchmarks.map((b) => b.name).join(', ')}`);
  process.exitCode = 1;
}
for (const benchmark of chosen) {
  await benchmark.run();
  console.log('');
}
