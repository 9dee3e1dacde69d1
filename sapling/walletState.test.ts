// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bech32 } from 'bech32';
import { mnemonicToSeedSync } from '@scure/bip39';
import { base64 } from '@scure/base';
import { bytesToHex, hexToBytes } from './bytes';
import { bigintToLe } from './crypto/bytes';
import { Q_ORDER } from './primitives';
import { saplingVectors } from './testSupport/testVectors';
import { createInProcessTransport } from './inProcessTransport';
import { ShieldWallet, setShieldTransportFactory } from './ShieldWallet';
import { foreignOutputs, handOutput, seedOf, shieldingTx } from './testSupport/testBlocks';
import { WalletState, pruneCheckpoints, type ScanWork } from './walletState';
import { rangeNodes } from './commitmentTree';
import { merkleHashPairs } from './primitives';
import { outputDecryptor, type OutputToTry } from './trialDecryption';
import { PACKED_OUTPUT, packOutputs, unpackOutputs } from './rangeWire';
import earlier from './testSupport/earlierSavedState.json';
import jsonNotes from './testSupport/jsonNotesSavedState.json';
import { buildShieldTransaction } from './builder';
import { developmentProver } from './prover';

/**
 * Every request gets this same text back whatever it asks for, so tests that call loadProver with
 * `developmentChain` need neither a network nor parameter files.
 */
const DEV = 'QRVL DEVELOPMENT PARAMETERS v1\n';
const fakeFetch = async () => new Response(DEV);
/**
 * Keeps the factory that setShieldTransportFactory hands back when ours is installed, so that
 * afterAll can put it back once these tests are done.
 */
let previous: ReturnType<typeof setShieldTransportFactory>;
beforeAll(() => {
  previous = setShieldTransportFactory(() => createInProcessTransport({ fetch: fakeFetch }));
});
afterAll(() => {
  setShieldTransportFactory(previous);
});

const vectors = saplingVectors();
/**
 * A plain array of numbers, the same form `seedOf` gives to `create`. WalletState.fromSeed takes
 * bytes instead, so tests that call it directly convert back.
 */
const seed = Array.from(mnemonicToSeedSync(vectors.phrase));
/**
 * Scanning starts at height 0, which gives each wallet a checkpoint there to fall back to. The
 * prover is not loaded, so a test that builds a transaction must call loadProver first.
 */
const create = (s = seed) => ShieldWallet.createFromSeed({ seed: s, blockHeight: 0, coinType: 119, accountIndex: 0, loadProver: false });
type Block = { height: number; txs: { hex: string; txid: string }[] };

/** What a scan found, without the checkpoints (which depend on the road taken). */
async function found(w: ShieldWallet) {
  // Reads through the saved text, so two wallets are compared by what they would store. With
  // toEqual the order of `unspentNotes` counts, while the key order of the nullifier map does not.
  const snap = JSON.parse(await w.saveState());
  return {
    last: snap.lastProcessedBlock,
    tree: snap.commitmentTree,
    notes: snap.unspentNotes,
    nullifiers: snap.mapNullifierNote,
    root: await w.getTreeRoot(),
    balance: w.getBalance(),
  };
}

