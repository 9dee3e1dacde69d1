/*
 * Tests the shield engine through its whole life: starting or resuming, paging through blocks,
 * rewinding after a reorganisation, sending, and being dropped. The engine and its saved records
 * are real, while the shield library, the wallet service and IndexedDB are fakes in memory.
 * Payments are planted in the current service and become visible to an engine at its next sync.
 * Records outlive an engine within a test, which is how resuming is tested, and beforeEach
 * discards them along with the fakes' shared state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import type { ShieldDataPage, ShieldInfo } from '../../services/serviceTypes';
import { FakeShieldWallet, fakeExtfvk, fakeShieldAddress, fakeShieldTx, fakeTxid } from '../testSupport/fakeShieldLibrary';
import { fakeShieldService, type FakeShieldService } from '../testSupport/fakeShieldService';
import { putScanState, readScanState, scanStateId } from './scanStateStore';
import { REORG_REWIND_BLOCKS, SYNC_PAGE_GUARD, ShieldEngine, type SyncReport } from './ShieldEngine';
import { DENSE_PAGE_HEX_CHARS } from './syncCalls';
import { toChainShieldAddress } from './shieldAddresses';
import { deferred } from '../testSupport/deferred';

/**
 * Hoisted so the mock factory below, which is moved above the imports, can use these functions.
 * Tests program them directly to delay, replace or fail single answers.
 */
const api = vi.hoisted(() => ({
  shieldInfo: vi.fn<() => Promise<ShieldInfo>>(),
  shieldData: vi.fn<(start: number) => Promise<ShieldDataPage>>(),
  broadcast: vi.fn<(hex: string) => Promise<unknown>>(),
}));
// The second spread wins for keys both objects have. It is given api.broadcast, so tests still
// steer and inspect broadcasts through that mock. The import sits inside the factory because the
// factory runs before this module's own imports are ready.
vi.mock('../../services/walletApi', async () => {
  const { readingWalletApi } = await import('../../services/testSupport/readingAnswers');
  return { walletApi: { ...api, ...readingWalletApi({ broadcast: api.broadcast }) } };
});
// The engine gets the same fake class that is imported above, so static members such as instances,
// restoreCalls and creationGate reflect what the engine did.
vi.mock('../../sapling/index', () => import('../testSupport/fakeShieldLibrary'));

const seed = new Uint8Array(64).fill(7);
/**
 * Differs from seed in its bytes, which is enough to give a second wallet with another viewing
 * key.
 */
const otherSeed = new Uint8Array(64).fill(9);
/**
 * The 119 has to equal the coin type in newEngine; with another value, payments made to this key
 * would not belong to the engine's wallet.
 */
const myFvk = fakeExtfvk(seed, 119);
const theirFvk = fakeExtfvk(otherSeed, 119);
/**
 * In chain form, as a user would enter it. The engine has to convert it back to the library form
 * before building.
 */
const theirAddress = toChainShieldAddress(fakeShieldAddress(theirFvk, 0, false), false);

/**
 * The service that payMe writes to. It is set by serveFrom, so that must run before any payment is
 * planted.
 */
let service: FakeShieldService;

/**
 * Points both read mocks at one service. Changing that service's tip, txs or saplingRoot later
 * therefore affects the next sync without calling this again.
 */
function serveFrom(s: FakeShieldService) {
  service = s;
  api.shieldInfo.mockImplementation(() => s.shieldInfo());
  api.shieldData.mockImplementation((start) => s.shieldData(start));
}

/**
 * Plants a payment in the block at this height and returns its id. It appends to the block's list,
 * so two calls with the same height put both transactions in one block. The recipient defaults to
 * the tested wallet; passing theirFvk makes a payment the engine must ignore.
 */
function payMe(height: number, value: number, to = myFvk): string {
  const hex = fakeShieldTx({ outputs: [{ to, value }] });
  const list = service.txs.get(height) ?? [];
  list.push({ hex, txid: fakeTxid(hex) });
  service.txs.set(height, list);
  return fakeTxid(hex);
}

/**
 * Engines made here share network, coin type and account, so they look for the same saved record
 * when given the same seed.
 */
function newEngine() {
  return new ShieldEngine({ network: 'mainnet', coinType: 119, accountIndex: 0, isTestnet: false });
}

/**
 * Serves the service and runs init, but does not sync, so payments can still be planted before the
 * first scan. By default tip and birthday come from the service itself.
 */
async function readyEngine(s = fakeShieldService(), start = { tipHeight: s.tip, startBlock: s.startBlock }) {
  serveFrom(s);
  const engine = newEngine();
  await engine.init({ seed, ...start });
  return engine;
}

/**
 * The array is filled while a sync runs and can be read afterwards or in between.
 */
function collect() {
  const reports: SyncReport[] = [];
  return { reports, onProgress: (r: SyncReport) => reports.push(r) };
}

beforeEach(() => {
  // A new factory is an empty database, so no engine resumes from a record of an earlier test.
  globalThis.indexedDB = new IDBFactory();
  FakeShieldWallet.reset();
  api.broadcast.mockReset();
  // Answers without a txid by default, which makes the engine fall back on the id of the
  // transaction it built.
  api.broadcast.mockImplementation(async () => ({}));
  api.shieldInfo.mockReset();
  api.shieldData.mockReset();
});

