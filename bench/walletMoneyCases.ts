// Shared by the node and the Chromium runs: coin selection over many outputs, and a 50-input signature.
import { Transaction, script as bscript } from 'bitcoinjs-lib';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { ratioRuns } from './benchmark';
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

/** Median ms of selecting from 10,000 outputs an amount that needs about 600 of them, within the relay limit. */
export function benchSelect(count = 10_000): { ms: number; inputs: number } {
  let seed = 7;
  const rand = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  const utxos = Array.from({ length: count }, (_, i) => ({ id: i, satoshis: 10_000 + Math.floor(rand() * 10_000_000) }));
  const largest = utxos.map((u) => u.satoshis).sort((a, b) => b - a);
  const target = largest.slice(0, 600).reduce((s, v) => s + v, 0) - 1_000_000;
  let inputs = 0;
  const ms = timeRuns(20, () => {
    const sel = selectCoins(utxos, target, 10, { withChange: true });
    inputs = sel.inputs?.length ?? 0;
  });
  return { ms, inputs };
}

/** Inputs of `inputs` separate funding transactions, paid to five keys in turn. */
function signingCase(inputs: number) {
  const network = toScriptNetwork(mainnetParams);
  const keys = Array.from({ length: 5 }, () => keyPairs.makeRandom({ network }));
  const ins = Array.from({ length: inputs }, (_, i) => {
    const key = keys[i % keys.length];
    const tx = fundingTx([{ pubHex: bytesToHex(key.publicKey), sats: 1_000_000 }], i + 1);
    return { txid: tx.getId(), vout: 0, satoshis: 1_000_000, rawTxHex: tx.toHex(), wif: key.toWIF() };
  });
  const payeeScript = p2pkhScriptOf(bytesToHex(keyPairs.makeRandom({ network }).publicKey));
  return { network, ins, payeeScript, amount: inputs * 1_000_000 - 10_000_000 };
}

/**
 * The least a signer that verifies can do: one legacy hash per input, signed, the signature
 * checked against that hash and key, the script signature set. No previous transaction is read.
 */
function minimalSign({ network, ins, payeeScript, amount }: ReturnType<typeof signingCase>): string {
  const tx = new Transaction();
  tx.version = 1;
  for (const i of ins) tx.addInput(hexToBytes(i.txid).reverse(), i.vout, 0xffffffff);
  tx.addOutput(payeeScript, BigInt(amount));
  const keys = new Map<string, { key: ReturnType<typeof keyPairs.fromWIF>; script: Uint8Array }>();
  ins.forEach((input, n) => {
    let k = keys.get(input.wif);
    if (!k) {
      const key = keyPairs.fromWIF(input.wif, network);
      k = { key, script: p2pkhScriptOf(bytesToHex(key.publicKey)) };
      keys.set(input.wif, k);
    }
    const hash = tx.hashForSignature(n, k.script, Transaction.SIGHASH_ALL);
    const sig = k.key.sign(hash);
    if (!k.key.verify(hash, sig)) throw new Error('bad signature');
    tx.setInputScript(n, bscript.compile([bscript.signature.encode(sig, Transaction.SIGHASH_ALL), k.key.publicKey]));
  });
  return tx.toHex();
}

function walletSign({ ins, payeeScript, amount }: ReturnType<typeof signingCase>): number {
  return buildSignedTx({
    net: mainnetParams,
    selectedIns: ins,
    keyForInput: (i) => i,
    recipient: { script: payeeScript, amountSats: amount },
    change: 0,
    fee: 10_000_000,
  }).vsize;
}

/** The wallet's signer against the minimal one on the same inputs, per run; also the size. */
export function benchSignAgainstMinimal(inputs: number, runs: number) {
  const c = signingCase(inputs);
  const vsize = walletSign(c);
  if (minimalSign(c).length / 2 !== vsize) throw new Error('the two signers wrote transactions of different sizes');
  return { vsize, ...ratioRuns(() => walletSign(c), () => minimalSign(c), runs, 0) };
}
