import { Block, Transaction, opcodes, script as bscript, type Network } from 'bitcoinjs-lib';
import type { ECPairInterface } from 'ecpair';
import { hash160Hex, parseColdStakeScript, verifyStakerBranch } from './p2cs';
import { checkTransaction } from './txRules';
import { outpointKey } from './outpoint';
import type { ChainView, Utxo } from './txRuleTypes';
import { describeScript, type ScriptInfo } from './scriptInfo';
import { decodeTransaction } from './rawTransaction';
import { ShieldedState, type ShieldedBlockChange } from './shielded/shieldedState';
import { ShieldedTransaction } from './shielded/shieldedTransaction';
import { VaultLedger } from './vault';
import { fromHex, reversedHex, toHex } from './hex';
import { HttpError } from './httpService';
import type { BlockHeader, ChainStore, LoadedBlock, StoredBlock, StoredMempoolTx } from './chainStore';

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

export class TxRefused extends Error {}

/** The data directory took no write; nothing more is acknowledged until one succeeds. */
export class StoreUnavailable extends HttpError {
  constructor(readonly reason: string) {
    super(503, `The development chain could not write to its data directory (${reason}); it refuses broadcasts and makes no blocks until a write succeeds again.`);
  }
}

/** A block made but not yet written: nothing of it is in the chain's state until it is on disk. */
interface BuiltBlock {
  block: Block;
  coinbase: TxEntry;
  /** A stake the block's maker adds after the coinbase; not from the mempool. */
  staked?: TxEntry;
  /** Mempool transactions, in arrival order. */
  txs: TxEntry[];
  stored: StoredBlock;
}

/** Transactions taken into memory whose write to the mempool log is still to come. */
interface PendingWrite {
  entries: TxEntry[];
  done: Promise<void>;
  resolve(): void;
  reject(e: Error): void;
}

const failureReason = (e: unknown) => (e as NodeJS.ErrnoException).code ?? (e as Error).message;

/** What a block's shielded transactions add to the Sapling pool, in block order. */
function shieldedChangeOf(entries: TxEntry[]): ShieldedBlockChange {
  const change: ShieldedBlockChange = { cmus: [], nullifiers: [] };
  for (const { tx } of entries) {
    if (!(tx instanceof ShieldedTransaction)) continue;
    for (const o of tx.shielded.outputs) change.cmus.push(o.cmu);
    for (const sp of tx.shielded.spends) change.nullifiers.push(sp.nullifier);
  }
  return change;
}

const changes = (c: ShieldedBlockChange) => c.cmus.length > 0 || c.nullifiers.length > 0;

/** What a reorganisation did: blocks taken back, transactions left out, and the blocks made instead. */
export interface Reorganisation {
  replaced: number;
  /** Transactions of the taken-back blocks (coinbases aside) that the new blocks do not hold. */
  dropped: string[];
  blocks: BlockEntry[];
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

export const blockBits = 0x1e0ffff0;
const blockVersion = 4;
const coinbaseTag = new TextEncoder().encode('qrvl devnet');
const genesisOutput = bscript.compile([opcodes.OP_RETURN, coinbaseTag]);

/** Difficulty as bitcoin-style nodes derive it from the compact target. */
export function difficultyFromBits(bits: number): number {
  let shift = (bits >>> 24) & 0xff;
  let diff = 0x0000ffff / (bits & 0x00ffffff);
  while (shift < 29) {
    diff *= 256;
    shift++;
  }
  while (shift > 29) {
    diff /= 256;
    shift--;
  }
  return diff;
}

function varIntSize(n: number): number {
  return n < 0xfd ? 1 : n <= 0xffff ? 3 : n <= 0xffffffff ? 5 : 9;
}

/**
 * The chain held in memory: blocks, transactions, the unspent set (mempool outputs included, at
 * height 0), the mempool and the per-script index the services answer from.
 */
export class ChainState implements ChainView {
  readonly network: Network;
  readonly blocks: BlockEntry[] = [];
  readonly mempool: TxEntry[] = [];
  vault: VaultLedger;
  private shieldedState = new ShieldedState();
  /** Heights of the blocks that hold shielded transactions, rising. */
  private shieldedHeights: number[] = [];
  private firstSaplingOutput: number | undefined;
  /** Transactions a reorganisation has still to put back; written with the mempool so a crash keeps them. */
  private backlog: StoredMempoolTx[] = [];
  private readonly txs = new Map<string, TxEntry>();
  private readonly utxos = new Map<string, Utxo>();
  private readonly spentBy = new Map<string, string>();
  private readonly scripts = new Map<string, ScriptRecord>();
  private readonly blockByHash = new Map<string, BlockEntry>();
  private readonly scriptInfo = new Map<string, ScriptInfo>();
  private confirmedSupply = 0;
  private arrivals = 0;
  private pending: PendingWrite | undefined;
  /** Why the last write failed; set until a write succeeds again. */
  private failure: string | undefined;
  /** Transactions in the mempool log, so a block rewrites it only when it holds any. */
  private logged = 0;
  private closed = false;

