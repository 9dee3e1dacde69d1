import type { Network, Transaction } from 'bitcoinjs-lib';
import type { ShieldedState } from './shielded/shieldedState';
import type { ShieldedTx } from './shielded/saplingTx';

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

/** One deposit the chain has taken; `minedHeight` once in a block, `claimedAt` once its claim is. */
export interface DepositRecord {
  txid: string;
  amount: number;
  term: number;
  payoutScript: Uint8Array;
  ownerHash: Uint8Array;
  minedHeight?: number;
  claimedAt?: number;
  /** Where the lock output is now: the deposit's output 0 until a restake moves it. */
  lockTxid: string;
  lockVout: number;
  /** Height of the block that holds the lock output where it is now. */
  lockHeight?: number;
}

/** What the vault rule asks of the vault's books. */
export interface VaultView {
  /** The deposit whose lock output is at this outpoint now. */
  depositAtLock(txid: string, vout: number): DepositRecord | undefined;
  maturityHeight(d: DepositRecord, tip: number): number;
}

/** What a checked shielded transaction adds and spends in the Sapling pool. */
export interface CheckedShieldedTx {
  tx: ShieldedTx;
  /** Nullifiers the spends reveal, hex, in spend order. */
  nullifiers: string[];
  /** Note commitments the outputs add, in output order. */
  cmus: Uint8Array[];
  transparentIn: bigint;
  transparentOut: bigint;
}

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
  vault: VaultView;
  /** The Sapling tree, its past roots and the nullifiers of mined blocks. */
  shielded: ShieldedState;
  /** Nullifiers (hex) that transactions waiting in the mempool reveal. */
  mempoolNullifiers: ReadonlySet<string>;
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
  /** What a checked shielded transaction adds and spends in the Sapling pool. */
  shielded?: CheckedShieldedTx;
}

/** A rule returns the sentence that explains a refusal, or nothing when the transaction passes. */
export type TxRule = (c: TxCheck, view: ChainView) => string | undefined;

/** How an input may spend an output of one script kind; new script kinds add an entry to the list of verifiers. */
export interface SpendVerifier {
  matches(spentScript: Uint8Array): boolean;
  verify(tx: Transaction, index: number, spentScript: Uint8Array, satoshis: number): string | undefined;
}