describe('ShieldEngine init', () => {
  it('creates, saves under the viewing key, and a later engine of the same wallet resumes from that record', async () => {
    const engine = await readyEngine(fakeShieldService({ tip: 30, startBlock: 5 }));
    expect(engine.id).toBe(scanStateId({ network: 'mainnet', coinType: 119, accountIndex: 0, extfvk: myFvk }));
    expect(engine.birthday).toBe(5);
    payMe(12, 70000);
    await engine.sync();
    expect(engine.getBalance()).toBe(70000);

    // The second engine reports 70000 without having synced, so balance and history can only come
    // from the saved record.
    const again = newEngine();
    await expect(again.init({ seed, tipHeight: 30, startBlock: 5 })).resolves.toEqual({ resumed: true, lastSynced: 30 });
    expect(again.getBalance()).toBe(70000);
    expect(again.birthday).toBe(5);
    expect(again.getHistory()).toEqual([{ txid: expect.any(String), height: 12, time: 1_700_000_012, value: 70000, direction: 'in' }]);
    // The instance made only to learn the viewing key is ended; the restored one has no spending key.
    const [, probe, restored] = FakeShieldWallet.instances;
    // The pattern above skips the first engine's own instance and picks the two made by the second
    // engine.
    expect(probe.terminated).toBe(true);
    expect(restored.made).toBe('restore');
    expect(restored.hasSpendingKey()).toBe(false);
    expect(again.shield).toBe(restored);
  });

  it('scans again from the saved birthday, keeping the history, when the saved state cannot be restored', async () => {
    const first = await readyEngine(fakeShieldService({ tip: 30, startBlock: 5 }));
    const txid = payMe(12, 70000);
    await first.sync();
    // Fails one restore only, then behaves normally again.
    const spy = vi.spyOn(FakeShieldWallet, 'restore').mockRejectedValueOnce(new Error('Unsupported saved state.'));
    const again = newEngine();
    // The start block offered here is 20, but the saved birthday 5 must win: the payment lies in
    // block 12, and a scan from 20 would miss it.
    await expect(again.init({ seed, tipHeight: 30, startBlock: 20 })).resolves.toEqual({ resumed: false, lastSynced: 0 });
    expect(again.birthday).toBe(5);
    await again.sync();
    expect(again.getBalance()).toBe(70000);
    // The kept history already holds this payment, and the rescan finds it a second time; a single
    // entry shows that the two are merged by txid.
    expect(again.getHistory().map((e) => [e.txid, e.height])).toEqual([[txid, 12]]);
    spy.mockRestore();
  });

  it('passes a failed restore on when there is no seed to start again from', async () => {
    const first = await readyEngine(fakeShieldService());
    const accountId = scanStateId({ network: 'mainnet', coinType: 119, accountIndex: 0 });
    // Without a seed there is no viewing key to look under, so the record is copied to the id that
    // leaves the key out. Otherwise the seedless engine would find nothing to restore.
    await putScanState(accountId, (await readScanState(first.id))!);
    const spy = vi.spyOn(FakeShieldWallet, 'restore').mockRejectedValueOnce(new Error('Unsupported saved state.'));
    await expect(newEngine().init({ seed: null, tipHeight: 10 })).rejects.toThrow('Unsupported saved state.');
    spy.mockRestore();
  });

  it('does not restore the record of another wallet, nor one under the shared account id', async () => {
    const theirs = new ShieldEngine({ network: 'mainnet', coinType: 119, accountIndex: 0, isTestnet: false });
    serveFrom(fakeShieldService());
    await theirs.init({ seed: otherSeed, tipHeight: 10 });
    const theirRecord = (await readScanState(theirs.id))!;
    const accountId = scanStateId({ network: 'mainnet', coinType: 119, accountIndex: 0 });
    // Puts the other wallet's record where any wallet of this account number would look without a
    // key.
    await putScanState(accountId, theirRecord);
    const mine = newEngine();
    await expect(mine.init({ seed, tipHeight: 10 })).resolves.toEqual({ resumed: false, lastSynced: 0 });
    // The record is turned down before any restore is tried, not after restoring it and comparing
    // keys.
    expect(FakeShieldWallet.restoreCalls).toBe(0);
    expect(mine.id).not.toBe(theirs.id);
    // Without a seed the account form is all there is to look under.
    const seedless = newEngine();
    await expect(seedless.init({ seed: null, tipHeight: 10 })).resolves.toMatchObject({ resumed: true });
    // Although found under the account id, the record is continued under the id that includes its
    // own viewing key.
    expect(seedless.id).toBe(theirs.id);
  });

  it('fails without a seed and without a record, and keeps no instance', async () => {
    const engine = newEngine();
    await expect(engine.init({ seed: null, tipHeight: 10 })).rejects.toThrow('Shield: wallet is locked (no seed to derive viewing key).');
    expect(engine.shield).toBeNull();
    // Reading totals on an engine without an instance gives 0, while sending throws.
    expect(engine.getSpendableTotal()).toBe(0);
    await expect(engine.createSpend({ seed, toAddress: theirAddress, amountSats: 1 })).rejects.toThrow('Shield engine not initialised.');
  });

  it('gives up on a worker that does not start, and ends the instance that arrives afterwards', async () => {
    // Just these two functions are faked, so the 45-second limit can be passed at once while other
    // scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const gate = deferred<void>();
      // Holds the creation of the instance open for as long as the test wants.
      FakeShieldWallet.creationGate = gate.promise;
      const engine = newEngine();
      // The expectation is attached before the clock moves; otherwise the rejection would arrive
      // with nobody handling it.
      const starting = expect(engine.init({ seed, tipHeight: 10 })).rejects.toThrow(/^Shield key derivation timed out after 45s\./);
      await vi.advanceTimersByTimeAsync(45000);
      await starting;
      expect(engine.shield).toBeNull();
      // Lets the instance arrive after the engine has given up. Nobody would hold it any more, so
      // the engine must end it or its worker would keep running.
      gate.resolve();
      await vi.waitFor(() => expect(FakeShieldWallet.instances[0]?.terminated).toBe(true));
    } finally {
      vi.useRealTimers();
    }
  });

  it('creates at the smaller of birthday and tip; a negative start counts as 0', async () => {
    const spy = vi.spyOn(FakeShieldWallet, 'createFromSeed');
    // Each row is start block, tip, expected birthday and expected creation height. For 900 and
    // 400 the birthday stays 900 but the wallet is created at min(900, 400) = 400; for -5 both
    // become 0.
    for (const [startBlock, tipHeight, birthday, height] of [
      [900, 400, 900, 400],
      [100, 400, 100, 100],
      [-5, 400, 0, 0],
    ]) {
      // Without an empty database, the second row would find the record of the first and would not
      // start from its own numbers.
      globalThis.indexedDB = new IDBFactory();
      const engine = newEngine();
      await engine.init({ seed, tipHeight, startBlock });
      expect(engine.birthday).toBe(birthday);
      expect(spy.mock.lastCall?.[0]).toMatchObject({ blockHeight: height, coinType: 119, accountIndex: 0, loadProver: false });
    }
    spy.mockRestore();
  });
});

