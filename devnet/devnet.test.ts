// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Transaction, opcodes, payments, crypto as bcrypto, script as bscript } from 'bitcoinjs-lib';
import type { ECPairInterface } from 'ecpair';
import { keyPairs } from '../chain/keyLibraries';
import { toScriptNetwork } from '../chain/networkParams';
import { startDevnet, type Devnet, type DevnetOptions } from './startDevnet';
import { signP2pkhTx } from './p2pkhTx';
import { isStakingAddress } from '../staking/coldStake/stakingAddress';
import { toHex } from './hex';

/**
 * These three variables are shared by the whole suite: `beforeEach` sets the directory and the
 * time, `start` fills in the running devnet, and `afterEach` tears both down. They hold one devnet
 * at a time, so a test must not overlap two runs started through `start`.
 */
let dir: string;
let devnet: Devnet | undefined;
/**
 * The devnet reads this through the closure that `start` passes as its clock, so assigning to it
 * moves the time of a service that is already running. The cooldown test relies on that.
 */
let now: number;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qrvl-devnet-test-'));
  // The fixed time is ten minutes past midnight UTC on 1 January 2030. Adding 23 hours therefore
  // gives 23:10 on the same UTC day, and the lock time 2,000,000,000 of the relay tests (in 2033)
  // is still ahead.
  now = Date.UTC(2030, 0, 1, 0, 10);
});
afterEach(async () => {
  // Stop comes before the removal, because a running devnet still uses files in the directory. The
  // optional call covers tests that have stopped their devnet and cleared the variable, and those
  // whose start was refused.
  await devnet?.stop();
  devnet = undefined;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Port 0 lets the system choose free ports, so tests must read the base addresses from the result.
 * With a block period of 0 the tests mine their own blocks and can count on exact heights. `extra`
 * is spread last, so it overrides any of these defaults. The result is stored for `afterEach`; a
 * test that starts a second time must stop the first devnet itself.
 */
async function start(extra: Partial<DevnetOptions> = {}): Promise<Devnet> {
  devnet = await startDevnet({ dataDir: dir, walletPort: 0, faucetPort: 0, explorerPort: 0, blockPeriodMs: 0, clock: () => now, ...extra });
  return devnet;
}

/**
 * Sends one request and gives back status, headers and decoded body without throwing on an error
 * status. A `json` value is serialised, while `body` goes out as it is, which lets a test send
 * broken JSON. The method becomes POST when either is present, unless the test names one.
 */
async function call(base: string, path: string, init?: RequestInit & { json?: unknown }) {
  const r = await fetch(base + path, {
    ...init,
    method: init?.method ?? (init?.json !== undefined || init?.body !== undefined ? 'POST' : 'GET'),
    headers: { 'content-type': 'application/json', ...init?.headers },
    body: init?.json !== undefined ? JSON.stringify(init.json) : init?.body,
  });
  // The body is read as text first because a response body can be read only once, and a failed
  // JSON parse must still leave the text to return.
  const text = await r.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    /* plain text answers */
  }
  // The cast only serves the type checker. The value can also be a list, a bare number such as the
  // explorer's balance answer, or plain text.
  return { status: r.status, body: body as Record<string, any>, headers: r.headers }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

interface Wallet {
  key: ECPairInterface;
  address: string;
  script: Uint8Array;
}
/**
 * Makes a random key on each call, so a new wallet has no coins or history on the chain. Giving
 * `p2pkh` a public key makes it derive both the address and the output script, hence the non-null
 * assertions.
 */
function newWallet(d: Devnet): Wallet {
  const network = toScriptNetwork(d.net);
  const key = keyPairs.makeRandom({ network });
  const p = payments.p2pkh({ pubkey: key.publicKey, network });
  return { key, address: p.address!, script: p.output! };
}

/** A wallet holding one mined output of `sats`. */
async function funded(d: Devnet, sats: number) {
  const w = newWallet(d);
  // `pay` only creates the transaction; the `mine` after it is what confirms it. Each call of this
  // helper therefore raises the height by one, which tests that reckon with heights have to allow
  // for.
  const txid = await d.pay(w.address, sats);
  await d.mine();
  // The output is looked up by its script, since the payment may hold other outputs, such as
  // change, and their order is not assumed.
  const vout = d.chain.tx(txid)!.tx.outs.findIndex((o) => toHex(o.script) === toHex(w.script));
  // `coin` has the fields that `signP2pkhTx` takes for an input, with the script as hexadecimal
  // text, while the wallet's own `script` stays as bytes for use in outputs.
  return { ...w, coin: { txid, vout, script: toHex(w.script), satoshis: sats } };
}

describe('broadcast and mining', () => {
  it('accepts a signed payment, shows it unconfirmed at height 0, and confirms it in the next block', async () => {
    const d = await start();
    const a = await funded(d, 10e8);
    const b = newWallet(d);
    // The input is 10e8 and the outputs are 4e8 and 6e8 - 2260, so 2260 satoshis are left as the
    // fee. The coinbase check at the end of the test looks for exactly this amount.
    const tx = signP2pkhTx([a.coin], [{ script: b.script, satoshis: 4e8 }, { script: a.script, satoshis: 6e8 - 2260 }], a.key);

    const sent = await call(d.walletBase, '/broadcast', { json: { rawtx: tx.toHex() } });
    expect(sent).toMatchObject({ status: 200, body: { txid: tx.getId() } });

    const pending = await call(d.walletBase, '/scan', { json: { addresses: [b.address, a.address] } });
    // Height 0 is how the service marks an unconfirmed output. `toEqual` on the list also fixes
    // the number of entries and their order, so the spent 10e8 coin must be gone already although
    // nothing has been mined.
    expect(pending.body.utxos).toEqual([
      expect.objectContaining({ address: b.address, txid: tx.getId(), vout: 0, satoshis: 4e8, height: 0, scriptPubKey: toHex(b.script) }),
      expect.objectContaining({ address: a.address, txid: tx.getId(), vout: 1, satoshis: 6e8 - 2260, height: 0 }),
    ]);
    expect((await call(d.walletBase, `/tx/${tx.getId()}`)).body).toMatchObject({ confirmations: 0, height: 0 });

    const mined = await call(d.walletBase, '/dev/mine', { json: { blocks: 1 } });
    const tip = d.chain.height;
    // The first id of a block is its coinbase, whose value the test cannot know beforehand; the
    // payment must follow directly after it.
    expect(mined.body).toMatchObject({ height: tip, blocks: [{ height: tip, tx: [expect.any(String), tx.getId()] }] });

    const scan = await call(d.walletBase, '/scan', { json: { addresses: [b.address, a.address] } });
    expect(scan.body).toMatchObject({ height: tip, balanceByAddress: { [b.address]: 4e8, [a.address]: 6e8 - 2260 } });
    expect(scan.body.utxos.map((u: { height: number }) => u.height)).toEqual([tip, tip]);

    const verbose = (await call(d.walletBase, `/tx/${tx.getId()}`)).body;
    expect(verbose).toMatchObject({
      txid: tx.getId(),
      hex: tx.toHex(),
      confirmations: 1,
      blockhash: mined.body.blocks[0].hash,
      height: tip,
      blockheight: tip,
      vin: [{ txid: a.coin.txid, vout: a.coin.vout }],
      vout: [
        { value: 4, satoshis: 4e8, n: 0, scriptPubKey: { hex: toHex(b.script), type: 'pubkeyhash', addresses: [b.address] } },
        { value: (6e8 - 2260) / 1e8, n: 1 },
      ],
    });

    // The fee goes to the block: the coinbase pays the reward plus 2260.
    const block = (await call(d.walletBase, `/block/${tip}`)).body;
    const coinbase = d.chain.tx(block.tx[0])!;
    // Output values are bigints in this library, so the value is converted before it is compared
    // with a number.
    expect(Number(coinbase.tx.outs[0].value)).toBe(1e8 + 2260);
  });

  it('computes block hashes and merkle roots as a bitcoin-style chain does', async () => {
    const d = await start();
    await funded(d, 1e8);
    const block = (await call(d.walletBase, `/block/${d.chain.height}`)).body;
    // Ids and hashes are shown in the reverse of the byte order in which they are hashed. Each id
    // is turned round here, and the results are turned back before they are compared.
    const leaves = block.tx.map((id: string) => Uint8Array.from(Buffer.from(id, 'hex')).reverse());
    // The hash on the next line is the merkle root only for exactly two leaves, here the coinbase
    // and the payment. A third transaction in the block would need another level of hashing.
    expect(leaves).toHaveLength(2);
    const root = bcrypto.hash256(Buffer.concat([leaves[0], leaves[1]]));
    expect(toHex(root.reverse())).toBe(block.merkleroot);

    // The 80 header bytes are laid out as version at 0, previous hash at 4, merkle root at 36,
    // time at 68, bits at 72 and nonce at 76. Integers are little-endian, and both hashes go in
    // reversed. A wrong offset or order changes the hash completely.
    const header = Buffer.alloc(80);
    header.writeUInt32LE(block.version, 0);
    Buffer.from(block.previousblockhash, 'hex').reverse().copy(header, 4);
    Buffer.from(block.merkleroot, 'hex').reverse().copy(header, 36);
    header.writeUInt32LE(block.time, 68);
    // Unlike version, time and nonce, `bits` is served as hexadecimal text and has to be parsed in
    // base 16.
    header.writeUInt32LE(parseInt(block.bits, 16), 72);
    header.writeUInt32LE(block.nonce, 76);
    expect(toHex(bcrypto.hash256(header).reverse())).toBe(block.hash);

    const prev = (await call(d.walletBase, `/block/${block.previousblockhash}`)).body;
    expect(prev).toMatchObject({ height: block.height - 1, nextblockhash: block.hash });
    expect((await call(d.walletBase, '/block/0')).body.previousblockhash).toBeUndefined();
  });

  it.each([
    {
      name: 'a bad signature',
      // The coin is locked to the hash of the owner's public key, and signing with another key
      // places that other key in the input. The refusal comes from this mismatch and not from the
      // signature itself.
      build: (a: Wallet & { coin: never }, other: Wallet) => signP2pkhTx([a.coin], [{ script: other.script, satoshis: 1e8 }], other.key),
      error: /^Input 0: the public key does not match/,
    },
    {
      name: 'a signature over other data',
      // The signature covers all outputs, so raising the value from 1e8 to 2e8 afterwards leaves
      // the right public key with a signature over different data. The new value is still below
      // the 5e8 input, so the overspend rule does not apply.
      build: (a: Wallet & { coin: never }, other: Wallet) => {
        const tx = signP2pkhTx([a.coin], [{ script: other.script, satoshis: 1e8 }], a.key);
        tx.outs[0].value = 2n * 10n ** 8n; // changed after signing
        return tx;
      },
      error: 'Input 0: the signature does not verify.',
    },
    {
      name: 'an overspend',
      // One satoshi more than the 5e8 input is the smallest overspend, so this pins the exact
      // limit.
      build: (a: Wallet & { coin: never }, other: Wallet) => signP2pkhTx([a.coin], [{ script: other.script, satoshis: 5e8 + 1 }], a.key),
      error: 'The outputs (500000001 satoshis) exceed the inputs (500000000 satoshis).',
    },
    {
      name: 'a negative output',
      // The value is changed after signing, which spoils the signature too. The expected message
      // therefore also shows that output values are checked before signatures.
      build: (a: Wallet & { coin: never }, other: Wallet) => {
        const tx = signP2pkhTx([a.coin], [{ script: other.script, satoshis: 1 }], a.key);
        tx.outs[0].value = -1n;
        return tx;
      },
      error: 'Output 0 has a negative value.',
    },
    {
      name: 'an unknown output',
      // The id is well formed, 64 hexadecimal characters, but belongs to no transaction. The input
      // borrows the script of a real coin so that the helper can still sign it.
      build: (a: Wallet & { coin: { script: string } }, other: Wallet) =>
        signP2pkhTx([{ txid: 'ab'.repeat(32), vout: 0, script: a.coin.script }], [{ script: other.script, satoshis: 1 }], a.key),
      error: `Input 0 spends ${'ab'.repeat(32)}:0, which is not an unspent output of this chain.`,
    },
    {
      name: 'the same output twice',
      // Both inputs name the same coin, so the second must be refused within the transaction
      // itself, before any comparison with the mempool or the blocks.
      build: (a: Wallet & { coin: never }, other: Wallet) => signP2pkhTx([a.coin, a.coin], [{ script: other.script, satoshis: 1 }], a.key),
      error: /^Input 1 spends .* a second time within the same transaction\.$/,
    },
  ])('refuses $name with a 400 that says so, and keeps nothing of it', async ({ build, error }) => {
    const d = await start();
    const a = await funded(d, 5e8);
    const other = newWallet(d);
    const before = d.chain.mempool.length;
    const tx = build(a as never, other);
    const res = await call(d.walletBase, '/broadcast', { json: { rawtx: tx.toHex() } });
    expect(res.status).toBe(400);
    expect(Object.keys(res.body)).toEqual(['error']);
    // Texts are compared exactly, because `toMatch` with a string would accept any message that
    // merely contains it. Patterns are used where the message holds parts that vary.
    if (typeof error === 'string') expect(res.body.error).toBe(error);
    else expect(res.body.error).toMatch(error);
    expect(d.chain.mempool.length).toBe(before);
    expect(d.chain.tx(tx.getId())).toBeUndefined();
    // The output is still spendable by its owner.
    const ok = signP2pkhTx([a.coin], [{ script: other.script, satoshis: 1e8 }], a.key);
    // A refused transaction must leave its inputs unspent. If the refusal had recorded the coin as
    // spent, this valid spend would fail as a double spend.
    expect((await call(d.walletBase, '/broadcast', { json: { rawtx: ok.toHex() } })).status).toBe(200);
  });

  it('refuses a double spend against the mempool and against a block', async () => {
    const d = await start();
    const a = await funded(d, 5e8);
    const b = newWallet(d);
    // Both transactions spend the same coin and differ only in the amount paid, which is enough to
    // give them different ids.
    const first = signP2pkhTx([a.coin], [{ script: b.script, satoshis: 1e8 }], a.key);
    const second = signP2pkhTx([a.coin], [{ script: b.script, satoshis: 2e8 }], a.key);
    expect((await call(d.walletBase, '/broadcast', { json: { rawtx: first.toHex() } })).status).toBe(200);
    // The same text is expected twice, once while the first spender waits in the mempool and once
    // after it is mined. The message must name the spender in both cases.
    const expected = `Input 0 spends ${a.coin.txid}:${a.coin.vout}, which transaction ${first.getId()} already spent (double spend).`;
    expect(await call(d.walletBase, '/broadcast', { json: { rawtx: second.toHex() } })).toMatchObject({ status: 400, body: { error: expected } });
    await d.mine();
    expect(await call(d.walletBase, '/broadcast', { json: { rawtx: second.toHex() } })).toMatchObject({ status: 400, body: { error: expected } });
    // The input of the first transaction is spent too, by itself. Expecting "already known"
    // instead of a double spend fixes the order of these two checks.
    expect(await call(d.walletBase, '/broadcast', { json: { rawtx: first.toHex() } })).toMatchObject({
      status: 400,
      body: { error: `Transaction ${first.getId()} is already known.` },
    });
  });

  it('lets a transaction spend an unconfirmed output of the mempool', async () => {
    const d = await start();
    const a = await funded(d, 5e8);
    const b = newWallet(d);
    const first = signP2pkhTx([a.coin], [{ script: b.script, satoshis: 4e8 }], a.key);
    await call(d.walletBase, '/broadcast', { json: { rawtx: first.toHex() } });
    const chained = signP2pkhTx([{ txid: first.getId(), vout: 0, script: toHex(b.script) }], [{ script: a.script, satoshis: 3e8 }], b.key);
    expect((await call(d.walletBase, '/broadcast', { json: { rawtx: chained.toHex() } })).status).toBe(200);
    const [block] = await d.mine();
    // `slice(1)` drops the coinbase. The parent has to stand before the child in the block,
    // because the child spends an output that the parent creates.
    expect(block.tx.slice(1)).toEqual([first.getId(), chained.getId()]);
  });

  it.each([
    ['text that is not hexadecimal', 'zz', 'The raw transaction is not valid hexadecimal text.'],
    ['bytes that are no transaction', 'deadbeef', /^The raw transaction does not decode/],
    ['a missing rawtx', undefined, 'The request must carry the raw transaction as hexadecimal text in "rawtx".'],
  ])('refuses %s', async (_name, rawtx, error) => {
    const d = await start();
    // For the case with `undefined`, serialising drops the property, so the service receives an
    // empty object. That gives another message than a body that is no object at all, which the
    // table of refused requests covers.
    const res = await call(d.walletBase, '/broadcast', { json: { rawtx } });
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(error);
  });

  it('refuses a transaction of another version', async () => {
    const d = await start();
    const a = await funded(d, 5e8);
    const tx = signP2pkhTx([a.coin], [{ script: a.script, satoshis: 1e8 }], a.key);
    // Changing the version after signing makes the signature wrong as well, so the version has to
    // be checked first for this message to appear.
    tx.version = 2;
    const res = await call(d.walletBase, '/broadcast', { json: { rawtx: tx.toHex() } });
    expect(res.body.error).toBe('Only version-1 transactions are accepted (this one is version 2).');
  });
});

describe('persistence', () => {
  it('keeps blocks, balances and the mempool across a restart', async () => {
    const d = await start();
    const a = await funded(d, 7e8);
    const b = newWallet(d);
    const tx = signP2pkhTx([a.coin], [{ script: b.script, satoshis: 2e8 }], a.key);
    // Submitting directly to the chain puts the payment into the mempool without a request. It
    // stays unmined here, so that the restart has a waiting transaction to restore.
    d.chain.submit(tx.toHex());
    const scanBefore = (await call(d.walletBase, '/scan', { json: { addresses: [a.address, b.address, d.faucetAddress] } })).body;
    const tipHash = d.chain.tip.hash;
    await d.stop();
    // Clearing the variable keeps the teardown from stopping the same devnet again. Every test
    // that stops its devnet by hand does this.
    devnet = undefined;

    const again = await start();
    expect(again.chain.tip.hash).toBe(tipHash);
    expect(again.faucetAddress).toBe(d.faucetAddress);
    const scanAfter = (await call(again.walletBase, '/scan', { json: { addresses: [a.address, b.address, d.faucetAddress] } })).body;
    // The scan covers sender, receiver and faucet, so equality proves that confirmed coins, coins
    // spent by the waiting payment and its unconfirmed outputs all come back the same.
    expect(scanAfter).toEqual(scanBefore);
    await again.mine();
    // Seeing the payment in the new tip shows that the restored mempool is really used for mining
    // and not only reported in scans.
    expect(again.chain.tx(tx.getId())!.blockHash).toBe(again.chain.tip.hash);
  });

  it('ignores a half-written temporary file and refuses a damaged block file', async () => {
    const d = await start();
    await funded(d, 1e8);
    const height = d.chain.height;
    await d.stop();
    devnet = undefined;
    // Block files are named by height with eight digits. The start is at height 1 and `funded`
    // mines one more, so this leftover is `00000003.json.tmp-1-abcd`. Its text is cut off in the
    // middle of the JSON, so reading it as a block would fail.
    writeFileSync(join(dir, 'blocks', `${String(height + 1).padStart(8, '0')}.json.tmp-1-abcd`), '{"hash":');
    const again = await start();
    expect(again.chain.height).toBe(height);
    // Starting must remove the leftover as well as ignore it.
    expect(readdirSync(join(dir, 'blocks')).some((n) => n.includes('.tmp-'))).toBe(false);
    await again.stop();
    devnet = undefined;

    const file = join(dir, 'blocks', `${String(height).padStart(8, '0')}.json`);
    const stored = JSON.parse(readFileSync(file, 'utf8'));
    // The time is part of the hashed header, so one second more means that the stored hash no
    // longer fits. The file stays valid JSON, which means that only recomputing the hash can find
    // the damage.
    stored.time += 1;
    writeFileSync(file, JSON.stringify(stored));
    await expect(start()).rejects.toThrow(`The stored chain is damaged at block ${height}: block hash mismatch.`);
  });

  it('takes the faucet key from the setting, else keeps the generated one in the data directory', async () => {
    const first = await start();
    const generated = readFileSync(join(dir, 'faucet-key.wif'), 'utf8').trim();
    expect(keyPairs.fromWIF(generated, toScriptNetwork(first.net)).publicKey).toBeDefined();
    await first.stop();
    devnet = undefined;
    const other = keyPairs.makeRandom({ network: toScriptNetwork(first.net) });
    // The data directory still holds the generated key file at this point, so the different
    // address shows that the setting takes precedence over the file.
    const withSetting = await start({ faucetWif: other.toWIF() });
    expect(withSetting.faucetAddress).not.toBe(first.faucetAddress);
    await withSetting.stop();
    devnet = undefined;
    await expect(start({ faucetWif: 'not-a-key' })).rejects.toThrow('QRVL_DEVNET_FAUCET_WIF is not a valid private key (WIF) for this network.');
  });

  it('names a staking address of its own network to delegate to', async () => {
    const d = await start({ network: 'mainnet' });
    expect(isStakingAddress(d.stakingAddress, d.net)).toBe(true);
  });

  it('refuses a data directory of the other network', async () => {
    // This run exists only to leave a chain of the default test network in the directory, for the
    // start on the other network to find.
    await (await start()).stop();
    devnet = undefined;
    await expect(start({ network: 'mainnet' })).rejects.toThrow(/holds a testnet chain/);
  });
});

describe('wallet service answers', () => {
  it('pays the premine in block 1, so it never reads as unconfirmed, and the genesis block pays nothing', async () => {
    const d = await start();
    expect(d.chain.height).toBe(1);
    const scan = (await call(d.walletBase, '/scan', { json: { addresses: [d.faucetAddress] } })).body;
    // Height 0 stands for unconfirmed in scan answers. A premine in the genesis block would look
    // as if it were still waiting, so it is paid at height 1.
    expect(scan.utxos).toEqual([expect.objectContaining({ satoshis: 1_000_000 * 1e8, height: 1 })]);
    const genesis = (await call(d.walletBase, '/block/0')).body;
    const coinbase = (await call(d.walletBase, `/tx/${genesis.tx[0]}`)).body;
    // The two services show the genesis coinbase differently: the wallet service lists its data
    // output with 0 satoshis, while the explorer leaves it out and gives an empty list.
    expect(coinbase.vout).toEqual([expect.objectContaining({ satoshis: 0, scriptPubKey: expect.objectContaining({ type: 'nulldata' }) })]);
    expect((await call(d.explorerBase, `/ext/gettx/${genesis.tx[0]}`)).body.tx).toMatchObject({ blockindex: 0, total: 0, vout: [] });
  });

  it('reports balances, total received, history and utxos of an address', async () => {
    const d = await start();
    const a = await funded(d, 5e8);
    const b = newWallet(d);
    const tx = signP2pkhTx([a.coin], [{ script: b.script, satoshis: 1e8 }, { script: a.script, satoshis: 4e8 - 1000 }], a.key);
    d.chain.submit(tx.toHex());

    // Change counts as received. The address got 5e8 from the faucet and 4e8 - 1000 back from its
    // own payment, which makes 9e8 - 1000 in total, while only the change remains as balance.
    expect((await call(d.walletBase, `/balance/${a.address}`)).body).toEqual({ address: a.address, balance: 4e8 - 1000, received: 9e8 - 1000 });
    const history = (await call(d.walletBase, `/history/${a.address}?limit=5`)).body;
    // Each entry shows the net effect on the address: -5e8 for the input plus 4e8 - 1000 of change
    // gives -1e8 - 1000. The unconfirmed entry comes first although its height is 0.
    expect(history).toEqual([
      expect.objectContaining({ txid: tx.getId(), height: 0, satoshis: -1e8 - 1000 }),
      expect.objectContaining({ txid: a.coin.txid, height: d.chain.height, satoshis: 5e8 }),
    ]);
    expect((await call(d.walletBase, `/history/${a.address}?limit=1`)).body).toHaveLength(1);
    expect((await call(d.walletBase, `/utxos/${b.address}`)).body).toEqual([
      { txid: tx.getId(), vout: 0, satoshis: 1e8, height: 0, scriptPubKey: toHex(b.script) },
    ]);
    // The request names output scripts, but the balances in the answer are keyed by address.
    expect((await call(d.walletBase, '/scan-raw', { json: { scripts: [toHex(b.script)] } })).body).toMatchObject({
      balanceByAddress: { [b.address]: 1e8 },
    });
    expect((await call(d.walletBase, '/info')).body).toEqual({ blocks: d.chain.height, feerateSatsPerByte: 10, network: 'testnet' });
    expect((await call(d.walletBase, '/chain-info')).body).toMatchObject({ blocks: d.chain.height, connections: 0, difficulty: expect.any(Number) });
  });
});

describe('faucet', () => {
  it('pays a claim with a real transaction, then holds the address to its cooldown', async () => {
    // A cap of 12 coins with claims of 5 allows two payouts and leaves 2, too little for a third.
    const d = await start({ faucet: { dailyCapSats: 12e8 } });
    const w = newWallet(d);
    const info = (await call(d.faucetBase, '/info')).body;
    // This answer counts in whole coins, while the option above and the wallet service's balances
    // count in satoshis.
    expect(info).toEqual({ donationAddress: d.faucetAddress, amount: 5, cooldownHours: 24, balance: 1_000_000, dailyCapRemaining: 12 });

    // The spaces around the address are intended: the claim must succeed, and the cooldown must
    // then hold for the same address written without them.
    const claim = await call(d.faucetBase, '/claim', { json: { address: `  ${w.address} ` } });
    expect(claim).toMatchObject({ status: 200, body: { amount: 5, txid: expect.stringMatching(/^[0-9a-f]{64}$/) } });
    expect(Transaction.fromHex(d.chain.tx(claim.body.txid)!.hex).ins).toHaveLength(1);
    expect((await call(d.walletBase, `/balance/${w.address}`)).body.balance).toBe(5e8);

    const again = await call(d.faucetBase, '/claim', { json: { address: w.address } });
    expect(again).toMatchObject({ status: 429, body: { error: 'This address has claimed already; try again in 24 hours.' } });
    // After 23 of the 24 hours one is left, which also checks the singular "hour" in the message.
    now += 23 * 3600_000;
    expect((await call(d.faucetBase, '/claim', { json: { address: w.address } })).body.error).toBe(
      'This address has claimed already; try again in 1 hour.',
    );
    // The wallet service's faucet endpoint shares the same ledger.
    expect((await call(d.walletBase, '/faucet', { json: { address: newWallet(d).address } })).status).toBe(200);
    expect((await call(d.faucetBase, '/info')).body.dailyCapRemaining).toBe(2);
    // A fresh address has no cooldown, so the refusal can only come from the daily limit, with 2
    // coins left for a claim of 5.
    expect((await call(d.faucetBase, '/claim', { json: { address: newWallet(d).address } })).body.error).toBe(
      "The faucet has paid out today's limit; try again tomorrow.",
    );
  });

  it('pays two claims of one address made at once only once', async () => {
    const d = await start();
    const w = newWallet(d);
    // Both requests are sent before either answer is awaited. If the service checked the cooldown
    // and recorded the claim in separate steps with a wait between them, both could be paid. Which
    // one wins is open, so the statuses are sorted.
    const answers = await Promise.all([1, 2].map(() => call(d.faucetBase, '/claim', { json: { address: w.address } })));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 429]);
    expect(d.chain.mempool).toHaveLength(1);
  });

  it.each([
    [{ address: 'nonsense' }, 400, '"nonsense" is not a valid Quarvel Testnet address.'],
    [{}, 400, 'The request must name an "address".'],
    [['x'], 400, 'The request body must be a JSON object with "address".'],
  ])('refuses the claim body %j', async (json, status, error) => {
    const d = await start();
    expect(await call(d.faucetBase, '/claim', { json })).toMatchObject({ status, body: { error } });
  });

  it('says so when the faucet is empty', async () => {
    // The premine of 3 coins is less than one claim of 5, and a block reward of 0 keeps mining
    // from adding new coins.
    const d = await start({ premineSats: 3e8, blockRewardSats: 0 });
    const res = await call(d.faucetBase, '/claim', { json: { address: newWallet(d).address } });
    expect(res).toMatchObject({ status: 503, body: { error: 'The faucet is empty; donations to its address refill it.' } });
  });
});

