// A checked shielded transaction in the shape the chain keeps every transaction in, so blocks,
// outputs and explorer views treat it like any other; its bytes are kept exactly as received.
import { Transaction } from 'bitcoinjs-lib';
import { hash256 } from '../specialTx';
import { toHex } from '../hex';
import { SHIELDED_TX_TYPE, SHIELDED_TX_VERSION, parseShieldedTx, type ShieldedTx } from './saplingTx';

/** True when the bytes begin as a version-3, type-0 transaction does. */
export function isShieldedLayout(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === SHIELDED_TX_VERSION && bytes[1] === 0 && bytes[2] === SHIELDED_TX_TYPE && bytes[3] === 0;
}

export class ShieldedTransaction extends Transaction {
  private raw: Uint8Array = new Uint8Array();
  shielded!: ShieldedTx;

  static fromShieldedBytes(bytes: Uint8Array): ShieldedTransaction {
    const parsed = parseShieldedTx(bytes);
    const tx = new ShieldedTransaction();
    tx.raw = bytes.slice();
    tx.shielded = parsed;
    tx.version = parsed.version;
    tx.locktime = parsed.lockTime;
    for (const i of parsed.vin) tx.ins.push({ hash: i.prevHash, index: i.vout, script: i.scriptSig, sequence: i.sequence, witness: [] });
    for (const o of parsed.vout) tx.outs.push({ script: o.script, value: o.value });
    return tx;
  }

  override byteLength(): number {
    return this.raw.length;
  }
  override toBuffer(): Uint8Array {
    return this.raw.slice();
  }
  override toHex(): string {
    return toHex(this.raw);
  }
  override getHash(): Uint8Array {
    return hash256(this.raw);
  }
  override hasWitnesses(): boolean {
    return false;
  }
  override clone(): ShieldedTransaction {
    return ShieldedTransaction.fromShieldedBytes(this.raw);
  }
  override hashForSignature(): Uint8Array {
    throw new Error('A shielded transaction is signed with its own signature hash.');
  }
}
