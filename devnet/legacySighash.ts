import { createHash } from 'node:crypto';
import { opcodes, script as bscript, type Transaction } from 'bitcoinjs-lib';

// The legacy SIGHASH_ALL preimage of every input differs only in which input carries the spent
// script, so its pieces are written once per transaction and each input hashes them in order.
interface Template {
  head: Buffer; // version and input count
  ins: { outpoint: Buffer; sequence: Buffer }[];
  tail: Buffer; // outputs and lock time
}

const templates = new WeakMap<Transaction, Template>();

function varInt(n: number): Buffer {
  if (n < 0xfd) return Buffer.from([n]);
  if (n <= 0xffff) return Buffer.from([0xfd, n & 0xff, n >> 8]);
  const b = Buffer.alloc(5);
  b[0] = 0xfe;
  b.writeUInt32LE(n, 1);
  return b;
}

function templateOf(tx: Transaction): Template {
  let t = templates.get(tx);
  if (t) return t;
  const head = Buffer.alloc(4);
  head.writeInt32LE(tx.version);
  const ins = tx.ins.map((i) => {
    const outpoint = Buffer.alloc(36);
    outpoint.set(i.hash, 0);
    outpoint.writeUInt32LE(i.index, 32);
    const sequence = Buffer.alloc(4);
    sequence.writeUInt32LE(i.sequence);
    return { outpoint, sequence };
  });
  const outs: Buffer[] = [varInt(tx.outs.length)];
  for (const o of tx.outs) {
    const value = Buffer.alloc(8);
    value.writeBigUInt64LE(BigInt(o.value));
    outs.push(value, varInt(o.script.length), Buffer.from(o.script));
  }
  const lockTime = Buffer.alloc(4);
  lockTime.writeUInt32LE(tx.locktime);
  outs.push(lockTime);
  t = { head: Buffer.concat([head, varInt(tx.ins.length)]), ins, tail: Buffer.concat(outs) };
  templates.set(tx, t);
  return t;
}

const emptyScript = Buffer.from([0]);
const sighashAll = Buffer.from([1, 0, 0, 0]);

/**
 * The first SHA-256 round of input `index`'s SIGHASH_ALL hash: the signed hash is its SHA-256, which
 * a verifier that hashes its message computes itself. The script code loses its code separators,
 * as the legacy hash has always done.
 */
export function legacySighashAllFirstRound(tx: Transaction, index: number, scriptCode: Uint8Array): Buffer {
  const t = templateOf(tx);
  const code = bscript.compile(bscript.decompile(scriptCode)!.filter((c) => c !== opcodes.OP_CODESEPARATOR));
  const h = createHash('sha256').update(t.head);
  for (let i = 0; i < t.ins.length; i++) {
    h.update(t.ins[i].outpoint);
    if (i === index) h.update(varInt(code.length)).update(code);
    else h.update(emptyScript);
    h.update(t.ins[i].sequence);
  }
  return h.update(t.tail).update(sighashAll).digest();
}
