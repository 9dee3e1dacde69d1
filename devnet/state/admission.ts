import { checkTransaction } from '../txRules';
import { preverifySignatures } from '../nativeEcdsa';
import { decodeTransaction } from '../rawTransaction';
import type { StoredMempoolTx } from '../chainStore';
import type { ChainView } from '../txRuleTypes';
import type { ChainRecords } from './chainRecords';
import type { ChainDurability } from './durability';
import type { TxEntry } from './chainEntries';

export class TxRefused extends Error {}

/** How transactions come into the mempool: checked against the chain, then taken into its records. */
export class Admission {
  private arrivals = 0;

  constructor(
    private readonly chain: ChainRecords,
    /** What the rules read: the records with the mempool's outputs. */
    private readonly view: ChainView,
    private readonly durability: ChainDurability,
  ) {}

  /** Checks a raw transaction and takes it into the mempool; throws TxRefused with the rule's sentence. */
  admit(rawHex: unknown, receivedAt?: number): TxEntry {
    const checked = checkTransaction(rawHex, this.view);
    if ('error' in checked) throw new TxRefused(checked.error);
    const { tx, txid, spent, inputSats, outputSats } = checked.ok;
    const hex = tx.toHex();
    const entry: TxEntry = {
      txid,
      tx,
      hex,
      size: hex.length / 2,
      height: 0,
      time: receivedAt ?? this.chain.nowSeconds(),
      spent,
      fee: Number(inputSats + checked.ok.valueBalance - outputSats),
      coinbase: false,
      position: this.arrivals++,
    };
    this.chain.apply(entry);
    this.chain.mempool.push(entry);
    return entry;
  }

  /**
   * Verifies a broadcast's signatures in the thread pool, so that concurrent broadcasts do not
   * wait on each other's; `admit` then decides with every rule in order, as always.
   */
  preverify(rawHex: unknown): Promise<void> {
    return preverifySignatures(() => checkTransaction(rawHex, this.view));
  }

  /** Takes the stored mempool back in; transactions a block already holds, or that no longer pass, are left out. */
  reload(stored: StoredMempoolTx[]): void {
    let dropped = false;
    for (const m of stored) {
      try {
        if (this.chain.txs.has(decodeTransaction(m.hex).getId())) {
          dropped = true;
          continue;
        }
        this.admit(m.hex, m.time);
      } catch (e) {
        dropped = true;
        console.warn(`devnet: dropped a stored mempool transaction: ${(e as Error).message}`);
      }
    }
    this.durability.logged = stored.length;
    if (dropped) {
      try {
        this.durability.store?.rewriteMempool(this.durability.storedMempool());
        this.durability.logged = this.chain.mempool.length;
      } catch (e) {
        this.durability.fail(e);
      }
    }
  }
}