  private constructor(private readonly opts: ChainOptions) {
    this.network = opts.network;
    this.vault = new VaultLedger(opts.network, opts.vaultPoolSatsPerBlock ?? Math.floor(opts.blockRewardSats / 10));
  }

  /** Reloads the chain from its store up to its last complete block, or starts a new one with its genesis block. */
  static open(opts: ChainOptions): ChainState {
    const chain = new ChainState(opts);
    const stored = opts.store?.loadBlocks() ?? [];
    if (stored.length === 0) {
      // Wallets read an output at height 0 as unconfirmed, so the genesis block pays nothing
      // spendable and the premine comes in block 1, made with it.
      const genesis = chain.buildBlock(0, undefined, [], 0, true);
      chain.commitBlocks([genesis, chain.buildBlock(1, genesis.stored, [], opts.premineSats)]);
    } else {
      const saved = chain.restoreShielded();
      let caughtUp = false;
      stored.forEach((b, h) => {
        if (chain.replayBlock(b, h, h > saved.covered)) caughtUp = true;
      });
      chain.settleShielded(saved, caughtUp);
      chain.reloadMempool(opts.store?.loadMempool() ?? []);
    }
    return chain;
  }

  /**
   * The saved Sapling state. `covered` is the height up to which it holds the blocks' effects;
   * `rewrite` when what was saved could not be used and the blocks must rebuild it.
   */
  private restoreShielded(): { covered: number; rewrite: boolean } {
    let json;
    try {
      json = this.opts.store?.loadShielded();
      if (!json) return { covered: -1, rewrite: false };
      this.shieldedState = ShieldedState.fromJSON(json);
    } catch (e) {
      console.warn(`devnet: the saved shielded state cannot be used (${(e as Error).message}); it is rebuilt from the blocks.`);
      this.shieldedState = new ShieldedState();
      return { covered: -1, rewrite: true };
    }
    return { covered: json.blocks.length ? json.blocks[json.blocks.length - 1].height : -1, rewrite: false };
  }

  /**
   * After the replay: records above the tip (blocks moved aside, or a reorganisation cut short) are
   * taken back, and a state that changed on the way is written again.
   */
  private settleShielded({ covered, rewrite }: { covered: number; rewrite: boolean }, caughtUp: boolean): void {
    let changed = rewrite || caughtUp;
    if (covered > this.height) {
      this.shieldedState.disconnectAbove(this.height);
      changed = true;
    }
    if (!changed || !this.opts.store) return;
    try {
      this.opts.store.saveShielded(this.shieldedState.toJSON());
    } catch (e) {
      this.fail(e);
    }
  }

  // ChainView
  unspent(key: string): Utxo | undefined {
    return this.utxos.get(key);
  }
  spender(key: string): string | undefined {
    return this.spentBy.get(key);
  }
  hasTx(txid: string): boolean {
    return this.txs.has(txid);
  }
  get shielded(): ShieldedState {
    return this.shieldedState;
  }
  get mempoolNullifiers(): ReadonlySet<string> {
    const set = new Set<string>();
    for (const { tx } of this.mempool) {
      if (tx instanceof ShieldedTransaction) for (const sp of tx.shielded.spends) set.add(toHex(sp.nullifier));
    }
    return set;
  }

  isShielded(entry: TxEntry): boolean {
    return entry.tx instanceof ShieldedTransaction;
  }

  /** The first block holding a Sapling output, if any. */
  get firstSaplingOutputHeight(): number | undefined {
    return this.firstSaplingOutput;
  }

