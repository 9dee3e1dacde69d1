// Runs inside Chromium: the shielded library in its real module workers. `?runs=N` sets the number
// of timed runs. `?part=scan` times the scan alone (on an isolated page: the pool); `?part=all` also
// times eight one-worker instances scanning at once, the worker's start-up, the 1- and 50-spend
// builds beside their descriptions' own work, and the saved state at 20 and 200 notes.
import { ShieldWallet } from '../sapling/index';
import { hexToBytes } from '../sapling/bytes';
import { parseTx } from '../sapling/transaction';
import { outputDescription, spendDescription } from '../sapling/builder';
import { bindingSign, bindingSigningKey, randomizePrivateKey, spendAuthSign } from '../sapling/primitives';
import { developmentProver } from '../sapling/prover';
import { outputDecryptor } from '../sapling/trialDecryption';
import { WalletState } from '../sapling/walletState';
import { SHIELD_FEE } from '../sapling/chainParams';
import { publishBenchResult } from './publishBenchResult';
import type { SaplingBenchData } from './saplingCases';

/** Bytes held by the browser's processes, read by the bench runner. */
declare function benchMemoryBytes(): Promise<number>;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

publishBenchResult(async () => {
  const query = new URLSearchParams(location.search);
  const runs = Number(query.get('runs')) || 5;
  const all = query.get('part') === 'all';
  const data = (await (await fetch('/sapling-bench/data.json')).json()) as SaplingBenchData;
  const create = () => ShieldWallet.createFromSeed({ seed: data.seed, blockHeight: 0, coinType: 119, accountIndex: 0, loadProver: false });
  const scanned = data.scanOutputs;

  /** `count` instances scan every page at once, in the calls a sync makes, saving after each. */
  const scanRun = async (count: number) => {
    await sleep(500);
    const before = await benchMemoryBytes();
    let peak = before;
    const wallets = await Promise.all(Array.from({ length: count }, create));
    const sampler = setInterval(() => void benchMemoryBytes().then((m) => (peak = Math.max(peak, m))), 100);
    await Promise.all(wallets.map((w) => w.handleBlocks(data.warmUp)));
    // Threads that start with the first scan have now loaded and built their tables.
    await sleep(300);
    const t0 = performance.now();
    await Promise.all(
      wallets.map(async (w) => {
        for (const call of data.calls) {
          await w.handleBlocks(call);
          await w.saveState();
        }
      }),
    );
    const ms = performance.now() - t0;
    clearInterval(sampler);
    peak = Math.max(peak, await benchMemoryBytes());
    for (const w of wallets) w.terminate();
    return { rate: ((count * scanned) / ms) * 1000, growth: peak - before };
  };

  const single: number[] = [];
  const growth: number[] = [];
  const ceiling: number[] = [];
  for (let i = 0; i < runs; i++) {
    const one = await scanRun(1);
    single.push(one.rate);
    growth.push(one.growth);
    // Alternating keeps a slow moment of the machine from landing on one side only.
    if (all) ceiling.push((await scanRun(8)).rate);
  }
  if (!all) return { isolated: self.crossOriginIsolated, cores: navigator.hardwareConcurrency, scanRates: single, growth };

  // The first start also fetches and compiles the worker's code; the later ones show the steady cost.
  const starts: number[] = [];
  for (let i = 0; i <= runs; i++) {
    const t0 = performance.now();
    const w = await create();
    starts.push(performance.now() - t0);
    w.terminate();
  }

  // Builds of 1 and 50 spends, each beside the same descriptions and signatures made here directly.
  const wallet = await create();
  await wallet.handleBlocks(data.funding);
  await wallet.loadProver('/sapling-bench/params', { developmentChain: true });
  const local = WalletState.fromSeed(Uint8Array.from(data.seed), 119, 0);
  const decrypt = outputDecryptor(local.ivk);
  await local.handleBlocks(data.funding, { decrypt: async (o) => decrypt(o) });
  const notes = [...local.notes.values()];
  const xsk = local.spendingKey!;
  const to = local.nextAddress();
  const descriptionsWork = (spends: number) => {
    const t0 = performance.now();
    const sighash = crypto.getRandomValues(new Uint8Array(32));
    const anchor = local.tree.root();
    const rcvs: bigint[] = [];
    for (const note of notes.slice(0, spends)) {
      const made = spendDescription(note, anchor, local.fvk, xsk, developmentProver);
      made.spend.spendAuthSig = spendAuthSign(randomizePrivateKey(xsk.ask, made.alpha), sighash, made.spend.rk);
      rcvs.push(made.rcv);
    }
    const outs = [0, 1].map(() => outputDescription(to, 1000, local.fvk.ovk, developmentProver).rcv);
    bindingSign(bindingSigningKey(rcvs, outs), sighash);
    return performance.now() - t0;
  };
  const builds: Record<number, { ms: number[]; floor: number[] }> = { 1: { ms: [], floor: [] }, 50: { ms: [], floor: [] } };
  const amounts: Record<number, number> = { 1: data.noteValue / 2, 50: data.fundingNotes * data.noteValue - SHIELD_FEE - 5000 };
  descriptionsWork(50);
  for (let i = 0; i <= runs; i++) {
    for (const spends of [1, 50]) {
      const t0 = performance.now();
      const built = await wallet.buildTransaction({ to: data.recipient, amount: amounts[spends], blockHeight: wallet.getLastSyncedBlock(), useShieldedInputs: true });
      const ms = performance.now() - t0;
      const floor = descriptionsWork(spends);
      const tx = parseTx(hexToBytes(built.hex));
      if (tx?.spends.length !== spends || tx.outputs.length !== 2) throw new Error(`the build made ${tx?.spends.length} spends and ${tx?.outputs.length} outputs`);
      await wallet.discardTransaction(built.txid);
      // The first round warms both up.
      if (i > 0) {
        builds[spends].ms.push(ms);
        builds[spends].floor.push(floor);
      }
    }
  }
  wallet.terminate();

  // The saved state after a scan of 150 blocks with 20 and with 200 own notes, saved after every page.
  const saved: Record<string, { bytes: number; saveMs: number[]; notes: number }> = {};
  for (const [notesCount, chain] of Object.entries(data.chains)) {
    const w = await create();
    const saveMs: number[] = [];
    let text = '';
    for (const page of chain) {
      await w.handleBlocks(page);
      const t0 = performance.now();
      text = await w.saveState();
      saveMs.push(performance.now() - t0);
    }
    saved[notesCount] = { bytes: text.length, saveMs: saveMs.slice(1), notes: JSON.parse(text).unspentNotes.length };
    w.terminate();
  }

  return {
    isolated: self.crossOriginIsolated,
    cores: navigator.hardwareConcurrency,
    scanRates: single,
    growth,
    ceilingRates: ceiling,
    firstStartMs: starts[0],
    startMs: starts.slice(1),
    builds,
    saved,
  };
});
