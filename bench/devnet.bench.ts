/*
 * Starts a development chain and a floor server in this process, signs all transactions up front,
 * then posts them in batches from a child process, each batch to the chain first and then from the
 * same file to the floor. Coins go from splitCoins to the signer, and the signed hex reaches the
 * client through files in the data folder. Meanwhile a timer mines, and a wrapper around the
 * store's append counts flushes. The scans come last because they read the chain the batches
 * built; figures and goal verdicts are printed after them.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { payments, type Transaction } from 'bitcoinjs-lib';
import { keyPairs } from '../chain/keyLibraries';
import { toScriptNetwork } from '../chain/networkParams';
import { startDevnet, type Devnet } from '../devnet/startDevnet';
import { signP2pkhTx, type SpendInput } from '../devnet/p2pkhTx';
import { toHex } from '../devnet/hex';
import { DirectoryChainStore } from '../devnet/chainStore';
import { formatStats, statsOf, type Benchmark, type Goals } from './benchmark';
import { startBroadcastFloor } from './broadcastFloor';

// Acknowledged broadcasts per second of one-input transactions (each written and flushed before
// its answer), 1 and 8 in flight, posted by a client in another process, beside a floor server
// that only reads the JSON and flushes an append; and scan latency for 200 addresses over the chain
// they make. BENCH_TXS transactions per run (3,000 by default), BENCH_RUNS runs (3).
const goalPerSecond: Record<number, number> = { 1: 700, 8: 1500 };
const addressCount = 200;
/**
 * Mempool length at which the timer in run makes a block.
 */
const perBlock = 1000;
/**
 * Satoshis in one split coin, which pays for exactly one benchmark transaction.
 */
const each = 100_000;

type Coin = SpendInput & { satoshis: number };

/** Funds one key and splits the funds into `count` outputs of `each`, all mined. */
async function splitCoins(devnet: Devnet, wallet: { key: ReturnType<typeof keyPairs.makeRandom>; address: string; script: Uint8Array }, count: number) {
  // The 100 extra coins' worth pays the split fees of 100,000 each, so up to 100 splits (200,000
  // coins) are covered. The default 18,000 coins take 9 splits and leave 9,100,000 satoshis over.
  const fundTxid = await devnet.pay(wallet.address, (count + 100) * each);
  await devnet.mine();
  const script = toHex(wallet.script);
  // The output is found by its script, so its position in the funding transaction does not matter.
  const fundVout = devnet.chain.tx(fundTxid)!.tx.outs.findIndex((o) => toHex(o.script) === script);
  const coins: Coin[] = [];
  let splits = 0;
  const splitSize = 2000;
  let source: Coin = { txid: fundTxid, vout: fundVout, script, satoshis: (count + 100) * each };
  for (let done = 0; done < count; done += splitSize) {
    const n = Math.min(splitSize, count - done);
    // What stays after n coins and this split's fee of 100,000; it becomes the input of the next
    // split.
    const rest = source.satoshis - n * each - 100_000;
    const outs = [...Array.from({ length: n }, () => ({ script: wallet.script, satoshis: each })), { script: wallet.script, satoshis: rest }];
    const tx = signP2pkhTx([source], outs, wallet.key);
    devnet.chain.submit(tx.toHex());
    splits++;
    for (let i = 0; i < n; i++) coins.push({ txid: tx.getId(), vout: i, script, satoshis: each });
    // The change sits after the n coins, hence index n. The next split spends it while this one is
    // still unmined, so the splits must be submitted in order.
    source = { txid: tx.getId(), vout: n, script, satoshis: rest };
  }
  await devnet.mine();
  return { coins, splits };
}

