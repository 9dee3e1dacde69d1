// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { Transaction, script as bscript } from 'bitcoinjs-lib';
import { toHex } from '../hex';
import { ShieldedState } from './shieldedState';
import { verifyShieldedTx, type ShieldedCheckContext } from './verifyShieldedTx';
import { serializeShieldedTx, type ShieldedTx } from './saplingTx';
import { assemble, makeOutput, makeSpend, testWallet, transparentKey, type TestNote, type TxPlan } from './testShieldedTx';

/**
 * Feeds the verifier valid transactions and altered ones, and matches each refusal by part of its
 * message. Plans start from a valid shielding or spend, and usually one thing is changed: before
 * signing to reach the proof checks, or after signing to break a signature. The verifier stops at
 * the first failure, so a case must satisfy the checks that come before the one it names. The
 * tests share one tree state, which later tests rely on staying unchanged.
 */
const alice = testWallet(1);
const bob = testWallet(2);
const faucet = transparentKey(7);
const fundingTxid = 'ab'.repeat(32);

function context(state: ShieldedState, mempool: string[] = []): ShieldedCheckContext {
  return {
    state,
    mempoolNullifiers: new Set(mempool),
    // Knows a single coin, output 0 of `fundingTxid`; any other outpoint counts as not unspent.
    spentOutput: (txid, vout) => (txid === fundingTxid && vout === 0 ? { satoshis: 100000n, script: faucet.script } : undefined),
  };
}

// 100000 transparent satoshis shielded to alice: 90000 into the pool, 10000 fee.
function shieldingPlan(): TxPlan {
  // Builds a new plan on each call, so a test may edit its inputs without affecting the others.
  return {
    vin: [{ prevTxid: fundingTxid, vout: 0, satoshis: 100000n, key: faucet }],
    valueBalance: -90000n,
    outputs: [makeOutput(alice, 90000n)],
  };
}