  /** Heights from `from` to `to` (both included) whose blocks hold shielded transactions, rising. */
  shieldedBlockHeights(from: number, to: number): number[] {
    const hs = this.shieldedHeights;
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
    return this.blocks.length - 1;
  }
  get now(): number {
    return this.nowSeconds();
  }
  get tip(): BlockEntry {
    return this.blocks[this.blocks.length - 1];
  }
  get supplySats(): number {
    return this.confirmedSupply;
  }

  tx(txid: string): TxEntry | undefined {
    return this.txs.get(txid.toLowerCase());
  }
  blockAt(height: number): BlockEntry | undefined {
    return this.blocks[height];
  }
  blockByHashText(hash: string): BlockEntry | undefined {
    return this.blockByHash.get(hash.toLowerCase());
  }
  script(scriptHex: string): ScriptRecord | undefined {
    return this.scripts.get(scriptHex.toLowerCase());
  }
  /** A script's unspent outputs in chain order: by block, position in the block and output; mempool last. */
  unspentOf(scriptHex: string): Utxo[] {
    const rank = (u: Utxo) => (u.height > 0 || this.txs.get(u.txid)!.blockHash ? u.height : Infinity);
    return [...(this.script(scriptHex)?.unspent.values() ?? [])].sort(
      (a, b) => rank(a) - rank(b) || this.txs.get(a.txid)!.position - this.txs.get(b.txid)!.position || a.vout - b.vout,
    );
  }
  /** Every script the chain has seen, for the holder distribution. */
  allScripts(): IterableIterator<[string, ScriptRecord]> {
    return this.scripts.entries();
  }
  /** Confirmations of a mined transaction; 0 for one still in the mempool. */
  confirmations(entry: TxEntry): number {
    return entry.blockHash ? this.height - entry.height + 1 : 0;
  }

  /**
   * Validates a raw transaction and takes it into the mempool; a refusal leaves no trace. It is
   * durable once `durable()` settles: acknowledge it only then.
   */
  submit(rawHex: unknown, receivedAt?: number): string {
    this.ensureWritable();
    const entry = this.admit(rawHex, receivedAt);
    if (this.opts.store) this.queueWrite(entry);
    return entry.txid;
  }

  /** Takes a transaction in and settles once it is written and flushed; what a broadcast answers after. */
  async accept(rawHex: unknown): Promise<string> {
    const txid = this.submit(rawHex);
    await this.durable();
    return txid;
  }

  /** Settles when every transaction taken so far is on disk; rejects with StoreUnavailable when the write failed. */
  durable(): Promise<void> {
    return this.pending?.done ?? Promise.resolve();
  }

  /** Whether the last write failed and none has succeeded since. */
  get writeFailed(): boolean {
    return this.failure !== undefined;
  }

  /** Mines `count` blocks at once, written together; the first takes the whole mempool in arrival order. */
  mine(count = 1): BlockEntry[] {
    this.ensureWritable();
    this.writePending();
    const built: BuiltBlock[] = [];
    let prev: StoredBlock | undefined;
    for (let i = 0; i < count; i++) {
      const height = this.blocks.length + i;
      prev = prev ?? this.storedBlockAt(height - 1);
      const b = this.buildBlock(height, prev, i === 0 ? [...this.mempool] : [], this.opts.blockRewardSats);
      built.push(b);
      prev = b.stored;
    }
    return this.commitBlocks(built);
  }

  /**
   * Mines many blocks in runs, giving way to other work between runs so the services keep
   * answering; stops early when the chain is closed.
   */
  async mineMany(count: number, runBlocks = 250): Promise<BlockEntry[]> {
    const made: BlockEntry[] = [];
    while (made.length < count && !this.closed) {
      made.push(...this.mine(Math.min(runBlocks, count - made.length)));
      if (made.length < count) await new Promise((r) => setImmediate(r));
    }
    return made;
  }

