// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { createDecryptPool, decryptJobSize, type PoolRequest, type PoolResponse } from './decryptPool';
import { rangeNodes } from './commitmentTree';
import { merkleHashPairs } from './primitives';
import { ThreadMemory, levelsToWire, unpackLeaves, unpackOutputs } from './rangeWire';
import { foundToWire, outputDecryptor } from './trialDecryption';
import { WalletState, type ScanBlock } from './walletState';
import { hexToBytes } from './bytes';
import { foreignOutputs, handOutput, seedOf, shieldingTx } from './testSupport/testBlocks';

/** Stands in for a scan thread: answers as the real one does, after a random delay; `failAt` makes its n-th job fail. */
class FakeThread {
  static made: FakeThread[] = [];
  static failAt = Infinity;
  /** The n-th job answers with a note no thread could have decrypted, or with notes at places no job has. */
  static garbleAt = Infinity;
  static garble: 'note' | 'place' = 'note';
  /** Jobs a thread could not take. */
  static errors = 0;
  static jobs = 0;
  /** Outputs of each decryption job, in the order they went out. */
  static sizes: number[] = [];
  onmessage: ((e: { data: PoolResponse }) => void) | null = null;
  onerror: ((e: { preventDefault(): void }) => void) | null = null;
  busy = 0;
  most = 0;
  hashed = 0;
  ended = false;
  memory = new ThreadMemory();
  /** Range memories and shared bytes handed over, by number. */
  memories = new Set<number>();
  handed = 0;
  sources = new Set<number>();
  sourcesHanded = 0;
  private decrypt: ReturnType<typeof outputDecryptor> | null = null;
  constructor() {
    FakeThread.made.push(this);
  }
  postMessage(req: PoolRequest) {
    if (req.kind === 'init') {
      this.decrypt = outputDecryptor(BigInt('0x' + Buffer.from(req.ivk, 'hex').reverse().toString('hex')));
      return;
    }
    this.most = Math.max(this.most, ++this.busy);
    const n = ++FakeThread.jobs;
    if (req.kind === 'scan') FakeThread.sizes.push(req.count);
    let range: ReturnType<ThreadMemory['read']> | null = null;
    let failed = false;
    if (req.kind !== 'decrypt') {
      this.memories.add(req.memory);
      if (req.shared) this.handed++;
      if (req.source !== undefined) this.sources.add(req.source);
      if (req.sourceMemory) this.sourcesHanded++;
      try {
        range = this.memory.read(req);
      } catch {
        failed = true;
      }
    }
    setTimeout(() => {
      this.busy--;
      if (this.ended) return;
      if (n === FakeThread.failAt) {
        this.onerror?.({ preventDefault: () => undefined });
        return;
      }
      if (failed) {
        FakeThread.errors++;
        this.onmessage?.({ data: { id: req.id, error: 'a job on range memory this thread was not given' } });
        return;
      }
      if (req.kind === 'hash') {
        this.hashed++;
        this.onmessage?.({ data: { id: req.id, levels: levelsToWire(rangeNodes(merkleHashPairs, req.first, unpackLeaves(range!.packed, req.count, range!.from))) } });
        return;
      }
      const outputs = req.kind === 'scan' ? unpackOutputs(range!.packed, req.at, req.count, range!.from) : req.outputs;
      const found = foundToWire(this.decrypt!(outputs));
      if (n === FakeThread.garbleAt) {
        const bad = { lead: 2, d: new Uint8Array(11), value: '1', rseed: new Uint8Array(32), memo: new Uint8Array(512), pkd: new Uint8Array(32).fill(0xff), cm: new Uint8Array(32).fill(0xff) };
        found.hits = FakeThread.garble === 'note' ? outputs.map((_, i) => i) : [outputs.length];
        found.notes = found.hits.map(() => bad);
      }
      this.onmessage?.({ data: { id: req.id, found } });
    }, Math.random() * 4);
  }
  terminate() {
    this.ended = true;
  }
}

/** The blocks' transactions as bytes in one piece of shared memory, as an isolated page hands them over. */
function inSharedMemory(blocks: { height: number; txs: { hex: string; txid: string }[] }[]): ScanBlock[] {
  const hexes = blocks.flatMap((b) => b.txs.map((t) => t.hex));
  const memory = new Uint8Array(new SharedArrayBuffer(3 + hexes.reduce((n, h) => n + h.length / 2, 0)));
  let at = 3;
  return blocks.map((b) => ({
    height: b.height,
    txs: b.txs.map((t) => {
      const bytes = memory.subarray(at, (at += t.hex.length / 2));
      bytes.set(hexToBytes(t.hex));
      return { bytes, txid: t.txid };
    }),
  }));
}

const realWorker = globalThis.Worker;
afterEach(() => {
  globalThis.Worker = realWorker;
  FakeThread.made = [];
  FakeThread.failAt = Infinity;
  FakeThread.garbleAt = Infinity;
  FakeThread.errors = 0;
  FakeThread.garble = 'note';
  FakeThread.jobs = 0;
  FakeThread.sizes = [];
});