describe('ShieldEngine sync', () => {
  it('fetches no page when the next height lies above the tip, and reports once at the tip', async () => {
    const engine = await readyEngine(fakeShieldService({ tip: 10 }));
    await engine.sync();
    // Empties the list in place, so it holds only what the second sync asks for. After the first
    // sync the next height is 11, above the tip of 10, so no request is expected.
    service.asked.length = 0;
    const { reports, onProgress } = collect();
    await expect(engine.sync(onProgress)).resolves.toEqual({ tip: 10, balance: 0 });
    expect(service.asked).toEqual([]);
    expect(reports).toEqual([{ scanned: 10, tip: 10, balance: 0 }]);
  });

  it('follows scannedTo, moves one block on without it, and moves on past an empty page', async () => {
    const engine = await readyEngine(fakeShieldService({ tip: 20 }));
    // Four page shapes in a row: scannedTo beyond the blocks, no scannedTo, no blocks at all, and
    // a last page that reaches the tip.
    const pages: ShieldDataPage[] = [
      { blocks: [{ height: 1, time: 0, txs: [] }], scannedTo: 5, done: false },
      { blocks: [{ height: 6, time: 0, txs: [] }], done: false },
      { blocks: [], scannedTo: 15, done: false },
      { blocks: [{ height: 16, time: 0, txs: [] }], scannedTo: 20, done: false },
    ];
    api.shieldData.mockImplementation(async () => pages.shift()!);
    const { reports, onProgress } = collect();
    await engine.sync(onProgress);
    // Traced: scannedTo 5 leads to 6; block 6 without scannedTo leads to 7; the empty page up to
    // 15 leads to 16.
    expect(api.shieldData.mock.calls.map((c) => c[0])).toEqual([1, 6, 7, 16]);
    // The second 20 is the closing report at the tip, which follows the report of the last page.
    expect(reports.map((r) => r.scanned)).toEqual([5, 6, 15, 20, 20]);
    // This is the last block handed to the library, not the last height covered: the final page
    // was scanned to 20 but contained only block 16.
    expect(engine.getLastSyncedBlock()).toBe(16);
  });

  it('ends after a page that says done, below the tip, with a final report at the tip', async () => {
    const engine = await readyEngine(fakeShieldService({ tip: 100 }));
    // The done flag ends paging although heights 41 to 100 were not covered, so the closing report
    // jumps from 40 to 100.
    api.shieldData.mockResolvedValueOnce({ blocks: [{ height: 1, time: 0, txs: [] }], scannedTo: 40, done: true });
    const { reports, onProgress } = collect();
    await engine.sync(onProgress);
    expect(api.shieldData).toHaveBeenCalledTimes(1);
    expect(reports).toEqual([
      { scanned: 40, tip: 100, balance: 0 },
      { scanned: 100, tip: 100, balance: 0 },
    ]);
  });

  it('writes the record after every page, an empty one included', async () => {
    const engine = await readyEngine(fakeShieldService({ tip: 20, pageSize: 10 }));
    api.shieldData.mockResolvedValueOnce({ blocks: [], scannedTo: 10, done: false });
    const writes: number[] = [];
    // Bound before the method is replaced, so the wrapper reaches the real write and does not call
    // itself.
    const persist = engine._persist.bind(engine);
    engine._persist = async () => {
      writes.push(service.asked.length);
      await persist();
    };
    await engine.sync();
    // Two pages, two writes: the empty one up to 10, answered by the mock, and the one from 11 to
    // 20, answered by the service.
    expect(writes).toHaveLength(2);
    expect(JSON.parse((await readScanState(engine.id))!.snapshot).lastProcessedBlock).toBe(20);
  });

  it('starts at the birthday when it lies above the last synced block + 1', async () => {
    const engine = await readyEngine(fakeShieldService({ tip: 300, startBlock: 250 }));
    await engine.sync();
    // The first request goes straight to the birthday; blocks below it cannot concern this wallet.
    expect(service.asked[0]).toBe(250);
  });

  it('records one entry per wallet transaction, grouped by block, with decrypted values', async () => {
    const engine = await readyEngine(fakeShieldService({ tip: 20, pageSize: 100 }));
    const a = payMe(3, 5000);
    const b = payMe(3, 7000);
    const c = payMe(9, 1000);
    // Shares block 9 with an own payment, so the filter has to work per transaction. The total
    // stays 5000 + 7000 + 1000 = 13000.
    payMe(9, 4000, theirFvk);
    await engine.sync();
    expect(engine.getHistory().map((e) => [e.txid, e.height, e.value, e.direction])).toEqual([
      [a, 3, 5000, 'in'],
      [b, 3, 7000, 'in'],
      [c, 9, 1000, 'in'],
    ]);
    expect(engine.getBalance()).toBe(13000);
  });

  it('runs once at a time: a second call during a sync gives nothing and reports nothing', async () => {
    const engine = await readyEngine(fakeShieldService({ tip: 20 }));
    const gate = deferred<ShieldInfo>();
    // Keeps the first sync waiting for the chain info, so it is still running when the second call
    // is made.
    api.shieldInfo.mockReturnValueOnce(gate.promise);
    const first = engine.sync();
    const second = collect();
    // The refused call resolves with undefined rather than throwing, so callers must not count on
    // a result.
    await expect(engine.sync(second.onProgress)).resolves.toBeUndefined();
    gate.resolve({ tipHeight: 20, startBlock: 0 });
    await expect(first).resolves.toEqual({ tip: 20, balance: 0 });
    expect(second.reports).toEqual([]);
  });

  it('stops between pages when cancelled, still reporting the page and the end', async () => {
    const engine = await readyEngine(fakeShieldService({ tip: 100, pageSize: 10 }));
    const { reports } = collect();
    await engine.sync((r) => {
      reports.push(r);
      // Cancels from inside the first progress report, that is, after page one has been handled
      // and before page two is.
      engine.cancel();
    });
    // The next page was already on its way while the first was scanned; it is dropped unread.
    expect(service.asked).toEqual([1, 11]);
    expect(reports.map((r) => r.scanned)).toEqual([10, 100]);
    expect(engine.getLastSyncedBlock()).toBe(10);
    await engine.sync();
    // The cancel does not carry over: the next sync runs again and repeats the dropped page from
    // 11, because the last handled block was 10.
    expect(service.asked[2]).toBe(11);
  });

  it('asks for the next page while the library handles this one, and handles the pages in order', async () => {
    const engine = await readyEngine(fakeShieldService({ tip: 30, pageSize: 10 }));
    payMe(25, 500);
    const shield = (engine as unknown as { shield: FakeShieldWallet }).shield;
    const handle = shield.handleBlocks.bind(shield);
    const seen: [number, number[]][] = [];
    shield.handleBlocks = async (blocks) => {
      // Copies the list of requests at the moment the page is handled; keeping the array itself
      // would show later requests too. The expected rows have 11 already asked while block 1 is
      // handled, and nothing further during the last page because 30 is the tip.
      seen.push([blocks[0].height, [...service.asked]]);
      return handle(blocks);
    };
    await engine.sync();
    expect(seen).toEqual([
      [1, [1, 11]],
      [11, [1, 11, 21]],
      [21, [1, 11, 21]],
    ]);
    expect(engine.getBalance()).toBe(500);
  });

  it('hands dense pages to the library in one call, and one page at a time when it refuses them together', async () => {
    /** A payment whose transaction text makes its page dense. */
    const denseTo = (height: number, value: number) => {
      // The padding alone is as long as the dense limit, so one such transaction is enough for its
      // page to count as dense. The list is set, not appended to, so the block holds just this
      // payment.
      const hex = `${fakeShieldTx({ outputs: [{ to: myFvk, value }] })}|${'0'.repeat(DENSE_PAGE_HEX_CHARS)}`;
      service.txs.set(height, [{ hex, txid: fakeTxid(hex) }]);
    };
    // [refuse calls of more than this many blocks, refuse the block at this height, calls expected, sync error]
    const cases: [number, number, number[][], string | null][] = [
      [Infinity, 0, [[1, 40]], null],
      [10, 0, [[1, 40], [1, 10], [11, 20], [21, 30], [31, 40]], null],
      [10, 25, [[1, 40], [1, 10], [11, 20], [21, 30]], 'the library refused block 25'],
    ];
    for (const [most, badHeight, expected, failure] of cases) {
      // Each case needs an empty database and fresh fakes, or it would resume at the height the
      // case before it reached.
      globalThis.indexedDB = new IDBFactory();
      FakeShieldWallet.reset();
      const engine = await readyEngine(fakeShieldService({ tip: 40, pageSize: 10 }));
      denseTo(5, 100);
      denseTo(15, 200);
      denseTo(25, 300);
      // The fourth page has an ordinary payment and no padding, yet it is still part of the joined
      // call for blocks 1 to 40.
      payMe(35, 400);
      const shield = (engine as unknown as { shield: FakeShieldWallet }).shield;
      const handle = shield.handleBlocks.bind(shield);
      const calls: number[][] = [];
      shield.handleBlocks = async (blocks) => {
        // Recorded before either refusal, so refused calls appear in the expected list as well.
        calls.push([blocks[0].height, blocks[blocks.length - 1].height]);
        // With a limit of 10, the joined 40 blocks are refused but a single page of 10 passes.
        // Infinity turns this check off, and a bad height of 0 matches no block since scanning
        // starts at 1.
        if (blocks.length > most) throw new Error('too many at once');
        if (blocks.some((b) => b.height === badHeight)) throw new Error(`the library refused block ${badHeight}`);
        return handle(blocks);
      };
      const { reports, onProgress } = collect();
      // Not awaited yet, because the case decides whether the sync should resolve or reject.
      const synced = engine.sync(onProgress);
      if (failure) await expect(synced).rejects.toThrow(failure);
      else await synced;
      expect(calls).toEqual(expected);
      const saved = JSON.parse((await readScanState(engine.id))!.snapshot);
      // When block 25 is refused, the pages up to 20 stay handled and saved, so the balance is 100
      // + 200 = 300. With all four pages it is 100 + 200 + 300 + 400 = 1000.
      expect(saved.lastProcessedBlock).toBe(failure ? 20 : 40);
      expect(engine.getBalance()).toBe(failure ? 300 : 1000);
      // Progress is still reported page by page even when the library received the pages in one
      // call.
      if (!failure) expect(reports.map((r) => r.scanned)).toEqual([10, 20, 30, 40, 40]);
    }
  });

  it('fails on the page after the guard rather than paging for ever', async () => {
    const engine = await readyEngine(fakeShieldService({ tip: 10 }));
    // The tip lies far beyond what the guard allows, and the endless empty pages never say done,
    // so only the guard can end the loop.
    api.shieldInfo.mockResolvedValue({ tipHeight: 1_000_000, startBlock: 0 });
    api.shieldData.mockResolvedValue({ blocks: [], done: false });
    // A record would be written for every page up to the guard; leaving the writes out keeps the
    // test to the paging loop.
    engine._persist = async () => undefined;
    await expect(engine.sync()).rejects.toThrow('shield sync: page guard tripped');
    expect(api.shieldData).toHaveBeenCalledTimes(SYNC_PAGE_GUARD);
  });

  it('passes service and library failures on, clears the running flag, and keeps what was handled', async () => {
    const engine = await readyEngine(fakeShieldService({ tip: 30, pageSize: 10 }));
    payMe(4, 900);
    // The first page comes from the service and the second request fails. That failed request
    // bypasses the service, so it does not appear in asked.
    api.shieldData.mockImplementationOnce((s) => service.shieldData(s)).mockRejectedValueOnce(new Error('wallet-api HTTP 502'));
    await expect(engine.sync()).rejects.toThrow('wallet-api HTTP 502');
    // A flag left set would make each later sync return at once with nothing.
    expect(engine._syncing).toBe(false);
    const saved = await readScanState(engine.id);
    // The first page had been saved before the failure, so the retry below resumes at 11 and not
    // at 1.
    expect(JSON.parse(saved!.snapshot).lastProcessedBlock).toBe(10);
    expect(saved!.history).toHaveLength(1);
    await engine.sync();
    expect(service.asked.slice(-2)).toEqual([11, 21]);
  });
});

