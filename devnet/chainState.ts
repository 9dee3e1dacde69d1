import type { ECPairInterface } from 'ecpair';
import { ChainRecords } from './state/chainRecords';
import { ChainQueries } from './state/chainQueries';
import { ChainDurability } from './state/durability';
import { Admission } from './state/admission';
import { BlockAssembly } from './state/blockAssembly';
import { restake } from './state/restake';
import { reorganise, type Reorganisation } from './state/reorganisation';
import type { BlockEntry, ChainOptions } from './state/chainEntries';
import type { StoredBlock } from './chainStore';

export type { BlockEntry, ChainOptions, ScriptRecord, TxEntry } from './state/chainEntries';
export type { Reorganisation } from './state/reorganisation';
export { StoreUnavailable } from './state/durability';
export { TxRefused } from './state/admission';
export { blockBits, difficultyFromBits } from './state/blockAssembly';

/**
 * The development chain: its records and what the services read of them (the queries), the
 * mempool's admission, block assembly, restakes, reorganisation, and the writes that make each
 * acknowledged change durable.
 */
export class ChainState extends ChainQueries {
  private readonly durability: ChainDurability;
  private readonly admission: Admission;
  private readonly assembly: BlockAssembly;
  private closed = false;

  private constructor(private readonly opts: ChainOptions) {
    const records = new ChainRecords(opts);
    super(records);
    this.durability = new ChainDurability(records, opts.store);
    this.admission = new Admission(records, this, this.durability);
    this.assembly = new BlockAssembly(records, this.durability);
  }

  /** Reloads the chain from its store up to its last complete block, or starts a new one with its genesis block. */
  static open(opts: ChainOptions): ChainState {
    const chain = new ChainState(opts);
    const { assembly, durability } = chain;
    const stored = opts.store?.loadBlocks() ?? [];
    if (stored.length === 0) {
      // Wallets read an output at height 0 as unconfirmed, so the genesis block pays nothing
      // spendable and the premine comes in block 1, made with it.
      const genesis = assembly.build(0, undefined, [], 0, true);
      assembly.commit([genesis, assembly.build(1, genesis.stored, [], opts.premineSats)]);
    } else {
      const saved = durability.restoreShielded();
      let caughtUp = false;
      stored.forEach((b, h) => {
        if (chain.records.replayBlock(b, h, h > saved.covered)) caughtUp = true;
      });
      durability.settleShielded(saved, caughtUp);
      chain.admission.reload(opts.store?.loadMempool() ?? []);
    }
    return chain;
  }

  /**
   * Validates a raw transaction and takes it into the mempool; a refusal leaves no trace. It is
   * durable once `durable()` settles: acknowledge it only then.
   */
  submit(rawHex: unknown, receivedAt?: number): string {
    this.ensureWritable();
    const entry = this.admission.admit(rawHex, receivedAt);
    if (this.opts.store) this.durability.queueWrite(entry);
    return entry.txid;
  }

  /** Takes a transaction in and settles once it is written and flushed; what a broadcast answers after. */
  async accept(rawHex: unknown): Promise<string> {
    this.accepting += 1;
    try {
      // Alone, a broadcast is checked at once; beside others its signatures go to the thread
      // pool first, so that they are verified side by side.
      if (this.accepting > 1) await this.admission.preverify(rawHex);
      const txid = this.submit(rawHex);
      await this.durable();
      return txid;
    } finally {
      this.accepting -= 1;
    }
  }

  private accepting = 0;

  /** Settles when every transaction taken so far is on disk; rejects with StoreUnavailable when the write failed. */
  durable(): Promise<void> {
    return this.durability.durable();
  }

  /** Whether the last write failed and none has succeeded since. */
  get writeFailed(): boolean {
    return this.durability.writeFailed;
  }

  /** Mines `count` blocks at once, written together; the first takes the whole mempool in arrival order. */
  mine(count = 1): BlockEntry[] {
    this.ensureWritable();
    this.durability.writePending();
    const built = [];
    let prev: StoredBlock | undefined;
    for (let i = 0; i < count; i++) {
      const height = this.blocks.length + i;
      prev = prev ?? this.assembly.storedBlockAt(height - 1);
      const b = this.assembly.build(height, prev, i === 0 ? [...this.mempool] : [], this.opts.blockRewardSats);
      built.push(b);
      prev = b.stored;
    }
    return this.assembly.commit(built);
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

  /** Moves a deposit's lock output by the staker branch in a new block, as a staking node would. */
  restake(depositTxid: string, stakerKey: ECPairInterface): { block: BlockEntry; txid: string; vout: number } {
    this.ensureWritable();
    this.durability.writePending();
    return restake(this.records, this.assembly, depositTxid, stakerKey);
  }

  /** Replaces the last `count` blocks with `count` + 1 new ones, less the transactions in `leaveOut`. */
  reorganise(count: number, leaveOut: ReadonlySet<string> = new Set()): Reorganisation {
    this.ensureWritable();
    this.durability.writePending();
    return reorganise({ chain: this.records, admission: this.admission, durability: this.durability, assembly: this.assembly }, count, leaveOut);
  }

  /** Writes what is still waiting to be written; call before stopping. */
  flush(): void {
    try {
      this.durability.writePending();
    } catch {
      /* already reported */
    }
  }

  close(): void {
    this.flush();
    this.closed = true;
    this.opts.store?.close();
  }

  /** After a failed write, tries one write that makes the data directory whole again; throws StoreUnavailable while that fails. */
  ensureWritable(): void {
    this.durability.ensureWritable();
  }
}