describe('checkpoints and rewinding', () => {
  it('keeps the latest hundred heights, the last of every thousand, and height 0', () => {
    // Thousands run 1–1000, 1001–2000 and so on: 999 goes because 1000 closes the same thousand,
    // while 1999 stays as the last one up to 2000. The latest hundred includes its far edge, so
    // with the tip at 3000 height 2900 stays, and 2890 goes because 3000 is the last of its
    // thousand.
    const heights = [0, 5, 940, 999, 1000, 1500, 1999, 2500, 2890, 2900, 2950, 3000];
    const kept = pruneCheckpoints(heights.map((height) => ({ height })), 3000).map((c) => c.height);
    expect(kept).toEqual([0, 1000, 1999, 2900, 2950, 3000]);
  });

  it('restores the notes found before the checkpoint, so a rescan ends where a fresh scan does', async () => {
    const a = await create();
    const stranger = await (await create(seedOf(5))).nextAddress();
    const addr = await a.nextAddress();
    // The wallet holds 100_000 from height 5 and 300_000 from 1200 on. The checkpoint at 1200 will
    // not last: 2000 later becomes the last height of the same thousand.
    const blocks: Block[] = [
      { height: 5, txs: [shieldingTx([handOutput(addr, 'ps', 100_000)])] },
      { height: 1200, txs: [shieldingTx([handOutput(stranger, 'ps', 1), handOutput(addr, 'ps', 200_000)])] },
    ];
    for (let h = 2000; h <= 2055; h += 5) blocks.push({ height: h, txs: [shieldingTx([handOutput(stranger, 'ps', h)])] });
    // Appended out of order and put in place by the sort below, which handleBlocks needs because
    // it refuses heights that do not strictly rise. The wallet then holds 600_000 from 2052 on.
    blocks.push({ height: 2050 + 2, txs: [shieldingTx([handOutput(addr, 'ps', 300_000)])] });
    blocks.sort((x, y) => x.height - y.height);
    await a.handleBlocks(blocks);
    // A spend of the wallet's own, mined in the range a rewind will rescan.
    await a.loadProver('http://dev', { developmentChain: true });
    // Covered by the 300_000 note alone: 150_000 goes to the stranger, 10_000 is the fee and
    // 140_000 returns as change. The note thus leaves the wallet at 2060, and a rewind below that
    // height has to bring it back.
    const send = await a.buildTransaction({ to: stranger, amount: 150_000, blockHeight: 2055, useShieldedInputs: true });
    await a.finalizeTransaction(send.txid);
    const later: Block[] = [{ height: 2060, txs: [send] }];
    for (let h = 2065; h <= 2100; h += 5) later.push({ height: h, txs: [shieldingTx([handOutput(stranger, 'ps', h)])] });
    await a.handleBlocks(later);
    const all = [...blocks, ...later];

    // This wallet never built the send and learns of it only from block 2060, so its result
    // depends on the blocks alone and can serve as the yardstick for every rescan.
    const fresh = await create();
    await fresh.handleBlocks(all);
    const expected = await found(fresh);
    expect(expected.balance).toBe(100_000 + 200_000 + 300_000 - 150_000 - 10_000);
    expect(await found(a)).toEqual(expected);

    // [rewind height, checkpoint expected, balance at the checkpoint]
    const cases: [number, number, number][] = [
      [2062, 2060, expected.balance],
      [2057, 2055, 600_000],
      [2000, 2000, 300_000],
      // Below the latest hundred heights only the state at each thousand is kept: at 1000 that is block 5's.
      [1999, 5, 100_000],
      [4, 0, 0],
    ];
    // The cases share one wallet: each ends with a full rescan to 2100, so the next rewind starts
    // from the same tip. A rewind lands on the highest kept checkpoint at or below the height
    // asked for, as 2057 lands on 2055.
    for (const [height, checkpoint, balance] of cases) {
      await a.rewindToCheckpoint(height);
      expect(a.getLastSyncedBlock(), `rewind to ${height}`).toBe(checkpoint);
      expect(a.getBalance(), `balance at ${checkpoint}`).toBe(balance);
      // The finalised send must not linger as pending after a rewind, even when the block that
      // mined it has been undone.
      expect(a.getPendingBalance()).toBe(0);
      // The rescan starts above the checkpoint reached, not above the height asked for. After the
      // rewind to 1999 it therefore has to include block 1200, or the 200_000 note would be
      // missing.
      await a.handleBlocks(all.filter((b) => b.height > checkpoint));
      expect(await found(a), `rescan after ${checkpoint}`).toEqual(expected);
    }

    // Saved and restored, the checkpoints still hold the note spent at 2060 (the largest), written once.
    const text = await a.saveState();
    const saved = JSON.parse(text);
    // The 300_000 note is no longer unspent, yet the checkpoints at 2052 and 2055 both need it. It
    // is stored one time for all of them, and the checkpoints themselves carry no list of notes.
    expect(saved.formerNotes).toHaveLength(1);
    expect(saved.checkpoints.every((c: object) => !('notes' in c))).toBe(true);
    const { shield: r } = await ShieldWallet.restore(text);
    // Lands on 2055, before the spend. The 600_000 is reached only if the spent note came back
    // from `formerNotes`, since it is not among the saved unspent notes.
    await r.rewindToCheckpoint(2057);
    expect(r.getBalance()).toBe(600_000);
    await r.handleBlocks(all.filter((b) => b.height > 2055));
    expect(await found(r)).toEqual(expected);
    r.terminate();
    a.terminate();
    fresh.terminate();
  });

  it('refuses blocks that do not rise above the last synced block, changing nothing', async () => {
    const a = await create();
    const addr = await a.nextAddress();
    await a.handleBlocks([{ height: 7, txs: [shieldingTx([handOutput(addr, 'ps', 1000)])] }]);
    // Each refused list is measured against this state. As nothing may change, all the cases can
    // run on the same wallet one after another.
    const before = await found(a);
    const good = shieldingTx([handOutput(addr, 'ps', 2000)]);
    // In the last three lists a readable block with a payment of 2000 comes before the fault. The
    // call must take all of its blocks or none, so that payment may not remain after the refusal.
    const lists: [Block[], RegExp][] = [
      [[{ height: 7, txs: [good] }], /strictly rising heights above the last synced block \(7\)/],
      [[{ height: 6, txs: [] }], /strictly rising/],
      [[{ height: 9, txs: [good] }, { height: 9, txs: [] }], /block 9 breaks that order/],
      [[{ height: 8, txs: [good] }, { height: 10, txs: [{ hex: '0300zz', txid: 'bad' }] }], /Block 10 holds a transaction that cannot be read/],
      // A note commitment at the field's modulus: the chain never holds one, and the tree must not take it.
      [[{ height: 8, txs: [good] }, { height: 11, txs: [shieldingTx([{ ...handOutput(addr, 'ps', 500), cmu: bigintToLe(Q_ORDER, 32) }])] }], /Block 11 holds a transaction that cannot be read/],
    ];
    for (const [blocks, message] of lists) {
      await expect(a.handleBlocks(blocks)).rejects.toThrow(message);
      expect(await found(a)).toEqual(before);
    }
    // Transactions without a Sapling part are read past, their block still counts.
    expect(await a.handleBlocks([{ height: 8, txs: [{ hex: '01000000000000000000', txid: 'v1' }, good] }])).toEqual([good.hex]);
    expect(a.getBalance()).toBe(3000);
    expect(a.getLastSyncedBlock()).toBe(8);
    a.terminate();
  });
});

