// @vitest-environment node
// The development chain with shielded payments: the wallet library (through its entry, in process)
// makes the transactions, and the chain is reached only over its HTTP services.
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ShieldWallet, setShieldTransportFactory } from '../sapling/ShieldWallet';
import { createInProcessTransport } from '../sapling/inProcessTransport';
import { EMPTY_TREE_ROOT_TEXT } from '../sapling/chainParams';
import { toChainShieldAddress } from '../wallet/shielded/shieldAddresses';
import { callService, newTestKey, openTestDevnet, spawnDevnet, type TestDevnet } from './testDevnet';
import { tmpdir } from 'node:os';
import { fromHex, toHex } from './hex';
import { parseShieldedTx, serializeShieldedTx, type ShieldedTx } from './shielded/saplingTx';
import { shieldDataPage } from './shieldRoutes';

let previous: ReturnType<typeof setShieldTransportFactory>;
beforeAll(() => {
  // Parameter files are fetched over HTTP from the running chain here, so its /sapling-params
  // service is exercised as well.
  previous = setShieldTransportFactory(() => createInProcessTransport({ fetch: (u) => fetch(u) }));
});
afterAll(() => setShieldTransportFactory(previous));

/**
 * Each test picks its own tag, which gives it a wallet of its own with keys that are the same on
 * every run.
 */
const seed = (tag: number) => Array.from({ length: 64 }, (_, i) => (i * 7 + tag) & 0xff);
const newWallet = (tag: number) => ShieldWallet.createFromSeed({ seed: seed(tag), blockHeight: 0, coinType: 1, accountIndex: 0, loadProver: false });

type Page = { blocks: { height: number; time: number; txs: { hex: string; txid: string }[] }[]; scannedTo: number; done: boolean };

/** What a wallet's sync does: pages from the block after its last one up to the tip. */
async function syncWallet(d: { walletBase: string }, w: ShieldWallet): Promise<void> {
  // The tip is read once, so blocks mined while the loop runs are left for the next call.
  const tip = (await callService(d.walletBase, '/shield-info')).body.tipHeight as number;
  let next = w.getLastSyncedBlock() + 1;
  while (next <= tip) {
    const page = (await callService(d.walletBase, `/shield-data?startBlock=${next}`)).body as Page;
    // A page may carry no blocks and still move the scan forward, so only the hand-over to the
    // wallet is skipped, not the step to the next page.
    if (page.blocks.length) await w.handleBlocks(page.blocks.map((b) => ({ height: b.height, txs: b.txs })));
    // The next page starts after the last height looked at, not after the last block listed: a
    // page from 5 with scannedTo 9 is followed by one from 10.
    next = page.scannedTo + 1;
    if (page.done) break;
  }
}

/** Rewrites one field of a transaction's bytes, keeping everything else as it was. */
function altered(hex: string, change: (tx: ShieldedTx) => void): string {
  // The bytes are parsed anew on each call, so changes from different cases never add up.
  // Signatures are not made again, which is the point: the altered transaction carries the ones
  // made for the old bytes.
  const tx = parseShieldedTx(fromHex(hex));
  change(tx);
  return toHex(serializeShieldedTx(tx));
}
const flip = (b: Uint8Array, at: number) => {
  // Flips the lowest bit in place, so the field keeps its length and the result still parses.
  b[at] ^= 1;
};

