import { Transaction, script as bscript } from 'bitcoinjs-lib';
import type { ECPairInterface } from 'ecpair';
import { fromHex } from './hex';

export interface SpendInput {
  txid: string;
  vout: number;
  /** Output script of the spent output, hexadecimal. */
  script: string;
}

export interface PayOutput {
  script: Uint8Array;
  satoshis: number;
}

/** Builds and signs a version-1 transaction spending P2PKH outputs of one key (legacy sighash). */
export function signP2pkhTx(inputs: SpendInput[], outputs: PayOutput[], key: ECPairInterface): Transaction {
  const tx = new Transaction();
  tx.version = 1;
  for (const i of inputs) tx.addInput(fromHex(i.txid).reverse(), i.vout, 0xffffffff);
  for (const o of outputs) tx.addOutput(o.script, BigInt(o.satoshis));
  inputs.forEach((inp, i) => {
    const hash = tx.hashForSignature(i, fromHex(inp.script), Transaction.SIGHASH_ALL);
    const sig = bscript.signature.encode(key.sign(hash), Transaction.SIGHASH_ALL);
    tx.setInputScript(i, bscript.compile([sig, key.publicKey]));
  });
  return tx;
}

/** Size of a P2PKH spend as wallets estimate it. */
export const estimateP2pkhSize = (inputs: number, outputs: number): number => 10 + 148 * inputs + 34 * outputs;
