import { Transaction } from 'bitcoinjs-lib';
import { sha256 } from '@noble/hashes/sha2.js';
import { hexToBytes } from '@noble/hashes/utils.js';

/** What the legacy signature hash reads of a transaction. */
export interface LegacyTxShape {
  version: number;
  locktime: number;
  /** `txid` in display order (byte-reversed on the wire). */
  inputs: readonly { txid: string; vout: number; sequence: number }[];
  outputs: readonly { script: Uint8Array; value: bigint }[];
}

const SIGHASH_ALL = 1;
const SEQUENCE_FINAL = 0xffffffff;

/** What the wallet writes: version 1, lock time 0, every input final. */
export function finalVersion1Tx(inputs: readonly { txid: string; vout: number }[], outputs: LegacyTxShape['outputs']): LegacyTxShape {
  return { version: 1, locktime: 0, inputs: inputs.map(({ txid, vout }) => ({ txid, vout, sequence: SEQUENCE_FINAL })), outputs };
}

/** The transaction with empty input scripts, for the signer to fill in and serialise. */
export function unsignedTx(shape: LegacyTxShape): Transaction {
  const tx = new Transaction();
  tx.version = shape.version;
  tx.locktime = shape.locktime;
  for (const input of shape.inputs) tx.addInput(hexToBytes(input.txid).reverse(), input.vout, input.sequence);
  for (const o of shape.outputs) tx.addOutput(o.script, o.value);
  return tx;
}

function compactSizeBytes(n: number): Uint8Array {
  if (n < 0xfd) return Uint8Array.of(n);
  if (n <= 0xffff) return Uint8Array.of(0xfd, n & 0xff, n >>> 8);
  const out = new Uint8Array(5);
  out[0] = 0xfe;
  new DataView(out.buffer).setUint32(1, n, true);
  return out;
}

/**
 * The legacy SIGHASH_ALL digests of one transaction, from one serialisation of it with every input
 * script empty. The digest of input i streams that template with input i's empty script swapped for
 * the script code, so the transaction is never copied or serialised again per input.
 */
export interface LegacySighash {
  digest(index: number, scriptCode: Uint8Array): Uint8Array;
}

export function legacySighash(tx: LegacyTxShape): LegacySighash {
  const inCount = compactSizeBytes(tx.inputs.length);
  const outCount = compactSizeBytes(tx.outputs.length);
  const outBytes = tx.outputs.map((o) => {
    const len = compactSizeBytes(o.script.length);
    return { len, script: o.script, value: o.value };
  });
  const size =
    4 + inCount.length + tx.inputs.length * 41 + outCount.length + outBytes.reduce((n, o) => n + 8 + o.len.length + o.script.length, 0) + 8;
  const bytes = new Uint8Array(size);
  const view = new DataView(bytes.buffer);
  let at = 0;
  view.setUint32(at, tx.version, true);
  at += 4;
  bytes.set(inCount, at);
  at += inCount.length;
  // Where each input's script length sits; it stays 0 in the template.
  const scriptAt = new Array<number>(tx.inputs.length);
  tx.inputs.forEach((input, i) => {
    const hash = hexToBytes(input.txid);
    if (hash.length !== 32) throw new Error(`Input ${i} has no 32-byte transaction id.`);
    bytes.set(hash.reverse(), at);
    view.setUint32(at + 32, input.vout, true);
    scriptAt[i] = at + 36;
    view.setUint32(at + 37, input.sequence, true);
    at += 41;
  });
  bytes.set(outCount, at);
  at += outCount.length;
  for (const o of outBytes) {
    view.setBigUint64(at, o.value, true);
    at += 8;
    bytes.set(o.len, at);
    at += o.len.length;
    bytes.set(o.script, at);
    at += o.script.length;
  }
  view.setUint32(at, tx.locktime, true);
  view.setUint32(at + 4, SIGHASH_ALL, true);

  // The bytes before an input's script are shared by every later input, so one running hash of
  // them is carried forward and copied for each digest; going back to an earlier input starts it over.
  let prefix = sha256.create();
  let hashedTo = 0;
  return {
    digest(index, scriptCode) {
      const cut = scriptAt[index];
      if (cut === undefined) throw new Error(`No input ${index} to sign.`);
      if (cut < hashedTo) {
        prefix = sha256.create();
        hashedTo = 0;
      }
      prefix.update(bytes.subarray(hashedTo, cut));
      hashedTo = cut;
      const first = prefix
        .clone()
        .update(compactSizeBytes(scriptCode.length))
        .update(scriptCode)
        .update(bytes.subarray(cut + 1))
        .digest();
      return sha256(first);
    },
  };
}