  /**
   * What a staking node does with a deposit's lock output: spends it by the staker branch into a
   * new transaction that locks the same amount under the same script (output 1, after the empty
   * marker of a stake), in the block it makes now.
   */
  restake(depositTxid: string, stakerKey: ECPairInterface): { block: BlockEntry; txid: string; vout: number } {
    this.ensureWritable();
    this.writePending();
    const dep = this.vault.deposits.get(depositTxid.toLowerCase());
    if (!dep) throw new HttpError(404, `No vault deposit ${depositTxid} is known.`);
    const lock = this.utxos.get(outpointKey(dep.lockTxid, dep.lockVout));
    if (!lock) throw new HttpError(400, `The lock output of deposit ${dep.txid} is spent; there is nothing to restake.`);
    if (!this.txs.get(lock.txid)!.blockHash) throw new HttpError(400, `The lock output of deposit ${dep.txid} is not in a block yet; only a confirmed output stakes.`);
    const script = fromHex(lock.script);
    if (hash160Hex(stakerKey.publicKey) !== toHex(parseColdStakeScript(script)!.stakerHash)) {
      throw new HttpError(400, "The key is not the staker key of this deposit's lock output.");
    }
    const tx = new Transaction();
    tx.version = 1;
    tx.addInput(fromHex(lock.txid).reverse(), lock.vout, 0xffffffff);
    tx.addOutput(new Uint8Array(0), 0n);
    tx.addOutput(script, BigInt(lock.satoshis));
    const hash = tx.hashForSignature(0, script, Transaction.SIGHASH_ALL);
    tx.setInputScript(0, bscript.compile([bscript.signature.encode(stakerKey.sign(hash), Transaction.SIGHASH_ALL), opcodes.OP_TRUE, stakerKey.publicKey]));
    const refusal = verifyStakerBranch(tx, 0, script, lock.satoshis);
    if (refusal) throw new Error(`The restake does not verify: ${refusal}`);
    const hex = tx.toHex();
    const staked: TxEntry = { txid: tx.getId(), tx, hex, size: hex.length / 2, height: 0, time: this.nowSeconds(), spent: [lock], fee: 0, coinbase: false, position: 1 };
    const built = this.buildBlock(this.blocks.length, this.storedBlockAt(this.height), [...this.mempool], this.opts.blockRewardSats, false, staked);
    const [block] = this.commitBlocks([built]);
    return { block, txid: staked.txid, vout: 1 };
  }

  /**
   * Replaces the last `count` blocks (a reorganisation): takes them back with everything they did,
   * the Sapling pool included, and makes `count` + 1 new blocks. Each new block holds again what its
   * predecessor at that height held, less the transactions named in `leaveOut` and those that no
   * longer pass; the last one takes the mempool. The new blocks differ from the old ones in their nonce.
   */
  reorganise(count: number, leaveOut: ReadonlySet<string> = new Set()): Reorganisation {
    this.ensureWritable();
    this.writePending();
    if (!Number.isInteger(count) || count < 1 || count > this.height - 1) {
      throw new HttpError(400, `"blocks" must be a whole number from 1 to ${Math.max(1, this.height - 1)}; the genesis and premine blocks stay.`);
    }
    const fork = this.height - count + 1;
    const taken = this.blocks.slice(fork);
    const groups = taken.map((b) => b.txids.slice(1).map((id) => this.txs.get(id)!).filter((t) => t.coinbase === false));
    const waiting = [...this.mempool];
    const stored = (b: BlockEntry): StoredBlock => ({
      hash: b.hash,
      version: b.version,
      previousHash: b.previousHash,
      merkleRoot: b.merkleRoot,
      time: b.time,
      bits: b.bits,
      nonce: b.nonce,
      txs: b.txids.map((id) => this.txs.get(id)!.hex),
    });
    const kept = this.blocks.slice(0, fork).map(stored);
    const asStored = (t: TxEntry): StoredMempoolTx => ({ hex: t.hex, time: t.time });
    const putBack = groups.map((g) => g.filter((t) => !leaveOut.has(t.txid)));
    const known = new Set(groups.flat().map((t) => t.txid));
    for (const txid of leaveOut) {
      if (!known.has(txid)) throw new HttpError(400, `Transaction ${txid} is not in the last ${count} block${count === 1 ? '' : 's'}; only their transactions can be left out.`);
    }

    // On disk first, in an order a crash can stop anywhere: the pool without the blocks, the
    // transactions to put back, then the blocks themselves.
    const pool = ShieldedState.fromJSON(this.shieldedState.toJSON());
    pool.disconnectAbove(fork - 1);
    if (this.opts.store) {
      try {
        this.opts.store.saveShielded(pool.toJSON());
        const toKeep = [...putBack.flat(), ...waiting].map(asStored);
        this.opts.store.rewriteMempool(toKeep);
        this.logged = toKeep.length;
        this.opts.store.truncateBlocks(fork - 1);
      } catch (e) {
        throw this.fail(e);
      }
    }
    this.shieldedState = pool;
    this.rebuild(kept);

    const dropped = groups.flat().filter((t) => leaveOut.has(t.txid)).map((t) => t.txid);
    const readmit = (ts: TxEntry[]) => {
      for (const t of ts) {
        try {
          this.admit(t.hex, t.time);
        } catch {
          dropped.push(t.txid);
        }
      }
    };
    const made: BlockEntry[] = [];
    try {
      for (let i = 0; i <= count; i++) {
        this.backlog = [...putBack.slice(i + 1).flat(), ...waiting].map(asStored);
        readmit(i < count ? putBack[i] : waiting);
        if (i === count) this.backlog = [];
        const height = this.blocks.length;
        const nonce = i < count ? taken[i].nonce + 1 : 1;
        made.push(...this.commitBlocks([this.buildBlock(height, this.storedBlockAt(height - 1), [...this.mempool], this.opts.blockRewardSats, false, undefined, nonce)]));
      }
    } catch (e) {
      // A block could not be written: what was still to be put back waits in the mempool (and its log).
      const rest = this.backlog;
      this.backlog = [];
      for (const t of rest) {
        try {
          this.admit(t.hex, t.time);
        } catch {
          /* no longer valid */
        }
      }
      throw e;
    }
    return { replaced: count, dropped, blocks: made };
  }

