// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { payments } from 'bitcoinjs-lib';
import { keyPairs } from '../chain/keyLibraries';
import { testnetParams, toScriptNetwork } from '../chain/networkParams';
import { signP2pkhTx } from './p2pkhTx';
import { callService, openTestDevnet, spawnDevnet, type DevnetProcess, type TestDevnet } from './testDevnet';
import { toHex } from './hex';

const network = toScriptNetwork(testnetParams);
/**
 * Gates the suites that kill a process, freeze a directory or cap file sizes, because chattr and
 * prlimit are Linux tools.
 */
const linux = process.platform === 'linux';
/**
 * getuid does not exist on Windows; the optional call then gives undefined and this is false.
 */
const isRoot = process.getuid?.() === 0;

let roots: string[] = [];
let procs: DevnetProcess[] = [];
let opened: TestDevnet[] = [];
// The lists are swapped for empty ones before anything is awaited, so a teardown step that throws
// cannot hand its leftovers to the next test. Child processes die before the directories go,
// otherwise one could still be writing into a tree that is being removed.
afterEach(async () => {
  const [ps, ds, rs] = [procs, opened, roots];
  [procs, opened, roots] = [[], [], []];
  for (const p of ps) await p.kill();
  for (const d of ds) await d.close();
  for (const r of rs) {
    for (const dir of [join(r, 'testnet', 'blocks'), join(r, 'testnet')]) writable(dir, true);
    rmSync(r, { recursive: true, force: true });
  }
});

function newRoot(): string {
  const r = mkdtempSync(join(tmpdir(), 'qrvl-devnet-fault-'));
  roots.push(r);
  return r;
}

async function spawn(root: string, opts: Parameters<typeof spawnDevnet>[1] = {}) {
  const p = await spawnDevnet(root, opts);
  procs.push(p);
  return p;
}

/** The chain left in `root`, opened in this process on the same directory. */
async function reopen(root: string): Promise<TestDevnet> {
  // A spawned process is given the root, while openTestDevnet takes the chain's own directory,
  // hence the join. Callers kill the process first, so that two chains never write to the same
  // files.
  const d = await openTestDevnet({}, join(root, 'testnet'));
  opened.push(d);
  return d;
}

function newKey() {
  const key = keyPairs.makeRandom({ network });
  const p = payments.p2pkh({ pubkey: key.publicKey, network });
  return { key, address: p.address!, script: p.output! };
}

/** A key with `count` unconfirmed one-coin outputs, each spendable on its own. */
async function splitCoins(base: string, count: number) {
  const w = newKey();
  // One coin more than the outputs need: for 24 outputs the payment is 25 coins, the split pays
  // out 24, and the remaining coin is its fee.
  const paid = await callService(base, '/dev/pay', { address: w.address, amount: count + 1 });
  expect(paid.status).toBe(200);
  await callService(base, '/dev/mine', { blocks: 1 });
  const tx = (await callService(base, `/tx/${paid.body.txid}`)).body;
  // The payment may hold other outputs as well, so ours is found by its script and not by a fixed
  // position.
  const vout = tx.vout.findIndex((o: { scriptPubKey: { hex: string } }) => o.scriptPubKey.hex === toHex(w.script));
  const coin = { txid: paid.body.txid as string, vout, script: toHex(w.script) };
  const split = signP2pkhTx([coin], Array.from({ length: count }, () => ({ script: w.script, satoshis: 1e8 })), w.key);
  // The split has to be accepted before its children are sent, because they spend its outputs. It
  // is left unmined here.
  expect((await callService(base, '/broadcast', { rawtx: split.toHex() })).status).toBe(200);
  const to = newKey();
  // Signed but not sent: the caller decides which to broadcast and when. Each spends a different
  // output of the split, so they never conflict, and one being refused does not affect the others.
  // Each pays 99,997,000 satoshis and leaves 3,000 as its fee.
  return Array.from({ length: count }, (_, i) =>
    signP2pkhTx([{ txid: split.getId(), vout: i, script: toHex(w.script) }], [{ script: to.script, satoshis: 1e8 - 3000 }], w.key).toHex(),
  );
}

/** Makes a directory refuse new files: by its mode, or for root (whom modes do not stop) by the immutable flag. */
function writable(dir: string, yes: boolean): void {
  // Both ways stop entries from being added, removed or renamed in the directory. The flag
  // outlasts the process that set it, so it must be cleared before the tree can be deleted.
  if (isRoot) {
    try {
      execFileSync('chattr', [yes ? '-i' : '+i', dir], { stdio: 'ignore' });
    } catch {
      /* not set, or cannot be: the test that needs it fails on its own */
    }
  } else chmodSync(dir, yes ? 0o755 : 0o555);
}

/**
 * Split into lines so that a test can count the reports as well as find one.
 */
const failureLines = (p: DevnetProcess) => p.stderr().split('\n').filter((l) => /a write to .* failed/.test(l));