describe('the scan pool', () => {
  it('cuts decryptions short only once the scan has read its batch and little is left', () => {
    // [outputs not yet handed out, threads, still reading, job]
    const cases: [number, number, boolean, number][] = [
      [10, 8, true, 32],
      [5000, 8, false, 32],
      [512, 8, false, 32],
      [300, 8, false, 19],
      [64, 8, false, 4],
      [3, 8, false, 4],
      [100, 2, false, 25],
    ];
    for (const [left, threads, reading, job] of cases) expect(decryptJobSize(left, threads, reading), `${left} on ${threads}`).toBe(job);
  });

  it('gives the scan of one thread, holding at most three jobs a thread (four short hash jobs on a hashing one), hashing in a quarter of them, and falls back to this thread when one fails', async () => {
    globalThis.Worker = FakeThread as unknown as typeof Worker;
    for (const failAt of [Infinity, 3]) {
      FakeThread.failAt = failAt;
      FakeThread.jobs = 0;
      FakeThread.sizes = [];
      const alone = WalletState.fromSeed(Uint8Array.from(seedOf(61)), 119, 0);
      const pooled = WalletState.fromSeed(Uint8Array.from(seedOf(61)), 119, 0);
      const addr = alone.nextAddress().text;
      pooled.nextAddress();
      const blocks = [
        { height: 1, txs: [shieldingTx([...foreignOutputs(100), handOutput(addr, 'ps', 700), ...foreignOutputs(300)])] },
        { height: 2, txs: [shieldingTx([handOutput(addr, 'ps', 800), ...foreignOutputs(90)])] },
      ];
      // The first call's ranges are read where they lie in shared memory, the second's are packed
      // into the range memory the first one's used.
      const later = [{ height: 3, txs: [shieldingTx([...foreignOutputs(70), handOutput(addr, 'ps', 900)])] }];
      const decrypt = outputDecryptor(alone.ivk);
      await alone.handleBlocks(blocks, { decrypt: async (o) => decrypt(o) });
      await alone.handleBlocks(later, { decrypt: async (o) => decrypt(o) });
      const pool = createDecryptPool(pooled.ivk, 4)!;
      await pooled.scanBlocks(inSharedMemory(blocks), pool);
      const firstCallJobs = FakeThread.jobs;
      const firstCallSizes = FakeThread.sizes.slice();
      await pooled.handleBlocks(later, pool);
      expect(pooled.toSnapshot(), `failing job ${failAt}`).toBe(alone.toSnapshot());
      expect(pooled.balance()).toBe(2400);
      // The first thread hashes, and may hold up to four of its short hash jobs.
      expect(FakeThread.made.map((t, i) => t.most <= (i === 0 ? 4 : 3))).toEqual(FakeThread.made.map(() => true));
      if (failAt === Infinity) {
        // Each range is one hashing job, only for the threads that hash; its decryptions are cut
        // into jobs of up to 32 outputs that cover it once.
        expect(firstCallJobs).toBe(Math.ceil(492 / 64) + firstCallSizes.length);
        expect(firstCallSizes.reduce((a, b) => a + b)).toBe(492);
        expect(Math.max(...firstCallSizes)).toBeLessThanOrEqual(32);
        expect(FakeThread.made.map((t) => t.hashed > 0)).toEqual([true, false, false, false]);
        // A thread is handed each range memory once, with its first job on it.
        expect(FakeThread.errors).toBe(0);
        expect(FakeThread.made.map((t) => t.handed)).toEqual(FakeThread.made.map((t) => t.memories.size));
        expect(FakeThread.made.map((t) => t.sourcesHanded)).toEqual(FakeThread.made.map((t) => t.sources.size));
        expect(FakeThread.made.some((t) => t.sources.size > 0)).toBe(true);
      } else expect(FakeThread.made.every((t) => t.ended)).toBe(true);
      pool.end();
      FakeThread.made = [];
    }
  });

  it('fails the scan, leaving the state as it was, when a thread answers with a malformed note or a note at no place of its job', async () => {
    globalThis.Worker = FakeThread as unknown as typeof Worker;
    for (const [garble, message] of [
      ['note', /malformed note/],
      ['place', /malformed answer/],
    ] as const) {
      FakeThread.garbleAt = 2;
      FakeThread.garble = garble;
      FakeThread.jobs = 0;
      const state = WalletState.fromSeed(Uint8Array.from(seedOf(62)), 119, 0);
      const pool = createDecryptPool(state.ivk, 4)!;
      await expect(state.handleBlocks([{ height: 1, txs: [shieldingTx(foreignOutputs(200))] }], pool), garble).rejects.toThrow(message);
      expect(state.lastSynced).toBe(0);
      expect(state.tree.size).toBe(0);
      pool.end();
    }
  });
});