  /** Forgets everything in memory and takes the given blocks in again; the Sapling pool is left as it is. */
  private rebuild(blocks: StoredBlock[]): void {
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
    this.vault = new VaultLedger(this.opts.network, this.opts.vaultPoolSatsPerBlock ?? Math.floor(this.opts.blockRewardSats / 10));
    blocks.forEach((block, h) => this.replayBlock({ block, file: 'memory' }, h));
  }

  /** Writes what is still waiting to be written; call before stopping. */
  flush(): void {
    try {
      this.writePending();
    } catch {
      /* already reported */
    }
  }

  close(): void {
    this.flush();
    this.closed = true;
    this.opts.store?.close();
  }

  /**
   * After a failed write, tries one write that makes the data directory whole again (the mempool
   * log as the chain holds it); throws StoreUnavailable while that fails too.
   */
  ensureWritable(): void {
    if (this.failure === undefined || !this.opts.store) return;
    try {
      this.opts.store.rewriteMempool(this.storedMempool());
      this.logged = this.mempool.length;
    } catch (e) {
      throw new StoreUnavailable(failureReason(e));
    }
    this.failure = undefined;
    console.error(`devnet: writes to ${this.opts.store.dir} succeed again; mining and broadcasts resume.`);
  }

  private fail(e: unknown): StoreUnavailable {
    const reason = failureReason(e);
    if (this.failure === undefined) {
      console.error(`devnet: a write to ${this.opts.store?.dir} failed (${reason}); mining has stopped and broadcasts are refused until a write succeeds again.`);
    }
    this.failure = reason;
    return new StoreUnavailable(reason);
  }

  private admit(rawHex: unknown, receivedAt?: number): TxEntry {
    const checked = checkTransaction(rawHex, this);
    if ('error' in checked) throw new TxRefused(checked.error);
    const { tx, txid, spent, inputSats, outputSats } = checked.ok;
    const hex = tx.toHex();
    const entry: TxEntry = {
      txid,
      tx,
      hex,
      size: hex.length / 2,
      height: 0,
      time: receivedAt ?? this.nowSeconds(),
      spent,
      fee: Number(inputSats + checked.ok.valueBalance - outputSats),
      coinbase: false,
      position: this.arrivals++,
    };
    this.apply(entry);
    this.mempool.push(entry);
    return entry;
  }

  // Broadcasts that arrive together share one append and one flush.
  private queueWrite(entry: TxEntry): void {
    if (!this.pending) {
      let resolve!: () => void;
      let reject!: (e: Error) => void;
      const done = new Promise<void>((ok, no) => {
        resolve = ok;
        reject = no;
      });
      // Callers that do not wait (tests, the faucet's own bookkeeping) must not see an unhandled rejection.
      done.catch(() => undefined);
      this.pending = { entries: [], done, resolve, reject };
      setImmediate(() => {
        try {
          this.writePending();
        } catch {
          /* the waiters got the failure */
        }
      });
    }
    this.pending.entries.push(entry);
  }

