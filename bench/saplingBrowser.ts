// Runs inside Chromium: the shielded library in its real module workers. `?runs=N` sets the
// number of timed runs; `?scanOnly` skips the start-up and build timings.
import { ShieldWallet } from '../sapling/index';
import { hexToBytes } from '../sapling/bytes';
import { parseTx } from '../sapling/transaction';
import { publishBenchResult } from './publishBenchResult';
import type { SaplingBenchData } from './saplingCases';

publishBenchResult(async () => {
  const query = new URLSearchParams(location.search);
  const runs = Number(query.get('runs')) || 5;
  const data = (await (await fetch('/sapling-bench/data.json')).json()) as SaplingBenchData;
  const create = () => ShieldWallet.createFromSeed({ seed: data.seed, blockHeight: 0, coinType: 119, accountIndex: 0, loadProver: false });

  // The first start also fetches and compiles the worker's code; the later ones show the steady cost.
  const starts: number[] = [];
  if (!query.has('scanOnly'))
    for (let i = 0; i <= runs; i++) {
      const t0 = performance.now();
      const w = await create();
      starts.push(performance.now() - t0);
      w.terminate();
    }

  // A fresh wallet per run, as the same blocks cannot be scanned twice.
  const scanRates: number[] = [];
  for (let i = 0; i < runs; i++) {
    const wallet = await create();
    await wallet.handleBlocks(data.warmUp);
    // Let the pool's threads (when there is one) load and build their tables before the clock starts.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const t0 = performance.now();
    await wallet.handleBlocks(data.scan);
    scanRates.push((data.scanOutputs / (performance.now() - t0)) * 1000);
    wallet.terminate();
  }

  const builds: number[] = [];
  if (!query.has('scanOnly')) {
    const wallet = await create();
    await wallet.handleBlocks(data.funding);
    await wallet.loadProver('/sapling-bench/params', { developmentChain: true });
    for (let i = 0; i < runs; i++) {
      const t1 = performance.now();
      const built = await wallet.buildTransaction({ to: data.recipient, amount: 700_000, blockHeight: wallet.getLastSyncedBlock(), useShieldedInputs: true });
      builds.push(performance.now() - t1);
      const tx = parseTx(hexToBytes(built.hex));
      if (tx?.spends.length !== 2 || tx.outputs.length !== 2) throw new Error(`the build made ${tx?.spends.length} spends and ${tx?.outputs.length} outputs`);
      await wallet.discardTransaction(built.txid);
    }
    wallet.terminate();
  }
  return {
    isolated: self.crossOriginIsolated,
    cores: navigator.hardwareConcurrency,
    firstStartMs: starts[0],
    startMs: starts.slice(1),
    scanRates,
    buildMs: builds,
  };
});
