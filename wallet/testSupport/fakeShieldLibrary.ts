/**
 * Test support: a shielded-wallet library stand-in that keeps its notes in plain text. Its
 * "transactions" are texts made by `fakeShieldTx`; outputs name the viewing key they pay. Unit tests
 * mock the library's entry with it, and a screen harness can alias the entry to it.
 */
import { bech32 } from 'bech32';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { BuildShieldTxRequest, BuiltShieldTx, DecryptedOutput, ShieldBlockInput } from '../../sapling/index';

/**
 * One flat fee in the unit of the note values: a build needs its amount plus 10000, however many
 * notes it spends.
 */
export const FAKE_SHIELD_FEE = 10000;

/**
 * The id is the transaction id and output index joined by a colon, which is what a later spend
 * names.
 */
interface Note {
  id: string;
  value: number;
  recipient: string;
}

/**
 * The part of a wallet that checkpoints copy. Pending builds, the address index and the spending
 * key are kept outside it, so a rewind does not bring back their old values.
 */
interface State {
  lastSynced: number;
  notes: Note[];
  spent: string[];
  treeSize: number;
}

/**
 * What an unconfirmed build holds back. `ownOutputs` is the value of its change, not a count of
 * outputs.
 */
interface Pending {
  spends: string[];
  ownOutputs: number;
}

/**
 * Copies the notes and the spent list too; with a shallow copy, later pushes into the live state
 * would also alter the checkpoints.
 */
const clone = (s: State): State => ({ ...s, notes: s.notes.map((n) => ({ ...n })), spent: [...s.spent] });

/** A fake transaction text: outputs to viewing keys, and the note ids it spends. */
export function fakeShieldTx({ outputs = [], spends = [] }: { outputs?: { to: string; value: number }[]; spends?: string[] }): string {
  // One output of 5 to key K and a spend of note a:0 give `fake|o:K:5|s:a:0`.
  return ['fake', ...outputs.map((o) => `o:${o.to}:${o.value}`), ...spends.map((s) => `s:${s}`)].join('|');
}

/**
 * Text without the `fake` mark reads as a transaction with no outputs and no spends instead of
 * throwing, so it concerns no wallet.
 */
function parseTx(hex: string): { outputs: { to: string; value: number }[]; spends: string[] } {
  const parts = String(hex).split('|');
  if (parts[0] !== 'fake') return { outputs: [], spends: [] };
  const outputs: { to: string; value: number }[] = [];
  const spends: string[] = [];
  // Outputs are split at colons, so a viewing key must not contain one. A spend is only cut after
  // its `s:`, because a note id has a colon of its own.
  for (const part of parts.slice(1)) {
    if (part.startsWith('o:')) {
      const [, to, value] = part.split(':');
      outputs.push({ to, value: Number(value) });
    } else if (part.startsWith('s:')) spends.push(part.slice(2));
  }
  return { outputs, spends };
}

/**
 * The id is a hash of the text alone, so two transactions with the same outputs and spends share
 * one id.
 */
export function fakeTxid(hex: string): string {
  return bytesToHex(sha256(utf8ToBytes(hex)));
}

/** The viewing-key text the fake gives a seed and account. */
export function fakeExtfvk(seed: number[] | Uint8Array, coinType: number, accountIndex = 0): string {
  const prefix = coinType === 1 ? 'pxviewtestsapling1' : 'pxviews1';
  // Only the low byte of the coin type and of the account index enters the hash, so accounts 0 and
  // 256 of one seed get the same key.
  return prefix + bytesToHex(sha256(new Uint8Array([...seed, coinType & 0xff, accountIndex & 0xff]))).slice(0, 40);
}

export function fakeShieldAddress(extfvk: string, index: number, isTestnet: boolean): string {
  const bytes = sha256(utf8ToBytes(`${extfvk}/${index}`));
  // The 32 digest bytes are followed by their own first 11 to fill the 43-byte payload, which
  // keeps the address a pure function of key and index.
  const payload = new Uint8Array(43);
  payload.set(bytes);
  payload.set(bytes.slice(0, 11), 32);
  return bech32.encode(isTestnet ? 'ptestsapling' : 'ps', bech32.toWords(payload), 512);
}