describe('the development chain with shielded payments', () => {
  // One chain serves all tests of this group, so their order matters: the first expects an empty
  // tree and must run before anything is funded.
  let d: TestDevnet;
  beforeAll(async () => {
    d = await openTestDevnet();
  });
  afterAll(async () => d.close());

  // What a refused broadcast must leave alone: tip, start block and tree root from the service,
  // plus the mempool's size and the height from the chain object.
  const chainState = async () => ({
    info: (await callService(d.walletBase, '/shield-info')).body,
    mempool: d.chain.mempool.length,
    height: d.chain.height,
  });

  it('answers before any shielded activity with the empty tree and the next block as the start', async () => {
    const { status, body } = await callService(d.walletBase, '/shield-info');
    expect(status).toBe(200);
    // With no shielded block yet, the start is the block after the tip: at height 100 a wallet
    // would begin at 101, with nothing to scan before it.
    expect(body).toEqual({ tipHeight: d.chain.height, startBlock: d.chain.height + 1, saplingRoot: EMPTY_TREE_ROOT_TEXT });
    const params = await callService(d.walletBase, '/sapling-params/sapling-spend.params');
    expect(params.status).toBe(200);
    expect(String(params.body)).toMatch(/^QRVL DEVELOPMENT PARAMETERS v1\n/);
  });

  it('funds a shield address, carries a send and an unshield, and refuses every tampered or replayed spend without changing anything', async () => {
    const alice = await newWallet(1);
    const bob = await newWallet(2);
    const aliceAddr = toChainShieldAddress(await alice.nextAddress(), true);
    const bobAddr = await bob.nextAddress();

    // The amount is in whole coins here, while the wallet counts in the smallest unit: 2 becomes
    // the balance of 2e8 below.
    const funded = await callService(d.walletBase, '/dev/shield', { address: aliceAddr, amount: 2 });
    expect(funded.status).toBe(200);
    // The service answers with the transaction already in a block, so the wallet can sync at once
    // without a call to mine.
    expect(d.chain.blockAt(funded.body.height)!.txids).toContain(funded.body.txid);
    const info = (await callService(d.walletBase, '/shield-info')).body;
    // The start block has moved from "after the tip" to the first block with shielded content, and
    // it is where a new wallet's scan begins.
    expect(info.startBlock).toBe(funded.body.height);
    expect(info.saplingRoot).not.toBe(EMPTY_TREE_ROOT_TEXT);

    await syncWallet(d, alice);
    expect(alice.getBalance()).toBe(2e8);
    // The build below proves its spend against the wallet's own root, which the chain accepts only
    // if it has had the same one.
    expect(await alice.getTreeRoot()).toBe(info.saplingRoot);

    await alice.loadProver(`${d.walletBase}/sapling-params`, { developmentChain: true });
    const send = await alice.buildTransaction({ to: bobAddr, amount: 5e7, blockHeight: alice.getLastSyncedBlock(), useShieldedInputs: true });
    const tx = parseShieldedTx(fromHex(send.hex));
    // Each entry is a name, the altered bytes and the refusal expected. The spend authorisation
    // signature has its own message because the signature hash does not cover it. Adding 1 to the
    // value balance upsets the sums, so that case is refused for not balancing.
    const tampered: [string, string, RegExp][] = [
      // The signature hash covers every description, so a change after signing is refused by the
      // binding signature, the first check that reads it.
      ['a changed spend proof', altered(send.hex, (t) => flip(t.spends[0].zkproof, 60)), /binding signature does not verify/],
      ['a changed output proof', altered(send.hex, (t) => flip(t.outputs[0].zkproof, 80)), /binding signature does not verify/],
      ['an anchor the tree never had', altered(send.hex, (t) => flip(t.spends[0].anchor, 3)), /binding signature does not verify/],
      ['a changed spend authorisation', altered(send.hex, (t) => flip(t.spends[0].spendAuthSig, 5)), /spend authorisation signature does not verify/],
      ['a changed binding signature', altered(send.hex, (t) => flip(t.bindingSig, 10)), /binding signature does not verify/],
      ['a changed value balance', altered(send.hex, (t) => (t.valueBalance += 1n)), /does not balance/],
    ];
    for (const [what, hex, message] of tampered) {
      const before = await chainState();
      const r = await callService(d.walletBase, '/broadcast', { rawtx: hex });
      // The name is compared along with the status so that a failure shows which case it was.
      expect({ what, status: r.status }).toEqual({ what, status: 400 });
      expect(r.body.error).toMatch(message);
      expect(await chainState()).toEqual(before);
    }

    const sent = await callService(d.walletBase, '/broadcast', { rawtx: send.hex });
    expect(sent.body).toEqual({ txid: send.txid });
    await alice.finalizeTransaction(send.txid);

    // The same note spent again, by a transaction of other bytes: refused in the mempool and in the chain.
    await alice.discardTransaction(send.txid);
    // Alice was funded with one note and has not synced since, so this build has no other note to
    // draw on. The amount differs from the first send, 4e7 against 5e7, which makes it another
    // transaction and not a repeat of known bytes.
    const again = await alice.buildTransaction({ to: bobAddr, amount: 4e7, blockHeight: alice.getLastSyncedBlock(), useShieldedInputs: true });
    const inMempool = await callService(d.walletBase, '/broadcast', { rawtx: again.hex });
    expect(inMempool.status).toBe(400);
    expect(inMempool.body.error).toMatch(/a transaction in the mempool already spends/);
    // Mining moves the first spend from the mempool into the chain, so the same bytes are now
    // refused by the other nullifier check, with another message.
    const [block] = await d.mine();
    expect(block.tx).toContain(send.txid);
    // Taken after the block, since mining changes height, mempool and root. Its root also serves
    // for Bob below, because the refused broadcast changed nothing.
    const before = await chainState();
    const inChain = await callService(d.walletBase, '/broadcast', { rawtx: again.hex });
    expect(inChain.status).toBe(400);
    expect(inChain.body.error).toMatch(/already spent/);
    expect(await chainState()).toEqual(before);

    await syncWallet(d, bob);
    expect(bob.getBalance()).toBe(5e7);
    expect(await bob.getTreeRoot()).toBe(before.info.saplingRoot);

    // Unshield to a transparent address: the coins show in its balance once mined.
    const payee = newTestKey(d);
    await bob.loadProver(`${d.walletBase}/sapling-params`, { developmentChain: true });
    // Bob's note holds 5e7, so 2e7 goes to the transparent address and the rest, less the fee,
    // stays shielded.
    const unshield = await bob.buildTransaction({ to: payee.address, amount: 2e7, blockHeight: bob.getLastSyncedBlock(), useShieldedInputs: true });
    expect((await callService(d.walletBase, '/broadcast', { rawtx: unshield.hex })).body).toEqual({ txid: unshield.txid });
    await d.mine();
    // The balance service counts in the smallest unit, unlike the amount given to /dev/shield.
    expect((await callService(d.walletBase, `/balance/${payee.address}`)).body.balance).toBe(2e7);

    // The verbose view carries the Sapling part for the explorer.
    const view = (await callService(d.walletBase, `/tx/${send.txid}`)).body;
    // Nothing transparent takes part in this send, so the value leaving the pool is just the fee:
    // 10000 of the smallest unit, shown as 0.0001 coins.
    expect(view).toMatchObject({ version: 3, type: 0, valueBalance: 0.0001, valueBalanceSat: 10000 });
    expect(view.vShieldedSpend).toHaveLength(tx.spends.length);
    expect(view.vShieldedOutput).toHaveLength(tx.outputs.length);
    for (const w of [alice, bob]) w.terminate();
  });

  it('refuses a shield funding of a transparent or malformed address', async () => {
    // A transparent address, a shield prefix with hardly any data behind it, and a long string
    // under another prefix: all must fail before any coins move.
    for (const address of [newTestKey(d).address, 'qrvtestsapling1qqqq', 'qrv1lqdzvmgd7pmy7lctx97tk5jg65qgrvffz5net293ytvzd6nt7pdlnkgqlpvl77z0s4kqk48yldh']) {
      const r = await callService(d.walletBase, '/dev/shield', { address, amount: 1 });
      expect(r.status).toBe(400);
      expect(r.body.error).toMatch(/is not a shield address of the/);
    }
  });

  it('pages shield data so that every height up to scannedTo is covered and only shielded blocks are listed', async () => {
    const w = await newWallet(9);
    const addr = toChainShieldAddress(await w.nextAddress(), true);
    const heights: number[] = [];
    // Two plain blocks come before each funding, so at least two heights without shielded
    // transactions separate one funded height from the next. The narrow page below relies on that
    // gap.
    for (let i = 0; i < 3; i++) {
      await d.mine(2);
      heights.push((await d.fundShield(addr, 1e6)).height);
    }
    const withTxs = (p: Page) => p.blocks.filter((b) => b.txs.length > 0).map((b) => b.height);
    // Both ends are included: rising(5, 7) is 5, 6, 7.
    const rising = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    // With room for one transaction, the page must stop just short of the second funding. With
    // fundings at 10 and 13 it lists 10, 11 and 12, reports scannedTo 12, and is not done.
    const first = shieldDataPage(d.chain, heights[0], undefined, { heights: 1000, txs: 1, hexChars: 1e9 });
    expect(first.blocks.map((b) => b.height)).toEqual(rising(heights[0], heights[1] - 1));
    expect(withTxs(first)).toEqual([heights[0]]);
    expect(first).toMatchObject({ scannedTo: heights[1] - 1, done: false });
    // Here the limit on heights ends the page. It starts after the first funding and covers two
    // empty blocks, which are listed with no transactions so that the reader can tell they were
    // scanned.
    const narrow = shieldDataPage(d.chain, heights[0] + 1, undefined, { heights: 2, txs: 100, hexChars: 1e9 });
    expect(narrow.blocks.map((b) => [b.height, b.txs.length])).toEqual([[heights[0] + 1, 0], [heights[0] + 2, 0]]);
    expect(narrow).toMatchObject({ scannedTo: heights[0] + 2, done: false });
    // Over HTTP the service applies its own limits, which are wide enough here to reach the tip in
    // one page.
    const rest = (await callService(d.walletBase, `/shield-data?startBlock=${heights[1]}`)).body as Page;
    expect(rest.blocks.map((b) => b.height)).toEqual(rising(heights[1], d.chain.height));
    expect(withTxs(rest)).toEqual(heights.slice(1));
    expect(rest.blocks.every((b) => b.time === d.chain.blockAt(b.height)!.time)).toBe(true);
    // The txid is computed again from the served bytes, so a page pairing a transaction with the
    // wrong id would fail.
    expect(rest.blocks.flatMap((b) => b.txs).every((t) => parseShieldedTx(fromHex(t.hex)).txid === t.txid)).toBe(true);
    expect(rest).toMatchObject({ scannedTo: d.chain.height, done: true });
    // With an end block given, done means the requested range is finished, even though the chain
    // goes on beyond it.
    const bounded = (await callService(d.walletBase, `/shield-data?startBlock=${heights[0]}&endBlock=${heights[0] + 1}`)).body as Page;
    expect(bounded).toMatchObject({ scannedTo: heights[0] + 1, done: true });
    // The start block has no default: leaving it out is an error, just like a negative one.
    expect((await callService(d.walletBase, '/shield-data')).status).toBe(400);
    expect((await callService(d.walletBase, '/shield-data?startBlock=-1')).status).toBe(400);
    w.terminate();
  });
});

