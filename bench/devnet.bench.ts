import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { payments, type Transaction } from 'bitcoinjs-lib';
import { keyPairs } from '../chain/keyLibraries';
import { toScriptNetwork } from '../chain/networkParams';
import { startDevnet, type Devnet } from '../devnet/startDevnet';
import { signP2pkhTx, type SpendInput } from '../devnet/p2pkhTx';
import { toHex } from '../devnet/hex';
import type { Benchmark } from './benchmark';

// Broadcast-and-validate throughput of one-input transactions, and scan latency for 200
// addresses over a chain of 10,000 transactions (BENCH_TXS changes the count).
const addressCount = 200;
const perBlock = 1000;
const each = 100_000;

type Coin = SpendInput & { satoshis: number };

/** Funds one key and splits the funds into `count` outputs of `each`, all mined. */
async function splitCoins(devnet: Devnet, wallet: { key: ReturnType<typeof keyPairs.makeRandom>; address: string; script: Uint8Array }, count: number) {
  const fundTxid = await devnet.pay(wallet.address, (count + 10) * each);
  await devnet.mine();
  const script = toHex(wallet.script);
  const fundVout = devnet.chain.tx(fundTxid)!.tx.outs.findIndex((o) => toHex(o.script) === script);
  const coins: Coin[] = [];
  let splits = 0;
  const splitSize = 2000;
  let source: Coin = { txid: fundTxid, vout: fundVout, script, satoshis: (count + 10) * each };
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
      const { coins, splits } = await splitCoins(devnet, wallet, txCount);

      let t0 = performance.now();
      const signed: Transaction[] = coins.map((c, i) => signP2pkhTx([c], [{ script: targets[i % addressCount].script, satoshis: each - 2260 }], wallet.key));
      const signMs = performance.now() - t0;

      // Over HTTP, eight requests in flight, as several wallets would send them.
      const post = (path: string, body: unknown) =>
        fetch(devnet.walletBase + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      let next = 0;
      let refused = 0;
      t0 = performance.now();
      await Promise.all(
        Array.from({ length: 8 }, async () => {
          while (next < signed.length) {
            const tx = signed[next++];
            const r = await post('/broadcast', { rawtx: tx.toHex() });
            if (r.status !== 200) refused++;
            await r.arrayBuffer();
            if (devnet.chain.mempool.length >= perBlock) await devnet.mine();
          }
        }),
      );
      const broadcastMs = performance.now() - t0;
      await devnet.mine();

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

      console.log(`devnet: ${signed.length} one-input transactions (${splits} split transactions before them)`);
      console.log(`  signing (client side, not part of the figure): ${(signed.length / (signMs / 1000)).toFixed(0)} tx/s`);
      console.log(`  broadcast + validate over HTTP, 8 in flight: ${(signed.length / (broadcastMs / 1000)).toFixed(0)} tx/s (${refused} refused)`);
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
