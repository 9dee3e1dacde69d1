import type { Network, Transaction } from 'bitcoinjs-lib';
import type { Utxo } from '../txRuleTypes';
import type { BlockHeader, ChainStore } from '../chainStore';

/** One transaction of the chain or the mempool. */
export interface TxEntry {
  txid: string;
  tx: Transaction;
  hex: string;
  size: number;
  /** Height of its block; 0 while it waits in the mempool. */
  height: number;
  blockHash?: string;
  /** Block time once mined; the time it was received before. Unix seconds. */
  time: number;
  /** The outputs its inputs spent, in input order; empty for a coinbase. */
  spent: Utxo[];
  fee: number;
  coinbase: boolean;
  /** Position in its block, or arrival number while in the mempool; orders answers. */
  position: number;
}

export interface BlockEntry extends BlockHeader {
  height: number;
  txids: string[];
  size: number;
}

/** What the chain knows of one output script (an address, or a raw script). */
export interface ScriptRecord {
  unspent: Map<string, Utxo>;
  /** Transactions that pay to or spend from the script, in the order the chain took them. */
  txids: string[];
  confirmedReceived: number;
  confirmedSent: number;
}

export interface ChainOptions {
  network: Network;
  /** Output script that the premine (block 1) and every block reward pay to. */
  payoutScript: Uint8Array;
  premineSats: number;
  blockRewardSats: number;
  /** What every block after the premine adds to the vault's deferred interest pool; a tenth of the reward by default. */
  vaultPoolSatsPerBlock?: number;
  /** Milliseconds since the epoch. */
  clock: () => number;
  store?: ChainStore;
}
