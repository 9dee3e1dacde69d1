/*
 * Holds the chain's state in memory and moves transactions and blocks through it. A transaction
 * enters in two steps: `apply` records what it spends and creates, then `confirmBlock` stamps its
 * place in a block and moves the confirmed totals, so `apply` has to come first. `replayBlock`
 * runs both steps for a stored block after checking it against its own hashes, and `rebuild`
 * empties the state and replays a list from the genesis block. `unapply` reverses only the first
 * step. The unspent set and the per-script records share the same `Utxo` objects, so a change to
 * one shows in both.
 */
import { Block, type Network } from 'bitcoinjs-lib';
import { outpointKey } from '../outpoint';
import type { Utxo } from '../txRuleTypes';
import { describeScript, type ScriptInfo } from '../scriptInfo';
import { decodeTransaction } from '../rawTransaction';
import { ShieldedState, type ShieldedBlockChange } from '../shielded/shieldedState';
import { ShieldedTransaction } from '../shielded/shieldedTransaction';
import { VaultLedger } from '../vault';
import { fromHex, reversedHex, toHex } from '../hex';
import type { LoadedBlock, StoredBlock } from '../chainStore';
import type { BlockEntry, ChainOptions, ScriptRecord, TxEntry } from './chainEntries';

/** What a block's shielded transactions add to the Sapling pool, in block order. */
export function shieldedChangeOf(entries: TxEntry[]): ShieldedBlockChange {
  const change: ShieldedBlockChange = { cmus: [], nullifiers: [] };
  for (const { tx } of entries) {
    if (!(tx instanceof ShieldedTransaction)) continue;
    for (const o of tx.shielded.outputs) change.cmus.push(o.cmu);
    for (const sp of tx.shielded.spends) change.nullifiers.push(sp.nullifier);
  }
  return change;
}

/**
 * Callers connect a block to the pool only when this holds, so blocks without Sapling spends or
 * outputs leave it untouched.
 */
export const changes = (c: ShieldedBlockChange) => c.cmus.length > 0 || c.nullifiers.length > 0;

/**
 * Bytes that Bitcoin's variable-length count takes: up to 252 fits in one, and larger values need
 * a marker byte plus 2, 4 or 8 bytes. A block of 300 transactions needs 3.
 */
function varIntSize(n: number): number {
  return n < 0xfd ? 1 : n <= 0xffff ? 3 : n <= 0xffffffff ? 5 : 9;
}

/**
 * The chain's records in memory: blocks, transactions, the unspent set (mempool outputs included,
 * at height 0), the mempool, the per-script index the services answer from, the vault's books and
 * the Sapling pool; and how a transaction or a block is taken into them and back out.
 */
export class ChainRecords {
  readonly network: Network;
  readonly blocks: BlockEntry[] = [];
  readonly mempool: TxEntry[] = [];
  vault: VaultLedger;
  /**
   * Replaced as a whole when a saved pool is restored or a reorganisation swaps in its own copy,
   * so read it through this object rather than keeping a reference.
   */
  shieldedState = new ShieldedState();
  /** Heights of the blocks that hold shielded transactions, rising. */
  shieldedHeights: number[] = [];
  firstSaplingOutput: number | undefined;
  readonly txs = new Map<string, TxEntry>();
  readonly utxos = new Map<string, Utxo>();
  /**
   * Outpoint key to the txid that spends it, mempool spenders included.
   */
  readonly spentBy = new Map<string, string>();
  readonly scripts = new Map<string, ScriptRecord>();
  readonly blockByHash = new Map<string, BlockEntry>();
  /**
   * Survives `rebuild`, since a description depends only on the script and the network.
   */
  private readonly scriptInfo = new Map<string, ScriptInfo>();
  confirmedSupply = 0;

  constructor(readonly opts: ChainOptions) {
    this.network = opts.network;
    this.vault = this.newVault();
  }

  get height(): number {
    // Gives -1 while there are no blocks.
    return this.blocks.length - 1;
  }

  nowSeconds(): number {
    return Math.floor(this.opts.clock() / 1000);
  }

  private newVault(): VaultLedger {
    // An explicit 0 is kept; only a missing setting falls back to the tenth, rounded down, so a
    // reward of 1005 gives 100.
    return new VaultLedger(this.opts.network, this.opts.vaultPoolSatsPerBlock ?? Math.floor(this.opts.blockRewardSats / 10));
  }

  /** Forgets everything in memory and takes the given blocks in again; the Sapling pool is left as it is. */
  rebuild(blocks: StoredBlock[]): void {
    // The arrays are emptied in place, so whoever needs the old blocks or mempool must copy them
    // first, as `reorganise` does.
    this.blocks.length = 0;
    this.mempool.length = 0;
    this.txs.clear();
    this.utxos.clear();
    this.spentBy.clear();
    this.scripts.clear();
    this.blockByHash.clear();
    this.confirmedSupply = 0;
    this.shieldedHeights = [];
    this.firstSaplingOutput = undefined;
    this.vault = this.newVault();
    blocks.forEach((block, h) => this.replayBlock({ block, file: 'memory' }, h));
  }

