// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mnemonicToSeedSync } from '@scure/bip39';
import { createBase58check } from '@scure/base';
import { sha256 } from '@noble/hashes/sha2.js';
import { EMPTY_TREE_ROOT_TEXT, SHIELD_FEE, treeRootText } from './chainParams';
import { bytesToHex, hexToBytes } from './bytes';
import { Frontier } from './commitmentTree';
import { decodePoint } from './crypto/jubjub';
import { merkleHash } from './crypto/pedersen';
import { bindingValidatingKey, bindingVerify, spendAuthVerify } from './crypto/redjubjub';
import { saplingVectors } from './testSupport/testVectors';
import { createInProcessTransport } from './inProcessTransport';
import { ShieldWallet, setShieldTransportFactory } from './ShieldWallet';
import { foreignOutputs, handOutput, seedOf, shieldingTx } from './testSupport/testBlocks';
import { paramFileHost } from './testSupport/paramFiles';
import { parseTx, signatureHash, type ShieldTx } from './transaction';
import { outputDecryptor, type OutputToTry } from './trialDecryption';
import { proofGenerationKeyGenerator, spendingKeyGenerator, diversifyHash } from './crypto/generators';
import { crhIvk } from './crypto/prf';
import { noteCommitment, noteCommitmentU, nullifier, valueCommitment } from './crypto/note';
import { encodePoint, leToBigint, mulSecret, uBytes } from './testSupport/testCrypto';

/**
 * Drives ShieldWallet from creation to spending, with its worker code run in-process. The
 * transport factory is shared module state: it is set before all tests and put back after them,
 * and a test that needs another transport swaps it and then restores the one it replaced. Test
 * blocks go through handleBlocks, and the resulting balances, tree roots, signatures and proofs
 * are compared with values worked out separately. The parameter host records its requests in a
 * list the tests read, and `leaves` links the funding test to the proof checks.
 */
const params = paramFileHost();
const fetched = params.fetched;

let previous: ReturnType<typeof setShieldTransportFactory>;
beforeAll(() => {
  // The setter returns the factory it replaces, which is how each swap in these tests can be
  // undone.
  previous = setShieldTransportFactory(() => createInProcessTransport({ fetch: params.fetch }));
});
afterAll(() => {
  setShieldTransportFactory(previous);
});

const vectors = saplingVectors();
const abandonSeed = Array.from(mnemonicToSeedSync(vectors.phrase));
/**
 * With loadProver false a new wallet has no prover, so a test that builds a transaction has to
 * call loadProver first.
 */
const create = (seed: number[], coinType = 119) => ShieldWallet.createFromSeed({ seed, blockHeight: 0, coinType, accountIndex: 0, loadProver: false });