describe('ShieldEngine reorganisation rewind', () => {
  // Brings an engine to the tip in a single page. Last synced height and tip must be equal for the
  // roots to be compared, and the birthday sets how far back a rewind may go.
  async function at500(birthday: number) {
    const engine = await readyEngine(fakeShieldService({ tip: 500, startBlock: birthday, pageSize: 1000 }));
    await engine.sync();
    expect(engine.getLastSyncedBlock()).toBe(500);
    return engine;
  }

  it('rewinds to the birthday rather than below it, dropping scanned entries from there up', async () => {
    const engine = await at500(450);
    // The four entries probe the boundary: below the birthday, exactly on it, above it, and an own
    // send at height 0 that is not yet in a block and must survive.
    engine.history = [
      { txid: 'a', height: 449, time: 1, value: 5, direction: 'in' },
      { txid: 'b', height: 450, time: 1, value: 5, direction: 'in' },
      { txid: 'c', height: 480, time: 1, value: 0, direction: 'out' },
      { txid: 'd', height: 0, time: 1, value: -7, direction: 'out' },
    ];
    // Differs from the library's own tree root, which is what makes the engine treat its scanned
    // blocks as replaced. Going back the full depth would mean 400, so the birthday 450 limits it.
    service.saplingRoot = 'ff'.repeat(32);
    await engine.sync();
    expect(engine.shield && (engine.shield as unknown as FakeShieldWallet).calls).toContain('rewindToCheckpoint:450');
    // The library stands at its checkpoint for 450 and rescans from 451: the entry of block 450 stays.
    expect(engine.getLastSyncedBlock()).toBe(500);
    expect(engine.getHistory().map((e) => e.txid)).toEqual(['a', 'b', 'd']);
  });

  it('drops the entries above the checkpoint the library reached, which may lie below the rewind height', async () => {
    const engine = await at500(10);
    const shield = engine.shield as unknown as { checkpoints: Map<number, unknown> };
    // Removes the checkpoints for 381 to 420, so a rewind to 400 has to settle on an earlier one.
    // The keys are copied first because the map changes during the loop.
    for (const h of [...shield.checkpoints.keys()]) if (h > 380 && h <= 420) shield.checkpoints.delete(h);
    engine.history = [
      { txid: 'a', height: 380, time: 1, value: 5, direction: 'in' },
      { txid: 'b', height: 390, time: 1, value: 5, direction: 'in' },
      { txid: 'c', height: 400, time: 1, value: 5, direction: 'in' },
    ];
    service.saplingRoot = 'ff'.repeat(32);
    await engine.sync();
    expect((engine.shield as unknown as FakeShieldWallet).calls).toContain(`rewindToCheckpoint:${500 - REORG_REWIND_BLOCKS}`);
    // The entries at 390 and 400 go as well: the library now stands at 380 and will scan their
    // blocks again, so keeping them would rely on blocks it has undone.
    expect(engine.getHistory().map((e) => e.txid)).toEqual(['a']);
  });

  it('rewinds by the fixed depth when the birthday is further back', async () => {
    const engine = await at500(10);
    service.saplingRoot = 'ff'.repeat(32);
    await engine.sync();
    // The birthday 10 is no limit here, so the target is the last synced height less the fixed
    // depth.
    expect((engine.shield as unknown as FakeShieldWallet).calls).toContain(`rewindToCheckpoint:${500 - REORG_REWIND_BLOCKS}`);
  });

  it.each([
    ['the last synced block is below the tip', { tipHeight: 501, root: 'ff'.repeat(32) }, 10],
    ['the last synced block is at the birthday', { tipHeight: 500, root: 'ff'.repeat(32) }, 500],
    ['the answer has no root', { tipHeight: 500, root: undefined }, 10],
    ['the roots agree', { tipHeight: 500, root: 'same' }, 10],
  ])('does not rewind when %s', async (_name, { tipHeight, root }, birthday) => {
    // Each row takes away one condition for a rewind, while the others would allow it.
    const engine = await at500(birthday);
    const shield = engine.shield as unknown as FakeShieldWallet;
    // Fixes the library's root, so 'ff' repeated counts as a mismatch and 'same' as agreement.
    shield.treeRoot = 'same';
    api.shieldInfo.mockResolvedValueOnce({ tipHeight, startBlock: birthday, saplingRoot: root });
    api.shieldData.mockResolvedValue({ blocks: [], scannedTo: tipHeight, done: true });
    await engine.sync();
    expect(shield.calls.some((c) => c.startsWith('rewindToCheckpoint'))).toBe(false);
  });

  it('ends the rescan after a rewind with the notes and history a fresh scan finds', async () => {
    const engine = await readyEngine(fakeShieldService({ tip: 500, startBlock: 100, pageSize: 1000 }));
    // The payment at 150 lies below the rewind target of 400 and must be kept; the one at 480 is
    // undone and has to be found again.
    payMe(150, 1000);
    payMe(480, 2000);
    await engine.sync();
    const before = { balance: engine.getBalance(), history: [...engine.getHistory()] };
    service.saplingRoot = 'ff'.repeat(32);
    await engine.sync();
    expect((engine.shield as unknown as FakeShieldWallet).calls).toContain('rewindToCheckpoint:400');
    // Without a root in the answer the next sync does not rewind again and simply continues from
    // where the engine stands.
    delete service.saplingRoot;
    await engine.sync();
    // The total must be 3000 again: 1000 if the rescan missed the later note, 5000 if it were
    // counted twice.
    expect(engine.getBalance()).toBe(before.balance);
    expect(engine.getHistory()).toEqual(before.history);
  });

  it('ignores a failing root check and syncs on', async () => {
    const engine = await at500(10);
    // The root check is an extra step before scanning; a failure in it must not keep the ten new
    // blocks from being read.
    (engine.shield as unknown as FakeShieldWallet).failures.getTreeRoot = new Error('worker gone');
    service.saplingRoot = 'ff'.repeat(32);
    service.tip = 510;
    await expect(engine.sync()).resolves.toEqual({ tip: 510, balance: 0 });
  });
});

