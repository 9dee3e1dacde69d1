import type { ChainView, Utxo } from '../txRuleTypes';
import type { Network } from 'bitcoinjs-lib';
import type { ShieldedState } from '../shielded/shieldedState';
import type { VaultLedger } from '../vault';
import { ShieldedTransaction } from '../shielded/shieldedTransaction';
import { toHex } from '../hex';
import type { ChainRecords } from './chainRecords';
import type { BlockEntry, ScriptRecord, TxEntry } from './chainEntries';

/** What the rules and the services read of the chain. */
export class ChainQueries implements ChainView {
  constructor(protected readonly records: ChainRecords) {}

  get network(): Network {
    return this.records.network;
  }
  get blocks(): readonly BlockEntry[] {
    return this.records.blocks;
  }
  get mempool(): readonly TxEntry[] {
    return this.records.mempool;
  }
  get vault(): VaultLedger {
    return this.records.vault;
  }
  unspent(key: string): Utxo | undefined {
    return this.records.utxos.get(key);
  }
  spender(key: string): string | undefined {
    return this.records.spentBy.get(key);
  }
  hasTx(txid: string): boolean {
    return this.records.txs.has(txid);
  }
  get shielded(): ShieldedState {
    return this.records.shieldedState;
  }
  get mempoolNullifiers(): ReadonlySet<string> {
    const set = new Set<string>();
    for (const { tx } of this.records.mempool) {
      if (tx instanceof ShieldedTransaction) for (const sp of tx.shielded.spends) set.add(toHex(sp.nullifier));
    }
    return set;
  }

  isShielded(entry: TxEntry): boolean {
    return entry.tx instanceof ShieldedTransaction;
  }

  /** The first block holding a Sapling output, if any. */
  get firstSaplingOutputHeight(): number | undefined {
    return this.records.firstSaplingOutput;
  }

  /** Heights from `from` to `to` (both included) whose blocks hold shielded transactions, rising. */
  shieldedBlockHeights(from: number, to: number): number[] {
    const hs = this.records.shieldedHeights;
    let lo = 0;
    let hi = hs.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (hs[mid] < from) lo = mid + 1;
      else hi = mid;
    }
    const out: number[] = [];
    for (let i = lo; i < hs.length && hs[i] <= to; i++) out.push(hs[i]);
    return out;
  }

  get height(): number {
    return this.records.height;
  }
  get now(): number {
    return this.records.nowSeconds();
  }
  get tip(): BlockEntry {
    return this.records.blocks[this.records.blocks.length - 1];
  }
  get supplySats(): number {
    return this.records.confirmedSupply;
  }

  tx(txid: string): TxEntry | undefined {
    return this.records.txs.get(txid.toLowerCase());
  }
  blockAt(height: number): BlockEntry | undefined {
    return this.records.blocks[height];
  }
  blockByHashText(hash: string): BlockEntry | undefined {
    return this.records.blockByHash.get(hash.toLowerCase());
  }
  script(scriptHex: string): ScriptRecord | undefined {
    return this.records.scripts.get(scriptHex.toLowerCase());
  }
  /** A script's unspent outputs in chain order: by block, position in the block and output; mempool last. */
  unspentOf(scriptHex: string): Utxo[] {
    const rank = (u: Utxo) => (u.height > 0 || this.records.txs.get(u.txid)!.blockHash ? u.height : Infinity);
    return [...(this.script(scriptHex)?.unspent.values() ?? [])].sort(
      (a, b) => rank(a) - rank(b) || this.records.txs.get(a.txid)!.position - this.records.txs.get(b.txid)!.position || a.vout - b.vout,
    );
  }
  /** Every script the chain has seen, for the holder distribution. */
  allScripts(): IterableIterator<[string, ScriptRecord]> {
    return this.records.scripts.entries();
  }
  /** Confirmations of a mined transaction; 0 for one still in the mempool. */
  confirmations(entry: TxEntry): number {
    return entry.blockHash ? this.height - entry.height + 1 : 0;
  }
}
