// Runs inside Chromium: the shielded library in its real module workers.
import { ShieldWallet } from '../sapling/index';
import { publishBenchResult } from './publishBenchResult';
import type { SaplingBenchData } from './saplingCases';

publishBenchResult(async () => {
  const data = (await (await fetch('/__sapling-bench/data')).json()) as SaplingBenchData;
  const create = () => ShieldWallet.createFromSeed({ seed: data.seed, blockHeight: 0, coinType: 119, accountIndex: 0, loadProver: false });

  const starts: number[] = [];
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    const w = await create();
    starts.push(performance.now() - t0);
    w.terminate();
  }

  const wallet = await create();
  await wallet.handleBlocks(data.warmUp);
  // Let the pool's threads (when there is one) load and build their tables before the clock starts.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const t0 = performance.now();
  await wallet.handleBlocks(data.scan);
  const scanMs = performance.now() - t0;

  await wallet.handleBlocks(data.funding);
  await wallet.loadProver('/__sapling-bench/params');
  const builds: number[] = [];
  for (let i = 0; i < 3; i++) {
    const t1 = performance.now();
    const built = await wallet.buildTransaction({ to: data.recipient, amount: 700_000, blockHeight: wallet.getLastSyncedBlock(), useShieldedInputs: true });
    builds.push(performance.now() - t1);
    await wallet.discardTransaction(built.txid);
  }
  wallet.terminate();
  return {
    isolated: String(self.crossOriginIsolated),
    cores: navigator.hardwareConcurrency,
    firstStartMs: starts[0],
    startMs: Math.min(...starts.slice(1)),
    scanMs,
    outputsPerSecond: (data.scanOutputs / scanMs) * 1000,
    buildMs: Math.min(...builds),
  };
});
