// The shielded library: scan throughput in foreign outputs per second (one worker, and the pool
// under cross-origin isolation with at most 8 threads), the time to build a 2-spend, 2-output
// transaction, and the worker's start-up time. Node figures use the in-process transport.
import { availableParallelism } from 'node:os';
import { createInProcessTransport } from '../sapling/inProcessTransport';
import { ShieldWallet, setShieldTransportFactory } from '../sapling/ShieldWallet';
import { hexToBytes } from '../sapling/bytes';
import { DEV_PARAMS_MARKER, OUTPUT_PARAMS_FILE, SPEND_PARAMS_FILE } from '../sapling/chainParams';
import { parseTx } from '../sapling/transaction';
import { formatStats, statsOf, type Benchmark } from './benchmark';
import { runInChromium } from './browserBench';
import { saplingBenchData, type SaplingBenchData } from './saplingCases';
import { trialDecryptionFigure } from './trialDecryptionFigure';

const goal = 5000;
const poolLimit = 8;
const runs = 5;

async function inNode(data: SaplingBenchData) {
  const previous = setShieldTransportFactory(() => createInProcessTransport({ fetch: async () => new Response(DEV_PARAMS_MARKER) }));
  try {
    const t0 = performance.now();
    const w = await ShieldWallet.createFromSeed({ seed: data.seed, blockHeight: 0, coinType: 119, accountIndex: 0, loadProver: false });
    const startMs = performance.now() - t0;
    await w.handleBlocks(data.warmUp);
    const t1 = performance.now();
    await w.handleBlocks(data.scan);
    const scanRate = (data.scanOutputs / (performance.now() - t1)) * 1000;
    await w.handleBlocks(data.funding);
    await w.loadProver('http://dev', { developmentChain: true });
    const t2 = performance.now();
    const built = await w.buildTransaction({ to: data.recipient, amount: 700_000, blockHeight: w.getLastSyncedBlock(), useShieldedInputs: true });
    const buildMs = performance.now() - t2;
    const tx = parseTx(hexToBytes(built.hex))!;
    if (tx.spends.length !== 2 || tx.outputs.length !== 2) throw new Error(`the build bench made ${tx.spends.length} spends and ${tx.outputs.length} outputs`);
    w.terminate();
    return { startMs, scanRate, buildMs };
  } finally {
    setShieldTransportFactory(previous);
  }
}

const rates = (xs: unknown) => formatStats(statsOf(xs as number[]), 'outputs/s', 0);
const times = (xs: unknown) => formatStats(statsOf(xs as number[]), 'ms', 0);

export const saplingBenchmark: Benchmark = {
  name: 'sapling',
  async run(goals) {
    const data = saplingBenchData(Number(process.env.SAPLING_BENCH_OUTPUTS) || 4000);
    console.log(`sapling, ${data.scanOutputs} foreign outputs per scan, ${runs} runs each (median, min–max)`);

    const node = [];
    for (let i = 0; i < runs; i++) node.push(await inNode(data));
    console.log(`  node, in-process: start ${times(node.map((n) => n.startMs))}`);
    console.log(`  node, in-process: scan ${rates(node.map((n) => n.scanRate))}`);
    console.log(`  node, in-process: 2-spend 2-output build ${times(node.map((n) => n.buildMs))}`);

    // The page fetches these as it would the site's: the scan's blocks and the development prover's files.
    const params = `sapling-bench/params`;
    const files = { 'sapling-bench/data.json': JSON.stringify(data), [`${params}/${SPEND_PARAMS_FILE}`]: DEV_PARAMS_MARKER, [`${params}/${OUTPUT_PARAMS_FILE}`]: DEV_PARAMS_MARKER };

    const single = await runInChromium('bench/saplingBrowser.ts', { files, query: `runs=${runs}` });
    if (single.isolated) throw new Error('the one-worker page came out cross-origin isolated, so it ran the pool');
    console.log(`  chromium, one worker: scan ${rates(single.scanRates)}`);
    console.log(`  chromium worker start-up: first ${Number(single.firstStartMs).toFixed(0)} ms, then ${times(single.startMs)}`);
    console.log(`  chromium 2-spend 2-output build (development prover): ${times(single.buildMs)}`);

    // The goal is an 8-core figure: on a larger machine Chromium is held to 8 processors, so the pool has 8 threads.
    const size = Math.min(poolLimit, availableParallelism());
    const pool = await runInChromium('bench/saplingBrowser.ts', {
      files,
      query: `runs=${runs}&scanOnly`,
      isolated: true,
      cores: availableParallelism() > poolLimit ? poolLimit : undefined,
    });
    if (!pool.isolated) throw new Error('the pool page was not cross-origin isolated');
    if (pool.cores !== size) throw new Error(`Chromium reported ${String(pool.cores)} processors, not ${size}`);
    const poolRate = statsOf(pool.scanRates as number[]);
    const verdict = goals.check(`sapling scan with a pool of ${size} at least ${goal} outputs/s`, poolRate.median >= goal);
    console.log(`  chromium, pool of ${size} (isolated): scan ${rates(pool.scanRates)}, goal ${goal}: ${verdict}`);

    await trialDecryptionFigure(goals);
  },
};
