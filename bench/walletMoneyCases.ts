// Shared by the node and the Chromium runs: coin selection over many outputs, and a 50-input signature.
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, hexToBytes } from '@noble/hashes/utils.js';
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

/** Little-endian and compact-size writing for the floor signer's own serialisation. */
class Bytes {
  private parts: Uint8Array[] = [];
  u32(n: number) {
    const b = new Uint8Array(4);
    new DataView(b.buffer).setUint32(0, n, true);
    return this.raw(b);
  }
  u64(n: bigint) {
    const b = new Uint8Array(8);
    new DataView(b.buffer).setBigUint64(0, n, true);
    return this.raw(b);
  }
  size(n: number) {
    return this.raw(n < 0xfd ? Uint8Array.of(n) : Uint8Array.of(0xfd, n & 0xff, n >> 8));
  }
  raw(b: Uint8Array) {
    this.parts.push(b);
    return this;
  }
  bytes(): Uint8Array {
    return concatBytes(...this.parts);
  }
}

/**
 * The floor of a signer that verifies: one signature-hash template per transaction, its shared
 * prefix hashed once, and each input hashed, signed and verified with @noble directly, then the
 * transaction written once. Keys are
 * read once per key; no previous transaction is read.
 */
function floorSign({ network, ins, payeeScript, amount }: ReturnType<typeof signingCase>): string {
  const outputs = new Bytes().size(1).u64(BigInt(amount)).size(payeeScript.length).raw(payeeScript).bytes();
  const prevouts = ins.map((i) => new Bytes().raw(hexToBytes(i.txid).reverse()).u32(i.vout).bytes());
  const head = new Bytes().u32(1).size(ins.length);
  const cuts: number[] = [];
  let at = 4 + (ins.length < 0xfd ? 1 : 3);
  for (const p of prevouts) {
    head.raw(p);
    cuts.push(at + 36);
    head.size(0).u32(0xffffffff);
    at += 41;
  }
  const template = head.raw(outputs).u32(0).u32(1).bytes();
  const keys = new Map<string, { priv: Uint8Array; pub: Uint8Array; script: Uint8Array }>();
  const prefix = sha256.create();
  const scriptSigs = ins.map((input, n) => {
    let k = keys.get(input.wif);
    if (!k) {
      const pair = keyPairs.fromWIF(input.wif, network);
      k = { priv: pair.privateKey!, pub: pair.publicKey, script: p2pkhScriptOf(bytesToHex(pair.publicKey)) };
      keys.set(input.wif, k);
    }
    // The bytes before this input's script, hashed once for all inputs and copied for each.
    prefix.update(template.subarray(n === 0 ? 0 : cuts[n - 1], cuts[n]));
    const hash = sha256(prefix.clone().update(Uint8Array.of(k.script.length)).update(k.script).update(template.subarray(cuts[n] + 1)).digest());
    const sig = secp256k1.sign(hash, k.priv, { prehash: false, lowS: true });
    if (!secp256k1.verify(sig, hash, k.pub, { prehash: false })) throw new Error('bad signature');
    const der = secp256k1.Signature.fromBytes(sig, 'compact').toBytes('der');
    return new Bytes().size(der.length + 1).raw(der).raw(Uint8Array.of(1)).size(k.pub.length).raw(k.pub).bytes();
  });
  const tx = new Bytes().u32(1).size(ins.length);
  prevouts.forEach((p, n) => tx.raw(p).size(scriptSigs[n].length).raw(scriptSigs[n]).u32(0xffffffff));
  return bytesToHex(tx.raw(outputs).u32(0).bytes());
}

function walletSign({ ins, payeeScript, amount }: ReturnType<typeof signingCase>): string {
  return buildSignedTx({
    net: mainnetParams,
    selectedIns: ins,
    keyForInput: (i) => i,
    recipient: { script: payeeScript, amountSats: amount },
    change: 0,
    fee: 10_000_000,
  }).hex;
}

/** The wallet's signer against the template floor on the same inputs, per run; also the size. */
export function benchSignAgainstFloor(inputs: number, runs: number) {
  const c = signingCase(inputs);
  const hex = walletSign(c);
  if (floorSign(c) !== hex) throw new Error('the wallet and the floor signer wrote different transactions');
  return { vsize: hex.length / 2, ...ratioRuns(() => walletSign(c), () => floorSign(c), runs, 0) };
}
