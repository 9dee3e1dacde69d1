import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { payments, type Transaction } from 'bitcoinjs-lib';
import { keyPairs } from '../chain/keyLibraries';
import { toScriptNetwork } from '../chain/networkParams';
import { startDevnet, type Devnet } from '../devnet/startDevnet';
import { signP2pkhTx, type SpendInput } from '../devnet/p2pkhTx';
import { toHex } from '../devnet/hex';
import { DirectoryChainStore } from '../devnet/chainStore';
import type { Benchmark } from './benchmark';

// Acknowledged broadcasts per second of one-input transactions (each written and flushed before
// its answer), 1 and 8 in flight, with what the flushes cost; and scan latency for 200 addresses
// over the chain they make (BENCH_TXS transactions per run, 10,000 by default).
const addressCount = 200;
const perBlock = 1000;
const each = 100_000;

type Coin = SpendInput & { satoshis: number };

/** Funds one key and splits the funds into `count` outputs of `each`, all mined. */
async function splitCoins(devnet: Devnet, wallet: { key: ReturnType<typeof keyPairs.makeRandom>; address: string; script: Uint8Array }, count: number) {
  const fundTxid = await devnet.pay(wallet.address, (count + 100) * each);
  await devnet.mine();
  const script = toHex(wallet.script);
  const fundVout = devnet.chain.tx(fundTxid)!.tx.outs.findIndex((o) => toHex(o.script) === script);
  const coins: Coin[] = [];
  let splits = 0;
  const splitSize = 2000;
  let source: Coin = { txid: fundTxid, vout: fundVout, script, satoshis: (count + 100) * each };
  for (let done = 0; done < count; done += splitSize) {
    const n = Math.min(splitSize, count - done);
    const rest = source.satoshis - n * each - 100_000;
    const outs = [...Array.from({ length: n }, () => ({ script: wallet.script, satoshis: each })), { script: wallet.script, satoshis: rest }];
    const tx = signP2pkhTx([source], outs, wallet.key);
    devnet.chain.submit(tx.toHex());
    splits++;
    for (let i = 0; i < n; i++) coins.push({ txid: tx.getId(), vout: i, script, satoshis: each });
    source = { txid: tx.getId(), vout: n, script, satoshis: rest };
  }
  await devnet.mine();
  return { coins, splits };
}

export const devnetBenchmark: Benchmark = {
  name: 'devnet',
  async run() {
    const txCount = Number(process.env.BENCH_TXS ?? 10_000);
    const dataDir = mkdtempSync(join(tmpdir(), 'qrvl-devnet-bench-'));
    const devnet = await startDevnet({ dataDir, walletPort: 0, faucetPort: 0, explorerPort: 0, blockPeriodMs: 0 });
    try {
      const network = toScriptNetwork(devnet.net);
      const key = keyPairs.makeRandom({ network });
      const p = payments.p2pkh({ pubkey: key.publicKey, network });
      const wallet = { key, address: p.address!, script: p.output! };
      const targets = Array.from({ length: addressCount }, () => {
        const t = payments.p2pkh({ pubkey: keyPairs.makeRandom({ network }).publicKey, network });
        return { address: t.address!, script: t.output! };
      });
      const { coins, splits } = await splitCoins(devnet, wallet, 2 * txCount);

      let t0 = performance.now();
      const signed: Transaction[] = coins.map((c, i) => signP2pkhTx([c], [{ script: targets[i % addressCount].script, satoshis: each - 2260 }], wallet.key));
      const signMs = performance.now() - t0;

      // Every append to the mempool log is one flush; count them and time them.
      const append = DirectoryChainStore.prototype.appendMempool;
      let flushes = 0;
      let flushMs = 0;
      DirectoryChainStore.prototype.appendMempool = function (txs) {
        const s = performance.now();
        append.call(this, txs);
        flushMs += performance.now() - s;
        flushes++;
      };

      // Over HTTP, as one wallet and as several wallets would send them.
      const post = (path: string, body: unknown) =>
        fetch(devnet.walletBase + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      let refused = 0;
      const runs: { inFlight: number; perSecond: number; flushes: number; flushMs: number }[] = [];
      for (const [run, inFlight] of [1, 8].entries()) {
        const batch = signed.slice(run * txCount, (run + 1) * txCount);
        let next = 0;
        flushes = 0;
        flushMs = 0;
        t0 = performance.now();
        await Promise.all(
          Array.from({ length: inFlight }, async () => {
            while (next < batch.length) {
              const tx = batch[next++];
              const r = await post('/broadcast', { rawtx: tx.toHex() });
              if (r.status !== 200) refused++;
              await r.arrayBuffer();
              if (devnet.chain.mempool.length >= perBlock) await devnet.mine();
            }
          }),
        );
        runs.push({ inFlight, perSecond: batch.length / ((performance.now() - t0) / 1000), flushes, flushMs });
        await devnet.mine();
      }
      DirectoryChainStore.prototype.appendMempool = append;

      const chainTxs = devnet.chain.blocks.reduce((s, b) => s + b.txids.length, 0);
      const addresses = targets.map((t) => t.address);
      const times: number[] = [];
      let utxoCount = 0;
      for (let i = 0; i < 30; i++) {
        const s = performance.now();
        const r = await post('/scan', { addresses });
        const answer = (await r.json()) as { utxos: unknown[] };
        times.push(performance.now() - s);
        utxoCount = answer.utxos.length;
      }
      times.sort((a, b) => a - b);

      console.log(`devnet: ${txCount} one-input transactions per run (${splits} split transactions before them)`);
      console.log(`  signing (client side, not part of the figure): ${(signed.length / (signMs / 1000)).toFixed(0)} tx/s`);
      for (const r of runs) {
        const msPerTx = 1000 / r.perSecond;
        console.log(
          `  acknowledged broadcasts over HTTP, ${r.inFlight} in flight: ${r.perSecond.toFixed(0)} tx/s; ` +
            `${r.flushes} flushes of ${(txCount / r.flushes).toFixed(1)} tx on average, ${(r.flushMs / r.flushes).toFixed(3)} ms each ` +
            `(${((r.flushMs / txCount / msPerTx) * 100).toFixed(0)}% of the time per transaction)`,
        );
      }
      if (refused > 0) console.log(`  (${refused} refused)`);
      console.log(`  scan of ${addressCount} addresses over a chain of ${chainTxs} transactions (${utxoCount} outputs found):`);
      console.log(`    median ${times[Math.floor(times.length / 2)].toFixed(1)} ms, p90 ${times[Math.floor(times.length * 0.9)].toFixed(1)} ms`);
      if (refused > 0) {
        console.error(`devnet: ${refused} valid transactions were refused`);
        process.exitCode = 1;
      }
    } finally {
      await devnet.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