describe('the shielded pool through restarts and reorganisations', () => {
  it('keeps its tree and nullifiers across a restart, and a reorganisation takes back a block’s notes', async () => {
    // A restart returns a new handle, so the variable is reassigned and the finally block closes
    // whichever chain is current.
    let d = await openTestDevnet();
    try {
      const w = await newWallet(4);
      const addr = toChainShieldAddress(await w.nextAddress(), true);
      const first = await d.fundShield(addr, 3e6);
      // Kept for the end of the test: once the later blocks are taken back, the tree must return
      // to exactly this root.
      const rootAfterFirst = (await callService(d.walletBase, '/shield-info')).body.saplingRoot;
      // A long stretch of blocks that add nothing to the tree, which the sync below has to get
      // through between the two fundings.
      await d.mine(300);
      const second = await d.fundShield(addr, 4e6);
      await syncWallet(d, w);
      await w.loadProver(`${d.walletBase}/sapling-params`, { developmentChain: true });
      // 5e6 is more than either note, 3e6 or 4e6, so both must be spent. That ties this
      // transaction to the second funding, and the reorganisation below depends on it.
      const spend = await w.buildTransaction({ to: await w.nextAddress(), amount: 5e6, blockHeight: w.getLastSyncedBlock(), useShieldedInputs: true });
      await callService(d.walletBase, '/broadcast', { rawtx: spend.hex });
      await d.mine();
      const info = (await callService(d.walletBase, '/shield-info')).body;

      d = await d.restart();
      expect((await callService(d.walletBase, '/shield-info')).body).toEqual(info);
      // The nullifiers must have survived the restart, or the spent notes could be spent a second
      // time.
      const replay = await callService(d.walletBase, '/broadcast', { rawtx: spend.hex });
      expect(replay.status).toBe(400);

      // Take back the spend's block and the second funding's, leaving the funding out: both are gone,
      // the first note stays, and the new chain is one block longer.
      const height = d.chain.height;
      // The count includes both ends: with the second funding at 310 and the tip at 311, 311 - 310
      // + 1 = 2 blocks are taken back, and three new ones bring the height to 312.
      const r = await callService(d.walletBase, '/dev/reorg', { blocks: height - second.height + 1, leaveOut: [second.txid] });
      expect(r.status).toBe(200);
      expect(r.body.height).toBe(height + 1);
      // Only the funding was named in leaveOut. The spend falls with it, because the note it
      // spends no longer exists on the new chain.
      expect(r.body.dropped).toEqual(expect.arrayContaining([second.txid, spend.txid]));
      expect(d.chain.tx(spend.txid)).toBeUndefined();
      expect((await callService(d.walletBase, '/shield-info')).body).toEqual({ tipHeight: height + 1, startBlock: first.height, saplingRoot: rootAfterFirst });

      d = await d.restart();
      // A second restart shows that the state after the reorganisation was kept, and not the one
      // from before it.
      expect((await callService(d.walletBase, '/shield-info')).body.saplingRoot).toBe(rootAfterFirst);
      expect(d.chain.blockAt(second.height)!.txids).not.toContain(second.txid);
      w.terminate();
    } finally {
      await d.close();
    }
  });

  it('puts the taken-back transactions into the new blocks, in their order, and the mempool into the last', async () => {
    const d = await openTestDevnet();
    try {
      const w = await newWallet(5);
      await d.mine(2);
      const funded = await d.fundShield(toChainShieldAddress(await w.nextAddress(), true), 1e6);
      await syncWallet(d, w);
      await w.loadProver(`${d.walletBase}/sapling-params`, { developmentChain: true });
      // Its anchor is the root after the funding's block: it passes again only once that block is back.
      const spend = await w.buildTransaction({ to: await w.nextAddress(), amount: 1e5, blockHeight: w.getLastSyncedBlock(), useShieldedInputs: true });
      await callService(d.walletBase, '/broadcast', { rawtx: spend.hex });
      // The spend's block follows directly on the funding's, so taking back two blocks removes
      // both.
      const [spendBlock] = await d.mine();
      // Left unmined on purpose: this payment is the mempool content that must end up in the last
      // new block.
      const waiting = await d.pay(newTestKey(d).address, 1e6);
      const info = (await callService(d.walletBase, '/shield-info')).body;
      const oldHash = d.chain.blockAt(funded.height)!.hash;

      const r = await d.reorg(2);
      // Two blocks go and three come, so the new chain is longer by one. Nothing is dropped,
      // because the funding is back in place before the spend that needs it.
      expect(r).toMatchObject({ replaced: 2, dropped: [], height: info.tipHeight + 1 });
      // A different hash at the same height proves that the block was really replaced, though it
      // carries the same funding.
      expect(d.chain.blockAt(funded.height)!.hash).not.toBe(oldHash);
      expect(d.chain.blockAt(funded.height)!.txids).toContain(funded.txid);
      expect(d.chain.blockAt(spendBlock.height)!.txids).toContain(spend.txid);
      expect(d.chain.tip.txids).toContain(waiting);
      expect(d.chain.mempool).toHaveLength(0);
      // The same notes in the same order give the same tree, and the waiting payment is
      // transparent and adds none.
      expect((await callService(d.walletBase, '/shield-info')).body.saplingRoot).toBe(info.saplingRoot);

      // Too many blocks, none at all, a transaction to leave out that is not in the one block
      // taken back (the funding now lies two below the tip), and text that is no txid.
      const refused = [{ blocks: d.chain.height }, { blocks: 0 }, { blocks: 1, leaveOut: [funded.txid] }, { blocks: 1, leaveOut: ['zz'] }];
      for (const body of refused) expect((await callService(d.walletBase, '/dev/reorg', body)).status).toBe(400);
      expect(d.chain.blockAt(funded.height)!.txids).toContain(funded.txid);
      w.terminate();
    } finally {
      await d.close();
    }
  });
});