/** What the development chain checks of each development proof, written out independently. */
function checkDevProofs(tx: ShieldTx, tree: Frontier): void {
  const scalar = (b: Uint8Array) => leToBigint(b);
  // A spend proof fills all 192 bytes: marker and kind to 5, ak to 37, nsk to 69, d to 80, value
  // to 88, three scalars to 184, position to 192.
  for (const s of tx.spends) {
    const p = s.zkproof;
    expect(p[4]).toBe(1);
    const ak = decodePoint(p.slice(5, 37))!;
    // The witness holds nsk, not nk, so nk is derived here by multiplying the proof generation key
    // generator.
    const nk = mulSecret(proofGenerationKeyGenerator(), scalar(p.slice(37, 69)));
    const d = p.slice(69, 80);
    const value = leToBigint(p.slice(80, 88));
    const [rcv, rcm, alpha] = [p.slice(88, 120), p.slice(120, 152), p.slice(152, 184)].map(scalar);
    const position = Number(leToBigint(p.slice(184, 192)));
    // Neither gd nor pkd is in a spend proof. Both are recomputed, gd from the diversifier and pkd
    // from gd and the incoming viewing key, so a wrong d, ak or nsk changes the commitment and the
    // nullifier.
    const gd = diversifyHash(d)!;
    const pkd = mulSecret(gd, crhIvk(ak, nk));
    const cm = noteCommitment(gd, pkd, value, rcm);
    expect(bytesToHex(s.cv)).toBe(bytesToHex(encodePoint(valueCommitment(value, rcv))));
    // rk is ak shifted by alpha times the spending key generator, which ties the one-time signing
    // key to the account's key.
    expect(bytesToHex(s.rk)).toBe(bytesToHex(encodePoint(ak.add(mulSecret(spendingKeyGenerator(), alpha)))));
    // The caller must pass the tree as it stood at the anchor; a leaf appended later would change
    // the root and fail this.
    expect(bytesToHex(s.anchor)).toBe(bytesToHex(tree.root()));
    expect(position).toBeLessThan(tree.size);
    expect(bytesToHex(s.nullifier)).toBe(bytesToHex(nullifier(nk, cm, position)));
    // The commitment rebuilt from the witness must be the very leaf recorded at that position, so
    // `leaves` has to be filled before this runs.
    expect(leaves.get(position)).toBe(bytesToHex(uBytes(cm)));
  }
  // An output proof carries gd and pkd themselves, which moves value to 69, rcv to 77, rcm to 109
  // and esk to 141; the rest after 173 is padding.
  for (const o of tx.outputs) {
    const p = o.zkproof;
    expect(p[4]).toBe(2);
    const gd = decodePoint(p.slice(5, 37))!;
    const pkd = decodePoint(p.slice(37, 69))!;
    const value = leToBigint(p.slice(69, 77));
    const [rcv, rcm, esk] = [p.slice(77, 109), p.slice(109, 141), p.slice(141, 173)].map(scalar);
    expect(bytesToHex(o.cv)).toBe(bytesToHex(encodePoint(valueCommitment(value, rcv))));
    expect(bytesToHex(o.cmu)).toBe(bytesToHex(noteCommitmentU(gd, pkd, value, rcm)));
    // The ephemeral key is esk times the recipient's gd, not a fixed base point, so it depends on
    // the address.
    expect(bytesToHex(o.ephemeralKey)).toBe(bytesToHex(encodePoint(mulSecret(gd, esk))));
  }
}
/** Leaves of the test chain by position, as the funding blocks are made. */
const leaves = new Map<number, string>();

