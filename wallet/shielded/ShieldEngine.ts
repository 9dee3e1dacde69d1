/**
 * The shielded side of one wallet account on one network: one library instance, brought up to the
 * chain's tip page by page, with its history and its sends, saved whole after every change.
 */
import { walletApi } from '../../services/walletApi';
import type { BroadcastResult, ShieldBlock, ShieldDataPage, ShieldInfo } from '../../services/serviceTypes';
import { errorMessage } from '../common/errorMessage';
import { readBroadcastAnswer } from '../broadcast/broadcastAnswer';
import { createShieldInstance, endShieldInstance, loadShieldLibrary, type ShieldWallet } from './shieldLibrary';
import { toChainShieldAddress, toLibraryShieldAddress } from './shieldAddresses';
import { loadProver } from './saplingParams';
import { putScanState, readScanState, scanStateId } from './scanStateStore';
import { callTakesMore, pageHexChars } from './syncCalls';
import type { ShieldHistoryEntry } from './shieldHistory';

export const REORG_REWIND_BLOCKS = 100;
export const SYNC_PAGE_GUARD = 100000;
export const PROOF_POLL_MS = 500;

export interface ShieldEngineOptions {
  network: string;
  coinType: number;
  accountIndex: number;
  isTestnet: boolean;
}

export interface SyncReport {
  scanned: number;
  tip: number;
  balance: number;
}

export interface ShieldSendRequest {
  seed: Uint8Array | null | undefined;
  toAddress: string;
  amountSats: number;
  onProgress?: (report: { progress: number }) => void;
}

type Seed = Uint8Array | null | undefined;

const isInteger = (value: unknown): value is number => Number.isInteger(value);

function snapshotExtfvk(snapshot: unknown): string | null {
  try {
    const key: unknown = JSON.parse(String(snapshot))?.extfvk;
    return typeof key === 'string' && key !== '' ? key : null;
  } catch {
    return null;
  }
}

const sendKinds = {
  shield: {
    destination: (to: string, isTestnet: boolean) => toLibraryShieldAddress(to, isTestnet),
    noHex: 'Shield transaction build returned no hex.',
  },
  unshield: {
    destination: (to: string) => to.trim(),
    noHex: 'Unshield transaction build returned no hex.',
  },
} as const;

export class ShieldEngine {
  readonly network: string;
  readonly coinType: number;
  readonly accountIndex: number;
  readonly isTestnet: boolean;
  shield: ShieldWallet | null = null;
  history: ShieldHistoryEntry[] = [];
  birthday = 0;
  id: string;
  _syncing = false;
  _cancelled = false;
  // Operations still running, and whether the owner has let go of the engine: the instance holds
  // the spending key, so its worker is ended as soon as nothing of a dropped engine runs any more.
  private _running = 0;
  private _dropped = false;
  // The library calls that move what a build stands on (the last synced block, the tree, the notes)
  // take turns: a send waits for the page being handled and builds at the height then reached.
  private _turn: Promise<unknown> = Promise.resolve();

  constructor({ network, coinType, accountIndex, isTestnet }: ShieldEngineOptions) {
    this.network = network;
    this.coinType = coinType;
    this.accountIndex = accountIndex;
    this.isTestnet = isTestnet;
    this.id = scanStateId({ network, coinType, accountIndex });
  }

  /**
   * With a seed the instance is made first, so the record is looked up under its viewing key; a
   * record found there is restored and the new instance ended. Without a seed only the account
   * form of the id is known.
   */
  init({ seed, tipHeight, startBlock = 0 }: { seed: Seed; tipHeight: number; startBlock?: number }): Promise<{ resumed: boolean; lastSynced: number }> {
    return this._track(async () => {
      const ShieldWallet = await loadShieldLibrary();
      const birthday = Math.max(isInteger(startBlock) ? startBlock : 0, 0);
      const creationHeight = Math.max(0, Math.min(birthday, isInteger(tipHeight) ? tipHeight : 0));
      let fresh: ShieldWallet | null = null;
      try {
        let lookupId = this.id;
        let freshKey: string | null = null;
        if (seed) {
          fresh = await createShieldInstance({ seed, blockHeight: creationHeight, coinType: this.coinType, accountIndex: this.accountIndex });
          freshKey = await extfvkOf(fresh);
          lookupId = this._idFor(freshKey);
        }
        const record = await readScanState(lookupId);
        const snapshot = record?.snapshot;
        // The id is a 32-bit hash, and the account form is shared by every wallet: with a seed, only
        // a record of this very viewing key is ours to restore.
        const ours = fresh ? freshKey !== null && snapshotExtfvk(snapshot) === freshKey : true;
        const savedHistory = Array.isArray(record?.history) ? record.history : [];
        const savedBirthday = isInteger(record?.birthday) ? record.birthday : 0;
        if (typeof snapshot === 'string' && snapshot !== '' && ours) {
          let restored: ShieldWallet | null = null;
          try {
            restored = (await ShieldWallet.restore(snapshot)).shield;
          } catch (e) {
            // A saved state this library cannot read must not shut the wallet out of its funds for
            // good: with a seed, the new instance scans again from the saved birthday.
            if (!fresh) throw e;
          }
          if (restored) {
            this.shield = restored;
            this.history = savedHistory;
            this.birthday = savedBirthday;
            this.id = this._idFor(await this._extfvk());
            return { resumed: true, lastSynced: this.getLastSyncedBlock() };
          }
          this.history = savedHistory;
          this.birthday = savedBirthday;
        } else {
          if (!fresh) throw new Error('Shield: wallet is locked (no seed to derive viewing key).');
          this.history = [];
          this.birthday = birthday;
        }
        this.shield = fresh;
        fresh = null;
        this.id = lookupId;
        await this._persist();
        return { resumed: false, lastSynced: this.getLastSyncedBlock() };
      } finally {
        endShieldInstance(fresh);
      }
    });
  }

