// The worker side of a ShieldWallet: holds the wallet state and answers requests. State-changing
// requests run one at a time in arrival order; the proof progress is answered at once.
import { arrivalOf } from './callProgress';
import { buildShieldTransaction, type BuildRequest } from './builder';
import { loadProverFrom, type FetchLike, type SaplingProver } from './prover';
import { pauseEvery } from './messageYield';
import { outputDecryptor } from './trialDecryption';
import { WalletState, type ScanBlock, type ScanWork } from './walletState';
import { IMMEDIATE_OPS, type LoadProverRequest, type ShieldFigures, type ShieldRequest, type ShieldResponse } from './workerProtocol';

export interface WorkerEnvironment {
  /** Trial decryption and tree hashing spread over other threads, when the platform allows it. */
  createPool?: (ivk: bigint) => (ScanWork & { end?: () => void }) | null;
  fetch?: FetchLike;
  /** Work a build does between two yields to queued requests; BUILD_SLICE_MS unless set. */
  buildSliceMs?: number;
}

/** How much of a build runs between two chances for queued requests (the proof progress) to be answered. */
export const BUILD_SLICE_MS = 16;

export class ShieldWorkerHost {
  private state: WalletState | null = null;
  private prover: SaplingProver | null = null;
  private progress = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private local: ScanWork | null = null;
  private pool: (ScanWork & { end?: () => void }) | null = null;
  private poolTried = false;
  private closed = false;

  constructor(
    private readonly post: (message: ShieldResponse) => void,
    private readonly env: WorkerEnvironment = {},
  ) {}

  figures(): ShieldFigures {
    const s = this.state;
    return {
      balance: s ? s.balance() : 0,
      pendingBalance: s ? s.pendingBalance() : 0,
      lastSynced: s ? s.lastSynced : 0,
      hasSpendingKey: Boolean(s?.spendingKey),
    };
  }

  handle(req: ShieldRequest): void {
    const run = async () => {
      try {
        const result = await this.dispatch(req);
        this.post({ id: req.id, ok: true, result, figures: this.figures() });
      } catch (e) {
        const error = e instanceof Error && e.message ? e.message : 'The shield operation failed.';
        this.post({ id: req.id, ok: false, error, figures: this.figures() });
      }
    };
    if (IMMEDIATE_OPS.has(req.op)) void run();
    else this.queue = this.queue.then(run);
  }

  private need(): WalletState {
    if (!this.state) throw new Error('The shield wallet has not been created yet.');
    return this.state;
  }

  private setState(state: WalletState): void {
    this.state = state;
    const local = outputDecryptor(state.ivk);
    this.local = { decrypt: (outputs) => Promise.resolve(local(outputs)) };
  }

  // Most instances only derive an address or read a key, so the threads start with the first scan.
  private scanWork(): ScanWork {
    const state = this.need();
    if (!this.poolTried && !this.closed) {
      this.poolTried = true;
      this.pool = this.env.createPool?.(state.ivk) ?? null;
    }
    return this.pool ?? this.local!;
  }

  /** Ends the scan threads; the host answers nothing afterwards that would need them. */
  close(): void {
    this.closed = true;
    this.pool?.end?.();
    this.pool = null;
  }

  private async dispatch(req: ShieldRequest): Promise<unknown> {
    const arg = req.arg as never;
    switch (req.op) {
      case 'createFromSeed': {
        if (this.state) throw new Error('This shield worker already holds a wallet.');
        const r = arg as { seed: number[]; coinType: number; accountIndex: number; loadProver?: boolean };
        if (!Array.isArray(r?.seed) || r.seed.some((b) => !Number.isInteger(b) || b < 0 || b > 255)) throw new Error('The seed must be a list of bytes.');
        this.setState(WalletState.fromSeed(Uint8Array.from(r.seed), r.coinType, r.accountIndex ?? 0));
        if (r.loadProver === true) await this.loadProver({});
        return null;
      }
      case 'restore': {
        if (this.state) throw new Error('This shield worker already holds a wallet.');
        this.setState(WalletState.fromSnapshot(String(arg)));
        return { success: true };
      }
      case 'saveState':
        return this.need().toSnapshot();
      case 'nextAddress':
        return this.need().nextAddress().text;
      case 'handleBlocks':
        // The page sends the transactions as bytes and maps the places of those found back to its hex.
        return this.need().scanBlocks(arg as ScanBlock[], this.scanWork(), arrivalOf(req.progress));
      case 'decryptOutputs':
        return this.need().decryptOutputs(String(arg), this.pool ?? this.local!);
      case 'getTreeRoot':
        return this.need().rootText();
      case 'rewindToCheckpoint':
        this.need().rewindTo(Number(arg));
        return null;
      case 'getSpendingKey':
        return this.need().spendingKeyText();
      case 'loadSpendingKey':
        this.need().loadSpendingKey(arg as string);
        return null;
      case 'loadProver':
        await this.loadProver(arg as LoadProverRequest | undefined);
        return null;
      case 'buildTransaction':
        return this.build(arg as BuildRequest);
      case 'getProofProgress':
        return this.progress;
      case 'finalizeTransaction':
        this.need().finalize(String(arg));
        return null;
      case 'discardTransaction':
        this.need().discard(String(arg));
        return null;
      default:
        throw new Error(`Unknown shield operation ${String(req.op)}.`);
    }
  }

  private async loadProver(req: LoadProverRequest | undefined): Promise<void> {
    const state = this.need();
    const base = typeof req?.base === 'string' ? req.base : undefined;
    this.prover = await loadProverFrom(base, state.isTestnet, { developmentChain: req?.developmentChain === true, fetch: this.env.fetch });
  }

  private async build(req: BuildRequest) {
    const state = this.need();
    this.progress = 0;
    const built = await buildShieldTransaction(state, req, this.prover, {
      progress: (p) => (this.progress = p),
      pause: pauseEvery(this.env.buildSliceMs ?? BUILD_SLICE_MS),
    });
    state.pending.set(built.txid, built.pending);
    state.diversifierIndex = built.changeIndex;
    return { hex: built.hex, txid: built.txid };
  }
}