  /** Appends the pending transactions to the log; on failure takes them back out of memory. */
  private writePending(): void {
    const p = this.pending;
    if (!p) return;
    this.pending = undefined;
    try {
      this.opts.store!.appendMempool(p.entries.map((t) => ({ hex: t.hex, time: t.time })));
      this.logged += p.entries.length;
      p.resolve();
    } catch (e) {
      for (const entry of [...p.entries].reverse()) this.unapply(entry);
      const failure = this.fail(e);
      p.reject(failure);
      throw failure;
    }
  }

  /** Writes built blocks, and only then takes them into the chain. */
  private commitBlocks(built: BuiltBlock[]): BlockEntry[] {
    if (built.length === 0) return [];
    const first = this.blocks.length;
    // The Sapling pool follows the blocks; it is taken back when they cannot be written.
    let shieldedChanged = false;
    try {
      built.forEach((b, i) => {
        const change = shieldedChangeOf(b.txs);
        if (!changes(change)) return;
        shieldedChanged = true;
        this.shieldedState.connectBlock(first + i, change);
      });
    } catch (e) {
      this.shieldedState.disconnectAbove(first - 1);
      throw e;
    }
    try {
      this.opts.store?.saveBlocks(first, built.map((b) => b.stored));
    } catch (e) {
      if (shieldedChanged) this.shieldedState.disconnectAbove(first - 1);
      throw this.fail(e);
    }
    if (shieldedChanged) {
      try {
        this.opts.store?.saveShielded(this.shieldedState.toJSON());
      } catch (e) {
        // The blocks are on disk; the next start rebuilds the pool's state from them.
        this.fail(e);
      }
    }
    const made = built.map((b) => {
      this.mempool.splice(0, b.txs.length);
      this.apply(b.coinbase);
      if (b.staked) this.apply(b.staked);
      return this.confirmBlock(b.block, [b.coinbase, ...(b.staked ? [b.staked] : []), ...b.txs]);
    });
    if (this.logged > 0 || this.mempool.length > 0 || this.backlog.length > 0) {
      try {
        this.opts.store?.rewriteMempool(this.storedMempool());
        this.logged = this.mempool.length + this.backlog.length;
      } catch (e) {
        // The blocks are on disk; a stale log only repeats transactions they hold.
        this.fail(e);
      }
    }
    return made;
  }

  private nowSeconds(): number {
    return Math.floor(this.opts.clock() / 1000);
  }

  private storedBlockAt(height: number): StoredBlock | undefined {
    const b = this.blocks[height];
    return b && { ...b, txs: [] };
  }

  /** Makes the block at `height` on top of `prev`, touching no state. */
  private buildBlock(
    height: number,
    prev: Pick<StoredBlock, 'hash' | 'time'> | undefined,
    txs: TxEntry[],
    rewardSats: number,
    genesis = false,
    staked?: TxEntry,
    nonce = 0,
  ): BuiltBlock {
    const fees = txs.reduce((s, t) => s + t.fee, 0);
    const coinbase = new Transaction();
    coinbase.version = 1;
    coinbase.addInput(new Uint8Array(32), 0xffffffff, 0xffffffff, bscript.compile([bscript.number.encode(height), coinbaseTag]));
    coinbase.addOutput(genesis ? genesisOutput : this.opts.payoutScript, BigInt(rewardSats + fees));
    // Vault claims are paid their interest by the block that takes them.
    if (txs.length > 0) for (const paid of this.vault.blockInterest(height, txs)) coinbase.addOutput(paid.script, BigInt(paid.satoshis));
    const block = new Block();
    block.version = blockVersion;
    block.prevHash = prev ? fromHex(prev.hash).reverse() : new Uint8Array(32);
    block.timestamp = Math.max(this.nowSeconds(), prev?.time ?? 0);
    block.bits = blockBits;
    block.nonce = nonce;
    const body = staked ? [staked, ...txs] : txs;
    block.transactions = [coinbase, ...body.map((t) => t.tx)];
    block.merkleRoot = Block.calculateMerkleRoot(block.transactions);
    const cbHex = coinbase.toHex();
    const cbEntry: TxEntry = {
      txid: coinbase.getId(),
      tx: coinbase,
      hex: cbHex,
      size: cbHex.length / 2,
      height: 0,
      time: block.timestamp,
      spent: [],
      fee: 0,
      coinbase: true,
      position: 0,
    };
    const stored: StoredBlock = {
      hash: block.getId(),
      version: block.version,
      previousHash: prev?.hash,
      merkleRoot: reversedHex(block.merkleRoot),
      time: block.timestamp,
      bits: block.bits,
      nonce: block.nonce,
      txs: [cbHex, ...body.map((t) => t.hex)],
    };
    return { block, coinbase: cbEntry, staked, txs, stored };
  }