describe('saved state and the spending key', () => {
  it('restores a viewing-only wallet that continues the scan and the addresses, and takes back only its own key', async () => {
    const a = await create();
    const first = await a.nextAddress();
    await a.handleBlocks([{ height: 20, txs: [shieldingTx([handOutput(first, 'ps', 5000)])] }]);
    const key = await a.getSpendingKey();
    expect(key).toMatch(/^p-secret-extended-key-main1/);
    // The limit of 512 is needed because the bech32 library refuses strings over 90 characters by
    // default, and an extended key is longer. Comparing the decoded bytes checks the key itself,
    // apart from its prefix.
    expect(Array.from(bech32.fromWords(bech32.decode(key!, 512).words))).toEqual(Array.from(hexToBytes(vectors.networks.mainnet.extendedSpendingKey)));

    const text = await a.saveState();
    const snap = JSON.parse(text);
    // One nextAddress call has moved the index to 6. It must be saved, or a restored wallet would
    // give out its first address again instead of the next one.
    expect(snap).toMatchObject({ version: 1, lastProcessedBlock: 20, isTestnet: false, diversifierIndex: [6, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0] });
    expect(Array.from(bech32.fromWords(bech32.decode(snap.extfvk, 512).words))).toEqual(Array.from(hexToBytes(vectors.networks.mainnet.extendedFullViewingKey)));
    expect(bech32.decode(snap.extfvk, 512).prefix).toBe('pxviews');
    expect(Object.values(snap.mapNullifierNote)).toEqual([{ value: 5000, recipient: first }]);
    expect(snap.unspentNotes).toHaveLength(1);
    expect(text).not.toContain(key!.slice(-40));
    // This word is part of the spending key's readable prefix, so a key written into the state in
    // its encoded form would be caught here.
    expect(text).not.toContain('secret');

    const { shield: r, success } = await ShieldWallet.restore(text);
    expect(success).toBe(true);
    expect(r.getBalance()).toBe(5000);
    expect(r.getLastSyncedBlock()).toBe(20);
    expect(r.hasSpendingKey()).toBe(false);
    expect(await r.getSpendingKey()).toBeNull();
    expect(await r.getTreeRoot()).toBe(await a.getTreeRoot());
    // Both wallets take one step from the same saved index, so equal addresses show that the
    // restored one continues the sequence.
    expect(await r.nextAddress()).toBe(await a.nextAddress());

    // The prover is loaded before the key, so that the refusal which follows can only be about the
    // absent spending key.
    await r.loadProver('http://dev', { developmentChain: true });
    await expect(r.buildTransaction({ to: first, amount: 10, blockHeight: 20, useShieldedInputs: true })).rejects.toThrow(/holds no spending key/);
    const other = await (await create(seedOf(9))).getSpendingKey();
    await expect(r.loadSpendingKey(other!)).rejects.toThrow('The spending key does not belong to this wallet’s viewing key.');
    // This string has another network's prefix and is not valid Bech32 either, so either message
    // is right, whichever check comes first.
    await expect(r.loadSpendingKey('p-secret-extended-key-test1qqqq')).rejects.toThrow(/not valid Bech32|another network/);
    // The two refused keys must leave the wallet able to accept its own key afterwards.
    await r.loadSpendingKey(key!);
    expect(r.hasSpendingKey()).toBe(true);

    // The restored checkpoints still rewind.
    await r.rewindToCheckpoint(19);
    // The checkpoints are at 0 and 20, so a rewind to 19 goes all the way back to 0, where the
    // wallet holds nothing.
    expect(r.getLastSyncedBlock()).toBe(0);
    expect(r.getBalance()).toBe(0);
    a.terminate();
    r.terminate();
  });

  it('refuses a saved state it cannot read, in a sentence', async () => {
    const a = await create();
    const snap = JSON.parse(await a.saveState());
    // Each entry but the first is a valid state with one field replaced, so the message can be
    // tied to that field. The damaged tree claims three leaves but holds no nodes.
    const bad: [string, RegExp][] = [
      ['not json', /not valid JSON/],
      [JSON.stringify({ ...snap, version: 2 }), /unknown version/],
      [JSON.stringify({ ...snap, commitmentTree: '{"size":3,"nodes":[]}' }), /damaged/],
      [JSON.stringify({ ...snap, isTestnet: true }), /another network/],
    ];
    for (const [text, message] of bad) await expect(ShieldWallet.restore(text)).rejects.toThrow(message);
    a.terminate();
  });
});