/** Posts the transactions from a client process; gives broadcasts a second and refusals. */
function postFromAnotherProcess(base: string, hexFile: string, inFlight: number, count: number): Promise<{ perSecond: number; refused: number }> {
  // The rate divides all posted transactions by the client's own seconds, refused ones included:
  // 3,000 posts in 2 s give 1,500 a second. Starting the process is not in that time.
  return new Promise((resolve, reject) => {
    // The child gets this process's node flags too, so whatever lets node run this TypeScript file
    // also applies to the client.
    const child = spawn(process.execPath, [...process.execArgv, new URL('./broadcastClient.ts', import.meta.url).pathname, base, hexFile, String(inFlight)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`the broadcast client exited with ${code}`));
      const { seconds, refused } = JSON.parse(out) as { seconds: number; refused: number };
      resolve({ perSecond: count / seconds, refused });
    });
  });
}

export const devnetBenchmark: Benchmark = {
  name: 'devnet',
  async run(goals: Goals) {
    const txCount = Number(process.env.BENCH_TXS ?? 3_000);
    const runCount = Number(process.env.BENCH_RUNS ?? 3);
    const dataDir = mkdtempSync(join(tmpdir(), 'qrvl-devnet-bench-'));
    const devnet = await startDevnet({ dataDir, walletPort: 0, faucetPort: 0, explorerPort: 0, blockPeriodMs: 0 });
    // The floor's log lies in the same folder as the chain's data, so both flush to the same file
    // system.
    const floor = await startBroadcastFloor(join(dataDir, 'floor.log'));
    // Blocks are made in the chain's own process whenever a block's worth waits, as before.
    let mining = false;
    const miner = setInterval(() => {
      // The flag keeps a tick from starting a second mine() while one is still pending.
      if (mining || devnet.chain.mempool.length < perBlock) return;
      mining = true;
      void devnet.mine().finally(() => (mining = false));
    }, 5);
    try {
      const network = toScriptNetwork(devnet.net);
      const key = keyPairs.makeRandom({ network });
      const p = payments.p2pkh({ pubkey: key.publicKey, network });
      const wallet = { key, address: p.address!, script: p.output! };
      const targets = Array.from({ length: addressCount }, () => {
        const t = payments.p2pkh({ pubkey: keyPairs.makeRandom({ network }).publicKey, network });
        return { address: t.address!, script: t.output! };
      });
      // Each level listed here also needs an entry in goalPerSecond, chainRates, floorRates and
      // flushStats.
      const inFlights = [1, 8];
      // One coin for each transaction: 2 levels × 3 runs × 3,000 = 18,000 by default. They are
      // mined beforehand, so no benchmark transaction depends on another.
      const { coins, splits } = await splitCoins(devnet, wallet, inFlights.length * runCount * txCount);

      const t0 = performance.now();
      // Each takes 100,000 satoshis in and pays 97,740 out, leaving 2,260 as the fee. Targets are
      // used in turn, so 18,000 transactions give each of the 200 addresses 90 outputs.
      const signed: Transaction[] = coins.map((c, i) => signP2pkhTx([c], [{ script: targets[i % addressCount].script, satoshis: each - 2260 }], wallet.key));
      const signMs = performance.now() - t0;

      // Every append to the mempool log is one flush; count them and time them.
      const append = DirectoryChainStore.prototype.appendMempool;
      let flushes = 0;
      let flushMs = 0;
      // Replaced on the prototype, which reaches the store inside the running devnet; a plain
      // function is needed so that `this` is that store. Installed after the splits, so their
      // appends are not counted.
      DirectoryChainStore.prototype.appendMempool = function (txs) {
        const s = performance.now();
        append.call(this, txs);
        flushMs += performance.now() - s;
        flushes++;
      };

      let refused = 0;
      const chainRates: Record<number, number[]> = { 1: [], 8: [] };
      const floorRates: Record<number, number[]> = { 1: [], 8: [] };
      const flushStats: Record<number, { flushes: number; flushMs: number }> = { 1: { flushes: 0, flushMs: 0 }, 8: { flushes: 0, flushMs: 0 } };
      let batchIndex = 0;
      for (let run = 0; run < runCount; run++) {
        for (const inFlight of inFlights) {
          const hexFile = join(dataDir, `batch-${batchIndex}.json`);
          // Each batch is a fresh slice, since the chain can accept a transaction only once: run 0
          // posts 0–2,999 at 1 in flight and 3,000–5,999 at 8.
          writeFileSync(hexFile, JSON.stringify(signed.slice(batchIndex * txCount, (batchIndex + 1) * txCount).map((t) => t.toHex())));
          batchIndex++;
          flushes = 0;
          flushMs = 0;
          const chain = await postFromAnotherProcess(devnet.walletBase, hexFile, inFlight, txCount);
          refused += chain.refused;
          chainRates[inFlight].push(chain.perSecond);
          // Added up before the mine() below, so that call cannot change this batch's figures.
          flushStats[inFlight].flushes += flushes;
          flushStats[inFlight].flushMs += flushMs;
          // Mines what the timer left waiting before the floor is timed; the floor server shares
          // this process, and block making would slow it.
          await devnet.mine();
          const floorRun = await postFromAnotherProcess(floor.base, hexFile, inFlight, txCount);
          floorRates[inFlight].push(floorRun.perSecond);
        }
      }
      DirectoryChainStore.prototype.appendMempool = append;

      const chainTxs = devnet.chain.blocks.reduce((s, b) => s + b.txids.length, 0);
      const addresses = targets.map((t) => t.address);
      const post = (path: string, body: unknown) =>
        fetch(devnet.walletBase + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      const times: number[] = [];
      let utxoCount = 0;
      for (let i = 0; i < 30; i++) {
        const s = performance.now();
        const r = await post('/scan', { addresses });
        const answer = (await r.json()) as { utxos: unknown[] };
        // The time covers the whole answer, including reading and parsing its JSON.
        times.push(performance.now() - s);
        utxoCount = answer.utxos.length;
      }
      // Sorted as numbers for the percentiles below: of 30 times, index 15 is the median and index
      // 27 the p90.
      times.sort((a, b) => a - b);

      console.log(`devnet: ${txCount} one-input transactions per run, ${runCount} runs (${splits} split transactions before them)`);
      console.log(`  signing (client side, not part of the figure): ${(signed.length / (signMs / 1000)).toFixed(0)} tx/s`);
      for (const inFlight of inFlights) {
        const chain = statsOf(chainRates[inFlight]);
        const fl = statsOf(floorRates[inFlight]);
        const f = flushStats[inFlight];
        const goal = goalPerSecond[inFlight];
        console.log(
          `  durable broadcasts, client in another process, ${inFlight} in flight: ${formatStats(chain, 'tx/s', 0)} ` +
            `beside the floor (HTTP + JSON + flushed append) ${formatStats(fl, 'tx/s', 0)}, ${((chain.median / fl.median) * 100).toFixed(0)}% of it; ` +
            `goal ${goal} tx/s: ${goals.check(`devnet broadcasts at ${inFlight} in flight ≥ ${goal}/s`, chain.median >= goal)}`,
        );
        // Batch size is averaged over all runs of a level: 9,000 transactions in 1,500 flushes
        // would print 6.0.
        console.log(`    ${f.flushes} flushes of ${((txCount * runCount) / f.flushes).toFixed(1)} tx on average, ${(f.flushMs / f.flushes).toFixed(3)} ms each`);
      }
      if (refused > 0) console.log(`  (${refused} refused)`);
      console.log(`  scan of ${addressCount} addresses over a chain of ${chainTxs} transactions (${utxoCount} outputs found):`);
      console.log(`    median ${times[Math.floor(times.length / 2)].toFixed(1)} ms, p90 ${times[Math.floor(times.length * 0.9)].toFixed(1)} ms`);
      // Any refusal counts as a missed goal, because refused posts are still part of the rates
      // above.
      if (refused > 0) goals.check(`devnet: ${refused} valid transactions were refused`, false);
    } finally {
      // The timer stops first so that it cannot call mine() on a stopped chain; the folder goes
      // last, once both servers using it have ended.
      clearInterval(miner);
      await floor.stop();
      await devnet.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