  async _extfvk(): Promise<string | null> {
    return this.shield ? extfvkOf(this.shield) : null;
  }

  getBalance(): number {
    return this.shield ? this.shield.getBalance() : 0;
  }

  getPendingBalance(): number {
    return this.shield ? this.shield.getPendingBalance() : 0;
  }

  getSpendableTotal(): number {
    if (!this.shield) return 0;
    const pending = this.getPendingBalance();
    return this.getBalance() + (pending > 0 ? pending : 0);
  }

  getLastSyncedBlock(): number {
    return this.shield ? this.shield.getLastSyncedBlock() : 0;
  }

  getHistory(): ShieldHistoryEntry[] {
    return this.history;
  }

  cancel(): void {
    this._cancelled = true;
  }

  /**
   * The owner is done with the engine: a running sync stops after its page, and once nothing of the
   * engine runs any more its instance's worker, which holds the spending key, is ended.
   */
  drop(): void {
    this._dropped = true;
    this.cancel();
    this._releaseIfIdle();
  }

  /**
   * The account's next diversified address, with the chain's prefix: each call a new one, never
   * `shown` (the address on screen), and the index is saved so no later opening gives it again.
   */
  async nextAddress(shown?: string): Promise<string> {
    return this._track(async () => {
      const shield = this.shield;
      if (!shield) throw new Error('Shield engine not initialised.');
      let address = toChainShieldAddress(await shield.nextAddress(), this.isTestnet);
      if (address === shown) address = toChainShieldAddress(await shield.nextAddress(), this.isTestnet);
      await this._persist();
      return address;
    });
  }

  async ensureSpendable(seed: Seed): Promise<void> {
    const shield = this.shield;
    if (!shield) throw new Error('Shield engine not initialised.');
    if (shield.hasSpendingKey()) return;
    if (!seed) throw new Error('Wallet is locked — unlock to send shielded funds.');
    const temporary = await createShieldInstance({
      seed,
      blockHeight: this.getLastSyncedBlock() || 0,
      coinType: this.coinType,
      accountIndex: this.accountIndex,
    });
    let key: string | null;
    try {
      key = await temporary.getSpendingKey();
    } finally {
      endShieldInstance(temporary);
    }
    if (!key) throw new Error('Failed to derive shield spending key from seed.');
    await shield.loadSpendingKey(key);
  }

  createSpend(request: ShieldSendRequest): Promise<{ txid: string; hex: string }> {
    return this._track(() => this._send('shield', request));
  }

  createUnshield(request: ShieldSendRequest): Promise<{ txid: string; hex: string }> {
    return this._track(() => this._send('unshield', request));
  }