export class FakeShieldWallet {
  /** Every instance made, in order, so tests can see which were ended. */
  static instances: FakeShieldWallet[] = [];
  /** When set, creation waits for it (a worker that is slow to start). */
  static creationGate: Promise<void> | null = null;
  static restoreCalls = 0;

  /**
   * The statics are shared by all instances in the module, so without a reset one test's
   * instances, gate and count would show in the next.
   */
  static reset(): void {
    FakeShieldWallet.instances = [];
    FakeShieldWallet.creationGate = null;
    FakeShieldWallet.restoreCalls = 0;
  }

  readonly extfvk: string;
  readonly isTestnet: boolean;
  readonly made: 'seed' | 'restore';
  terminated = false;
  /** Operation names in call order. */
  calls: string[] = [];
  /** Failures to throw, by operation name. */
  failures: Record<string, Error> = {};
  /** Replaces the computed tree root when set. */
  treeRoot: string | null = null;
  proofProgress = 0;
  /** When set, a build waits for it. */
  buildGate: Promise<void> | null = null;
  private state: State;
  private checkpoints = new Map<number, State>();
  private pending = new Map<string, Pending>();
  private diversifier = 0;
  private spendingKey: string | null;

  constructor(extfvk: string, isTestnet: boolean, made: 'seed' | 'restore', state: State, diversifier: number, spendingKey: string | null) {
    this.extfvk = extfvk;
    this.isTestnet = isTestnet;
    this.made = made;
    this.state = state;
    this.diversifier = diversifier;
    this.spendingKey = spendingKey;
    // The empty checkpoint at height 0 gives a rewind a place to land. A restored wallet has no
    // other until it handles blocks, so rewinding it before then empties it.
    this.checkpoints.set(0, { lastSynced: 0, notes: [], spent: [], treeSize: 0 });
    FakeShieldWallet.instances.push(this);
  }

  /**
   * The new wallet starts at height 0 whatever `blockHeight` says. It holds the spending key at
   * once, unlike a restored one.
   */
  static async createFromSeed(req: { seed: number[]; blockHeight: number; coinType: number; accountIndex: number; loadProver: false }): Promise<FakeShieldWallet> {
    if (FakeShieldWallet.creationGate) await FakeShieldWallet.creationGate;
    const extfvk = fakeExtfvk(req.seed, req.coinType, req.accountIndex);
    const empty: State = { lastSynced: 0, notes: [], spent: [], treeSize: 0 };
    return new FakeShieldWallet(extfvk, req.coinType === 1, 'seed', empty, 0, `secret:${extfvk}`);
  }

  /**
   * The count rises before the text is parsed, so a restore that fails on bad JSON is counted as
   * well. The spending key starts as null and has to be loaded before a build.
   */
  static async restore(snapshot: string): Promise<{ shield: FakeShieldWallet; success: boolean }> {
    FakeShieldWallet.restoreCalls += 1;
    const s = JSON.parse(snapshot) as {
      extfvk: string;
      isTestnet: boolean;
      lastProcessedBlock: number;
      unspentNotes: Note[];
      spent: string[];
      treeSize: number;
      diversifierIndex: number[];
    };
    const state: State = { lastSynced: s.lastProcessedBlock, notes: s.unspentNotes, spent: s.spent, treeSize: s.treeSize };
    return { shield: new FakeShieldWallet(s.extfvk, s.isTestnet, 'restore', state, s.diversifierIndex[0], null), success: true };
  }

  /**
   * Run first by the asynchronous instance operations. An ended wallet throws without recording
   * the call; a planned failure is recorded and then thrown, again on each call until the test
   * removes it.
   */
  private op(name: string): void {
    if (this.terminated) throw new Error('The shield worker has been ended.');
    this.calls.push(name);
    const failure = this.failures[name];
    if (failure) throw failure;
  }

