// @vitest-environment node
// The chain's judge against the wallet library's own transactions: the library is used only to make
// them (through its entry), and the chain reads nothing but their bytes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBase58check } from '@scure/base';
import { sha256 } from '@noble/hashes/sha2.js';
import { paymentAddressFromText } from '../../sapling/crypto/address';
import { ShieldWallet, setShieldTransportFactory } from '../../sapling/ShieldWallet';
import { createInProcessTransport } from '../../sapling/inProcessTransport';
import { fromHex, toHex } from '../hex';
import { ShieldedState } from './shieldedState';
import { DEV_PARAMS_FILES } from './devParams';
import { buildShieldingTx } from './shieldingTx';
import { parseShieldedTx } from './saplingTx';
import { verifyShieldedTx, type ShieldedCheckContext } from './verifyShieldedTx';
import { transparentKey } from './testShieldedTx';

// The library fetches the files the chain serves.
const fakeFetch = async (url: string) => {
  const name = url.slice(url.lastIndexOf('/') + 1) as keyof typeof DEV_PARAMS_FILES;
  return name in DEV_PARAMS_FILES ? new Response(DEV_PARAMS_FILES[name]) : new Response('missing', { status: 404 });
};

/**
 * Holds the factory that was set before these tests, so that afterAll can put it back for whatever
 * runs next.
 */
let previous: ReturnType<typeof setShieldTransportFactory>;
beforeAll(() => {
  previous = setShieldTransportFactory(() => createInProcessTransport({ fetch: fakeFetch }));
});
afterAll(() => setShieldTransportFactory(previous));

/**
 * Fixed bytes, so each run derives the same wallets. With tag 1 the seed starts 1, 14, 27 and
 * wraps at a byte: i = 20 gives 261 & 0xff = 5.
 */
const seed = (tag: number) => Array.from({ length: 64 }, (_, i) => (i * 13 + tag) & 0xff);
const create = (tag: number) => ShieldWallet.createFromSeed({ seed: seed(tag), blockHeight: 0, coinType: 1, accountIndex: 0, loadProver: false });

describe('wallet transactions before the chain’s judge', () => {
  it('accepts the wallet’s send and unshield of a note the chain shielded, and refuses a replay', async () => {
    const faucet = transparentKey(21);
    const funding = { txid: '5a'.repeat(32), vout: 0, satoshis: 500_000, script: faucet.script };
    const state = new ShieldedState();
    const mempool = new Set<string>();
    const ctx: ShieldedCheckContext = {
      state,
      mempoolNullifiers: mempool,
      // Only the funding output can be looked up. Any other outpoint gives undefined, so a
      // transaction naming another transparent input finds nothing to spend.
      spentOutput: (txid, vout) => (txid === funding.txid && vout === funding.vout ? funding : undefined),
    };
    // Stands in for a block with one transaction. The check runs against the state before the
    // block, and a refusal throws before connectBlock, so a bad transaction leaves the state as it
    // was. The mempool set stays empty throughout, so refusals of spent notes below come from the
    // chain's state.
    const mine = (height: number, hex: string) => {
      const r = verifyShieldedTx(hex, ctx);
      if (!('ok' in r)) throw new Error(r.error);
      state.connectBlock(height, { cmus: r.ok.cmus, nullifiers: r.ok.nullifiers });
      return r.ok;
    };

    const alice = await create(1);
    const bob = await create(2);
    const addrA = await alice.nextAddress();
    const addrB = await bob.nextAddress();
    const shielding = buildShieldingTx({
      inputs: [funding],
      key: faucet.key,
      to: paymentAddressFromText(addrA, 'ptestsapling')!,
      amount: 400_000n,
      changeScript: faucet.script,
    });
    mine(2, shielding.hex);
    await alice.handleBlocks([{ height: 2, txs: [{ hex: shielding.hex, txid: shielding.txid }] }]);
    expect(alice.getBalance()).toBe(400_000);
    // Spends are proved against a root of this tree, so wallet and chain must agree on it before
    // anything is built.
    expect(await alice.getTreeRoot()).toBe(state.rootText());

    await alice.loadProver('http://dev', { developmentChain: true });
    const send = await alice.buildTransaction({ to: addrB, amount: 150_000, blockHeight: 2, useShieldedInputs: true });
    // A copy through JSON, taken before the send is mined: mine(3) changes state in place, and the
    // checks below need a state in which the note is still unspent.
    const beforeSend = ShieldedState.fromJSON(state.toJSON());
    const checked = mine(3, send.hex);
    expect(checked.tx.txid).toBe(send.txid);
    expect(checked.nullifiers).toHaveLength(1);
    await alice.finalizeTransaction(send.txid);
    await alice.handleBlocks([{ height: 3, txs: [send] }]);
    // Bob is paid only at height 3 but needs the block at height 2 as well, because its
    // commitments come first in the tree and his root would differ without them.
    await bob.handleBlocks([{ height: 2, txs: [{ hex: shielding.hex, txid: shielding.txid }] }, { height: 3, txs: [send] }]);
    expect(bob.getBalance()).toBe(150_000);
    expect(await bob.getTreeRoot()).toBe(state.rootText());

    // The same bytes again: the note is spent now.
    expect(verifyShieldedTx(send.hex, ctx)).toEqual({ error: expect.stringContaining('already spent') });

    // A binding signature changed in flight, judged against the chain as it was before the send.
    const tampered = fromHex(send.hex);
    // The binding signature ends the serialisation, so the second byte from the end lies inside
    // it. One flipped bit keeps every length intact, which the parse on the next line confirms.
    tampered[tampered.length - 2] ^= 1;
    expect(parseShieldedTx(tampered).outputs).toHaveLength(2);
    // The state from before the send is needed here: against the current one the spent note would
    // be a reason for refusal too.
    expect(verifyShieldedTx(tampered, { ...ctx, state: beforeSend })).toEqual({ error: expect.stringContaining('binding signature does not verify') });
    // The untouched bytes pass against the same state, so the refusal above is due to the flipped
    // bit alone.
    expect(verifyShieldedTx(send.hex, { ...ctx, state: beforeSend })).toEqual({ ok: expect.anything() });

    // In a pay-to-public-key-hash script three opcode bytes precede the 20-byte hash, hence 3 to
    // 23. The address is one version byte and that hash, with a checksum added by the encoder.
    const keyHash = faucet.script.subarray(3, 23);
    const tAddr = createBase58check(sha256).encode(Uint8Array.of(139, ...keyHash));
    await bob.loadProver('http://dev', { developmentChain: true });
    const unshield = await bob.buildTransaction({ to: tAddr, amount: 100_000, blockHeight: 3, useShieldedInputs: true });
    const un = mine(4, unshield.hex);
    expect(un.transparentOut).toBe(100_000n);
    // The wallet turned the address back into a script by itself, and it must match the faucet's
    // byte for byte.
    expect(toHex(un.tx.vout[0].script)).toBe(toHex(faucet.script));
    for (const w of [alice, bob]) w.terminate();
  });
});