describe('shielded transaction checks', () => {
  const state = new ShieldedState();
  // Set in `beforeAll`, which runs after the test tables are built. That is why the table rows are
  // functions: a plan made while the table is being built would find no note.
  let note: TestNote;

  // The tree holds a note of bob's at position 0 and alice's note at position 1.
  beforeAll(() => {
    const mined = makeOutput(alice, 90000n);
    note = mined.note;
    // The order of the commitments decides the positions, and `spendPlan` relies on alice's being
    // second, at position 1.
    state.connectBlock(5, { cmus: [makeOutput(bob, 1n).desc.cmu, mined.desc.cmu], nullifiers: [] });
  });

  // alice pays bob 60000 and keeps 20000; 10000 fee leaves the pool.
  const spendPlan = (over: Partial<TxPlan> = {}): TxPlan => ({
    valueBalance: 10000n,
    spends: [makeSpend(alice, note, 1, state.root())],
    outputs: [makeOutput(bob, 60000n, alice), makeOutput(alice, 20000n)],
    ...over,
  });

  // The sides balance as 100000 - 90000 = 0 + 10000, so the pool takes 90000 and no change output
  // is needed.
  it('accepts a shielding transaction with a signed transparent input', () => {
    const { bytes, tx } = assemble(shieldingPlan());
    const r = verifyShieldedTx(toHex(bytes), context(state));
    expect(r).toEqual({ ok: expect.objectContaining({ transparentIn: 100000n, transparentOut: 0n, nullifiers: [] }) });
    expect('ok' in r && r.ok.tx.txid).toBe(tx.txid);
  });

  it('accepts a spend of a mined note, and reports its nullifier and new commitments', () => {
    const plan = spendPlan();
    const r = verifyShieldedTx(assemble(plan).bytes, context(state));
    if (!('ok' in r)) throw new Error(r.error);
    expect(r.ok.nullifiers).toEqual([toHex(plan.spends![0].desc.nullifier)]);
    // The commitments must come back in output order, since that order gives them their places in
    // the tree.
    expect(r.ok.cmus.map(toHex)).toEqual(plan.outputs!.map((o) => toHex(o.desc.cmu)));
  });

  // Flips the lowest bit of one byte in place, so the new value always differs from the old one.
  const flip = (b: Uint8Array, at: number) => {
    b[at] ^= 1;
  };
  // The change is made before signing, so the signatures still verify and the refusal comes from
  // the check under test.
  const mutate = (f: (tx: ShieldedTx) => void): Partial<TxPlan> => ({ beforeSigning: f });

  // Spend proof offsets follow the layout in `makeSpend`. Flipping byte 184 turns position 1 into
  // 0, which is bob's leaf, while setting byte 186 adds 65536 and gives 65537, far past the two
  // leaves. In an output proof the value starts at 69, `rcm` at 109 and `esk` at 141. The witness
  // ends at byte 172, so byte 191 must be zero.
  it.each<[string, () => { bytes: Uint8Array; ctx?: ShieldedCheckContext }, string]>([
    ['a spend proof with another value', () => ({ bytes: assemble(spendPlan(mutate((tx) => flip(tx.spends[0].zkproof, 80)))).bytes }), 'value commitment does not match'],
    ['a spend proof with another alpha', () => ({ bytes: assemble(spendPlan(mutate((tx) => flip(tx.spends[0].zkproof, 152)))).bytes }), 'rk does not match'],
    ['a spend proof at another position', () => ({ bytes: assemble(spendPlan(mutate((tx) => flip(tx.spends[0].zkproof, 184)))).bytes }), 'not in the tree at its position'],
    ['a spend proof beyond the tree', () => ({ bytes: assemble(spendPlan(mutate((tx) => (tx.spends[0].zkproof[186] = 1)))).bytes }), 'beyond the tree'],
    ['a spend proof with another nsk', () => ({ bytes: assemble(spendPlan(mutate((tx) => flip(tx.spends[0].zkproof, 40)))).bytes }), 'not in the tree'],
    ['a nullifier of another note', () => ({ bytes: assemble(spendPlan(mutate((tx) => flip(tx.spends[0].nullifier, 3)))).bytes }), 'nullifier does not belong'],
    ['an unknown anchor', () => ({ bytes: assemble(spendPlan(mutate((tx) => flip(tx.spends[0].anchor, 0)))).bytes }), 'anchor is not a root'],
    ['a proof that is not a development proof', () => ({ bytes: assemble(spendPlan(mutate((tx) => flip(tx.spends[0].zkproof, 0)))).bytes }), 'not a development proof'],
    ['an output proof for another note', () => ({ bytes: assemble(spendPlan(mutate((tx) => flip(tx.outputs[0].zkproof, 110)))).bytes }), 'note commitment does not match'],
    ['an output proof with another esk', () => ({ bytes: assemble(spendPlan(mutate((tx) => flip(tx.outputs[1].zkproof, 142)))).bytes }), 'ephemeral key does not match'],
    ['an output proof with another value', () => ({ bytes: assemble(spendPlan(mutate((tx) => flip(tx.outputs[0].zkproof, 69)))).bytes }), 'value commitment does not match'],
    ['bytes after an output witness', () => ({ bytes: assemble(spendPlan(mutate((tx) => (tx.outputs[0].zkproof[191] = 1)))).bytes }), 'bytes after its witness'],
    ['a spend signature over other bytes', () => {
      // Signed first and damaged afterwards. The binding signature still verifies, which shows
      // that its hash does not cover the spend signatures.
      const { tx } = assemble(spendPlan());
      flip(tx.spends[0].spendAuthSig, 10);
      return { bytes: serializeShieldedTx(tx) };
    }, 'spend authorisation signature does not verify'],
    ['a changed output after signing', () => {
      const { tx } = assemble(spendPlan());
      // The ciphertext is part of the signed hash, so a change here already fails at the binding
      // signature, before any proof is looked at.
      flip(tx.outputs[1].encCiphertext, 5);
      return { bytes: serializeShieldedTx(tx) };
    }, 'binding signature does not verify'],
    ['a binding signature with the wrong key', () => ({ bytes: assemble(spendPlan({ bskOffset: 1n })).bytes }), 'binding signature does not verify'],
    ['shielded values that do not add up to the value balance', () => {
      // The outputs total 80001, so 90000 - 80001 leaves 9999 against a stated balance of 10000.
      // The transparent sum still holds, as 10000 equals the fee, and only the binding signature
      // can reveal the difference.
      const plan = spendPlan({ outputs: [makeOutput(bob, 60000n, alice), makeOutput(alice, 20001n)] });
      return { bytes: assemble(plan).bytes };
    }, 'binding signature does not verify'],
    ['a value balance that does not pay the fee', () => ({ bytes: assemble(spendPlan({ valueBalance: 9999n })).bytes }), 'does not balance'],
    ['the same note spent twice in one transaction', () => {
      // Two spends of 90000 make 180000, and the outputs take 170000. The 10000 left over keeps
      // the balance and the binding signature valid, so the check for repeated nullifiers is
      // reached.
      const s = makeSpend(alice, note, 1, state.root());
      return { bytes: assemble(spendPlan({ spends: [s, s], outputs: [makeOutput(bob, 150000n, alice), makeOutput(alice, 20000n)] })).bytes };
    }, 'earlier spend of this transaction'],
    ['a note spent in the mempool', () => {
      const plan = spendPlan();
      // The mempool set holds nullifiers as hex text, so the bytes are converted first.
      return { bytes: assemble(plan).bytes, ctx: context(state, [toHex(plan.spends![0].desc.nullifier)]) };
    }, 'in the mempool already spends'],
    ['a transparent input signed for other bytes', () => {
      const plan = shieldingPlan();
      const { tx } = assemble(plan);
      const { key, pubkey } = plan.vin![0].key;
      // Uses the right key and hash type on an unrelated 32-byte message, so the input passes the
      // format and address checks and fails only at verification.
      const sig = bscript.signature.encode(Buffer.from(key.sign(new Uint8Array(32).fill(7))), Transaction.SIGHASH_ALL);
      tx.vin[0].scriptSig = Uint8Array.from(bscript.compile([sig, Buffer.from(pubkey)]));
      return { bytes: serializeShieldedTx(tx) };
    }, 'Input 0: the signature does not verify'],
    ['a transparent input of another key', () => {
      const plan = shieldingPlan();
      // The coin in the context still pays to the faucet's script, so a valid signature by another
      // key fails on the public key hash.
      plan.vin![0].key = transparentKey(8);
      return { bytes: assemble(plan).bytes };
    }, 'public key does not match'],
    ['an input that is no unspent output', () => {
      const plan = shieldingPlan();
      // Output 1 of the funding transaction is not in the context, so the lookup gives undefined.
      plan.vin![0].vout = 1;
      return { bytes: assemble(plan).bytes };
    }, 'not an unspent output'],
    ['a negative transparent output', () => ({ bytes: assemble({ ...shieldingPlan(), vout: [{ value: -1n, script: faucet.script }] }).bytes }), 'negative value'],
    ['no shielded part at all', () => ({ bytes: assemble({ valueBalance: 0n, vin: shieldingPlan().vin }).bytes }), 'no shielded spends or outputs'],
  ])('refuses %s', (_name, make, message) => {
    // Called inside the test, once the note has been mined. Rows without their own context get one
    // with an empty mempool.
    const { bytes, ctx } = make();
    const r = verifyShieldedTx(bytes, ctx ?? context(state));
    expect(r).toEqual({ error: expect.stringContaining(message) });
    // Every refusal must end like a sentence, with a full stop or a closing bracket.
    expect('error' in r && /[.)]$/.test(r.error)).toBe(true);
  });

  it('refuses a note whose nullifier the chain has seen', () => {
    const plan = spendPlan();
    // The JSON round trip gives a separate state, so the nullifier added in block 6 does not reach
    // the tests that share `state`.
    const later = ShieldedState.fromJSON(state.toJSON());
    later.connectBlock(6, { cmus: [], nullifiers: [plan.spends![0].desc.nullifier] });
    expect(verifyShieldedTx(assemble(plan).bytes, context(later))).toEqual({ error: expect.stringContaining('already spent') });
  });

  // These edits work on finished bytes and are refused while decoding, before balances, proofs or
  // signatures matter. The payload case changes the last byte, which is zero in a valid
  // transaction.
  it.each<[string, (b: Uint8Array) => Uint8Array, string]>([
    ['a truncated transaction', (b) => b.slice(0, b.length - 1), 'does not decode'],
    ['trailing bytes', (b) => Uint8Array.from([...b, 0]), 'Bytes follow'],
    ['an extra payload', (b) => Uint8Array.from([...b.slice(0, -1), 1]), 'no extra payload'],
    ['another transaction type', (b) => Uint8Array.from([3, 0, 6, 0, ...b.slice(4)]), 'version 3, type 0'],
    ['no Sapling part', () => Uint8Array.of(3, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0), 'no Sapling part'],
    ['a long-form count', (b) => {
      // One output written as FD 01 00 instead of 01: readable, not canonical.
      const vb = b.length - 64 - 1 - 948;
      // `vb` is where the only output description starts, counted back from the end over the final
      // byte, the 64-byte binding signature and 948 bytes of output. The byte just before it is
      // the count, which is replaced by its three-byte form.
      return Uint8Array.from([...b.slice(0, vb - 1), 0xfd, 0x01, 0x00, ...b.slice(vb)]);
    }, 'canonical form'],
  ])('refuses %s', (_name, change, message) => {
    const { bytes } = assemble(shieldingPlan());
    expect(verifyShieldedTx(change(bytes), context(state))).toEqual({ error: expect.stringContaining(message) });
  });

  it('refuses text that is not hex', () => {
    expect(verifyShieldedTx('zz', context(state))).toEqual({ error: expect.stringContaining('hexadecimal') });
  });
});