describe('ShieldEngine sends', () => {
  // Gives a synced engine whose notes all lie in block 5, one per value, or a single note of
  // 100000 when no values are passed.
  async function funded(...values: number[]) {
    const s = fakeShieldService({ tip: 20 });
    serveFrom(s);
    for (const value of values.length ? values : [100000]) payMe(5, value);
    const engine = newEngine();
    await engine.init({ seed, tipHeight: 20 });
    await engine.sync();
    return engine;
  }

  it.each([
    [1.6, 2],
    ['25000', 25000],
  ])('takes amount %s as %d satoshis', async (amountSats, sats) => {
    const engine = await funded();
    const { hex } = await engine.createSpend({ seed, toAddress: theirAddress, amountSats: amountSats as number });
    expect(hex).toContain(`:${sats}|`);
    // A fresh send is recorded at height 0 until it is found in a block. Its value is the negative
    // amount without the fee.
    expect(engine.getHistory().at(-1)).toMatchObject({ height: 0, value: -sats, direction: 'out' });
  });

  // 0.4 is positive but rounds to 0, so the check has to come after rounding. Text that is no
  // number ends up as NaN and is refused too.
  it.each([0, -5, 'abc', Number.NaN, 0.4])('refuses amount %s', async (amountSats) => {
    const engine = await funded();
    await expect(engine.createSpend({ seed, toAddress: theirAddress, amountSats: amountSats as number })).rejects.toThrow('Enter a positive amount.');
  });

  it('refuses an amount above the note balance and lets an equal one reach the library', async () => {
    const engine = await funded(50000);
    // One satoshi too many is caught by the engine itself. An equal amount passes that check and
    // fails in the library, which is the one that knows the fee.
    await expect(engine.createSpend({ seed, toAddress: theirAddress, amountSats: 50001 })).rejects.toThrow(
      'Insufficient shielded balance (have 50000 sats, need at least 50001 + fee).',
    );
    await expect(engine.createSpend({ seed, toAddress: theirAddress, amountSats: 50000 })).rejects.toThrow(
      'Not enough shielded funds to pay the amount and the fee.',
    );
  });

  it('sends to the library form of a chain address, records the send and saves it', async () => {
    const engine = await funded();
    const { txid, hex } = await engine.createSpend({ seed, toAddress: theirAddress, amountSats: 30000 });
    expect(hex).toContain(`o:${fakeShieldAddress(theirFvk, 0, false)}:30000`);
    expect(api.broadcast).toHaveBeenCalledWith(hex);
    expect(txid).toBe(fakeTxid(hex));
    expect(engine.getBalance()).toBe(0);
    // The single note of 100000 is spent whole. Paying 30000 leaves 60000 as pending change, so
    // the fake library's fee is 10000, and the confirmed balance is 0 until the change is mined.
    expect(engine.getPendingBalance()).toBe(60000);
    expect(engine.getSpendableTotal()).toBe(60000);
    const saved = await readScanState(engine.id);
    expect(saved!.history.at(-1)).toMatchObject({ txid, height: 0, value: -30000, direction: 'out' });
    expect(saved!.snapshot).not.toContain('secret:');
  });

  it('unshields to the trimmed transparent address', async () => {
    const engine = await funded();
    const { hex } = await engine.createUnshield({ seed, toAddress: '  NTransparentAddress  ', amountSats: 1000 });
    expect(hex).toContain('o:NTransparentAddress:1000');
  });

  it.each([
    ['no txid', {}, 'built'],
    ['a txid that is not 64 hex digits', { txid: '../../wallet' }, 'built'],
    ['another txid', { txid: 'ab'.repeat(32) }, 'built'],
  ])('takes the id from a broadcast answer with %s', async (_name, answer, expected) => {
    // In each row the id of the built transaction is expected, even when the service answers with
    // another well-formed id.
    const engine = await funded();
    api.broadcast.mockResolvedValueOnce(answer);
    const { txid, hex } = await engine.createSpend({ seed, toAddress: theirAddress, amountSats: 1000 });
    const id = expected === 'built' ? fakeTxid(hex) : expected;
    expect(txid).toBe(id);
    expect(engine.getHistory().at(-1)?.txid).toBe(id);
  });

  it('discards the transaction after a refused broadcast and writes nothing', async () => {
    const engine = await funded();
    const before = await readScanState(engine.id);
    api.broadcast.mockRejectedValueOnce(new Error('bad-txns-sapling-spend-proof'));
    await expect(engine.createSpend({ seed, toAddress: theirAddress, amountSats: 1000 })).rejects.toThrow(
      'Broadcast rejected: bad-txns-sapling-spend-proof',
    );
    const shield = engine.shield as unknown as FakeShieldWallet;
    // Discarding releases the notes the build had set aside; otherwise they would stay blocked for
    // a transaction that was never accepted.
    expect(shield.calls).toContain('discardTransaction');
    expect(engine.getPendingBalance()).toBe(0);
    expect(engine.getHistory()).toHaveLength(1);
    // An unchanged timestamp shows that the record was not written again after the refusal.
    expect((await readScanState(engine.id))!.updatedAt).toBe(before!.updatedAt);
  });

  it.each([
    ['createSpend', 'Shield transaction build returned no hex.'],
    ['createUnshield', 'Unshield transaction build returned no hex.'],
  ] as const)('%s fails when the build gives no transaction', async (send, message) => {
    const engine = await funded();
    // An empty hex counts as a failed build even though an id came with it. The engine must stop
    // before broadcasting.
    vi.spyOn(engine.shield!, 'buildTransaction').mockResolvedValueOnce({ hex: '', txid: 'x' });
    await expect(engine[send]({ seed, toAddress: theirAddress, amountSats: 1000 })).rejects.toThrow(message);
    expect(api.broadcast).not.toHaveBeenCalled();
  });

  it('loads the prover before every send and polls the proof progress only while building', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const engine = await funded();
      const shield = engine.shield as unknown as FakeShieldWallet;
      const gate = deferred<void>();
      // Holds the build open so that progress can be polled while it runs.
      shield.buildGate = gate.promise;
      shield.proofProgress = 0.25;
      const progress: number[] = [];
      const sending = engine.createSpend({ seed, toAddress: theirAddress, amountSats: 1000, onProgress: (p) => progress.push(p.progress) });
      await vi.advanceTimersByTimeAsync(1100);
      // Two polls fall within the first 1100 ms. The further 2000 ms after the build add none,
      // which shows the interval was cleared.
      expect(progress).toEqual([0.25, 0.25]);
      gate.resolve();
      await sending;
      await vi.advanceTimersByTimeAsync(2000);
      expect(progress).toHaveLength(2);
      expect(shield.calls.filter((c) => c === 'loadProver')).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a restored engine derives the key with one temporary instance, at its first send only', async () => {
    // Two notes, so the second send below still has one to spend while the first send's change is
    // pending.
    await funded(100000, 50000);
    const engine = newEngine();
    await engine.init({ seed, tipHeight: 20 });
    // Taken after init, so the instances made for resuming are not counted.
    const count = FakeShieldWallet.instances.length;
    await expect(engine.createSpend({ seed: null, toAddress: theirAddress, amountSats: 1000 })).rejects.toThrow(
      'Wallet is locked — unlock to send shielded funds.',
    );
    await engine.createSpend({ seed, toAddress: theirAddress, amountSats: 1000 });
    await engine.createSpend({ seed, toAddress: theirAddress, amountSats: 1000 });
    const made = FakeShieldWallet.instances.slice(count);
    // Both sends together need one extra instance: it supplies the spending key for the first send
    // and is then ended, and the engine keeps the key for the second.
    expect(made).toHaveLength(1);
    expect(made[0].terminated).toBe(true);
    expect(engine.shield!.hasSpendingKey()).toBe(true);
  });

  it('refuses a spending key of another wallet', async () => {
    await funded();
    const engine = newEngine();
    await engine.init({ seed, tipHeight: 20 });
    // A key from another seed must not be attached to a wallet restored from this seed's viewing
    // key.
    await expect(engine.ensureSpendable(otherSeed)).rejects.toThrow('That spending key does not belong to this wallet.');
  });
});