  /** Takes a stored block in; with `connectShielded` its Sapling effects too. Gives whether it changed the pool. */
  replayBlock({ block: stored, file }: LoadedBlock, height: number, connectShielded = false): boolean {
    const damaged = (why: string) =>
      new Error(`The stored chain is damaged at block ${height}: ${why}. Restore ${file} from a copy, or move the data directory aside to start a new chain.`);
    const block = new Block();
    block.version = stored.version;
    // Hashes are stored in display order and reversed for the header; the genesis block has no
    // predecessor and gets 32 zero bytes.
    block.prevHash = fromHex(stored.previousHash ?? '00'.repeat(32)).reverse();
    block.timestamp = stored.time;
    block.bits = stored.bits;
    block.nonce = stored.nonce;
    try {
      block.transactions = stored.txs.map((h) => decodeTransaction(h));
    } catch (e) {
      throw damaged(`a transaction does not decode (${(e as Error).message})`);
    }
    // The root comes from the decoded transactions, so a changed transaction shows up here. The
    // block hash checked next covers the remaining header fields.
    block.merkleRoot = Block.calculateMerkleRoot(block.transactions);
    if (reversedHex(block.merkleRoot) !== stored.merkleRoot) throw damaged('merkle root mismatch');
    if (block.getId() !== stored.hash) throw damaged('block hash mismatch');
    const tip = this.blocks[this.blocks.length - 1];
    // For the first block both sides are undefined, which lets it pass on an empty chain.
    if ((tip?.hash ?? undefined) !== stored.previousHash) throw damaged('it does not follow the block before it');
    // Each transaction is applied before the next is read, so one may spend an output made earlier
    // in the same block, but not one made later.
    const entries = block.transactions.map((tx, i): TxEntry => {
      const spent: Utxo[] = [];
      if (i > 0) {
        for (const inp of tx.ins) {
          const u = this.utxos.get(outpointKey(reversedHex(inp.hash), inp.index));
          if (!u) throw damaged(`transaction ${tx.getId()} spends an unknown output`);
          spent.push(u);
        }
      }
      const hex = stored.txs[i];
      const outSats = tx.outs.reduce((s, o) => s + Number(o.value), 0);
      // Positive when value leaves the Sapling pool, negative when it enters. Inputs of 1000, a
      // balance of -300 and outputs of 690 leave a fee of 10.
      const valueBalance = tx instanceof ShieldedTransaction ? Number(tx.shielded.valueBalance) : 0;
      const entry: TxEntry = {
        txid: tx.getId(),
        tx,
        hex,
        size: hex.length / 2,
        height: 0,
        time: stored.time,
        spent,
        fee: i > 0 ? spent.reduce((s, u) => s + u.satoshis, 0) + valueBalance - outSats : 0,
        coinbase: i === 0,
        position: i,
      };
      this.apply(entry);
      return entry;
    });
    let changed = false;
    // Left off when the pool already reflects the block; connecting it again would count its
    // effects twice.
    if (connectShielded) {
      const change = shieldedChangeOf(entries);
      if (changes(change)) {
        try {
          this.shieldedState.connectBlock(height, change);
        } catch (e) {
          throw damaged(`its shielded transactions do not follow the pool before it (${(e as Error).message})`);
        }
        changed = true;
      }
    }
    this.confirmBlock(block, entries);
    return changed;
  }

  /** Takes a transaction's effects into the unspent set and the script index. */
  apply(entry: TxEntry): void {
    const { txid, tx } = entry;
    this.txs.set(txid, entry);
    if (!entry.coinbase) this.vault.noteTx(entry);
    // The spent `Utxo` leaves both maps but lives on in `entry.spent`, from which `unapply` puts
    // it back.
    entry.spent.forEach((u) => {
      const key = outpointKey(u.txid, u.vout);
      this.utxos.delete(key);
      this.spentBy.set(key, txid);
      const rec = this.record(u.script);
      rec.unspent.delete(key);
      this.noteTx(rec, txid);
    });
    tx.outs.forEach((o, vout) => {
      const script = toHex(o.script);
      const info = this.describe(script, o.script);
      // Data outputs and a stake's empty marker output can never be spent.
      if (info.type === 'nulldata' || o.script.length === 0) return;
      // Entries arrive with height 0; `confirmBlock` later raises the height on this same object.
      const utxo: Utxo = { txid, vout, satoshis: Number(o.value), script, address: info.address, height: entry.height };
      const key = outpointKey(txid, vout);
      this.utxos.set(key, utxo);
      const rec = this.record(script);
      rec.unspent.set(key, utxo);
      this.noteTx(rec, txid);
    });
  }

