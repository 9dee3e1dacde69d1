import { HttpError } from '../httpService';
import { ShieldedState } from '../shielded/shieldedState';
import type { ChainStore, StoredMempoolTx } from '../chainStore';
import type { ChainRecords } from './chainRecords';
import type { TxEntry } from './chainEntries';

/** The data directory took no write; nothing more is acknowledged until one succeeds. */
export class StoreUnavailable extends HttpError {
  constructor(readonly reason: string) {
    super(503, `The development chain could not write to its data directory (${reason}); it refuses broadcasts and makes no blocks until a write succeeds again.`);
  }
}

/** Transactions taken into memory whose write to the mempool log is still to come. */
interface PendingWrite {
  entries: TxEntry[];
  done: Promise<void>;
  resolve(): void;
  reject(e: Error): void;
}

const failureReason = (e: unknown) => (e as NodeJS.ErrnoException).code ?? (e as Error).message;

/**
 * What the chain owes its data directory: the mempool log written before a broadcast is answered,
 * the saved Sapling pool, and the stop after a failed write until one succeeds again.
 */
export class ChainDurability {
  /** Transactions a reorganisation has still to put back; written with the mempool so a crash keeps them. */
  backlog: StoredMempoolTx[] = [];
  /** Transactions in the mempool log, so a block rewrites it only when it holds any. */
  logged = 0;
  private pending: PendingWrite | undefined;
  /** Why the last write failed; set until a write succeeds again. */
  private failure: string | undefined;

  constructor(
    private readonly chain: ChainRecords,
    readonly store: ChainStore | undefined,
  ) {}

  /** Settles when every transaction taken so far is on disk; rejects with StoreUnavailable when the write failed. */
  durable(): Promise<void> {
    return this.pending?.done ?? Promise.resolve();
  }

  /** Whether the last write failed and none has succeeded since. */
  get writeFailed(): boolean {
    return this.failure !== undefined;
  }

  /**
   * After a failed write, tries one write that makes the data directory whole again (the mempool
   * log as the chain holds it); throws StoreUnavailable while that fails too.
   */
  ensureWritable(): void {
    if (this.failure === undefined || !this.store) return;
    try {
      this.store.rewriteMempool(this.storedMempool());
      this.logged = this.chain.mempool.length;
    } catch (e) {
      throw new StoreUnavailable(failureReason(e));
    }
    this.failure = undefined;
    console.error(`devnet: writes to ${this.store.dir} succeed again; mining and broadcasts resume.`);
  }

  fail(e: unknown): StoreUnavailable {
    const reason = failureReason(e);
    if (this.failure === undefined) {
      console.error(`devnet: a write to ${this.store?.dir} failed (${reason}); mining has stopped and broadcasts are refused until a write succeeds again.`);
    }
    this.failure = reason;
    return new StoreUnavailable(reason);
  }

  // Broadcasts that arrive together share one append and one flush.
  queueWrite(entry: TxEntry): void {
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
  writePending(): void {
    const p = this.pending;
    if (!p) return;
    this.pending = undefined;
    try {
      this.store!.appendMempool(p.entries.map((t) => ({ hex: t.hex, time: t.time })));
      this.logged += p.entries.length;
      p.resolve();
    } catch (e) {
      for (const entry of [...p.entries].reverse()) this.chain.unapply(entry);
      const failure = this.fail(e);
      p.reject(failure);
      throw failure;
    }
  }

  /** Writes the mempool log again after blocks took some of it, when there is a log or a mempool. */
  rewriteAfterBlocks(): void {
    if (this.logged > 0 || this.chain.mempool.length > 0 || this.backlog.length > 0) {
      try {
        this.store?.rewriteMempool(this.storedMempool());
        this.logged = this.chain.mempool.length + this.backlog.length;
      } catch (e) {
        // The blocks are on disk; a stale log only repeats transactions they hold.
        this.fail(e);
      }
    }
  }

  /**
   * The saved Sapling state. `covered` is the height up to which it holds the blocks' effects;
   * `rewrite` when what was saved could not be used and the blocks must rebuild it.
   */
  restoreShielded(): { covered: number; rewrite: boolean } {
    let json;
    try {
      json = this.store?.loadShielded();
      if (!json) return { covered: -1, rewrite: false };
      this.chain.shieldedState = ShieldedState.fromJSON(json);
    } catch (e) {
      console.warn(`devnet: the saved shielded state cannot be used (${(e as Error).message}); it is rebuilt from the blocks.`);
      this.chain.shieldedState = new ShieldedState();
      return { covered: -1, rewrite: true };
    }
    return { covered: json.blocks.length ? json.blocks[json.blocks.length - 1].height : -1, rewrite: false };
  }

  /**
   * After the replay: records above the tip (blocks moved aside, or a reorganisation cut short) are
   * taken back, and a state that changed on the way is written again.
   */
  settleShielded({ covered, rewrite }: { covered: number; rewrite: boolean }, caughtUp: boolean): void {
    let changed = rewrite || caughtUp;
    const height = this.chain.blocks.length - 1;
    if (covered > height) {
      this.chain.shieldedState.disconnectAbove(height);
      changed = true;
    }
    if (!changed || !this.store) return;
    try {
      this.store.saveShielded(this.chain.shieldedState.toJSON());
    } catch (e) {
      this.fail(e);
    }
  }

  storedMempool(): StoredMempoolTx[] {
    return [...this.chain.mempool.map((t) => ({ hex: t.hex, time: t.time })), ...this.backlog];
  }
}