describe('ShieldEngine history of own sends', () => {
  // Sends 30000, places the built transaction in block 21 and syncs, so the engine meets its own
  // send again while scanning.
  async function sentAndMined() {
    const s = fakeShieldService({ tip: 20 });
    serveFrom(s);
    payMe(5, 100000);
    const engine = newEngine();
    await engine.init({ seed, tipHeight: 20 });
    await engine.sync();
    const sent = await engine.createSpend({ seed, toAddress: theirAddress, amountSats: 30000 });
    s.txs.set(21, [{ hex: sent.hex, txid: sent.txid }]);
    s.tip = 21;
    await engine.sync();
    return { engine, sent };
  }

  it('gives the send its block height instead of adding a second entry', async () => {
    const { engine, sent } = await sentAndMined();
    // The scan finds the txid already in the history, fills in the height and keeps the recorded
    // value of -30000.
    expect(engine.getHistory().filter((e) => e.txid === sent.txid)).toEqual([
      { txid: sent.txid, height: 21, time: expect.any(Number), value: -30000, direction: 'out' },
    ]);
    // The change of 60000 has moved from pending to confirmed.
    expect(engine.getBalance()).toBe(60000);
    expect(engine.getPendingBalance()).toBe(0);
  });

  it('keeps a send whose block is rewound, waiting at height 0, and gives it its height again', async () => {
    const { engine, sent } = await sentAndMined();
    service.saplingRoot = 'ff'.repeat(32);
    service.tip = 21;
    // Ends this sync with an empty page, so the rewound block is not read again at once and the
    // waiting state can be seen. The next sync uses the service again and finds block 21.
    api.shieldData.mockResolvedValueOnce({ blocks: [], scannedTo: 21, done: true });
    await engine.sync();
    // Unlike entries that came only from scanning, an own send is not dropped by a rewind, since
    // its amount could not be recovered from the block alone.
    expect(engine.getHistory().filter((e) => e.txid === sent.txid)).toMatchObject([{ height: 0, value: -30000 }]);
    delete service.saplingRoot;
    await engine.sync();
    expect(engine.getHistory().filter((e) => e.txid === sent.txid)).toMatchObject([{ height: 21, value: -30000, direction: 'out' }]);
  });

  it('merges a send whose block was scanned before the send was recorded', async () => {
    const s = fakeShieldService({ tip: 20 });
    serveFrom(s);
    payMe(5, 100000);
    const engine = newEngine();
    await engine.init({ seed, tipHeight: 20 });
    await engine.sync();
    api.broadcast.mockImplementationOnce(async (hex) => {
      // Mines the transaction and runs a full sync inside the broadcast call, before createSpend
      // has recorded anything. The single entry must take its height from the scan and its value
      // from the send.
      s.txs.set(21, [{ hex, txid: fakeTxid(hex) }]);
      s.tip = 21;
      await engine.sync();
      return { txid: fakeTxid(hex) };
    });
    const sent = await engine.createSpend({ seed, toAddress: theirAddress, amountSats: 30000 });
    expect(engine.getHistory().filter((e) => e.txid === sent.txid)).toMatchObject([{ height: 21, value: -30000, direction: 'out' }]);
  });
});

