// The page side of one shielded wallet instance: every operation is a request to its own worker.
import { hexToBytes } from './bytes';
import { createCallProgress, markUnreadable, markWritten, type CallProgress } from './callProgress';
import type { LoadProverRequest, ShieldFigures, ShieldOp, ShieldResponse, ShieldTransport } from './workerProtocol';

export interface ShieldBlockInput {
  height: number;
  txs: { hex: string; txid: string }[];
}
export interface DecryptedOutput {
  value: number;
  recipient: string;
}
export interface BuiltShieldTx {
  hex: string;
  txid: string;
}
export interface BuildShieldTxRequest {
  to: string;
  amount: number;
  blockHeight: number;
  useShieldedInputs: true;
}

type TransportFactory = () => ShieldTransport | Promise<ShieldTransport>;

// The platform's own hex reading where it has one: a page's transactions are megabytes of text.
const platformFromHex = (Uint8Array as unknown as { fromHex?: (hex: string) => Uint8Array }).fromHex;
const readHex = (hex: string): Uint8Array => (platformFromHex ? platformFromHex.call(Uint8Array, hex) : hexToBytes(hex));
const platformSetFromHex = (Uint8Array.prototype as unknown as { setFromHex?: (hex: string) => { read: number; written: number } }).setFromHex;
// Reading hex straight into shared memory takes the platform three times as long as into its own,
// so each transaction is read here first and then copied.
let scratch = new Uint8Array(0);
/** Writes `hex` into `into`, which has exactly room for it; throws for anything but hex. */
function writeHex(hex: string, into: Uint8Array): void {
  if (!platformSetFromHex) {
    into.set(hexToBytes(hex));
    return;
  }
  if (scratch.length < into.length) scratch = new Uint8Array(Math.max(into.length, 2 * scratch.length));
  const read = scratch.subarray(0, into.length);
  const { written } = platformSetFromHex.call(read, hex);
  if (written !== into.length) throw new Error('not hex');
  into.set(read);
}

const WAKE_EVERY = 16;

/**
 * Writes a call's transactions, place by place, into the shared memory the worker already reads,
 * marking each as written; at the first that is not hex it stops, and the worker refuses that one.
 */
function writeCall(writes: readonly ({ hex: string; into: Uint8Array } | null)[], progress: CallProgress): void {
  let place = 0;
  try {
    for (; place < writes.length; place++) {
      const w = writes[place];
      if (w) writeHex(w.hex, w.into);
      // A worker that caught up is woken a few transactions at a time, not for each.
      markWritten(progress, place + 1, (place + 1) % WAKE_EVERY === 0 || place + 1 === writes.length);
    }
  } catch {
    markUnreadable(progress, place);
  }
}