describe('explorer service answers', () => {
  it('indexes mined transactions for the explorer pages', async () => {
    const d = await start();
    const a = await funded(d, 5e8);
    const b = newWallet(d);
    const tx = signP2pkhTx([a.coin], [{ script: b.script, satoshis: 2e8 }, { script: a.script, satoshis: 3e8 - 1000 }], a.key);
    d.chain.submit(tx.toHex());
    // The explorer knows only mined transactions, unlike the wallet service, which also answers
    // for waiting ones. The same request succeeds after the block.
    expect((await call(d.explorerBase, `/ext/gettx/${tx.getId()}`)).status).toBe(404);
    await d.mine();

    const ext = (await call(d.explorerBase, `/ext/gettx/${tx.getId()}`)).body;
    expect(ext).toMatchObject({
      confirmations: 1,
      tx: {
        blockhash: d.chain.tip.hash,
        blockindex: d.chain.height,
        timestamp: d.chain.tip.time,
        total: 5e8 - 1000,
        vin: [{ addresses: a.address, amount: 5e8 }],
        vout: [
          { addresses: b.address, amount: 2e8 },
          { addresses: a.address, amount: 3e8 - 1000 },
        ],
      },
    });
    const coinbaseId = d.chain.tip.txids[0];
    // A coinbase has no real input, so the explorer shows one made-up entry whose amount is the
    // reward of 1e8 plus the 1000 satoshis of fee.
    expect((await call(d.explorerBase, `/ext/gettx/${coinbaseId}`)).body.tx.vin).toEqual([{ addresses: 'coinbase', amount: 1e8 + 1000 }]);

    // Amounts are in whole coins here, whereas the transaction answer above uses satoshis. The
    // whole 5-coin input counts as sent and the change counts as received again. The payment is
    // listed once, as `vin`, although it also pays the address.
    expect((await call(d.explorerBase, `/ext/getaddress/${a.address}`)).body).toEqual({
      address: a.address,
      sent: 5,
      received: 5 + (3e8 - 1000) / 1e8,
      balance: (3e8 - 1000) / 1e8,
      last_txs: [
        { addresses: tx.getId(), type: 'vin' },
        { addresses: a.coin.txid, type: 'vout' },
      ],
    });
    expect((await call(d.explorerBase, `/ext/getaddress/${newWallet(d).address}`)).status).toBe(404);
    expect((await call(d.explorerBase, `/ext/getbalance/${b.address}`)).body).toBe(2);

    const last = (await call(d.explorerBase, '/ext/getlasttxs/0/0')).body;
    // A count of 0 means no limit, so the list holds every transaction of every block, the genesis
    // block included.
    expect(last).toHaveLength(d.chain.blocks.reduce((s, b) => s + b.txids.length, 0));
    expect((await call(d.explorerBase, '/ext/getlasttxs/0/2')).body).toEqual(last.slice(0, 2));
    expect((await call(d.explorerBase, '/ext/getlasttxs/0/1001')).body).toEqual({ error: 'The count must be at most 1000.' });
    // The list runs from newest to oldest, also within a block, so the payment comes before the
    // coinbase of the same block.
    expect(last[0]).toMatchObject({ txid: tx.getId(), blockhash: d.chain.tip.hash, blockindex: d.chain.height, recipients: 2, amount: (5e8 - 1000) / 1e8 });
    expect(last[1].txid).toBe(coinbaseId);

    // Block 1 pays the premine; every later block pays one reward.
    const supply = 1_000_000 + d.chain.height - 1;
    // With three heights the supply is 1,000,000 + 3 - 1 = 1,000,002. Fees do not raise it, since
    // the coinbase only pays out what the inputs of other transactions gave up.
    expect((await call(d.explorerBase, '/ext/getmoneysupply')).body).toBe(supply);
    const dist = (await call(d.explorerBase, '/ext/getdistribution')).body;
    expect(dist.supply).toBe(supply);
    // The chain has far fewer than 25 holders, so the first group owns everything. The sums are
    // floating-point, hence the comparison to six places.
    expect(dist.t_1_25.total).toBeCloseTo(supply, 6);
    expect(dist.t_1_25.percent).toBeCloseTo(100, 6);
    expect(dist.t_101plus).toEqual({ total: 0, percent: 0 });
    expect((await call(d.explorerBase, '/api/getmasternodecount')).body).toMatchObject({ total: 0, enabled: 0 });
  });
});