describe('ShieldEngine drop', () => {
  it('ends the instance at once when nothing runs', async () => {
    const engine = await readyEngine();
    const shield = engine.shield as unknown as FakeShieldWallet;
    engine.drop();
    expect(shield.terminated).toBe(true);
    expect(engine.shield).toBeNull();
    // A dropped engine treats a sync as nothing to do and does not throw.
    await expect(engine.sync()).resolves.toBeUndefined();
  });

  it('ends the instance only after its sync has stopped and its send has settled', async () => {
    const s = fakeShieldService({ tip: 20, pageSize: 5 });
    serveFrom(s);
    payMe(2, 100000);
    const engine = newEngine();
    await engine.init({ seed, tipHeight: 20 });
    const shield = engine.shield as unknown as FakeShieldWallet;
    const build = deferred<void>();
    // Both operations are held open: the send at its build and the sync at its request for chain
    // info. Each can then be finished separately after the drop.
    shield.buildGate = build.promise;
    const info = deferred<ShieldInfo>();
    api.shieldInfo.mockReturnValueOnce(info.promise);
    const syncing = engine.sync();
    await engine._persist();
    // Balance for the send comes from a first page handled by hand.
    await shield.handleBlocks([{ height: 2, txs: s.txs.get(2)! }]);
    const sending = engine.createSpend({ seed, toAddress: theirAddress, amountSats: 1000 });
    engine.drop();
    info.resolve({ tipHeight: 20, startBlock: 0 });
    await syncing;
    // The sync notices the drop once the info arrives and asks for no page.
    expect(s.asked).toEqual([]);
    // The instance must outlive the sync here, because the send is still building with it.
    expect(shield.terminated).toBe(false);
    build.resolve();
    await expect(sending).resolves.toMatchObject({ txid: expect.any(String) });
    // The send settles normally despite the drop, and the instance is ended when its last user is
    // done.
    expect(shield.terminated).toBe(true);
  });

  it('ends an instance that init delivers after the drop', async () => {
    serveFrom(fakeShieldService());
    const gate = deferred<void>();
    FakeShieldWallet.creationGate = gate.promise;
    const engine = newEngine();
    const starting = engine.init({ seed, tipHeight: 10 });
    // At this point there is no instance to end yet. The drop has to be remembered, so that init
    // ends the instance when it finally arrives and still resolves.
    engine.drop();
    gate.resolve();
    await starting;
    expect(FakeShieldWallet.instances[0].terminated).toBe(true);
  });
});