  /** Takes the stored mempool back in; transactions a block already holds, or that no longer pass, are left out. */
  private reloadMempool(stored: StoredMempoolTx[]): void {
    let dropped = false;
    for (const m of stored) {
      try {
        if (this.txs.has(decodeTransaction(m.hex).getId())) {
          dropped = true;
          continue;
        }
        this.admit(m.hex, m.time);
      } catch (e) {
        dropped = true;
        console.warn(`devnet: dropped a stored mempool transaction: ${(e as Error).message}`);
      }
    }
    this.logged = stored.length;
    if (dropped) {
      try {
        this.opts.store?.rewriteMempool(this.storedMempool());
        this.logged = this.mempool.length;
      } catch (e) {
        this.fail(e);
      }
    }
  }

  /** Takes a stored block in; with `connectShielded` its Sapling effects too. Gives whether it changed the pool. */
  private replayBlock({ block: stored, file }: LoadedBlock, height: number, connectShielded = false): boolean {
    const damaged = (why: string) =>
      new Error(`The stored chain is damaged at block ${height}: ${why}. Restore ${file} from a copy, or move the data directory aside to start a new chain.`);
    const block = new Block();
    block.version = stored.version;
    block.prevHash = fromHex(stored.previousHash ?? '00'.repeat(32)).reverse();
    block.timestamp = stored.time;
    block.bits = stored.bits;
    block.nonce = stored.nonce;
    try {
      block.transactions = stored.txs.map((h) => decodeTransaction(h));
    } catch (e) {
      throw damaged(`a transaction does not decode (${(e as Error).message})`);
    }
    block.merkleRoot = Block.calculateMerkleRoot(block.transactions);
    if (reversedHex(block.merkleRoot) !== stored.merkleRoot) throw damaged('merkle root mismatch');
    if (block.getId() !== stored.hash) throw damaged('block hash mismatch');
    if ((this.tip?.hash ?? undefined) !== stored.previousHash) throw damaged('it does not follow the block before it');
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
  private apply(entry: TxEntry): void {
    const { txid, tx } = entry;
    this.txs.set(txid, entry);
    if (!entry.coinbase) this.vault.noteTx(entry);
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
      const utxo: Utxo = { txid, vout, satoshis: Number(o.value), script, address: info.address, height: entry.height };
      const key = outpointKey(txid, vout);
      this.utxos.set(key, utxo);
      const rec = this.record(script);
      rec.unspent.set(key, utxo);
      this.noteTx(rec, txid);
    });
  }

  /** Takes a mempool transaction back out, the newest first, as if it had never come. */
  private unapply(entry: TxEntry): void {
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
      const rec = this.scripts.get(script);
      if (rec) rec.txids = rec.txids.filter((id) => id !== txid);
    }
    const at = this.mempool.indexOf(entry);
    if (at >= 0) this.mempool.splice(at, 1);
  }

  private confirmBlock(block: Block, entries: TxEntry[]): BlockEntry {
    const height = this.blocks.length;
    const hash = block.getId();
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
        const u = this.utxos.get(outpointKey(t.txid, vout));
        if (u) u.height = height;
        const rec = this.scripts.get(toHex(o.script));
        if (rec) rec.confirmedReceived += Number(o.value);
        this.confirmedSupply += Number(o.value);
      });
      for (const u of t.spent) {
        this.record(u.script).confirmedSent += u.satoshis;
        this.confirmedSupply -= u.satoshis;
      }
      // Value that moves into the Sapling pool stays in the supply.
      if (t.tx instanceof ShieldedTransaction) this.confirmedSupply -= Number(t.tx.shielded.valueBalance);
    });
    const shielded = entries.filter((t) => t.tx instanceof ShieldedTransaction);
    if (shielded.length > 0) {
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
    if (rec.txids[rec.txids.length - 1] !== txid) rec.txids.push(txid);
  }

  private storedMempool(): StoredMempoolTx[] {
    return [...this.mempool.map((t) => ({ hex: t.hex, time: t.time })), ...this.backlog];
  }
}