describe('requests the services refuse', () => {
  // Each row gives service, path, status, message and request options. Without options the request
  // is a GET. The rows with an explicit GET aim at endpoints that take only POST, and `%E0%A4%A`
  // ends in the middle of an escape, so it cannot be decoded.
  it.each([
    ['wallet', '/nowhere', 404, 'There is no GET /nowhere endpoint on the wallet service.', undefined],
    ['wallet', '/scan', 405, '/scan does not take GET requests.', { method: 'GET' }],
    ['wallet', '/scan', 400, 'The request body is not valid JSON.', { body: '{"addresses": [' }],
    ['wallet', '/scan', 400, '"addresses" must be a list of texts.', { json: { addresses: 'x' } }],
    ['wallet', '/scan', 400, '"abc" is not a valid Quarvel Testnet address.', { json: { addresses: ['abc'] } }],
    ['wallet', '/scan-raw', 400, '"0g" is not an output script in hexadecimal.', { json: { scripts: ['0g'] } }],
    ['wallet', '/tx/1234', 400, 'A transaction id is 64 hexadecimal characters.', undefined],
    ['wallet', `/tx/${'0'.repeat(64)}`, 404, `Transaction ${'0'.repeat(64)} is not known.`, undefined],
    ['wallet', '/block/99999', 404, 'Block 99999 is not in the chain.', undefined],
    ['wallet', '/block/-1', 400, 'A block is named by its height or its 64-character hash.', undefined],
    ['wallet', '/block/%E0%A4%A', 400, 'The request path is not correctly percent-encoded.', undefined],
    ['wallet', '/history/x?limit=5', 400, '"x" is not a valid Quarvel Testnet address.', undefined],
    ['wallet', '/dev/mine', 400, '"blocks" must be a whole number from 1 to 100,000.', { json: { blocks: 0 } }],
    ['wallet', '/broadcast', 400, 'The request body must be a JSON object with "rawtx".', { json: 'rawtx' }],
    ['explorer', '/ext/getlasttxs/a/0', 400, 'The minimum amount and the count must be numbers.', undefined],
    ['faucet', '/claim', 405, '/claim does not take GET requests.', { method: 'GET' }],
  ] as const)('%s %s → %i', async (service, path, status, error, init) => {
    const d = await start();
    const base = { wallet: d.walletBase, explorer: d.explorerBase, faucet: d.faucetBase }[service];
    expect(await call(base, path, init as RequestInit)).toMatchObject({ status, body: { error } });
  });

  /** One request with a Host header of our choosing (fetch would not send it). */
  const withHost = (base: string, path: string, host: string) =>
    new Promise<{ status: number; body: string }>((ok, fail) => {
      const u = new URL(base);
      const req = request({ host: u.hostname, port: u.port, path, headers: { host } }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => ok({ status: res.statusCode!, body }));
      });
      // Without this handler a failed connection would leave the promise pending until the test
      // times out.
      req.on('error', fail);
      req.end();
    });

  it.each([
    ['evil.example', 403],
    ['localhost.evil.example:4500', 403],
    ['127.0.0.1.nip.example', 403],
    ['localhost:4500', 200],
    ['127.0.0.1', 200],
    ['[::1]:4500', 200],
  ])('answers the Host header %j with %i', async (host, status) => {
    const d = await start();
    const res = await withHost(d.walletBase, '/info', host);
    expect(res.status).toBe(status);
    if (status === 403) expect(JSON.parse(res.body)).toEqual({ error: 'This development service answers requests for localhost or 127.0.0.1 only.' });
  });

  it('answers HEAD like GET, without a body', async () => {
    const d = await start();
    const get = await fetch(`${d.explorerBase}/ext/getmoneysupply`);
    const head = await fetch(`${d.explorerBase}/ext/getmoneysupply`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    // HEAD must announce the length that GET would send. Comparing the header with the number of
    // characters works because this answer is a plain number, one byte for each character.
    expect(head.headers.get('content-length')).toBe(String((await get.text()).length));
    expect(await head.text()).toBe('');
    expect((await fetch(`${d.walletBase}/nowhere`, { method: 'HEAD' })).status).toBe(404);
  });

  it('does not report a client that drops its connection mid-body as an internal error', async () => {
    const d = await start();
    // The spy records calls and also keeps the output quiet. `finally` restores the real function
    // even when an expectation fails, so other tests can still log errors.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const u = new URL(d.walletBase);
      await new Promise<void>((ok) => {
        const socket = connect(Number(u.port), u.hostname, () => {
          // The header promises 1000 bytes but only 13 follow, so the service is still waiting for
          // the rest when the socket is destroyed.
          socket.write(`POST /broadcast HTTP/1.1\r\nHost: ${u.host}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"rawtx": "01`);
          setTimeout(() => {
            socket.destroy();
            ok();
          }, 50);
        });
      });
      // The service notices the closed socket a little later, so the test waits before it checks
      // that nothing was logged.
      await new Promise((r) => setTimeout(r, 50));
      expect((await call(d.walletBase, '/info')).status).toBe(200);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });

  it('refuses a history limit that is not a whole number in range', async () => {
    const d = await start();
    const addr = d.faucetAddress;
    // These are a text, the values just outside both ends of the range, and a fraction.
    for (const limit of ['abc', '0', '1001', '2.5']) {
      expect((await call(d.walletBase, `/history/${addr}?limit=${limit}`)).body.error).toBe('"limit" must be a whole number from 1 to 1000.');
    }
  });

  it('refuses a body over 1 MiB and keeps serving', async () => {
    const d = await start();
    // The text alone is 2 × 600 × 1024 = 1,228,800 bytes, against a limit of 1,048,576. The
    // request after it shows that the service survives cutting off a large body.
    const res = await call(d.walletBase, '/broadcast', { json: { rawtx: 'ab'.repeat(600 * 1024) } });
    expect(res).toMatchObject({ status: 413, body: { error: 'The request body is larger than 1 MiB.' } });
    expect((await call(d.walletBase, '/info')).status).toBe(200);
  });

  it('answers CORS for local origins only', async () => {
    const d = await start();
    const pre = await fetch(`${d.walletBase}/scan`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
    const local = await call(d.walletBase, '/info', { headers: { origin: 'http://127.0.0.1:4173' } });
    expect(local.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    // The second origin begins like a local one but names another host, and `null` is the text
    // browsers send for an origin they do not disclose. All three must get a 403 without the
    // header that would let a page read the answer.
    for (const origin of ['https://evil.example', 'http://localhost.evil.example', 'null']) {
      const res = await call(d.walletBase, '/info', { headers: { origin } });
      expect(res.status).toBe(403);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    }
  });
});

describe('start-up', () => {
  it('fails clearly when a port is taken', async () => {
    const first = await start();
    const taken = Number(new URL(first.faucetBase).port);
    // A directory of its own leaves the port as the only thing the two devnets compete for. This
    // start goes around the `start` helper, so `devnet` still refers to the first one and the
    // teardown stops it.
    const otherDir = mkdtempSync(join(tmpdir(), 'qrvl-devnet-test-'));
    try {
      await expect(startDevnet({ dataDir: otherDir, walletPort: 0, explorerPort: 0, faucetPort: taken, blockPeriodMs: 0 })).rejects.toThrow(/EADDRINUSE/);
    } finally {
      rmSync(otherDir, { recursive: true, force: true });
    }
  });

  it('keeps answering requests while it mines thousands of blocks', async () => {
    const d = await start();
    const from = d.chain.height;
    // The request is deliberately not awaited here, so that the loop below can send others while
    // the blocks are being made.
    const mining = call(d.walletBase, '/dev/mine', { json: { blocks: 3000 } });
    const seen: number[] = [];
    let done = false;
    void mining.then(() => (done = true));
    while (!done) seen.push((await call(d.walletBase, '/info')).body.blocks);
    const mined = await mining;
    expect(mined.body).toMatchObject({ height: from + 3000, mined: 3000 });
    // The answer lists at most 1000 blocks even when more were mined; the full number is in
    // `mined`.
    expect(mined.body.blocks).toHaveLength(1000);
    // A height strictly between start and end can be seen only if the service answered in the
    // middle of mining. If mining held up the event loop, the polls would see just the first and
    // the last height.
    expect(seen.some((h) => h > from && h < from + 3000)).toBe(true);
  });

  it('makes blocks on its own at the given period', async () => {
    // This test needs the real clock, because the fixed one would stand still while the blocks are
    // made.
    const d = await start({ blockPeriodMs: 40, clock: Date.now });
    const h = d.chain.height;
    await new Promise((r) => setTimeout(r, 200));
    // About five periods of 40 ms fit into the wait of 200 ms. Asking for only two blocks leaves
    // room for a slow machine.
    expect(d.chain.height).toBeGreaterThanOrEqual(h + 2);
  });
});

describe('relay policy', () => {
  // This is the order of the curve's group. Valid values of r and s lie from 1 to n - 1, and n - s
  // verifies just as s does, which the high-S case uses.
  const n = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;
  // Padding to 64 digits gives exactly 32 bytes even for small numbers, so 0 becomes 32 zero bytes
  // and the signature keeps its fixed length.
  const big32 = (v: bigint) => Uint8Array.from(Buffer.from(v.toString(16).padStart(64, '0'), 'hex'));
  const pushes = (...items: Uint8Array[]) => bscript.compile(items);
  type Funded = Awaited<ReturnType<typeof funded>>;
  // Describes how a case departs from a plain valid payment; fields left out keep their valid
  // defaults. `lockTime` is a function because the height is known only once the devnet of that
  // test is running.
  interface Form {
    outs?: (a: Funded, b: Wallet) => { script: Uint8Array; satoshis: number }[];
    lockTime?: (height: number) => number;
    sequence?: number;
    /** Rewrites the input's signature (64 bytes r‖s) or the whole scriptSig. */
    scriptSig?: (rs: Uint8Array, pubkey: Uint8Array) => Uint8Array;
  }
  const pay = (b: Wallet, satoshis: number) => [{ script: b.script, satoshis }];

  /** Signs a one-input spend of the funded coin in the given form. */
  function build(d: Devnet, a: Funded, b: Wallet, form: Form): string {
    const tx = new Transaction();
    tx.version = 1;
    // The id is reversed into the byte order used inside transactions. The default sequence
    // 0xffffffff is the final one, and when all inputs have it the lock time has no effect, so a
    // test of lock times must set a lower sequence.
    tx.addInput(Uint8Array.from(Buffer.from(a.coin.txid, 'hex')).reverse(), a.coin.vout, form.sequence ?? 0xffffffff);
    // The default output leaves a fee of 10,000 satoshis for fewer than 200 bytes, well above the
    // minimum, so cases about other rules do not fail on the fee.
    for (const o of form.outs ? form.outs(a, b) : pay(b, 5e8 - 10_000)) tx.addOutput(o.script, BigInt(o.satoshis));
    tx.locktime = form.lockTime ? form.lockTime(d.chain.height) : 0;
    // The hash covers version, sequence, outputs and lock time, so all of them must be set before
    // this line. Changing one later would make the signature fail instead of the rule under test.
    const hash = tx.hashForSignature(0, a.script, Transaction.SIGHASH_ALL);
    const rs = a.key.sign(hash);
    const der = (sig: Uint8Array) => bscript.signature.encode(sig, Transaction.SIGHASH_ALL);
    // A case with its own `scriptSig` gets the valid raw signature and the public key and builds
    // the input script from them. This can come last, because the signed hash does not cover the
    // input scripts.
    tx.setInputScript(0, form.scriptSig ? form.scriptSig(rs, a.key.publicKey) : pushes(der(rs), a.key.publicKey));
    return tx.toHex();
  }
  const der = (rs: Uint8Array) => bscript.signature.encode(rs, Transaction.SIGHASH_ALL);
  // Replaces the second half of the 64-byte signature and keeps r; `withR` does the reverse. Both
  // return a new array, so the original signature is left unchanged.
  const withS = (rs: Uint8Array, s: bigint) => Uint8Array.from([...rs.subarray(0, 32), ...big32(s)]);
  const withR = (rs: Uint8Array, r: bigint) => Uint8Array.from([...big32(r), ...rs.subarray(32)]);
  const sOf = (rs: Uint8Array) => BigInt(`0x${toHex(rs.subarray(32))}`);
  // The script is longer than its data: 80 bytes need one for OP_RETURN and two for the push, 83
  // in all and just within the limit, while 81 bytes give 84.
  const data = (bytes: number) => bscript.compile([opcodes.OP_RETURN, new Uint8Array(bytes).fill(7)]);

  // A case without `error` must be accepted, and several pairs sit on both sides of a limit. A
  // lock time at the tip height passes but one higher does not, because the next block is what
  // counts. The fee pattern allows 19x bytes since signature lengths vary slightly. The 2950
  // outputs of 34 bytes come to 100,300 bytes before the input is added.
  it.each<{ name: string; form: Form; error?: string | RegExp }>([
    { name: 'a lock time at the next height with a non-final sequence', form: { lockTime: (h) => h + 1, sequence: 0xfffffffe }, error: /^The transaction is not final: its lock time is block height \d+, and the next block is \d+, while input 0 does not have the final sequence 0xffffffff\.$/ },
    { name: 'a lock time in the future by time', form: { lockTime: () => 2_000_000_000, sequence: 0 }, error: /^The transaction is not final: its lock time is time 2000000000, and it is now \d+/ },
    { name: 'a future lock time with final sequences', form: { lockTime: (h) => h + 10 } },
    { name: 'a lock time at the tip height', form: { lockTime: (h) => h, sequence: 0xfffffffe } },
    { name: 'an output of 545 satoshis', form: { outs: (a, b) => [...pay(b, 545), ...pay(a, 4e8)] }, error: 'Output 0 pays 545 satoshis, below the 546-satoshi dust limit; only a data output may pay less, and then nothing.' },
    { name: 'an output of 546 satoshis', form: { outs: (a, b) => [...pay(b, 546), ...pay(a, 4e8)] } },
    { name: 'a data output of 83 bytes that pays nothing', form: { outs: (_a, b) => [{ script: data(80), satoshis: 0 }, ...pay(b, 4e8)] } },
    { name: 'a data output of 84 bytes', form: { outs: (_a, b) => [{ script: data(81), satoshis: 0 }, ...pay(b, 4e8)] }, error: 'Output 0 is a data output of 84 bytes; relay policy takes data outputs of at most 83 bytes.' },
    { name: 'a data output that pays 1 satoshi', form: { outs: (_a, b) => [...pay(b, 4e8), { script: data(4), satoshis: 1 }] }, error: /^Output 1 pays 1 satoshis, below the 546-satoshi dust limit/ },
    { name: 'two data outputs', form: { outs: (_a, b) => [{ script: data(4), satoshis: 0 }, { script: data(4), satoshis: 0 }, ...pay(b, 4e8)] }, error: 'The transaction has more than one data output; relay policy takes one.' },
    { name: 'a P2SH output', form: { outs: (a) => [{ script: payments.p2sh({ redeem: { output: a.script } }).output!, satoshis: 4e8 }] }, error: /^Output 0 has a non-standard script; this chain relays P2PKH, P2CS, P2CS-LOF and data outputs of at most 83 bytes\.$/ },
    { name: 'a bare OP_TRUE output', form: { outs: () => [{ script: Uint8Array.of(opcodes.OP_TRUE), satoshis: 4e8 }] }, error: /^Output 0 has a non-standard script/ },
    { name: 'a fee below 1 satoshi a byte', form: { outs: (_a, b) => pay(b, 5e8 - 100) }, error: /^The fee of 100 satoshis is below the relay minimum of 1 satoshi a byte \(19\d satoshis for 19\d bytes\)\.$/ },
    { name: 'a fee of exactly 1 satoshi a byte', form: { outs: (_a, b) => pay(b, 5e8 - 193) } },
    {
      name: 'over 100,000 bytes',
      form: { outs: (_a, b) => Array.from({ length: 2950 }, () => ({ script: b.script, satoshis: 1000 })) },
      error: /^The transaction is 100,\d{3} bytes; relay policy takes transactions of at most 100,000 bytes\.$/,
    },
    { name: 'an operation other than a push in the scriptSig', form: { scriptSig: (rs, pub) => bscript.compile([der(rs), opcodes.OP_NOP, pub]) }, error: "Input 0's scriptSig holds an operation other than a data push; relay policy takes push-only scriptSigs." },
    {
      name: 'a signature pushed with OP_PUSHDATA1',
      form: { scriptSig: (rs, pub) => Uint8Array.from([0x4c, der(rs).length, ...der(rs), pub.length, ...pub]) },
      error: "Input 0's scriptSig pushes data in a longer form than it needs; relay policy takes minimal pushes only.",
    },
    { name: 'a one-byte push of 2 where OP_2 would do', form: { scriptSig: (rs, pub) => Uint8Array.from([0x01, 0x02, ...pushes(der(rs), pub)]) }, error: /pushes data in a longer form than it needs/ },
    { name: 'a high-S signature', form: { scriptSig: (rs, pub) => pushes(der(withS(rs, n - sOf(rs))), pub) }, error: 'Input 0: the signature has a high S value; relay policy takes low-S signatures only.' },
    { name: 'a signature whose r is the group order', form: { scriptSig: (rs, pub) => pushes(der(withR(rs, n)), pub) }, error: "Input 0: the signature's r or s is out of range." },
    { name: 'a signature whose r is zero', form: { scriptSig: (rs, pub) => pushes(der(withR(rs, 0n)), pub) }, error: "Input 0: the signature's r or s is out of range." },
    { name: 'a signature whose s is zero', form: { scriptSig: (rs, pub) => pushes(der(withS(rs, 0n)), pub) }, error: "Input 0: the signature's r or s is out of range." },
  ])('$name', async ({ form, error }) => {
    const d = await start();
    const a = await funded(d, 5e8);
    // The transaction is built only after funding, so lock times given relative to the height
    // refer to the tip that the service has when it judges the broadcast.
    const res = await call(d.walletBase, '/broadcast', { json: { rawtx: build(d, a, newWallet(d), form) } });
    if (error === undefined) expect(res).toMatchObject({ status: 200, body: { txid: expect.any(String) } });
    else {
      expect(res.status).toBe(400);
      expect(Object.keys(res.body)).toEqual(['error']);
      if (typeof error === 'string') expect(res.body.error).toBe(error);
      else expect(res.body.error).toMatch(error);
    }
  });
});