/**
 * The instance's own thread alone, and ranges handed out and finishing in a shuffled order, each
 * read as a thread reads it: packed from the spans of its transactions.
 */
function works(state: WalletState): { alone: ScanWork; ranges: ScanWork } {
  // Made once per call and used by both forms of work, so a difference between their results comes
  // from the splitting, not from the decryption.
  const decrypt = outputDecryptor(state.ivk);
  const alone: ScanWork = { decrypt: async (o: OutputToTry[]) => decrypt(o) };
  const ranges: ScanWork = {
    ...alone,
    scan: async (given, first, spans) => {
      // Failing here keeps the test honest: without spans the outputs could not be packed from the
      // transactions' bytes, and that road would go untested.
      if (!spans) throw new Error('a range of parsed transactions without their spans');
      const packed = new Uint8Array(given.length * PACKED_OUTPUT);
      packOutputs(given, packed, spans);
      // From here on only the unpacked outputs are used, so an error in packing or unpacking shows
      // up as a wrong note or a wrong tree node.
      const outputs = unpackOutputs(packed, 0, given.length);
      // A random wait of up to 5 ms lets a later range finish before an earlier one. The caller
      // must join the answers by their place in the tree and not by their arrival.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 5));
      return {
        found: decrypt(outputs),
        nodes: rangeNodes(
          merkleHashPairs,
          first,
          outputs.map((o) => o.cmu),
        ),
      };
    },
  };
  return { alone, ranges };
}