/** Waits until the process has written a line (its error stream arrives on its own time), up to 5 s. */
async function reported(p: DevnetProcess, line: RegExp): Promise<void> {
  // 100 rounds of 50 ms. Running out of rounds does not throw; the caller's next assertion on the
  // error output is what fails.
  for (let i = 0; i < 100 && !line.test(p.stderr()); i++) await new Promise((r) => setTimeout(r, 50));
}
const failureReported = (p: DevnetProcess) => reported(p, /a write to .* failed/);

describe.runIf(linux)('acknowledged work survives a kill', () => {
  it('finds every acknowledged broadcast and faucet claim after SIGKILL and a restart', async () => {
    const root = newRoot();
    const p = await spawn(root);
    const raws = await splitCoins(p.walletBase, 24);
    const claimer = newKey();
    // Sent together, so the claim and the broadcasts compete for the files. Promise.all keeps the
    // order of its input, which puts the claim first whatever answers first.
    const [claim, ...sent] = await Promise.all([
      callService(p.faucetBase, '/claim', { address: claimer.address }),
      ...raws.map((rawtx) => callService(p.walletBase, '/broadcast', { rawtx })),
    ]);
    // SIGKILL cannot be caught, so no shutdown code gets to save anything: what the reopened chain
    // finds was already handed to the file system. The kill comes after all answers are in, which
    // makes every one of them a promise to check.
    await p.kill('SIGKILL');

    expect(claim.status).toBe(200);
    expect(sent.map((s) => s.status)).toEqual(raws.map(() => 200));
    const d = await reopen(root);
    for (const s of [claim, ...sent]) expect(d.chain.tx(s.body.txid), s.body.txid).toBeDefined();
    // The claim is in the ledger too: the address waits out its cooldown.
    expect((await callService(d.faucetBase, '/claim', { address: claimer.address })).status).toBe(429);
  });
});

describe.runIf(linux)('a data directory that takes no more writes', () => {
  it('an unwritable directory: stops mining with one log line, refuses broadcasts with a 503, resumes once writes succeed, and restarts at its last complete block', async () => {
    const root = newRoot();
    const dataDir = join(root, 'testnet');
    const p = await spawn(root, { blockSeconds: 0.05 });
    const raws = await splitCoins(p.walletBase, 4);

    // In this order, so that no tick of the timer sees the blocks refused while the log still takes writes.
    writable(dataDir, false);
    writable(join(dataDir, 'blocks'), false);
    // The timer's next block cannot be written; it tries again every 50 ms and says so once.
    await failureReported(p);
    // Read after the failure was reported, so this is the height at which mining got stuck.
    const stopAt = (await callService(p.walletBase, '/info')).body.blocks;
    // Time for about four more attempts at 50 ms each; the count below must still be one.
    await new Promise((r) => setTimeout(r, 200));
    expect(failureLines(p)).toHaveLength(1);
    expect(failureLines(p)[0]).toMatch(/mining has stopped and broadcasts are refused until a write succeeds again\.$/);
    const refused = await callService(p.walletBase, '/broadcast', { rawtx: raws[0] });
    expect(refused).toMatchObject({ status: 503, body: { error: expect.stringMatching(/^The development chain could not write to its data directory \(E[A-Z]+\); it refuses broadcasts/) } });
    // A block asked for by hand is refused just like the timer's, and the height below must not
    // have moved.
    expect((await callService(p.walletBase, '/dev/mine', { blocks: 1 })).status).toBe(503);
    expect((await callService(p.walletBase, '/info')).body.blocks).toBe(stopAt);

    // Reopened in the reverse order, so here too the log never takes writes while the blocks are
    // refused.
    writable(join(dataDir, 'blocks'), true);
    writable(dataDir, true);
    // A different coin from the refused one, so this result does not depend on what became of that
    // broadcast. The process was not restarted in between.
    const late = await callService(p.walletBase, '/broadcast', { rawtx: raws[1] });
    expect(late.status).toBe(200);
    await reported(p, /succeed again/);
    expect(p.stderr()).toMatch(/succeed again; mining and broadcasts resume/);
    // Frozen again so that no new block file can be added while the process is being killed;
    // thawed afterwards for the reopening.
    writable(join(dataDir, 'blocks'), false);
    await p.kill('SIGKILL');
    writable(join(dataDir, 'blocks'), true);

    const d = await reopen(root);
    // Not an exact height: the timer may have mined more blocks between the recovery and the kill.
    expect(d.chain.height).toBeGreaterThanOrEqual(stopAt);
    expect(d.chain.tx(late.body.txid)).toBeDefined();
    // A failed write must not leave anything behind that the next start takes for damage.
    expect(readdirSync(dataDir).filter((n) => n.startsWith('set-aside'))).toEqual([]);
  });

  it('a disk that fills up: a block and a log rewrite cut short change nothing, and a restart keeps every acknowledged transaction', async () => {
    const root = newRoot();
    const dataDir = join(root, 'testnet');
    const p = await spawn(root);
    const raws = await splitCoins(p.walletBase, 6);
    // Confirms the split, which leaves the mempool empty. The mempool after the restart can
    // therefore be compared with exactly the four broadcasts below.
    const stopAt = (await callService(p.walletBase, '/dev/mine', { blocks: 1 })).body.height;
    const acknowledged = [];
    for (const rawtx of raws.slice(0, 4)) {
      const a = await callService(p.walletBase, '/broadcast', { rawtx });
      expect(a.status).toBe(200);
      acknowledged.push(a.body.txid as string);
    }

    // From here no file may grow past 1,500 bytes: a block of four transactions is cut short.
    execFileSync('prlimit', ['--pid', String(p.pid), '--fsize=1500:unlimited']);
    const mined = await callService(p.walletBase, '/dev/mine', { blocks: 1 });
    expect(mined).toMatchObject({ status: 503, body: { error: expect.stringMatching(/\(EFBIG\)/) } });
    expect((await callService(p.walletBase, '/broadcast', { rawtx: raws[4] })).status).toBe(503);
    expect((await callService(p.walletBase, '/info')).body.blocks).toBe(stopAt);
    await failureReported(p);
    expect(failureLines(p)).toHaveLength(1);
    await p.kill('SIGKILL');

    const d = await reopen(root);
    expect(d.chain.height).toBe(stopAt);
    // Compares order as well as content: the log must reload in the order of acceptance, without
    // the refused fifth transaction.
    expect(d.chain.mempool.map((t) => t.txid)).toEqual(acknowledged);
    expect(readdirSync(join(dataDir, 'blocks')).filter((n) => n.includes('.tmp-'))).toEqual([]);
    const [block] = await d.mine();
    // The first transaction of a block is its coinbase, so the comparison starts at the second.
    expect(block.tx.slice(1)).toEqual(acknowledged);
  });
});