  private async _send(kind: keyof typeof sendKinds, { seed, toAddress, amountSats, onProgress }: ShieldSendRequest) {
    const shield = this.shield;
    if (!shield) throw new Error('Shield engine not initialised.');
    const amount = Math.round(Number(amountSats));
    if (!Number.isFinite(amount) || amount <= 0) throw new Error('Enter a positive amount.');
    const balance = this.getBalance();
    if (amount > balance) {
      throw new Error(`Insufficient shielded balance (have ${balance} sats, need at least ${amount} + fee).`);
    }
    const to = sendKinds[kind].destination(String(toAddress), this.isTestnet);
    await this.ensureSpendable(seed);
    await loadProver(shield);

    let settled = false;
    const timer = onProgress
      ? setInterval(() => {
          shield.getProofProgress().then(
            (progress) => {
              if (!settled) onProgress({ progress: typeof progress === 'number' ? progress : 0 });
            },
            () => undefined,
          );
        }, PROOF_POLL_MS)
      : undefined;
    let built: { hex?: string; txid?: string } | null | undefined;
    try {
      built = await this._inTurn(() => shield.buildTransaction({ to, amount, blockHeight: this.getLastSyncedBlock(), useShieldedInputs: true }));
    } finally {
      settled = true;
      clearInterval(timer);
    }
    if (!built || !built.hex || !built.txid) throw new Error(sendKinds[kind].noHex);
    const { hex, txid: builtTxid } = built;

    let answer: BroadcastResult;
    try {
      answer = await walletApi.broadcast(hex);
    } catch (e) {
      await shield.discardTransaction(builtTxid).catch(() => undefined);
      throw new Error(`Broadcast rejected: ${errorMessage(e)}`);
    }
    const { txid } = readBroadcastAnswer(answer, builtTxid);
    // The transaction is out; a failure to settle its notes must not report the send as failed.
    await shield.finalizeTransaction(txid).catch(() => undefined);
    this._recordOwnSend({ txid, height: 0, time: Math.floor(Date.now() / 1000), value: -amount, direction: 'out' });
    await this._persist();
    return { txid, hex };
  }

  // A block holding the send may have been scanned while it was broadcast: then that entry becomes the send.
  private _recordOwnSend(entry: ShieldHistoryEntry): void {
    const scanned = this.history.findIndex((e) => e.txid === entry.txid);
    if (scanned >= 0) this.history[scanned] = { ...entry, height: this.history[scanned].height };
    else this.history.push(entry);
  }

  async _persist(): Promise<void> {
    const shield = this.shield;
    if (!shield) return;
    try {
      const snapshot = await shield.saveState();
      await putScanState(this.id, { snapshot, history: this.history, birthday: this.birthday, network: this.network });
    } catch {
      // The state stays in memory; the next write tries again.
    }
  }

  async _recordBlockHistory(block: ShieldBlock, hexes: string[]): Promise<void> {
    const shield = this.shield;
    if (!shield || hexes.length === 0) return;
    const txidOf = new Map<string, string>();
    for (const tx of block.txs) if (!txidOf.has(tx.hex)) txidOf.set(tx.hex, tx.txid);
    const height = block.height;
    for (const hex of hexes) {
      const txid = txidOf.get(hex) ?? null;
      if (txid !== null) {
        if (this.history.some((e) => e.txid === txid && e.height === height)) continue;
        // The wallet's own send, recorded when it was broadcast, now has its block.
        const ownSend = this.history.find((e) => e.txid === txid && e.height === 0);
        if (ownSend) {
          ownSend.height = height;
          continue;
        }
      }
      let value = 0;
      try {
        for (const output of await shield.decryptOutputs(hex)) value += Number(output?.value) || 0;
      } catch {
        value = 0;
      }
      this.history.push({
        txid,
        height,
        time: block.time ?? 0,
        value,
        direction: value > 0 ? 'in' : 'out',
      });
    }
  }

  sync(onProgress?: (report: SyncReport) => void): Promise<{ tip: number; balance: number } | undefined> {
    if (this._syncing || this._dropped) return Promise.resolve(undefined);
    this._syncing = true;
    this._cancelled = false;
    return this._track(async () => {
      try {
        const shield = this.shield;
        if (!shield) throw new Error('Shield engine not initialised.');
        const info = await walletApi.shieldInfo();
        const tip = info.tipHeight ?? 0;
        await this._inTurn(() => this._maybeReorgRewind(info));
        let next = Math.max(this.getLastSyncedBlock() + 1, this.birthday);
        let pages = 0;
        // The pages of one library call, fetched one after another: a page dense with transactions
        // is followed by the next one, up to a limit, so the scan threads work on more at once. A
        // failure after the first page comes back with the pages fetched before it.
        const gather = async (from: number): Promise<{ call: FetchedPage[]; error?: unknown }> => {
          const call: FetchedPage[] = [];
          let at = from;
          let hexChars = 0;
          try {
            for (;;) {
              pages += 1;
              if (pages > SYNC_PAGE_GUARD) throw new Error('shield sync: page guard tripped');
              const page = await walletApi.shieldData(at);
              const after = Math.max((page.scannedTo ?? at) + 1, at + 1);
              call.push({ page, next: after });
              const pageChars = pageHexChars(page.blocks);
              hexChars += pageChars;
              at = after;
              if (!callTakesMore(pageChars, hexChars, call.length) || page.done || at > tip || this._cancelled) return { call };
            }
          } catch (error) {
            if (call.length === 0) throw error;
            return { call, error };
          }
        };
        let upcoming: ReturnType<typeof gather> | null = null;
        while (next <= tip && !this._cancelled) {
          const { call, error } = await (upcoming ?? gather(next));
          upcoming = null;
          const last = call[call.length - 1];
          next = last.next;
          // The next call's pages travel while this one is scanned and saved, so the scan threads wait less.
          if (error === undefined && !last.page.done && next <= tip && !this._cancelled) {
            upcoming = gather(next);
            upcoming.catch(() => undefined);
          }
          // A send waits for the call in hand and builds at the height it reaches.
          await this._inTurn(() => this._handlePages(shield, call));
          await this._persist();
          for (const c of call) onProgress?.({ scanned: Math.min(c.next - 1, tip), tip, balance: this.getBalance() });
          if (error !== undefined) throw error;
          if (last.page.done) break;
        }
        onProgress?.({ scanned: tip, tip, balance: this.getBalance() });
        return { tip, balance: this.getBalance() };
      } finally {
        this._syncing = false;
      }
    });
  }