describe('scanning with ranges hashed on other threads', () => {
  it('keeps exactly the tree, notes, witnesses and checkpoints that one thread computes', async () => {
    const alone = WalletState.fromSeed(Uint8Array.from(seedOf(31)), 119, 0);
    const split = WalletState.fromSeed(Uint8Array.from(seedOf(31)), 119, 0);
    const addr = alone.nextAddress().text;
    // The address is not needed, but the call is: it moves the index just as `alone` did, and
    // without it the snapshots compared below would differ.
    split.nextAddress();
    // The wallet's outputs follow the foreign ones, which fixes their positions: 1000 is at 3,
    // 2000 at 124, 3000 and 4000 at 262 and 263, 5000 at 265 and 6000 at 338.
    const tx = (foreign: number, values: number[] = []) => shieldingTx([...foreignOutputs(foreign), ...values.map((v) => handOutput(addr, 'ps', v))]);
    // Pages that start and end off the ranges' boundaries, notes on both sides of them.
    const pages: Block[][] = [
      [{ height: 1, txs: [tx(3, [1000])] }],
      [
        { height: 2, txs: [tx(120, [2000]), tx(7)] },
        { height: 3, txs: [] },
        { height: 4, txs: [tx(130, [3000, 4000]), tx(1, [5000])] },
      ],
      [{ height: 5, txs: [tx(70), tx(2, [6000])] }],
    ];
    // Comparing after every page, and not only at the end, catches a difference that a later page
    // would cover up. The snapshot text includes the tree, notes, witnesses and checkpoints.
    for (const page of pages) {
      const a = await alone.handleBlocks(page, works(alone).alone);
      const b = await split.handleBlocks(page, works(split).ranges);
      expect(b).toEqual(a);
      expect(split.toSnapshot()).toBe(alone.toSnapshot());
    }
    expect(split.balance()).toBe(21_000);
    expect(split.rootText()).toBe(alone.rootText());
    // The snapshots could agree and both be wrong, so each witness is also hashed up to the root
    // and compared with the tree's own.
    for (const n of split.notes.values()) expect(n.witness.root(split.tree)).toEqual(split.tree.root());
  });

  it('finds the notes of the shared vectors at their tree positions', async () => {
    const state = WalletState.fromSeed(mnemonicToSeedSync(vectors.phrase), 119, 0);
    const addr = state.nextAddress().text;
    const [n0, n5] = vectors.networks.mainnet.notes;
    // With lead byte 0x01 a Sapling note carries its rcm directly instead of a seed to derive it
    // from, so the vector's rcm can be passed as it is and gives the vector's commitment.
    const note = (n: typeof n0) => handOutput(addr, 'ps', n.value, 0x01, hexToBytes(n.rcmLE));
    // A Sapling nullifier depends on the note's position, so the order matters: n0 is at 0, four
    // foreign outputs fill 1 to 4, and n5 lands at 5.
    const outputs = [note(n0), ...foreignOutputs(4), note(n5), ...foreignOutputs(200)];
    await state.handleBlocks([{ height: 9, txs: [shieldingTx(outputs)] }], works(state).ranges);
    expect(Object.keys(JSON.parse(state.toSnapshot()).mapNullifierNote).sort()).toEqual([n0.nullifier, n5.nullifier].sort());
  });
});

/** Unspent notes, one spent note only checkpoints hold, and one taken by a send built and finalised but not yet mined. */
async function stateWithEveryKindOfNote(): Promise<WalletState> {
  const state = WalletState.fromSeed(Uint8Array.from(seedOf(61)), 119, 0);
  const addr = state.nextAddress().text;
  const work = works(state).ranges;
  const values = [50_000, 7000, 9000];
  // The three notes land at positions 0, 2 and 73, with 74 outputs in all. Tests below rely on 0
  // and 2 lying close enough to share upper siblings.
  await state.handleBlocks(
    [{ height: 3, txs: [shieldingTx([handOutput(addr, 'ps', values[0]), ...foreignOutputs(1), handOutput(addr, 'ps', values[1]), ...foreignOutputs(70), handOutput(addr, 'ps', values[2])])] }],
    work,
  );
  const hooks = { progress: () => undefined, pause: async () => undefined };
  // Spends the 50_000 note and pays 20_000 back to the wallet. After the 10_000 fee the change is
  // also 20_000, so block 4 brings two notes of equal value.
  const mined = await buildShieldTransaction(state, { to: addr, amount: 20_000, blockHeight: 3, useShieldedInputs: true }, developmentProver, hooks);
  await state.handleBlocks([{ height: 4, txs: [mined, shieldingTx(foreignOutputs(5))] }], work);
  const sent = await buildShieldTransaction(state, { to: addr, amount: 1000, blockHeight: 4, useShieldedInputs: true }, developmentProver, hooks);
  // The builder is called directly, so the send is entered as pending by hand before it is
  // finalised. It takes one of the 20_000 notes, which leaves the unspent notes without gaining a
  // spent height, as no block holds the spend yet.
  state.pending.set(sent.txid, sent.pending);
  state.finalize(sent.txid);
  return state;
}

