// @vitest-environment node
// The engine over the real shielded library (its worker code run in-process): what only the two
// together can show — the prover the hosting allows, addresses a scan finds, a send beside a scan.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import type { ShieldDataPage, ShieldInfo } from '../../services/serviceTypes';
import { createInProcessTransport } from '../../sapling/inProcessTransport';
import { setShieldTransportFactory } from '../../sapling/ShieldWallet';
import { handOutput, seedOf, shieldingTx } from '../../sapling/testSupport/testBlocks';
import { paramFileHost } from '../../sapling/testSupport/paramFiles';
import { hexToBytes } from '../../sapling/bytes';
import { parseTx } from '../../sapling/transaction';
import { deferred } from '../testSupport/deferred';
import { fakeShieldService, type FakeShieldService } from '../testSupport/fakeShieldService';
import { ShieldEngine } from './ShieldEngine';
import { toLibraryShieldAddress } from './shieldAddresses';

/**
 * Calls to vi.mock are moved above the imports, so the mocks its factory uses must be hoisted as
 * well, or they would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  shieldInfo: vi.fn<() => Promise<ShieldInfo>>(),
  shieldData: vi.fn<(start: number) => Promise<ShieldDataPage>>(),
  broadcast: vi.fn<(hex: string) => Promise<unknown>>(),
}));
// The later spread wins where both objects have a member of the same name. The broadcast mock is
// handed through, so the tests can still watch api.broadcast.
vi.mock('../../services/walletApi', async () => {
  const { readingWalletApi } = await import('../../services/testSupport/readingAnswers');
  return { walletApi: { ...api, ...readingWalletApi({ broadcast: api.broadcast }) } };
});

const params = paramFileHost();
/**
 * This is the host's own array, not a copy. It has to be emptied through its length, because a new
 * array would no longer see the requests.
 */
const fetched = params.fetched;

const seed = Uint8Array.from(seedOf(16));
const payee = 'Nea26sn2H7giUjhLbr5Y7UT2AhJW4NHD9q';
const refusal = 'This build cannot make Sapling proofs for the main network: its shielded sends need a Groth16 prover it does not include.';

let previous: ReturnType<typeof setShieldTransportFactory>;
// The setter returns the factory it replaces, which afterAll puts back once the tests have run.
beforeAll(() => {
  previous = setShieldTransportFactory(() => createInProcessTransport({ fetch: params.fetch }));
});
afterAll(() => {
  setShieldTransportFactory(previous);
});

let service: FakeShieldService;
const engines: ShieldEngine[] = [];

beforeEach(() => {
  // A new factory starts with no databases, so no scan state saved by one test can be picked up by
  // the next.
  globalThis.indexedDB = new IDBFactory();
  fetched.length = 0;
  params.gate = Promise.resolve();
  // With a tip of 10 and pages of 5 blocks, a full scan takes two pages, blocks 1 to 5 and 6 to
  // 10. The payments below are placed with this split in mind.
  service = fakeShieldService({ tip: 10, pageSize: 5 });
  api.shieldInfo.mockReset().mockImplementation(() => service.shieldInfo());
  api.shieldData.mockReset().mockImplementation((start) => service.shieldData(start));
  api.broadcast.mockReset().mockImplementation(async () => ({}));
  vi.stubGlobal('location', { hostname: '127.0.0.1' });
});
afterEach(() => {
  // Taking the engines out with splice ends each of them once and leaves the shared list empty for
  // the next test.
  for (const engine of engines.splice(0)) engine.drop();
  vi.unstubAllGlobals();
});

function hostedWith(config: Record<string, unknown>): void {
  vi.stubGlobal('__QUARVEL_CONFIG__', config);
}

/**
 * The engine is listed before init runs, so it is dropped afterwards even when init fails.
 */
async function newEngine(): Promise<ShieldEngine> {
  const engine = new ShieldEngine({ network: 'mainnet', coinType: 119, accountIndex: 0, isTestnet: false });
  engines.push(engine);
  await engine.init({ seed, tipHeight: service.tip, startBlock: 1 });
  return engine;
}

/** A block at `height` paying each amount to the chain-prefixed shield address. */
function pay(height: number, pays: [string, number][]): void {
  // All payments of one call go into a single transaction. The output helper is given the
  // library's prefix, so the chain-form address is relabelled first.
  const tx = shieldingTx(pays.map(([to, value]) => handOutput(toLibraryShieldAddress(to, false), 'ps', value)));
  // Appends to the transactions already at this height, so repeated calls for one block add up
  // instead of replacing each other.
  service.txs.set(height, [...(service.txs.get(height) ?? []), tx]);
}

/**
 * Reads the first four bytes of every spend and output proof as text, spends first.
 */
const proofMarkers = (hex: string) => {
  const tx = parseTx(hexToBytes(hex))!;
  return [...tx.spends, ...tx.outputs].map((d) => new TextDecoder().decode(d.zkproof.slice(0, 4)));
};