  /**
   * Hands the library the blocks of several pages in one call. When that fails, the pages go one
   * at a time, so what precedes a page the library refuses is kept (and written).
   */
  private async _handlePages(shield: ShieldWallet, call: FetchedPage[]): Promise<void> {
    const blocks = call.flatMap((c) => c.page.blocks);
    if (blocks.length === 0) return;
    let hexes: string[];
    try {
      hexes = await shield.handleBlocks(blocks.map((b) => ({ height: b.height, txs: b.txs })));
    } catch (e) {
      if (call.length === 1) throw e;
      for (const c of call) {
        try {
          await this._handlePages(shield, [c]);
        } catch (failure) {
          await this._persist();
          throw failure;
        }
      }
      return;
    }
    for (const [block, group] of groupByBlock(blocks, hexes)) await this._recordBlockHistory(block, group);
  }

  async _maybeReorgRewind(info: ShieldInfo): Promise<void> {
    try {
      const shield = this.shield;
      const { tipHeight, saplingRoot } = info;
      if (!shield || saplingRoot === undefined) return;
      const last = this.getLastSyncedBlock();
      if (last <= this.birthday) return;
      const root = await shield.getTreeRoot();
      if (tipHeight === undefined || last < tipHeight || !root || root.toLowerCase() === saplingRoot.toLowerCase()) return;
      const rewindHeight = Math.max(this.birthday, last - REORG_REWIND_BLOCKS);
      await shield.rewindToCheckpoint(rewindHeight);
      // The rescan starts after the checkpoint the library reached, which may be the rewind height
      // itself: entries up to it are never scanned again, so only those above it go. Own sends whose
      // block is rewound wait for a block again instead of vanishing; the rescan gives their height back.
      const stand = Math.max(this.getLastSyncedBlock(), this.birthday - 1);
      this.history = this.history.flatMap((e) => {
        if (e.height === 0 || e.height <= stand) return [e];
        return e.value < 0 ? [{ ...e, height: 0 }] : [];
      });
      await this._persist();
    } catch {
      // A failed check leaves the sync to go on from where the instance stands.
    }
  }

  /** Runs after every earlier turn has settled, whatever their outcome. */
  private _inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this._turn.then(work, work);
    this._turn = run.catch(() => undefined);
    return run;
  }

  private async _track<T>(operation: () => Promise<T>): Promise<T> {
    this._running += 1;
    try {
      return await operation();
    } finally {
      this._running -= 1;
      this._releaseIfIdle();
    }
  }

  private _releaseIfIdle(): void {
    if (!this._dropped || this._running > 0 || !this.shield) return;
    endShieldInstance(this.shield);
    this.shield = null;
  }

  private _idFor(extfvk: string | null): string {
    return scanStateId({ network: this.network, coinType: this.coinType, accountIndex: this.accountIndex, extfvk });
  }
}

async function extfvkOf(shield: ShieldWallet): Promise<string | null> {
  try {
    return snapshotExtfvk(await shield.saveState());
  } catch {
    return null;
  }
}

/** The library's wallet hexes by block: blocks in order of first mention, hexes in list order; others skipped. */
interface FetchedPage {
  page: ShieldDataPage;
  /** The height the page after it starts at. */
  next: number;
}

function groupByBlock(blocks: ShieldBlock[], hexes: unknown): [ShieldBlock, string[]][] {
  const blockOf = new Map<string, ShieldBlock>();
  for (const block of blocks) for (const tx of block.txs) if (!blockOf.has(tx.hex)) blockOf.set(tx.hex, block);
  const groups = new Map<number, [ShieldBlock, string[]]>();
  for (const hex of Array.isArray(hexes) ? hexes : []) {
    const block = typeof hex === 'string' ? blockOf.get(hex) : undefined;
    if (!block) continue;
    const group = groups.get(block.height);
    if (group) group[1].push(hex);
    else groups.set(block.height, [block, [hex]]);
  }
  return [...groups.values()];
}