describe.runIf(linux)('a data directory it cannot write from the start', () => {
  it('fails the start with a sentence that names the directory and what to do', async () => {
    const root = newRoot();
    const dataDir = join(root, 'testnet');
    mkdirSync(dataDir);
    writable(dataDir, false);
    // The error code is matched loosely because a mode and an immutable flag can be refused with
    // different codes.
    await expect(openTestDevnet({}, dataDir)).rejects.toThrow(
      new RegExp(`^The data directory ${dataDir} cannot be written \\(E[A-Z]+ on ${dataDir}/[^)]+\\); make it writable, free some space, or choose another directory\\.$`),
    );
  });
});

describe('a data directory left by an older crash', () => {
  it.each([
    {
      name: 'a truncated last block file (a short write renamed into place)',
      // Keeps the name and the first 40 characters, so only the content shows that the block is
      // incomplete.
      damage: (blocks: string, names: string[]) => writeFileSync(join(blocks, names.at(-1)!), readFileSync(join(blocks, names.at(-1)!), 'utf8').slice(0, 40)),
      lost: 1,
    },
    {
      name: 'a gap (a block that failed while later ones were written)',
      // With blocks up to height 10 this removes block 8. Blocks 9 and 10 are intact but have lost
      // their parent, so three are lost and the tip is 7.
      damage: (blocks: string, names: string[]) => rmSync(join(blocks, names.at(-3)!)),
      lost: 3,
    },
  ])('$name loads to the last complete block and sets the rest aside', async ({ damage, lost }) => {
    const root = newRoot();
    const first = await openTestDevnet({}, join(root, 'testnet'));
    await first.mine();
    await first.mine();
    await first.mine();
    const w = newKey();
    // Paid after the last block and left unmined, so it exists only in the mempool when the files
    // are damaged.
    const pending = await first.pay(w.address, 2e8);
    const height = first.chain.height;
    const hashes = first.chain.blocks.map((b) => b.hash);
    await first.stop();
    const blocks = join(root, 'testnet', 'blocks');
    damage(blocks, readdirSync(blocks).sort());

    const again = await reopen(root);
    expect(again.chain.height).toBe(height - lost);
    // The hashes are indexed by height, from block 0. Comparing the hash proves it is the same
    // chain, not just one of the right length.
    expect(again.chain.tip.hash).toBe(hashes[height - lost]);
    // One entry per load, even in the gap case, where two block files are left over.
    expect(readdirSync(join(root, 'testnet')).filter((n) => n.startsWith('set-aside'))).toHaveLength(1);
    // The chain goes on from there and keeps what it reloaded.
    expect(again.chain.tx(pending)).toBeDefined();
    await again.mine();
    // The new block takes a height that a lost one had. A second load proves that nothing set
    // aside gets in its way.
    const third = await again.restart();
    opened.push(third);
    expect(third.chain.height).toBe(height - lost + 1);
  });

  it('drops a mempool line that an interrupted append left half-written', async () => {
    const root = newRoot();
    const first = await openTestDevnet({}, join(root, 'testnet'));
    const txid = await first.pay(newKey().address, 2e8);
    await first.stop();
    const log = join(root, 'testnet', 'mempool.log');
    // The added tail has no line end, like an append cut off midway.
    writeFileSync(log, readFileSync(log, 'utf8') + '1700000000 0100000001ab');
    const again = await reopen(root);
    expect(again.chain.mempool.map((t) => t.txid)).toEqual([txid]);
  });
});