describe('ShieldWallet through its worker code', () => {
  it('gives the account’s first diversified address and then the next ones', async () => {
    // The coin type alone selects the network here: 119 gives main network addresses and 1 gives
    // test network ones.
    for (const [net, coinType] of [['mainnet', 119], ['testnet', 1]] as const) {
      const w = await create(abandonSeed, coinType);
      const expected = vectors.networks[net].addresses;
      expect(await w.nextAddress()).toBe(expected[0].libraryAddress);
      const second = await w.nextAddress();
      expect(second).not.toBe(expected[0].libraryAddress);
      expect(second.startsWith(coinType === 1 ? 'ptestsapling1' : 'ps1')).toBe(true);
      expect(w.hasSpendingKey()).toBe(true);
      // No block has been handled yet, so the root is still that of the empty tree.
      expect(await w.getTreeRoot()).toBe(EMPTY_TREE_ROOT_TEXT);
      w.terminate();
      // After terminate a call rejects instead of waiting for an answer that cannot come.
      await expect(w.getTreeRoot()).rejects.toThrow(/ended/);
    }
  });

  it('receives, sends to a second wallet, gets its change back and marks the spend', async () => {
    const a = await create(abandonSeed);
    const b = await create(seedOf(2));
    const stranger = await create(seedOf(3));
    const addrA = await a.nextAddress();
    const addrB = await b.nextAddress();
    const addrX = await stranger.nextAddress();

    // Block 10: one output to A (lead byte 0x01, as older senders write) and one to a stranger.
    const funding = shieldingTx([handOutput(addrX, 'ps', 5000), handOutput(addrA, 'ps', 1_000_000, 0x01)]);
    const block10 = { height: 10, txs: [funding] };
    // handleBlocks answers with the hex of the transactions that concern this wallet, which is how
    // a caller learns what to keep.
    expect(await a.handleBlocks([block10])).toEqual([funding.hex]);
    expect(a.getBalance()).toBe(1_000_000);
    expect(a.getLastSyncedBlock()).toBe(10);
    expect(await a.decryptOutputs(funding.hex)).toEqual([{ value: 1_000_000, recipient: addrA }]);

    // A second tree is built leaf by leaf from every output, the stranger's included, because the
    // root commits to all notes of the chain and not just the wallet's own.
    const naive = new Frontier(merkleHash);
    parseTx(hexToBytes(funding.hex))!.outputs.forEach((o) => {
      // The size before the append is the position the new leaf will get, so these two lines must
      // stay in this order.
      leaves.set(naive.size, bytesToHex(o.cmu));
      naive.append(o.cmu);
    });
    expect(await a.getTreeRoot()).toBe(treeRootText(naive.root()));

    await expect(a.buildTransaction({ to: addrB, amount: 300_000, blockHeight: 10, useShieldedInputs: true })).rejects.toThrow(/prover is not loaded/);
    await a.loadProver('http://dev', { developmentChain: true });
    const built = await a.buildTransaction({ to: addrB, amount: 300_000, blockHeight: 10, useShieldedInputs: true });
    expect(await a.getProofProgress()).toBe(1);
    // Pending is the change on its way back: 1,000,000 - 300,000 - 10,000 = 690,000. The balance
    // still counts the spent note until the transaction is finalized.
    expect(a.getPendingBalance()).toBe(1_000_000 - 300_000 - SHIELD_FEE);
    expect(a.getBalance()).toBe(1_000_000);

    const tx = parseTx(hexToBytes(built.hex))!;
    expect(tx.spends).toHaveLength(1);
    expect(tx.outputs).toHaveLength(2);
    expect(tx.vout).toHaveLength(0);
    // The value balance is what leaves the shielded pool: 1,000,000 spent less outputs of 300,000
    // and 690,000 is 10,000, the fee.
    expect(tx.valueBalance).toBe(BigInt(SHIELD_FEE));
    expect(bytesToHex(tx.spends[0].anchor)).toBe(bytesToHex(naive.root()));
    expect(new TextDecoder().decode(tx.spends[0].zkproof.slice(0, 4))).toBe('QDEV');
    // Both the spend authorization and the binding signature are made over this one hash.
    const sighash = signatureHash(tx);
    expect(spendAuthVerify(tx.spends[0].rk, sighash, tx.spends[0].spendAuthSig)).toBe(true);
    // The key comes from the value commitments and the value balance, so the binding signature
    // verifies only if the committed amounts really add up to that balance.
    const bvk = bindingValidatingKey(tx.spends.map((s) => decodePoint(s.cv)!), tx.outputs.map((o) => decodePoint(o.cv)!), tx.valueBalance);
    expect(bindingVerify(bvk, sighash, tx.bindingSig)).toBe(true);

    // `naive` holds block 10's leaves only, which is the state the anchor was taken from.
    checkDevProofs(tx, naive);

    await a.finalizeTransaction(built.txid);
    // The note is now spent and its change is not in a block yet, so nothing counts as balance.
    expect(a.getBalance()).toBe(0);
    // A second build finds nothing left to spend.
    await expect(a.buildTransaction({ to: addrB, amount: 1, blockHeight: 10, useShieldedInputs: true })).rejects.toThrow(/Insufficient shielded funds/);

    const block11 = { height: 11, txs: [built] };
    expect(await a.handleBlocks([block11])).toEqual([built.hex]);
    // Once block 11 is scanned the 690,000 of change moves from pending to balance.
    expect(a.getBalance()).toBe(690_000);
    expect(a.getPendingBalance()).toBe(0);

    // The second wallet owns nothing in block 10 but still needs its outputs as leaves, or its
    // root would differ from the first wallet's below.
    expect(await b.handleBlocks([block10, block11])).toEqual([built.hex]);
    expect(b.getBalance()).toBe(300_000);
    expect(await b.decryptOutputs(built.hex)).toEqual([{ value: 300_000, recipient: addrB }]);
    expect(await b.getTreeRoot()).toBe(await a.getTreeRoot());

    // The change is spendable in turn: an unshield of all of it but the fee, with no change output.
    const keyHash = new Uint8Array(20).fill(7);
    const tAddr = createBase58check(sha256).encode(Uint8Array.of(53, ...keyHash));
    // 680,000 plus the fee of 10,000 uses up the 690,000 note exactly, so no change output is
    // needed.
    const un = await a.buildTransaction({ to: tAddr, amount: 690_000 - SHIELD_FEE, blockHeight: 11, useShieldedInputs: true });
    const unTx = parseTx(hexToBytes(un.hex))!;
    expect(unTx.outputs).toHaveLength(0);
    // The script is the standard pay-to-public-key-hash form: duplicate, hash, push 20 bytes,
    // compare, check the signature.
    expect(unTx.vout).toEqual([{ value: BigInt(690_000 - SHIELD_FEE), script: Uint8Array.of(0x76, 0xa9, 0x14, ...keyHash, 0x88, 0xac) }]);
    // With no shielded output, the whole note leaves the pool: 680,000 to the transparent output
    // and 10,000 as fee.
    expect(unTx.valueBalance).toBe(690_000n);
    await a.finalizeTransaction(un.txid);
    // There is no shielded output to decrypt, so only the spend can tell the wallet that this
    // transaction is its own.
    expect(await a.handleBlocks([{ height: 12, txs: [un] }])).toEqual([un.hex]);
    expect(a.getBalance()).toBe(0);
    for (const w of [a, b, stranger]) w.terminate();
  });

  it('answers the proof progress while a build runs, and runs a sync only after the build', async () => {
    // A build yields once a slice of work has passed; with no slice at all, after every proof.
    const factory = setShieldTransportFactory(() => createInProcessTransport({ fetch: params.fetch, buildSliceMs: 0 }));
    // The factory is put back as soon as creation settles, even if it fails; the wallet keeps the
    // transport it was created with.
    const a = await create(abandonSeed).finally(() => setShieldTransportFactory(factory));
    const addr = await a.nextAddress();
    // Sending 100,000 with a fee of 10,000 needs both notes, 50,000 and 60,000, so the build has
    // several proofs to make and a point between them at which it can yield.
    await a.handleBlocks([{ height: 3, txs: [shieldingTx([handOutput(addr, 'ps', 50_000), handOutput(addr, 'ps', 60_000)])] }]);
    const rootBefore = await a.getTreeRoot();
    await a.loadProver('http://dev', { developmentChain: true });
    const order: string[] = [];
    // The three calls are sent without awaiting any of them; `order` records the sequence in which
    // their answers arrive.
    const build = a.buildTransaction({ to: addr, amount: 100_000, blockHeight: 3, useShieldedInputs: true }).then((b) => {
      order.push('build');
      return b;
    });
    const sync = a.handleBlocks([{ height: 4, txs: [shieldingTx([handOutput(addr, 'ps', 1)])] }]).then(() => order.push('sync'));
    const progress = a.getProofProgress().then((p) => order.push(`progress ${p < 1 ? 'running' : 'done'}`));
    const [built] = await Promise.all([build, sync, progress]);
    // The progress question was asked last but is answered while the build runs, whereas the sync
    // waits for the build to end.
    expect(order).toEqual(['progress running', 'build', 'sync']);
    const anchor = parseTx(hexToBytes(built.hex))!.spends[0].anchor;
    // The anchor is the root from before block 4, so the waiting sync did not change the tree
    // under the build.
    expect(treeRootText(anchor)).toBe(rootBefore);
    // Sent to itself: both outputs are the wallet's own.
    expect(a.getPendingBalance()).toBe(110_000 - SHIELD_FEE);
    a.terminate();
  });

  it('refuses a creation it cannot make, in a sentence, and ends that worker', async () => {
    // Each case changes one field of an otherwise valid request. The second keeps the length at
    // 64, so it is the value 256 that is refused; 2 ** 31 is the first index past the 31-bit
    // range.
    const cases: [Partial<Parameters<typeof ShieldWallet.createFromSeed>[0]>, RegExp][] = [
      [{ seed: abandonSeed.slice(0, 32) }, /seed must be 64 bytes/],
      [{ seed: [...abandonSeed.slice(0, 63), 256] }, /list of bytes/],
      [{ coinType: -1 }, /coin type is not valid/],
      [{ accountIndex: 2 ** 31 }, /account index is not valid/],
    ];
    for (const [change, message] of cases) {
      await expect(ShieldWallet.createFromSeed({ seed: abandonSeed, blockHeight: 0, coinType: 119, accountIndex: 0, loadProver: false, ...change })).rejects.toThrow(message);
    }
  });

  it('names the wallet’s transactions by the page’s own text, and refuses what is not hex in the worker’s words', async () => {
    const w = await create(seedOf(4));
    const addr = await w.nextAddress();
    const foreign = shieldingTx([handOutput(await (await create(seedOf(5))).nextAddress(), 'ps', 10)]);
    const own = shieldingTx([handOutput(addr, 'ps', 7000)]);
    // The worker gets bytes; what it finds comes back as the very text the page gave.
    const upper = { ...own, hex: own.hex.toUpperCase() };
    // The foreign transaction occurs in both blocks and is left out of the answer; the wallet's
    // own comes back in upper case, just as it was given.
    expect(await w.handleBlocks([{ height: 1, txs: [foreign] }, { height: 2, txs: [foreign, upper] }])).toEqual([upper.hex]);
    // In the first case a valid payment to the wallet stands before the unreadable transaction, so
    // the refusal has to cover the whole block and not merely the bad entry.
    const refused: [unknown, RegExp][] = [
      [[{ height: 3, txs: [own, { hex: '03zz', txid: 'bad' }] }], /Block 3 holds a transaction that cannot be read \(bad\)/],
      [[{ height: 3, txs: [{ hex: 42, txid: 'num' }] }], /Block 3 holds a transaction that cannot be read \(num\)/],
      [[{ height: 3, txs: 'none' }], /Block 3 has no transaction list/],
      ['blocks', /Blocks must be given as a list/],
    ];
    for (const [blocks, message] of refused) {
      await expect(w.handleBlocks(blocks as never)).rejects.toThrow(message);
      // The same wallet goes through every case, so a partly applied block would show as a balance
      // other than 7000 or a height other than 2.
      expect([w.getBalance(), w.getLastSyncedBlock()]).toEqual([7000, 2]);
    }
  });

  it('on an isolated page passes each call’s bytes in shared memory that the next call writes again, and ends where a page without it does', async () => {
    const addr = await (await create(seedOf(6))).nextAddress();
    const own = (value: number) => shieldingTx([...foreignOutputs(3), handOutput(addr, 'ps', value), ...foreignOutputs(2)]);
    const foreign = () => shieldingTx(foreignOutputs(4));
    // The first call is the largest, so the later ones write over its memory.
    const upper = own(2000);
    // The calls are built once, so both scans see identical bytes. Block 5 is refused first and
    // then sent again with a readable transaction, which must be accepted after the failure.
    const calls = [
      [
        { height: 1, txs: [own(1000), foreign(), foreign()] },
        { height: 2, txs: [foreign(), { ...upper, hex: upper.hex.toUpperCase() }] },
      ],
      [{ height: 3, txs: [foreign(), own(3000)] }],
      [{ height: 4, txs: [foreign()] }],
      [{ height: 5, txs: [{ hex: '03zz', txid: 'bad' }] }],
      [{ height: 5, txs: [own(4000)] }],
    ];
    const scan = async () => {
      const w = await create(seedOf(6));
      const found: unknown[] = [];
      // A refusal is turned into its message and kept in the list, so the two scans are compared
      // on their errors as well as on their finds.
      for (const call of calls) found.push(await w.handleBlocks(call).catch((e: Error) => e.message));
      return { found, root: await w.getTreeRoot(), balance: w.getBalance(), state: await w.saveState() };
    };
    // This scan has to run before crossOriginIsolated is set, since it is the reference without
    // shared memory.
    const plain = await scan();
    const shared: boolean[] = [];
    const chosen = setShieldTransportFactory(() => {
      const t = createInProcessTransport();
      const post = t.post;
      // The wrapper looks at each message before passing it on unchanged, and notes for every scan
      // whether the first transaction's bytes lie in a SharedArrayBuffer.
      t.post = (message, transfer) => {
        const first = (message.arg as { txs?: { bytes?: Uint8Array }[] }[] | undefined)?.[0]?.txs?.[0];
        if (message.op === 'handleBlocks' && first?.bytes) shared.push(first.bytes.buffer instanceof SharedArrayBuffer);
        post(message, transfer);
      };
      return t;
    });
    const isolated = Object.getOwnPropertyDescriptor(globalThis, 'crossOriginIsolated');
    // The property is made configurable so that it can be redefined or deleted again in the
    // finally block.
    Object.defineProperty(globalThis, 'crossOriginIsolated', { value: true, configurable: true });
    try {
      const inShared = await scan();
      // The call whose hex is unreadable goes over too: the page marks the place the worker refuses.
      expect(shared).toEqual([true, true, true, true, true]);
      // Besides the finds, this compares root, balance and saved state, so bytes left over from
      // the larger first call would show.
      expect(inShared).toEqual(plain);
      // 1000 + 2000 + 3000 + 4000; the refused call adds nothing.
      expect(plain.balance).toBe(10_000);
      expect(plain.found[3]).toMatch(/Block 5 holds a transaction that cannot be read \(bad\)/);
    } finally {
      // Where the global had no such property before, it is deleted rather than set to undefined.
      if (isolated) Object.defineProperty(globalThis, 'crossOriginIsolated', isolated);
      else delete (globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated;
      setShieldTransportFactory(chosen);
    }
  });

  it('starts its scan threads only with the first scan, and ends them with the instance', async () => {
    const events: string[] = [];
    const createPool = (ivk: bigint) => {
      events.push('start');
      const local = outputDecryptor(ivk);
      return { decrypt: async (outputs: OutputToTry[]) => local(outputs), end: () => events.push('end') };
    };
    const chosen = setShieldTransportFactory(() => createInProcessTransport({ fetch: params.fetch, createPool }));
    try {
      const w = await create(abandonSeed);
      await w.nextAddress();
      await w.getSpendingKey();
      // Saving and restoring makes a second instance, and ending that one without a scan must
      // neither start nor end a pool.
      const copy = (await ShieldWallet.restore(await w.saveState())).shield;
      copy.terminate();
      expect(events).toEqual([]);
      // Even a block without transactions counts as a scan and starts the pool; the second call
      // reuses it, so there is one start.
      await w.handleBlocks([{ height: 1, txs: [] }]);
      await w.handleBlocks([{ height: 2, txs: [] }]);
      expect(events).toEqual(['start']);
      w.terminate();
      expect(events).toEqual(['start', 'end']);
    } finally {
      setShieldTransportFactory(chosen);
    }
  });

  it('needs a chosen transport where there is no Worker, and then runs the worker code in-process', async () => {
    // With a null factory the wallet falls back to the platform's Worker, which the Node test
    // environment does not offer as a global.
    const chosen = setShieldTransportFactory(null);
    try {
      await expect(create(abandonSeed)).rejects.toThrow('This platform cannot start a shield worker.');
      setShieldTransportFactory(() => createInProcessTransport());
      const w = await create(abandonSeed);
      expect(await w.nextAddress()).toBe(vectors.networks.mainnet.addresses[0].libraryAddress);
      w.terminate();
    } finally {
      setShieldTransportFactory(chosen);
    }
  });

  it('makes development proofs only under the development-chain setting, and only from the chain’s files', async () => {
    const a = await create(abandonSeed);
    const addr = await a.nextAddress();
    await a.handleBlocks([{ height: 3, txs: [shieldingTx([handOutput(addr, 'ps', 50_000)])] }]);
    const req = { to: addr, amount: 1000, blockHeight: 3, useShieldedInputs: true as const };
    const refusal = 'This build cannot make Sapling proofs for the main network: its shielded sends need a Groth16 prover it does not include.';
    // [case, base, setting, proves, reads the files]
    const cases: [string, string, { developmentChain?: boolean }, boolean, boolean][] = [
      ['development files without the setting', 'http://dev', {}, false, false],
      ['development files, setting not exactly true', 'http://dev', { developmentChain: 1 as never }, false, false],
      ['real-looking files without the setting', 'http://real', {}, false, false],
      ['real-looking files with the setting', 'http://real', { developmentChain: true }, false, true],
      ['development files with the setting', 'http://dev', { developmentChain: true }, true, true],
    ];
    // One wallet takes all cases in turn, so each loadProver has to replace the prover chosen
    // before it.
    for (const [what, base, setting, proves, reads] of cases) {
      // The list is emptied in place because it is the host's own array; a new array would no
      // longer receive the requests.
      fetched.length = 0;
      await a.loadProver(base, setting);
      expect(fetched.length > 0, what).toBe(reads);
      if (!proves) {
        await expect(a.buildTransaction(req), what).rejects.toThrow(refusal);
        // A refused build must leave no change pending and the note unspent, as the later cases
        // build from the same note.
        expect(a.getPendingBalance(), what).toBe(0);
        continue;
      }
      const tx = parseTx(hexToBytes((await a.buildTransaction(req)).hex))!;
      // Spend and output proofs are both checked, since each kind writes the marker separately.
      for (const proof of [...tx.spends, ...tx.outputs].map((d) => d.zkproof)) expect(new TextDecoder().decode(proof.slice(0, 4)), what).toBe('QDEV');
    }
    a.terminate();
  });

  it('refuses sends it cannot make, in sentences', async () => {
    const a = await create(abandonSeed);
    const addr = await a.nextAddress();
    await a.handleBlocks([{ height: 3, txs: [shieldingTx([handOutput(addr, 'ps', 50_000)])] }]);
    const req = { to: addr, amount: 1000, blockHeight: 3, useShieldedInputs: true as const };
    // A failed load rejects at the call itself; the wallet can then load from another folder.
    await expect(a.loadProver('http://nowhere', { developmentChain: true })).rejects.toThrow(/could not be loaded/);
    await a.loadProver('http://dev', { developmentChain: true });
    // With a single note of 50,000 and a fee of 10,000 the most that can be sent is 40,000, so
    // 40,001 is one satoshi too many. The height must equal the last synced block, which is 3.
    const cases: [Partial<typeof req>, RegExp][] = [
      [{ amount: 0 }, /whole number of satoshis above 0/],
      [{ amount: 1.5 }, /whole number of satoshis above 0/],
      [{ amount: 40_001 }, /Insufficient shielded funds: the spendable notes hold 50000 satoshis, but 40001 plus the fee of 10000 makes 50001/],
      [{ to: 'ps1qqqq' }, /neither a shield address nor a transparent address of the main network/],
      [{ to: addr.replace(/^ps/, 'ptestsapling') }, /neither a shield address/],
      [{ blockHeight: 2 }, /not the wallet's last synced block 3/],
    ];
    for (const [change, message] of cases) await expect(a.buildTransaction({ ...req, ...change })).rejects.toThrow(message);
    // None of the refusals may have left a note reserved or change expected.
    expect(a.getPendingBalance()).toBe(0);
    a.terminate();
  });
});