/** Everything a saved state keeps, as plain data. */
function kept(state: WalletState) {
  // Keys and notes are sorted because the order inside the maps is not part of the state. Siblings
  // become hex, or null for a level that has none, so all 32 levels are compared by content.
  return {
    last: state.lastSynced,
    root: state.rootText(),
    index: Array.from(state.diversifierIndex),
    unspent: [...state.notes.keys()].sort(),
    known: [...state.known.values()]
      .sort((a, b) => a.note.position - b.note.position)
      .map((k) => ({
      ...k,
      note: { ...k.note, witness: Array.from({ length: 32 }, (_, l) => (k.note.witness.siblings[l] ? bytesToHex(k.note.witness.siblings[l]!) : null)) },
    })),
    checkpoints: state.checkpoints.map((c) => [c.height, c.tree.size, bytesToHex(c.tree.root())]),
  };
}

describe('the saved state', () => {
  it('loads as it was saved: notes, witnesses, heights, checkpoints, and the same rewinds', async () => {
    const state = await stateWithEveryKindOfNote();
    const text = state.toSnapshot();
    const restored = WalletState.fromSnapshot(text);
    const before = kept(state);
    // The columns are value, first height, spent height and whether the note can still be spent.
    // The fourth row is the note taken by the unmined send: no spent height, yet not available.
    expect(before.known.map((k) => [k.note.value, k.firstHeight, k.spentHeight, state.notes.has(k.note.nullifier)])).toEqual([
      [50_000, 3, 4, false],
      [7000, 3, undefined, true],
      [9000, 3, undefined, true],
      [20_000, 4, undefined, false],
      [20_000, 4, undefined, true],
    ]);
    expect(kept(restored)).toEqual(before);
    // Writing the restored state again must give the same text, so saving has to be deterministic
    // and loading must lose nothing.
    expect(restored.toSnapshot()).toBe(text);
    // The rewinds build on each other: at 3 the 50_000 note is unspent again and the notes of
    // block 4 are gone, and at 0 no note is left.
    for (const height of [3, 0]) {
      state.rewindTo(height);
      restored.rewindTo(height);
      expect(kept(restored), `rewound to ${height}`).toEqual(kept(state));
    }
  });

  it('keeps a witness whose sibling disagrees with another witness at the same place', async () => {
    const state = await stateWithEveryKindOfNote();
    // The notes at positions 0 and 2 have the same sibling at level 2.
    const note = [...state.notes.values()].find((n) => n.position === 2)!;
    // Both positions lie under the node over leaves 0–3, so their sibling at level 2 is the node
    // over leaves 4–7. Only this note's entry is replaced. A format that kept one value per tree
    // place would give one of the two notes the other's sibling.
    note.witness.siblings[2] = new Uint8Array(32).fill(9);
    const restored = WalletState.fromSnapshot(state.toSnapshot());
    expect(kept(restored)).toEqual(kept(state));
    expect(restored.notes.get(note.nullifier)!.witness.siblings[2]).toEqual(new Uint8Array(32).fill(9));
  });

  it('refuses a saved state that was cut short or changed, rather than load other notes', async () => {
    const text = (await stateWithEveryKindOfNote()).toSnapshot();
    type Snap = { unspentNotes: string[]; witnessNodes: string; mapNullifierNote: Record<string, { value: number }>; [field: string]: unknown };
    // Puts in 'B' for an 'A' and 'A' for anything else, so the character always changes while the
    // length stays the same.
    const flip = (t: string, at: number) => t.slice(0, at) + (t[at] === 'A' ? 'B' : 'A') + t.slice(at + 1);
    const changes: [string, (s: Snap) => Snap | string, RegExp][] = [
      ['cut short', () => text.slice(0, -40), /not valid JSON/],
      ['packed in a later way', (s) => ({ ...s, packing: 2 }), /unknown version/],
      ['a record cut short', (s) => ({ ...s, unspentNotes: [s.unspentNotes[0].slice(0, -4), ...s.unspentNotes.slice(1)] }), /damaged/],
      ['a letter of a record changed', (s) => ({ ...s, unspentNotes: [flip(s.unspentNotes[0], 20), ...s.unspentNotes.slice(1)] }), /damaged/],
      ['a record that is not base64', (s) => ({ ...s, unspentNotes: ['!!!!', ...s.unspentNotes.slice(1)] }), /damaged/],
      ['a record missing', (s) => ({ ...s, unspentNotes: s.unspentNotes.slice(1) }), /damaged/],
      ['a former note missing', (s) => ({ ...s, formerNotes: [] }), /damaged/],
      ['a sibling changed', (s) => ({ ...s, witnessNodes: flip(s.witnessNodes, 30) }), /damaged/],
      ['a sibling missing', (s) => ({ ...s, witnessNodes: base64.encode(base64.decode(s.witnessNodes).slice(0, -32)) }), /damaged/],
      ['no check', (s) => ({ ...s, notesCheck: undefined }), /damaged/],
      [
        'a value in the nullifier map changed',
        (s) => {
          // The entries are put back in their old order, so the raised value is the only
          // difference. A changed order is a case of its own.
          const [[nf, entry], ...rest] = Object.entries(s.mapNullifierNote);
          return { ...s, mapNullifierNote: Object.fromEntries([[nf, { ...entry, value: entry.value + 1 }], ...rest]) };
        },
        /damaged/,
      ],
      ['the nullifier map in another order', (s) => ({ ...s, mapNullifierNote: Object.fromEntries(Object.entries(s.mapNullifierNote).reverse()) }), /damaged/],
      ['an entry missing from the nullifier map', (s) => ({ ...s, mapNullifierNote: Object.fromEntries(Object.entries(s.mapNullifierNote).slice(1)) }), /damaged/],
    ];
    // The unchanged text must load, or the refusals below would prove nothing about the changes.
    expect(() => WalletState.fromSnapshot(text)).not.toThrow();
    for (const [label, change, message] of changes) {
      // Parsed anew for each case, so one change cannot carry over into the next.
      const changed = change(JSON.parse(text));
      expect(() => WalletState.fromSnapshot(typeof changed === 'string' ? changed : JSON.stringify(changed)), label).toThrow(message);
    }
  });

  it('grows with the notes, not with the notes times the checkpoints', async () => {
    // Made from the same seed as the states measured below, so that the payments to its address
    // belong to them.
    const owner = WalletState.fromSeed(Uint8Array.from(seedOf(51)), 119, 0);
    const addr = owner.nextAddress().text;
    const paid = shieldingTx([...foreignOutputs(5), ...[1, 2, 3, 4, 5, 6, 7, 8].map((v) => handOutput(addr, 'ps', v * 1000)), ...foreignOutputs(5)]);
    // Matches the 5 + 8 + 5 = 18 outputs of `paid`, so the trees grow to the same size and
    // subtracting the two saved lengths leaves the cost of the eight notes.
    const unpaid = shieldingTx(foreignOutputs(18));
    /** Size of the saved state after the first block and `more` blocks of foreign outputs. */
    const size = async (first: { hex: string; txid: string }, more: number) => {
      const state = WalletState.fromSeed(Uint8Array.from(seedOf(51)), 119, 0);
      state.nextAddress();
      const blocks: Block[] = [{ height: 1, txs: [first] }];
      for (let h = 2; h <= more + 1; h++) blocks.push({ height: h, txs: [shieldingTx(foreignOutputs(2))] });
      await state.handleBlocks(blocks, works(state).alone);
      // With 5 more blocks the heights 0 to 6 give 7 checkpoints. With 150 the tip is 151, so 51
      // to 151 are kept, which is 101, and height 0 makes 102.
      expect(state.checkpoints.length).toBe(Math.min(more + 2, 102));
      return state.toSnapshot().length;
    };
    const fewCheckpoints = (await size(paid, 5)) - (await size(unpaid, 5));
    const manyCheckpoints = (await size(paid, 150)) - (await size(unpaid, 150));
    // Eight notes cost about the same beside 7 checkpoints as beside 102 (siblings differ a little).
    expect(manyCheckpoints).toBeLessThan(fewCheckpoints * 1.25);
    // A difference of zero or less would pass the upper bound without measuring anything.
    expect(manyCheckpoints).toBeGreaterThan(0);
  });
});