  /**
   * The snapshot carries neither the spending key nor the pending builds, so a restore forgets
   * which notes a build was holding.
   */
  async saveState(): Promise<string> {
    this.op('saveState');
    return JSON.stringify({
      version: 1,
      extfvk: this.extfvk,
      lastProcessedBlock: this.state.lastSynced,
      commitmentTree: `tree:${this.state.treeSize}`,
      diversifierIndex: [this.diversifier, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
      unspentNotes: this.state.notes,
      isTestnet: this.isTestnet,
      mapNullifierNote: {},
      spent: this.state.spent,
      treeSize: this.state.treeSize,
    });
  }

  async nextAddress(): Promise<string> {
    this.op('nextAddress');
    return fakeShieldAddress(this.extfvk, this.diversifier++, this.isTestnet);
  }

  async handleBlocks(blocks: ShieldBlockInput[]): Promise<string[]> {
    this.op('handleBlocks');
    // The whole batch is checked before anything changes, so a refused batch leaves the state as
    // it was. After block 10, heights 11 and 13 pass, while 11 and 11 throw.
    let last = this.state.lastSynced;
    for (const b of blocks) {
      if (!(b.height > last)) throw new Error(`Blocks must follow the last synced block ${this.state.lastSynced} in rising order.`);
      last = b.height;
    }
    const mine: string[] = [];
    for (const block of blocks) {
      for (const tx of block.txs) {
        const { outputs, spends } = parseTx(tx.hex);
        let concerns = false;
        outputs.forEach((o, i) => {
          // Outputs to other wallets count as well, since the tree covers the whole chain and its
          // root is derived from this size.
          this.state.treeSize += 1;
          if (o.to === this.extfvk) {
            concerns = true;
            this.state.notes.push({ id: `${tx.txid}:${i}`, value: o.value, recipient: o.to });
          }
        });
        // A note already moved to `spent` by `finalizeTransaction` is no longer among the notes,
        // so the second branch is what still reports its transaction as this wallet's.
        for (const id of spends) {
          if (this.state.notes.some((n) => n.id === id)) {
            this.state.notes = this.state.notes.filter((n) => n.id !== id);
            this.state.spent.push(id);
            concerns = true;
          } else if (this.state.spent.includes(id)) concerns = true;
        }
        // Once the transaction is in a block its change is a real note; keeping the pending entry
        // would count that value twice across the two balances.
        this.pending.delete(tx.txid);
        if (concerns) mine.push(tx.hex);
      }
      this.state.lastSynced = block.height;
      this.checkpoints.set(block.height, clone(this.state));
    }
    return mine;
  }

  async decryptOutputs(hex: string): Promise<DecryptedOutput[]> {
    this.op('decryptOutputs');
    return parseTx(hex)
      .outputs.filter((o) => o.to === this.extfvk)
      .map((o) => ({ value: o.value, recipient: fakeShieldAddress(this.extfvk, 0, this.isTestnet) }));
  }

  async getTreeRoot(): Promise<string> {
    this.op('getTreeRoot');
    // The root depends on the number of outputs only. A test that needs a mismatch sets
    // `treeRoot`.
    return this.treeRoot ?? bytesToHex(sha256(utf8ToBytes(`tree:${this.state.treeSize}`)));
  }

  async rewindToCheckpoint(height: number): Promise<void> {
    this.op(`rewindToCheckpoint:${height}`);
    // Lands on the highest checkpoint at or below the height: with checkpoints 0, 5 and 10, asking
    // for 7 gives 5. The height must not be below 0, where no checkpoint exists.
    const at = Math.max(...[...this.checkpoints.keys()].filter((h) => h <= height));
    this.state = clone(this.checkpoints.get(at)!);
    for (const h of [...this.checkpoints.keys()]) if (h > at) this.checkpoints.delete(h);
    this.pending.clear();
  }

  async getSpendingKey(): Promise<string | null> {
    this.op('getSpendingKey');
    return this.spendingKey;
  }

  async loadSpendingKey(key: string): Promise<void> {
    this.op('loadSpendingKey');
    if (key !== `secret:${this.extfvk}`) throw new Error('That spending key does not belong to this wallet.');
    this.spendingKey = key;
  }

  /** Recorded as "loadProver", with ":<base>" when given and ":development" under the setting. */
  async loadProver(base?: string, setting: { developmentChain?: boolean } = {}): Promise<void> {
    this.op(['loadProver', ...(base === undefined ? [] : [base]), ...(setting.developmentChain ? ['development'] : [])].join(':'));
  }

  /**
   * Takes the largest free notes first. With notes of 50000, 30000 and 20000 and an amount of
   * 60000, it needs 70000, spends the first two and returns 10000 as change.
   */
  async buildTransaction(req: BuildShieldTxRequest): Promise<BuiltShieldTx> {
    this.op('buildTransaction');
    // The call is recorded before this wait, so a test can see that a build has begun while it is
    // held.
    if (this.buildGate) await this.buildGate;
    if (!this.spendingKey) throw new Error('This wallet has no spending key loaded.');
    const spends: Note[] = [];
    let total = 0;
    for (const note of [...this.unspentNotes()].sort((a, b) => b.value - a.value)) {
      if (total >= req.amount + FAKE_SHIELD_FEE) break;
      spends.push(note);
      total += note.value;
    }
    if (total < req.amount + FAKE_SHIELD_FEE) throw new Error('Not enough shielded funds to pay the amount and the fee.');
    const change = total - req.amount - FAKE_SHIELD_FEE;
    const outputs = [{ to: req.to, value: req.amount }];
    if (change > 0) {
      // Change uses up an address index, so the next `nextAddress` skips one.
      this.diversifier += 1;
      outputs.push({ to: this.extfvk, value: change });
    }
    const hex = fakeShieldTx({ outputs, spends: spends.map((n) => n.id) });
    const txid = fakeTxid(hex);
    // From here the spent notes are closed to other builds until the transaction is discarded,
    // finalised or seen in a block, or a rewind clears the pending builds.
    this.pending.set(txid, { spends: spends.map((n) => n.id), ownOutputs: change });
    return { hex, txid };
  }

  /**
   * Held notes are left out here but not in `getBalance`, so a second build can fail for lack of
   * funds although the balance looks sufficient.
   */
  private unspentNotes(): Note[] {
    const held = new Set([...this.pending.values()].flatMap((p) => p.spends));
    return this.state.notes.filter((n) => !held.has(n.id));
  }

  async getProofProgress(): Promise<number> {
    this.op('getProofProgress');
    return this.proofProgress;
  }

  /**
   * Removes the spent notes but keeps the pending entry, so the change stays in the pending
   * balance until `handleBlocks` meets the transaction. An unknown id is ignored.
   */
  async finalizeTransaction(txid: string): Promise<void> {
    this.op('finalizeTransaction');
    const p = this.pending.get(txid);
    if (!p) return;
    this.state.notes = this.state.notes.filter((n) => !p.spends.includes(n.id));
    this.state.spent.push(...p.spends);
  }

  /**
   * Dropping the entry is enough to free its notes, because a build never took them out of the
   * state.
   */
  async discardTransaction(txid: string): Promise<void> {
    this.op('discardTransaction');
    this.pending.delete(txid);
  }

  terminate(): void {
    this.terminated = true;
  }

  getBalance(): number {
    return this.state.notes.reduce((sum, n) => sum + n.value, 0);
  }

  getPendingBalance(): number {
    return [...this.pending.values()].reduce((sum, p) => sum + p.ownOutputs, 0);
  }

  getLastSyncedBlock(): number {
    return this.state.lastSynced;
  }

  hasSpendingKey(): boolean {
    return this.spendingKey !== null;
  }
}

export { FakeShieldWallet as ShieldWallet };