describe('the saved shielded state', () => {
  // What a crash or a damaged disk can leave: the blocks are the truth the pool is rebuilt from.
  const cases: [string, (file: string, older: string) => void][] = [
    ['missing', (file) => rmSync(file)],
    ['unreadable', (file) => writeFileSync(file, '{"version": 1, "leaves": [')],
    ['of another shape', (file) => writeFileSync(file, '{"version": 7}')],
    ['behind the blocks (a crash between the block and its pool)', (file, older) => copyFileSync(older, file)],
  ];
  // Each case damages the state file between two runs on one directory, then expects the second
  // run to report what the first did.
  it.each(cases)('is rebuilt from the blocks when it is %s', async (_what, spoil) => {
    const dir = mkdtempSync(join(tmpdir(), 'qrvl-devnet-test-'));
    let d = await openTestDevnet({}, dir);
    // Keeps warnings printed during the test out of its output. The finally block restores the
    // real function for later tests.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const w = await newWallet(6);
      const addr = toChainShieldAddress(await w.nextAddress(), true);
      await d.fundShield(addr, 1e6);
      const older = join(dir, 'shielded.older.json');
      // Copied between the two fundings, so it is a well-formed file that knows the first funding
      // but not the second.
      copyFileSync(join(dir, 'shielded.json'), older);
      await d.fundShield(addr, 2e6);
      const info = (await callService(d.walletBase, '/shield-info')).body;
      // The chain is stopped before its file is spoilt, so that a running one cannot write over
      // the damage.
      await d.stop();
      spoil(join(dir, 'shielded.json'), older);
      d = await openTestDevnet({}, dir);
      expect((await callService(d.walletBase, '/shield-info')).body).toEqual(info);
      // Written again, so the next start needs no rebuild.
      const saved = JSON.parse(readFileSync(join(dir, 'shielded.json'), 'utf8')) as { blocks: { root: string }[] };
      // The file holds roots in the opposite byte order to the service, so the hex is reversed
      // pair by pair: 'a1b2c3' becomes 'c3b2a1'.
      expect(saved.blocks.map((b) => b.root.match(/../g)!.reverse().join(''))).toContain(info.saplingRoot);
      w.terminate();
    } finally {
      warn.mockRestore();
      await d.close();
    }
  });
});