// Both written over the same blocks. Checkpoints that list their notes tell a note's first height
// only as that of the first checkpoint holding it (1200's is gone, so 2000).
const earlierForms: [string, { seedTag: number; balance: number; snapshot: string }, boolean][] = [
  ['checkpoints listing their notes', earlier, false],
  ['JSON notes with their heights', jsonNotes, true],
];

describe.each(earlierForms)('a state saved with %s', (_, saved, heightsKept) => {
  it('loads, and rewinds and rescans to what a fresh scan finds', async () => {
    const blocks = earlier.blocks as Block[];
    const fresh = await create(seedOf(saved.seedTag));
    await fresh.nextAddress();
    await fresh.handleBlocks(blocks);
    const expected = await found(fresh);
    expect(expected.balance).toBe(saved.balance);

    const { shield: r } = await ShieldWallet.restore(saved.snapshot);
    const same = async () => {
      const now = await found(r);
      // The note records are left out because they hold first heights, which the older form knows
      // only roughly. The nullifier map, tree, root and balance must still match exactly.
      expect({ ...now, notes: undefined }).toEqual({ ...expected, notes: undefined });
    };
    await same();
    // [rewind height, checkpoint, balance there]
    const cases: [number, number, number][] = [
      [2057, 2055, 600_000],
      [1999, 5, 100_000],
      [2100, 2100, saved.balance],
    ];
    for (const [height, checkpoint, balance] of cases) {
      await r.rewindToCheckpoint(height);
      expect(r.getLastSyncedBlock()).toBe(checkpoint);
      expect(r.getBalance(), `balance at ${checkpoint}`).toBe(balance);
      await r.handleBlocks(blocks.filter((b) => b.height > checkpoint));
      await same();
    }
    // Saved again, it is written in the present form and loads from that too.
    const text = await r.saveState();
    const again = JSON.parse(text);
    expect(again.checkpoints.some((c: object) => 'notes' in c)).toBe(false);
    expect(again.unspentNotes.every((n: unknown) => typeof n === 'string')).toBe(true);
    // Loaded and saved, and rescanned and saved, it is what a fresh scan writes, but for the addresses the earlier wallet gave out.
    const written = (t: string) => ({ ...JSON.parse(WalletState.fromSnapshot(t).toSnapshot()), diversifierIndex: undefined });
    const fromFresh = written(await fresh.saveState());
    const migrated = written(saved.snapshot);
    // Without stored heights the migrated note records may differ from a fresh scan's, and the
    // check over them differs too, so both are taken from the fresh wallet. Everything else must
    // match as it is.
    if (!heightsKept) for (const unsure of ['unspentNotes', 'notesCheck']) migrated[unsure] = fromFresh[unsure];
    expect(migrated).toEqual(fromFresh);
    // No exception is needed here: the rewind to 5 dropped the later notes, and the rescan found
    // them again with their true first heights.
    expect(written(text)).toEqual(fromFresh);
    const { shield: restored } = await ShieldWallet.restore(text);
    await restored.rewindToCheckpoint(2057);
    expect(restored.getBalance()).toBe(600_000);
    for (const w of [fresh, r, restored]) w.terminate();
  });
});