/** Whether this page may share memory with its workers. */
const sharesMemory = () => typeof SharedArrayBuffer !== 'undefined' && (globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated === true;

function workerTransport(): ShieldTransport {
  const worker = new Worker(new URL('./shieldWorker.ts', import.meta.url), { type: 'module' });
  const transport: ShieldTransport = {
    onmessage: null,
    onfailure: null,
    post: (message, transfer = []) => worker.postMessage(message, transfer),
    terminate: () => worker.terminate(),
  };
  worker.onmessage = (event: MessageEvent<ShieldResponse>) => transport.onmessage?.(event.data);
  worker.onerror = (event) => {
    event.preventDefault();
    transport.onfailure?.('The shield worker stopped with an error.');
  };
  worker.onmessageerror = () => transport.onfailure?.('The shield worker sent an unreadable answer.');
  return transport;
}

// Only the browser's worker by default, so the build carries no in-process copy of the worker code.
function defaultTransport(): ShieldTransport {
  if (typeof Worker === 'undefined') throw new Error('This platform cannot start a shield worker.');
  return workerTransport();
}

let transportFactory: TransportFactory = defaultTransport;

/** Chooses how new instances reach their worker (under Node: the in-process transport); gives the previous choice. */
export function setShieldTransportFactory(factory: TransportFactory | null): TransportFactory {
  const previous = transportFactory;
  transportFactory = factory ?? defaultTransport;
  return previous;
}

export class ShieldWallet {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private ended: string | null = null;
  private spare: SharedArrayBuffer | null = null;
  private spareProgress: CallProgress | null = null;
  private figures: ShieldFigures = { balance: 0, pendingBalance: 0, lastSynced: 0, hasSpendingKey: false };

  private constructor(private readonly transport: ShieldTransport) {
    transport.onmessage = (message) => this.receive(message);
    transport.onfailure = (reason) => this.end(reason);
  }

  private static async open(): Promise<ShieldWallet> {
    return new ShieldWallet(await transportFactory());
  }

  /** Resolves once the instance's worker holds the wallet. coinType 1 = test network. */
  static async createFromSeed(req: { seed: number[]; blockHeight: number; coinType: number; accountIndex: number; loadProver: false }): Promise<ShieldWallet> {
    const shield = await ShieldWallet.open();
    try {
      await shield.call('createFromSeed', req);
    } catch (e) {
      shield.terminate();
      throw e;
    }
    return shield;
  }

  static async restore(snapshot: string): Promise<{ shield: ShieldWallet; success: boolean }> {
    const shield = await ShieldWallet.open();
    try {
      const r = (await shield.call('restore', snapshot)) as { success: boolean };
      return { shield, success: r.success };
    } catch (e) {
      shield.terminate();
      throw e;
    }
  }

  private receive(message: ShieldResponse): void {
    const entry = this.waiting.get(message.id);
    if (!entry) return;
    this.waiting.delete(message.id);
    this.figures = message.figures;
    if (message.ok) entry.resolve(message.result);
    else entry.reject(new Error(message.error));
  }

  private end(reason: string): void {
    if (this.ended) return;
    this.ended = reason;
    this.transport.terminate();
    for (const entry of this.waiting.values()) entry.reject(new Error(reason));
    this.waiting.clear();
  }

  private call(op: ShieldOp, arg?: unknown, transfer?: Transferable[], progress?: CallProgress): Promise<unknown> {
    if (this.ended) return Promise.reject(new Error(this.ended));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      try {
        this.transport.post(progress ? { id, op, arg, progress } : { id, op, arg }, transfer);
      } catch {
        this.waiting.delete(id);
        reject(new Error('The request could not be passed to the shield worker.'));
      }
    });
  }

  saveState(): Promise<string> {
    return this.call('saveState') as Promise<string>;
  }
  nextAddress(): Promise<string> {
    return this.call('nextAddress') as Promise<string>;
  }
  /** Gives the hex of the blocks' transactions that concern the wallet. */
  async handleBlocks(blocks: ShieldBlockInput[]): Promise<string[]> {
    // A page's text would be copied into the worker at a cost that holds up the whole scan; its
    // bytes are moved, or on an isolated page written into memory the worker shares: the call goes
    // first and the bytes after, so the worker starts on the first transactions while the page
    // reads the rest. What cannot be read as hex goes as it is, or in shared memory is marked so, for
    // the worker to refuse.
    const hexes: string[] = [];
    const transfer: ArrayBuffer[] = [];
    const shared = this.sharedFor(blocks);
    // The hex each place's bytes are read from, in shared memory, once the call has gone.
    const writes: ({ hex: string; into: Uint8Array } | null)[] = [];
    let at = 0;
    const asBytes = (tx: { hex: string; txid: string }) => {
      hexes.push(tx?.hex);
      writes.push(null);
      try {
        if (typeof tx.hex !== 'string') return tx;
        if (shared && tx.hex.length % 2 === 0) {
          const bytes = new Uint8Array(shared, at, tx.hex.length / 2);
          at += bytes.length;
          writes[writes.length - 1] = { hex: tx.hex, into: bytes };
          return { bytes, txid: tx.txid };
        }
        const bytes = readHex(tx.hex);
        transfer.push(bytes.buffer as ArrayBuffer);
        return { bytes, txid: tx.txid };
      } catch {
        return tx;
      }
    };
    const arg = Array.isArray(blocks) ? blocks.map((b) => (Array.isArray(b?.txs) ? { ...b, txs: b.txs.map(asBytes) } : b)) : blocks;
    // As with the memory, a call still running keeps its progress to itself.
    const progress = shared ? (this.spareProgress ?? createCallProgress()) : undefined;
    this.spareProgress = null;
    progress?.fill(0);
    const answer = this.call('handleBlocks', arg, transfer, progress);
    if (progress) writeCall(writes, progress);
    try {
      const concerned = (await answer) as number[];
      return concerned.map((i) => hexes[i]);
    } finally {
      // The worker reads the call's bytes only until it answers.
      if (shared) this.spare = shared;
      if (progress) this.spareProgress = progress;
    }
  }

  /**
   * Memory shared with the worker for the bytes of one call, on an isolated page: the one the last
   * call used when it is large enough, so a sync writes each page into the same memory rather than
   * leaving the worker a new buffer to collect per call.
   */
  private sharedFor(blocks: ShieldBlockInput[]): SharedArrayBuffer | null {
    if (!sharesMemory() || !Array.isArray(blocks)) return null;
    let bytes = 0;
    for (const b of blocks) if (Array.isArray(b?.txs)) for (const tx of b.txs) if (typeof tx?.hex === 'string') bytes += tx.hex.length >>> 1;
    const spare = this.spare;
    if (spare && spare.byteLength >= bytes) {
      this.spare = null;
      return spare;
    }
    return new SharedArrayBuffer(bytes);
  }
  decryptOutputs(hex: string): Promise<DecryptedOutput[]> {
    return this.call('decryptOutputs', hex) as Promise<DecryptedOutput[]>;
  }
  getTreeRoot(): Promise<string> {
    return this.call('getTreeRoot') as Promise<string>;
  }
  async rewindToCheckpoint(height: number): Promise<void> {
    await this.call('rewindToCheckpoint', height);
  }
  getSpendingKey(): Promise<string | null> {
    return this.call('getSpendingKey') as Promise<string | null>;
  }
  async loadSpendingKey(key: string): Promise<void> {
    await this.call('loadSpendingKey', key);
  }
  /**
   * Loads the prover from the folder of the parameter files. Only with `developmentChain`, set when
   * the pages were set up for the local development chain, may it be the development prover.
   */
  async loadProver(base?: string, setting: { developmentChain?: boolean } = {}): Promise<void> {
    const request: LoadProverRequest = { base, developmentChain: setting.developmentChain === true };
    await this.call('loadProver', request);
  }
  buildTransaction(req: BuildShieldTxRequest): Promise<BuiltShieldTx> {
    return this.call('buildTransaction', req) as Promise<BuiltShieldTx>;
  }
  getProofProgress(): Promise<number> {
    return this.call('getProofProgress') as Promise<number>;
  }
  async finalizeTransaction(txid: string): Promise<void> {
    await this.call('finalizeTransaction', txid);
  }
  async discardTransaction(txid: string): Promise<void> {
    await this.call('discardTransaction', txid);
  }
  /** Ends the worker; the instance cannot be used afterwards. */
  terminate(): void {
    this.end('This shield wallet has been ended.');
  }

  getBalance(): number {
    return this.figures.balance;
  }
  getPendingBalance(): number {
    return this.figures.pendingBalance;
  }
  getLastSyncedBlock(): number {
    return this.figures.lastSynced;
  }
  hasSpendingKey(): boolean {
    return this.figures.hasSpendingKey;
  }
}