describe('the shielded pool across a crash', () => {
  it('keeps what it acknowledged when the process is killed: the funding’s block and a spend in the mempool', async () => {
    const root = mkdtempSync(join(tmpdir(), 'qrvl-devnet-test-'));
    // A separate process is needed here, since a chain living inside the test could not be killed
    // without ending the test too.
    let p = await spawnDevnet(root);
    try {
      const w = await newWallet(8);
      const funded = await callService(p.walletBase, '/dev/shield', { address: toChainShieldAddress(await w.nextAddress(), true), amount: 1 });
      expect(funded.status).toBe(200);
      await syncWallet(p, w);
      await w.loadProver(`${p.walletBase}/sapling-params`, { developmentChain: true });
      const spend = await w.buildTransaction({ to: await w.nextAddress(), amount: 1e7, blockHeight: w.getLastSyncedBlock(), useShieldedInputs: true });
      expect((await callService(p.walletBase, '/broadcast', { rawtx: spend.hex })).body).toEqual({ txid: spend.txid });
      const info = (await callService(p.walletBase, '/shield-info')).body;
      // SIGKILL cannot be caught, so no shutdown code runs and whatever the next process knows
      // must already have been on disk.
      await p.kill('SIGKILL');

      p = await spawnDevnet(root);
      expect((await callService(p.walletBase, '/shield-info')).body).toEqual(info);
      // The spend waits in the mempool again, and its nullifier with it.
      expect((await callService(p.walletBase, '/broadcast', { rawtx: spend.hex })).body.error).toMatch(/already known/);
      // Being known is not enough: the restored spend must also still be valid for a block.
      const mined = (await callService(p.walletBase, '/dev/mine', {})).body as { blocks: { tx: string[] }[] };
      expect(mined.blocks[0].tx).toContain(spend.txid);
      w.terminate();
    } finally {
      // Ends whichever process is current before its directory is removed.
      await p.kill();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
