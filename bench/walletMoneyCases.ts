// Shared by the node and the Chromium runs: coin selection over many outputs, and a 50-input signature.
import { bytesToHex } from '@noble/hashes/utils.js';
import { keyPairs } from '../chain/keyLibraries';
import { mainnetParams, toScriptNetwork } from '../chain/networkParams';
import { selectCoins } from '../wallet/tx/selectCoins';
import { buildSignedTx } from '../wallet/tx/buildSignedTx';
import { fundingTx, p2pkhScriptOf } from '../wallet/testSupport/fundingTx';

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export function timeRuns(runs: number, fn: () => void): number {
  fn(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}

/** Median ms of selecting half the value of 10,000 outputs (about 5,000 inputs chosen). */
export function benchSelect(count = 10_000): { ms: number; inputs: number } {
  let seed = 7;
  const rand = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  const utxos = Array.from({ length: count }, (_, i) => ({ id: i, satoshis: 10_000 + Math.floor(rand() * 10_000_000) }));
  const half = Math.floor(utxos.reduce((s, u) => s + u.satoshis, 0) / 2);
  let inputs = 0;
  const ms = timeRuns(20, () => {
    const sel = selectCoins(utxos, half, 10, { withChange: true });
    inputs = sel.inputs?.length ?? 0;
  });
  return { ms, inputs };
}

/** Median ms of signing (and verifying) a 50-input transaction; also its size. */
export function benchSign(inputs = 50): { ms: number; vsize: number } {
  const network = toScriptNetwork(mainnetParams);
  const keys = Array.from({ length: 5 }, () => keyPairs.makeRandom({ network }));
  const ins = Array.from({ length: inputs }, (_, i) => {
    const key = keys[i % keys.length];
    const tx = fundingTx([{ pubHex: bytesToHex(key.publicKey), sats: 1_000_000 }], i + 1);
    return { txid: tx.getId(), vout: 0, satoshis: 1_000_000, rawTxHex: tx.toHex(), wif: key.toWIF() };
  });
  const payeeScript = p2pkhScriptOf(bytesToHex(keyPairs.makeRandom({ network }).publicKey));
  let vsize = 0;
  const ms = timeRuns(5, () => {
    const signed = buildSignedTx({
      net: mainnetParams,
      selectedIns: ins,
      keyForInput: (i) => i,
      recipient: { script: payeeScript, amountSats: 40_000_000 },
      change: 0,
      fee: 10_000_000,
    });
    vsize = signed.vsize;
  });
  return { ms, vsize };
}
