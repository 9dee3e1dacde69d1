import type { Network, Transaction } from 'bitcoinjs-lib';
import type { VaultLedger } from './vault';

/** One spendable output as the chain keeps it; height 0 while its transaction waits in the mempool. */
export interface Utxo {
  txid: string;
  vout: number;
  satoshis: number;
  /** Output script, hexadecimal. */
  script: string;
  address?: string;
  height: number;
}

export const outpointKey = (txid: string, vout: number): string => `${txid}:${vout}`;

/** What the rules may ask of the chain: the combined view of blocks and mempool. */
export interface ChainView {
  network: Network;
  unspent(key: string): Utxo | undefined;
  /** The txid that spent this outpoint, when a block or mempool transaction did. */
  spender(key: string): string | undefined;
  hasTx(txid: string): boolean;
  /** Tip height. */
  height: number;
  /** The time a transaction's lock time is judged against, Unix seconds. */
  now: number;
  vault: VaultLedger;
}

/** A transaction under test; `spent` is filled by the input rule for the rules after it. */
export interface TxCheck {
  tx: Transaction;
  txid: string;
  /** Serialised size in bytes. */
  size: number;
  spent: Utxo[];
  inputSats: bigint;
  outputSats: bigint;
  /** What the shielded part adds to the transparent side (negative when it takes value in); 0 without one. */
  valueBalance: bigint;
}

/** A rule returns the sentence that explains a refusal, or nothing when the transaction passes. */
export type TxRule = (c: TxCheck, view: ChainView) => string | undefined;

/** How an input may spend an output of one script kind; new script kinds add an entry to the list of verifiers. */
export interface SpendVerifier {
  matches(spentScript: Uint8Array): boolean;
  verify(tx: Transaction, index: number, spentScript: Uint8Array, satoshis: number): string | undefined;
}