describe('the shield engine over the library', () => {
  it('makes development proofs only when the hosting set the pages up for the development chain', async () => {
    const engine = await newEngine();
    pay(2, [[await engine.nextAddress(), 900_000]]);
    await engine.sync();
    // [case, page configuration, proves]
    const cases: [string, Record<string, unknown>, boolean][] = [
      ['the chain’s files without the setting', { saplingParamBase: 'http://dev' }, false],
      ['the chain’s files, the setting not exactly true', { saplingParamBase: 'http://dev', developmentChain: 'true' }, false],
      ['real-looking files under the setting', { saplingParamBase: 'http://real', developmentChain: true }, false],
      ['the chain’s files under the setting', { saplingParamBase: 'http://dev', developmentChain: true }, true],
    ];
    // The order of the cases matters: the broadcast mock is not reset between them, so the one
    // case that does send has to come last.
    for (const [what, config, proves] of cases) {
      hostedWith(config);
      fetched.length = 0;
      const send = engine.createUnshield({ seed, toAddress: payee, amountSats: 100_000 });
      if (!proves) {
        await expect(send, what).rejects.toThrow(refusal);
        expect(api.broadcast, what).not.toHaveBeenCalled();
        // Without the setting the files are not even asked for.
        expect(fetched.length > 0, what).toBe(config.developmentChain === true);
        // A refused send must leave nothing pending; otherwise the next case would start from a
        // changed balance.
        expect(engine.getPendingBalance(), what).toBe(0);
        continue;
      }
      const { hex } = await send;
      expect(api.broadcast).toHaveBeenCalledWith(hex);
      // Two markers are expected: the spend of the only note, 900,000, and one shielded output.
      // The transparent payment of 100,000 carries no proof.
      expect(proofMarkers(hex)).toEqual(['QDEV', 'QDEV']);
    }
  });

  it('gives a new address on each call, and a scan finds the payments to every one of them', async () => {
    const engine = await newEngine();
    const addresses = [];
    let shown: string | undefined;
    // Each call is given the address shown before it; the first call is given undefined.
    for (let press = 0; press < 3; press++) addresses.push((shown = await engine.nextAddress(shown)));
    expect(new Set(addresses).size).toBe(3);
    // The payments lie on both pages, block 3 on the first and blocks 7 and 8 on the second. Their
    // different sizes show which one is absent if the sum of 321,000 is missed.
    pay(3, [[addresses[0], 1000]]);
    pay(7, [[addresses[1], 20_000]]);
    pay(8, [[addresses[2], 300_000]]);
    await engine.sync();
    expect(engine.getBalance()).toBe(321_000);
    expect(engine.getHistory().map((e) => [e.height, e.value, e.direction])).toEqual([
      [3, 1000, 'in'],
      [7, 20_000, 'in'],
      [8, 300_000, 'in'],
    ]);
  });

  it('builds a send started while a page is being handled at the height that page reaches', async () => {
    hostedWith({ saplingParamBase: 'http://dev', developmentChain: true });
    const engine = await newEngine();
    pay(2, [[await engine.nextAddress(), 900_000]]);
    // A payment to someone else on the second page moves the tree the send must anchor to.
    const stranger = new ShieldEngine({ network: 'mainnet', coinType: 119, accountIndex: 1, isTestnet: false });
    // Listed by hand because this engine is not made by newEngine. It shares the seed but has
    // account index 1, so its payment does not belong to the first engine.
    engines.push(stranger);
    await stranger.init({ seed, tipHeight: service.tip, startBlock: 1 });
    pay(8, [[await stranger.nextAddress(), 5000]]);

    const secondPage = deferred<void>();
    api.shieldData.mockImplementation(async (start) => {
      // Only the request for the page after block 5 is held back; the first page is answered at
      // once.
      if (start > 5) await secondPage.promise;
      return service.shieldData(start);
    });
    const reports: number[] = [];
    const sync = engine.sync((r) => reports.push(r.scanned));
    // The second request shows that the scan has moved past the first page, and it now waits on
    // secondPage with block 5 as the last synced one.
    await vi.waitFor(() => expect(api.shieldData).toHaveBeenCalledTimes(2));
    expect(engine.getLastSyncedBlock()).toBe(5);

    // The send waits for its prover's files; meanwhile the second page arrives and is handed to the library.
    const files = deferred<void>();
    params.gate = files.promise;
    const send = engine.createUnshield({ seed, toAddress: payee, amountSats: 100_000 });
    // A requested file proves that the send is under way and waiting at the gate. Releasing the
    // page earlier would let the scan finish before the send had begun.
    await vi.waitFor(() => expect(fetched.length).toBeGreaterThan(0));
    // The page is released first and the files one microtask later, so the scan gets its data
    // before the build can go on.
    secondPage.resolve();
    await Promise.resolve();
    files.resolve();

    const { hex } = await send;
    await sync;
    expect(reports.at(-1)).toBe(10);
    // The payment in block 8 makes the tree root after block 10 differ from the one after block 5,
    // so an anchor taken too early would fail here. The anchor's bytes are reversed to match the
    // order of the root's hex text.
    const tx = parseTx(hexToBytes(hex))!;
    // Anchored to the tree after block 10, which the scan had reached when the build began.
    expect(Buffer.from(tx.spends[0].anchor).reverse().toString('hex')).toBe(await engine.shield!.getTreeRoot());
    expect(api.broadcast).toHaveBeenCalledWith(hex);
  });
});
