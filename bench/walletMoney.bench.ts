// Coin selection over 10,000 outputs (node and Chromium), the signer at 50 and 500 inputs against
// its floor, a template signer on @noble that verifies too (Chromium), and gathering a wallet of 500
// outputs from the development chain.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { rootKeyFromPhrase } from '../chain/rootKey';
import { mainnetParams } from '../chain/networkParams';
import { startDevnet } from '../devnet/startDevnet';
import { deriveAddressRecord } from '../wallet/keys/addressRecord';
import { gatherUtxos } from '../wallet/tx/gatherUtxos';
import { prepareSend } from '../wallet/send/prepareSend';
import type { SendServices } from '../wallet/send/sendServices';
import { readBroadcastResult, readScanResult, readServiceInfo, readServiceTx } from '../services/walletAnswers';
import { formatStats, type Benchmark, type Stats } from './benchmark';
import { runInChromium } from './browserBench';
import { benchSelect, median } from './walletMoneyCases';

const signLimitMs = 1000;
const signRatioGoal = 1.2;
/**
 * a holds the wallet signer's times, b the template floor's, and ratio compares the two run by
 * run.
 */
type Signed = { vsize: number; a: Stats; b: Stats; ratio: Stats };
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

export const walletMoneyBenchmark: Benchmark = {
  name: 'wallet money',
  async run(goals) {
    // --- node ---
    const select = benchSelect();
    console.log('wallet money');
    console.log(`  selectCoins, 10,000 outputs (${select.inputs} chosen): node ${fmt(select.ms)}`);

    // --- Chromium ---
    const r = await runInChromium('bench/walletMoneyBrowser.ts');
    console.log(`  selectCoins, 10,000 outputs: chromium ${fmt(Number(r.selectMs))}`);
    for (const [inputs, s] of [
      [50, r.sign50 as Signed],
      [500, r.sign500 as Signed],
    ] as const) {
      const ratioGoal = `, within ${signRatioGoal}x: ${goals.check(`signer within ${signRatioGoal}x of the template floor at ${inputs} inputs`, s.ratio.median <= signRatioGoal)}`;
      // Only the 50-input case has an absolute limit. For 500 inputs the text stays empty and
      // goals.check is not called, so that case is judged by its ratio alone.
      const limit = inputs === 50 ? `, under ${signLimitMs} ms: ${goals.check(`signing 50 inputs under ${signLimitMs} ms`, s.a.median < signLimitMs)}` : '';
      console.log(
        `  buildSignedTx, ${inputs} inputs (${s.vsize} bytes), chromium: ${formatStats(s.a)}; template floor ${formatStats(s.b)}; ` +
          `ratio ${formatStats(s.ratio, 'x', 2)}${ratioGoal}${limit}`,
      );
    }

    // --- gathering 500 outputs, one transaction each, over HTTP from the development chain ---
    const dataDir = mkdtempSync(join(tmpdir(), 'qrvl-money-bench-'));
    // The ports are passed as 0, so the address to call is read back from devnet.walletBase rather
    // than assumed.
    const devnet = await startDevnet({ network: 'mainnet', dataDir, walletPort: 0, faucetPort: 0, explorerPort: 0, blockPeriodMs: 0 });
    try {
      const root = rootKeyFromPhrase('abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about', mainnetParams);
      // The order matters: indices 0 to 10 are receiving addresses and 11 to 20 are change, and
      // deriveChange below finds change record i at 11 + i.
      const addresses = [
        ...Array.from({ length: 11 }, (_, i) => deriveAddressRecord(root, mainnetParams, i, false)),
        ...Array.from({ length: 10 }, (_, i) => deriveAddressRecord(root, mainnetParams, i, true)),
      ];
      // Payments go round the 21 addresses, so the first 17 receive 24 each and the last four 23.
      // The amounts run from 100,000 to 100,499 and total 50,124,750, which leaves ample room for
      // the 20,000,000 sent below.
      for (let i = 0; i < 500; i++) {
        await devnet.pay(addresses[i % addresses.length].address, 100_000 + i);
        // Mines after payments 100, 200 and so on up to 500, so each batch holds a hundred
        // payments.
        if (i % 100 === 99) await devnet.mine();
      }
      // The last pass of the loop has already mined, so this call comes when no new payment has
      // been made since.
      await devnet.mine();
      // A call without a body is a GET, one with a body a JSON POST. The answer stays unknown
      // until the read function of each service below turns it into its type.
      const call = async (path: string, body?: unknown) => {
        const res = await fetch(devnet.walletBase + path, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
        return res.json() as Promise<unknown>;
      };
      const api: SendServices = {
        scan: async (a) => readScanResult(await call('/scan', { addresses: a })),
        tx: async (t) => readServiceTx(await call(`/tx/${encodeURIComponent(t)}`)),
        info: async () => readServiceInfo(await call('/info')),
        broadcast: async (raw) => readBroadcastResult(await call('/broadcast', { rawtx: raw })),
      };
      const times: number[] = [];
      let found = 0;
      for (let i = 0; i < 5; i++) {
        const t0 = performance.now();
        // Each round overwrites found, so the count printed is that of the fifth gathering.
        found = (await gatherUtxos(api, addresses)).length;
        times.push(performance.now() - t0);
      }
      // Gathered once more before the clock restarts and handed over as utxos, so this gathering
      // is not counted in prepareMs.
      const utxos = await gatherUtxos(api, addresses);
      const t0 = performance.now();
      // Timed once, not as a median. No output exceeds 100,499, so an amount of 20,000,000 takes
      // at least 200 inputs before any fee. Change comes from the records already derived, which
      // cover i from 0 to 9, and bumpChange does nothing because no wallet state is kept here.
      const draft = await prepareSend(
        { api, net: mainnetParams, addresses, usedChange: 0, deriveChange: (i) => addresses[11 + i], bumpChange: () => undefined },
        addresses[0].address,
        20_000_000,
        { utxos },
      );
      const prepareMs = performance.now() - t0;
      console.log(`  gatherUtxos, ${found} outputs in 500 transactions over HTTP: median ${fmt(median(times))} of 5`);
      console.log(`  prepareSend from those outputs (${draft.numInputs} inputs signed): ${fmt(prepareMs)}`);
    } finally {
      // The chain is stopped before its data directory is removed, so that it is not still using
      // the files being deleted. Both steps also run when a payment or a gathering throws.
      await devnet.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