describe('the anchor check of a build', () => {
  it('builds from witnesses that lead to the root, and refuses one that does not', async () => {
    const state = WalletState.fromSeed(Uint8Array.from(seedOf(41)), 119, 0);
    const addr = state.nextAddress().text;
    // The send needs 15_000 + 10_000 fee = 25_000 of the 26_000 held. Even without the smallest
    // note only 21_000 would remain, so all four are spent and the altered one is certain to be
    // used.
    const values = [5000, 6000, 7000, 8000];
    await state.handleBlocks(
      [{ height: 3, txs: [shieldingTx([...foreignOutputs(9), ...values.map((v) => handOutput(addr, 'ps', v)), ...foreignOutputs(3)])] }],
      works(state).alone,
    );
    const hooks = { progress: () => undefined, pause: async () => undefined };
    const send = { to: addr, amount: 15_000, blockHeight: 3, useShieldedInputs: true as const };
    // The result is not recorded as pending, so the same notes are free for the second build. This
    // first one shows that the witnesses are good before one is altered.
    expect((await buildShieldTransaction(state, send, developmentProver, hooks)).hex).toMatch(/^03/);
    const victim = [...state.notes.values()].find((n) => n.value === 6000)!;
    // Picks the lowest level that holds a sibling, so a value in use is overwritten and not an
    // empty place.
    const level = victim.witness.siblings.findIndex(Boolean);
    victim.witness.siblings[level] = new Uint8Array(32).fill(7);
    await expect(buildShieldTransaction(state, send, developmentProver, hooks)).rejects.toThrow('A note’s witness does not lead to the commitment tree’s root; rescan the wallet.');
  });
});