  /** Takes a mempool transaction back out, the newest first, as if it had never come. */
  unapply(entry: TxEntry): void {
    // Order matters: taking out a parent before its child would let the child's removal restore an
    // output whose transaction is gone. Confirmed totals need no undoing, as a mempool transaction
    // never reached them.
    const { txid, tx } = entry;
    this.txs.delete(txid);
    this.vault.forgetTx(entry);
    const touched = new Set<string>();
    tx.outs.forEach((o, vout) => {
      const key = outpointKey(txid, vout);
      const script = toHex(o.script);
      this.utxos.delete(key);
      this.scripts.get(script)?.unspent.delete(key);
      touched.add(script);
    });
    for (const u of entry.spent) {
      const key = outpointKey(u.txid, u.vout);
      this.utxos.set(key, u);
      this.spentBy.delete(key);
      this.record(u.script).unspent.set(key, u);
      touched.add(u.script);
    }
    for (const script of touched) {
      // Data outputs have no record of their own, so the lookup may find nothing.
      const rec = this.scripts.get(script);
      if (rec) rec.txids = rec.txids.filter((id) => id !== txid);
    }
    const at = this.mempool.indexOf(entry);
    if (at >= 0) this.mempool.splice(at, 1);
  }

  /** Puts a block's transactions, already applied, at their place in it and the block on the chain. */
  confirmBlock(block: Block, entries: TxEntry[]): BlockEntry {
    const height = this.blocks.length;
    const hash = block.getId();
    // The 80-byte header, the transaction count and the transactions: two of 200 and 300 bytes
    // make 80 + 1 + 500 = 581.
    const size = 80 + varIntSize(entries.length) + entries.reduce((s, e) => s + e.size, 0);
    const entry: BlockEntry = {
      height,
      hash,
      version: block.version,
      previousHash: height > 0 ? this.blocks[height - 1].hash : undefined,
      merkleRoot: reversedHex(block.merkleRoot!),
      time: block.timestamp,
      bits: block.bits,
      nonce: block.nonce,
      txids: entries.map((e) => e.txid),
      size,
    };
    entries.forEach((t, position) => {
      t.position = position;
      t.height = height;
      t.blockHash = hash;
      t.time = block.timestamp;
      t.tx.outs.forEach((o, vout) => {
        // Finds nothing for data outputs and for outputs already spent, for example by a later
        // transaction of this block.
        const u = this.utxos.get(outpointKey(t.txid, vout));
        if (u) u.height = height;
        const rec = this.scripts.get(toHex(o.script));
        if (rec) rec.confirmedReceived += Number(o.value);
        this.confirmedSupply += Number(o.value);
      });
      for (const u of t.spent) {
        this.record(u.script).confirmedSent += u.satoshis;
        // Fees cancel out over a block: inputs of 1000 and outputs of 990 lower the supply by 10,
        // and the coinbase that collects the fee raises it by the same 10.
        this.confirmedSupply -= u.satoshis;
      }
      // Value that moves into the Sapling pool stays in the supply.
      if (t.tx instanceof ShieldedTransaction) this.confirmedSupply -= Number(t.tx.shielded.valueBalance);
    });
    const shielded = entries.filter((t) => t.tx instanceof ShieldedTransaction);
    if (shielded.length > 0) {
      // One push per block at a growing height keeps the list sorted, which the binary search in
      // `shieldedBlockHeights` relies on.
      this.shieldedHeights.push(height);
      if (this.firstSaplingOutput === undefined && shielded.some((t) => (t.tx as ShieldedTransaction).shielded.outputs.length > 0)) {
        this.firstSaplingOutput = height;
      }
    }
    this.vault.confirmBlock(height, entries);
    this.blocks.push(entry);
    this.blockByHash.set(hash, entry);
    return entry;
  }

  // Every block pays the same script; reading it once keeps long mining runs quick.
  private describe(scriptHex: string, script: Uint8Array): ScriptInfo {
    let info = this.scriptInfo.get(scriptHex);
    if (!info) {
      info = describeScript(script, this.network);
      this.scriptInfo.set(scriptHex, info);
    }
    return info;
  }

  private record(scriptHex: string): ScriptRecord {
    let rec = this.scripts.get(scriptHex);
    if (!rec) {
      rec = { unspent: new Map(), txids: [], confirmedReceived: 0, confirmedSent: 0 };
      this.scripts.set(scriptHex, rec);
    }
    return rec;
  }

  private noteTx(rec: ScriptRecord, txid: string): void {
    // Checking only the last id is enough because `apply` handles one transaction at a time:
    // spending two outputs of a script and paying change back to it lists the txid once.
    if (rec.txids[rec.txids.length - 1] !== txid) rec.txids.push(txid);
  }
}
