// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { Transaction, crypto as bcrypto, script as bscript } from 'bitcoinjs-lib';
import { blake2b } from '@noble/hashes/blake2.js';
import * as ecc from '@bitcoinerlab/secp256k1';
import { signP2pkhTx } from './p2pkhTx';
import { callService, fundedTestKey, newTestKey, openTestDevnet, type TestDevnet, type TestKey } from './testDevnet';
import { fromHex, toHex } from './hex';

/**
 * The devnet of the running test, kept here so that `afterEach` can stop it and remove its
 * directory even when an expectation throws. A test that restarts must store the new devnet here,
 * as the old one is stopped.
 */
let d: TestDevnet | undefined;
afterEach(async () => {
  await d?.close();
  // Cleared so that a test failing before it opens a devnet does not close the previous one again.
  d = undefined;
});

// Byte helpers, written out here so the layouts below read field by field.
const le = (n: number | bigint, bytes: number) => {
  const b = new Uint8Array(bytes);
  // Wrapping to the field's width gives negative numbers their two's complement form. For example,
  // `le(5000, 4)` is `88130000`, as 5000 is 0x1388.
  let v = BigInt.asUintN(bytes * 8, BigInt(n));
  for (let i = 0; i < bytes; i++, v >>= 8n) b[i] = Number(v & 0xffn);
  return toHex(b);
};
const u16 = (n: number) => le(n, 2);
const u32 = (n: number) => le(n, 4);
const i64 = (n: number | bigint) => le(n, 8);
/**
 * Takes hexadecimal text, so the byte length is half its characters. Lengths up to 252 take one
 * byte; 253 becomes `fdfd00`. The longer forms for lengths above 65535 are not written, as no
 * field here comes near them.
 */
const varLen = (h: string) => {
  const n = h.length / 2;
  return n < 0xfd ? le(n, 1) : 'fd' + le(n, 2);
};
const vb = (h: string) => varLen(h) + h;
/**
 * Switches a hash between the order shown in txids and the order used inside transactions.
 */
const rev = (h: string) => toHex(fromHex(h).reverse());
const dsha = (h: string) => toHex(bcrypto.hash256(fromHex(h)));
const txidOf = (h: string) => rev(dsha(h));
/**
 * BLAKE2b takes exactly 16 bytes of personalisation, so shorter texts are padded with zero bytes;
 * the 15 letters of `QRVLPrevoutHash` leave one.
 */
const personal = (text: string) => {
  const p = new Uint8Array(16);
  for (let i = 0; i < text.length; i++) p[i] = text.charCodeAt(i);
  return p;
};
const blake = (h: string, p: string) => toHex(blake2b(fromHex(h), { dkLen: 32, personalization: personal(p) }));
const p2pkh = (k: TestKey) => '76a914' + toHex(k.hash) + '88ac';
/**
 * The spender pushes signature, selector and public key. The script hashes the key, rotates the
 * selector to the top and lets it choose the hash to compare with: the staker's when true, the
 * owner's when false. The signature check after the branches is shared.
 */
const lockScript = (staker: TestKey, owner: TestKey) => '76a97b63' + 'd1' + '14' + toHex(staker.hash) + '67' + '14' + toHex(owner.hash) + '68' + '88' + 'ac';
/**
 * A Sapling part that holds nothing: flag 1, an eight-byte value balance of 0, no spends, no
 * outputs and 64 bytes in the place of the binding signature. The refusal tests search for this
 * exact text to find where to alter a transaction.
 */
const saplingPart = '01' + '00'.repeat(8) + '00' + '00' + '00'.repeat(64);

/** The 65-byte compact signature: header 31 + recovery id for a compressed key, then r and s. */
function compactSign(hashHex: string, k: TestKey) {
  const { signature, recoveryId } = ecc.signRecoverable(fromHex(hashHex), k.key.privateKey!);
  return le(31 + recoveryId, 1) + toHex(signature);
}

/**
 * One input to sign. `scriptCode` and `sats` describe the output being spent; neither is
 * serialised with the input, but both go into what is signed, so a wrong amount breaks the
 * signature.
 */
interface In {
  outpoint: string;
  scriptCode: string;
  sats: number;
  key: TestKey;
  /** The items between the signature and the public key. */
  middle?: string;
}
interface Out {
  sats: number | bigint;
  script: string;
}

/** Signs and serialises a version-3 transaction of `type`; `sighash` may be swapped to sign something else. */
function specialTx(
  type: number,
  ins: In[],
  outs: Out[],
  payload: string,
  sighash: (preimage: string) => string = (pre) => blake(pre, 'QRVLSigHash'),
  personals = { prevout: 'QRVLPrevoutHash', sequence: 'QRVLSequencHash', outputs: 'QRVLOutputsHash' },
) {
  // The same bytes are hashed for the signatures and written into the transaction, so the two
  // cannot drift apart.
  const outsHex = outs.map((o) => i64(o.sats) + vb(o.script)).join('');
  const prevouts = blake(ins.map((i) => i.outpoint).join(''), personals.prevout);
  const sequences = blake(ins.map(() => 'ffffffff').join(''), personals.sequence);
  const outputs = blake(outsHex, personals.outputs);
  const inHex = ins
    .map((i) => {
      // The signed bytes in order: version and type, the three shared hashes, this input's
      // outpoint, script, amount and sequence, then the payload, the lock time and the hash type
      // as four bytes. Since the payload is included, it must be complete, with its own signature,
      // before any input is signed.
      const pre = '0300' + u16(type) + prevouts + sequences + outputs + i.outpoint + vb(i.scriptCode) + i64(i.sats) + 'ffffffff' + vb(payload) + '00000000' + '01000000';
      const der = toHex(bscript.signature.encode(i.key.key.sign(fromHex(sighash(pre))), 1));
      // `21` pushes the 33 bytes of a compressed public key. For a lock output `middle` puts the
      // selector between signature and key; a P2PKH input leaves it out.
      const scriptSig = vb(der) + (i.middle ?? '') + '21' + toHex(i.key.key.publicKey);
      return i.outpoint + vb(scriptSig) + 'ffffffff';
    })
    .join('');
  // The counts are single bytes, which is right for fewer than 253 inputs or outputs. The `01`
  // after the Sapling part is the flag announcing the payload.
  return '0300' + u16(type) + le(ins.length, 1) + inHex + le(outs.length, 1) + outsHex + '00000000' + saplingPart + '01' + vb(payload);
}

const outpointOf = (txid: string, vout: number) => rev(txid) + u32(vout);

/**
 * Ways to depart from a valid deposit. An empty plan gives one the chain takes, so a refusal test
 * sets a single field and knows what the refusal is about.
 */
interface DepositPlan {
  amount?: number;
  term?: number;
  lockValue?: number;
  staker?: TestKey;
  payloadSigner?: TestKey;
  /** Inputs that the payload's inputsHash commits to, when not the transaction's own. */
  hashedOutpoints?: string[];
  sighash?: (preimage: string) => string;
  personals?: Parameters<typeof specialTx>[5];
}

/** A funded owner's deposit of its one coin: lock output first, change back to the owner. */
async function depositFixture(dn: TestDevnet, plan: DepositPlan = {}) {
  const amount = plan.amount ?? 100e8;
  const term = plan.term ?? 5;
  // The coin is one QRVL larger than the deposit, which leaves 100000000 - 3980 = 99996020
  // satoshis of change after the fee.
  const owner = await fundedTestKey(dn, amount + 1e8);
  const staker = plan.staker ?? owner;
  const outpoint = outpointOf(owner.coin.txid, owner.coin.vout);
  // Adds up to 128 bytes: 2 + 8 + 4 + 32 + 4 + 20, then 26 for the owner's script with its length,
  // and 32 for the hash over the outpoints of the inputs.
  const unsigned =
    u16(1) + i64(amount) + u32(term) + '00'.repeat(32) + u32(0) + toHex(staker.hash) + vb(p2pkh(owner)) + dsha((plan.hashedOutpoints ?? [outpoint]).join(''));
  // Appends one length byte and the 65-byte signature over the double SHA-256 of the part above,
  // giving 194 bytes.
  const payload = unsigned + vb(compactSign(dsha(unsigned), plan.payloadSigner ?? owner));
  const fee = 3980;
  const lock = lockScript(staker, owner);
  const hex = specialTx(
    6,
    [{ outpoint, scriptCode: p2pkh(owner), sats: owner.coin.satoshis, key: owner }],
    [
      { sats: plan.lockValue ?? amount, script: lock },
      { sats: owner.coin.satoshis - amount - fee, script: p2pkh(owner) },
    ],
    payload,
    plan.sighash,
    plan.personals,
  );
  return { owner, amount, term, lock, unsigned, payload, hex, txid: txidOf(hex) };
}

/**
 * Departures from a valid claim. `key` signs the input and `payloadSigner` the payload, so either
 * signature can be made wrong while the other stays right.
 */
interface ClaimPlan {
  /** The lock output claimed, when a restake moved it. */
  lock?: { txid: string; vout: number };
  key?: TestKey;
  payloadSigner?: TestKey;
  /**
   * The pushed branch selector in script bytes: `0100` (the default) pushes one zero byte and `00`
   * is OP_0, both false and so the owner's branch; `51` is OP_TRUE, the staker's.
   */
  selector?: string;
  fee?: number;
}

/** The claim of a deposit's lock output: one input, one output of the lock value less the fee. */
function claimFixture(dep: Awaited<ReturnType<typeof depositFixture>>, plan: ClaimPlan = {}) {
  // Without a restake the lock is still output 0 of the deposit. The payload, its inputs hash and
  // the input itself must all follow the lock to a new place.
  const at = plan.lock ?? { txid: dep.txid, vout: 0 };
  const outpoint = outpointOf(at.txid, at.vout);
  // 2 + 32 + 4 + 26 + 32 = 96 bytes, and 162 once the signature and its length byte are added.
  const unsigned = u16(1) + rev(at.txid) + u32(at.vout) + vb(p2pkh(dep.owner)) + dsha(outpoint);
  const payload = unsigned + vb(compactSign(dsha(unsigned), plan.payloadSigner ?? dep.owner));
  const payoutSats = dep.amount - (plan.fee ?? 5000);
  const hex = specialTx(
    7,
    [{ outpoint, scriptCode: dep.lock, sats: dep.amount, key: plan.key ?? dep.owner, middle: plan.selector ?? '0100' }],
    [{ sats: payoutSats, script: p2pkh(dep.owner) }],
    payload,
  );
  return { unsigned, payload, hex, txid: txidOf(hex), payoutSats };
}

const broadcast = (dn: TestDevnet, rawtx: string) => callService(dn.walletBase, '/broadcast', { rawtx });

describe('vault deposits and claims', () => {
  it('lays out payloads of the documented sizes', async () => {
    d = await openTestDevnet();
    const dep = await depositFixture(d);
    const claim = claimFixture(dep);
    expect([dep.unsigned.length / 2, dep.payload.length / 2, claim.unsigned.length / 2, claim.payload.length / 2]).toEqual([128, 194, 96, 162]);
    expect(dep.hex.slice(0, 8)).toBe('03000600');
    expect(claim.hex.slice(0, 8)).toBe('03000700');
  });

  it('takes a deposit and a claim at maturity, and pays the claim its share of the pool in the claim block', async () => {
    d = await openTestDevnet();
    // The two amounts make the expected share easy to check: 100 of 400 QRVL deposited is a
    // quarter of the pool. The second deposit's long term keeps it open throughout.
    const a = await depositFixture(d, { amount: 100e8, term: 5 });
    const b = await depositFixture(d, { amount: 300e8, term: 50 });
    expect(await broadcast(d, a.hex)).toEqual({ status: 200, body: { txid: a.txid } });
    expect(await broadcast(d, b.hex)).toEqual({ status: 200, body: { txid: b.txid } });

    // Waiting in the mempool, a deposit is listed with the maturity it gets in the next block.
    const pending = (await callService(d.walletBase, '/vault')).body;
    // The next block is one above the tip, and the term of 5 counts from there.
    expect(pending.deposits[0]).toMatchObject({ depositTxid: a.txid, maturityHeight: d.chain.height + 1 + 5 });

    const [block] = await d.mine();
    // The coinbase comes first in a block; the deposits follow in the order they were broadcast.
    expect(block.tx.slice(1)).toEqual([a.txid, b.txid]);
    const startHeight = block.height;
    const perBlock = 1e7; // a tenth of the 1 QRVL block reward
    const vault = (await callService(d.walletBase, '/vault')).body;
    expect(vault).toEqual({
      deposits: [
        {
          depositTxid: a.txid,
          payoutAddress: a.owner.address,
          amount: 100e8,
          term: 5,
          maturityHeight: startHeight + 5,
          lockOutpointHash: a.txid,
          lockOutpointIndex: 0,
        },
        expect.objectContaining({ depositTxid: b.txid, payoutAddress: b.owner.address, amount: 300e8, term: 50, maturityHeight: startHeight + 50 }),
      ],
      height: startHeight,
      poolDeferred: (startHeight - 1) * perBlock,
    });

    const verbose = (await callService(d.walletBase, `/tx/${a.txid}`)).body;
    expect(verbose).toMatchObject({
      version: 3,
      type: 6,
      hex: a.hex,
      vaultDeposit: { name: 'TLREG', satoshis: 100e8, term: 5, payoutAddress: a.owner.address },
      vout: [{ satoshis: 100e8, scriptPubKey: { hex: a.lock, type: 'vaultlock', addresses: [expect.stringMatching(/^W/), a.owner.address] } }, { n: 1 }],
    });
    // The owner's coin was the amount plus one QRVL, hence 101e8.
    expect((await callService(d.explorerBase, `/ext/gettx/${a.txid}`)).body.tx.vin).toEqual([{ addresses: a.owner.address, amount: 101e8 }]);

    const claim = claimFixture(a);
    // Four blocks bring the chain one short of maturity, so this checks the last height at which a
    // claim is refused; the single block mined after it reaches the first that is accepted.
    await d.mine(4);
    expect(await broadcast(d, claim.hex)).toEqual({
      status: 400,
      body: { error: `The deposit ${a.txid} matures at height ${startHeight + 5}; the chain is at height ${startHeight + 4}.` },
    });
    await d.mine();
    // Read before the claim block is mined, because the payout is worked out from the pool as it
    // stood then.
    const poolBefore = (await callService(d.walletBase, '/vault')).body.poolDeferred;
    expect(await broadcast(d, claim.hex)).toEqual({ status: 200, body: { txid: claim.txid } });
    const [claimBlock] = await d.mine();

    // The claimed deposit still counts in the divisor, 100e8 + 300e8, and the fraction of a
    // satoshi is dropped.
    const interest = Math.floor((poolBefore * 100e8) / 400e8);
    const coinbase = d.chain.tx(claimBlock.tx[0])!.tx;
    // Interest is paid by the coinbase of the claim block, not by the claim transaction, whose own
    // output holds just the lock value less its fee.
    expect(coinbase.outs.slice(1).map((o) => [toHex(o.script), Number(o.value)])).toEqual([[p2pkh(a.owner), interest]]);
    expect((await callService(d.walletBase, `/balance/${a.owner.address}`)).body.balance).toBe(1e8 - 3980 + claim.payoutSats + interest);
    const after = (await callService(d.walletBase, '/vault')).body;
    expect(after.deposits.map((x: { depositTxid: string }) => x.depositTxid)).toEqual([b.txid]);
    // The claim block takes the interest out of the pool and also adds its own tenth of the
    // reward.
    expect(after.poolDeferred).toBe(poolBefore - interest + perBlock);
    expect((await callService(d.walletBase, `/tx/${claim.txid}`)).body).toMatchObject({
      type: 7,
      vaultClaim: { lockOutpointHash: a.txid, lockOutpointIndex: 0, payoutAddress: a.owner.address },
    });

    // The books come back the same after a restart.
    d = await d.restart();
    // The whole answer is compared, so the open deposit and the pool must both be restored from
    // the data directory.
    expect((await callService(d.walletBase, '/vault')).body).toEqual(after);
  });

  it('takes a deposit staked by another key, and a claim whose selector is OP_0', async () => {
    d = await openTestDevnet();
    const dep = await depositFixture(d, { staker: newTestKey(d), term: 1 });
    expect((await broadcast(d, dep.hex)).status).toBe(200);
    // The first block holds the deposit and the second ends its one-block term.
    await d.mine(2);
    expect((await broadcast(d, claimFixture(dep, { selector: '00' }).hex)).status).toBe(200);
  });

  it('restakes a lock output by the staker branch, reports where it moved, and takes its claim after 100 confirmations', async () => {
    d = await openTestDevnet();
    const staker = newTestKey(d);
    const dep = await depositFixture(d, { staker, term: 2 });
    const restake = (wif: string) => callService(d!.walletBase, '/dev/restake', { deposit: dep.txid, stakerWif: wif });
    expect((await broadcast(d, dep.hex)).status).toBe(200);
    // A waiting deposit is already known and its lock output is unspent, so it is the missing
    // block that stops the restake.
    expect(await restake(staker.key.toWIF())).toEqual({ status: 400, body: { error: `The lock output of deposit ${dep.txid} is not in a block yet; only a confirmed output stakes.` } });
    await d.mine();
    // Staker and owner are different keys here, so the owner's key does not match the staker hash
    // in the lock script.
    expect(await restake(dep.owner.key.toWIF())).toEqual({ status: 400, body: { error: "The key is not the staker key of this deposit's lock output." } });

    const moved = await restake(staker.key.toWIF());
    // The expected height is read after the restake, so it is that of the block the restake itself
    // made. The lock lands at index 1 because output 0 is the empty marker.
    expect(moved).toMatchObject({ status: 200, body: { lockOutpointIndex: 1, height: d.chain.height } });
    const lock = { txid: moved.body.txid as string, vout: 1 };
    expect(moved.body.lockOutpointHash).toBe(lock.txid);
    expect(d.chain.tip.txids[1]).toBe(lock.txid);
    const stake = (await callService(d.walletBase, `/tx/${lock.txid}`)).body;
    expect(stake).toMatchObject({ vin: [{ txid: dep.txid, vout: 0, satoshis: dep.amount }], vout: [{ satoshis: 0 }, { satoshis: dep.amount, scriptPubKey: { hex: dep.lock } }] });
    expect((await callService(d.walletBase, '/vault')).body.deposits).toEqual([
      expect.objectContaining({ depositTxid: dep.txid, lockOutpointHash: lock.txid, lockOutpointIndex: 1 }),
    ]);

    await d.mine(2);
    // The claim still names the deposit's own output. The input rule runs before the vault rule,
    // so the answer is the double spend, not the wait for confirmations.
    expect((await broadcast(d, claimFixture(dep).hex)).body.error).toBe(`Input 0 spends ${dep.txid}:0, which transaction ${lock.txid} already spent (double spend).`);
    const claim = claimFixture(dep, { lock });
    const restakedAt = moved.body.height;
    expect((await broadcast(d, claim.hex)).body.error).toBe(
      `The lock output was restaked at height ${restakedAt}; it can be claimed once it has 100 confirmations, at height ${restakedAt + 99}.`,
    );
    // The block holding an output is its first confirmation, so 100 are reached at `restakedAt +
    // 99`. Mining to `restakedAt + 98` gives 99 and a refusal; for a restake at height 10, the
    // claim is refused at 108 and taken at 109.
    await d.mine(restakedAt + 98 - d.chain.height);
    expect((await broadcast(d, claim.hex)).status).toBe(400);
    await d.mine();
    expect(await broadcast(d, claim.hex)).toEqual({ status: 200, body: { txid: claim.txid } });
    await d.mine();
    expect((await callService(d.walletBase, '/vault')).body.deposits).toEqual([]);
    expect((await callService(d.walletBase, `/balance/${dep.owner.address}`)).body.balance).toBeGreaterThan(claim.payoutSats);
    // A claimed deposit stays on record, so the answer is that its lock is spent rather than that
    // the deposit is unknown.
    expect((await restake(staker.key.toWIF())).body.error).toBe(`The lock output of deposit ${dep.txid} is spent; there is nothing to restake.`);
  });

  it('keeps a restaked deposit where it moved across a restart', async () => {
    d = await openTestDevnet();
    const staker = newTestKey(d);
    const dep = await depositFixture(d, { staker, term: 2 });
    await broadcast(d, dep.hex);
    await d.mine();
    const moved = await callService(d.walletBase, '/dev/restake', { deposit: dep.txid, stakerWif: staker.key.toWIF() });
    // Taken after the restake, so that the restart has to bring back the moved outpoint and not
    // the deposit's first one.
    const before = (await callService(d.walletBase, '/vault')).body;
    d = await d.restart();
    expect((await callService(d.walletBase, '/vault')).body).toEqual(before);
    expect(before.deposits[0]).toMatchObject({ lockOutpointHash: moved.body.txid, lockOutpointIndex: 1 });
  });

  // Each plan is a function of the devnet because making another key needs its network, and the
  // devnet exists only once the test runs.
  it.each<{ name: string; plan: (d: TestDevnet) => DepositPlan; error: string }>([
    { name: 'inputs signed with the legacy hash', plan: () => ({ sighash: (pre) => dsha(pre) }), error: 'Input 0: the signature does not verify.' },
    {
      name: 'a sequence hash personalised "QRVLSequenceHash"',
      // This text fills all 16 bytes, where the accepted one has 15 letters and a zero. The
      // sequence hash differs, so the signature is made over other bytes.
      plan: () => ({ personals: { prevout: 'QRVLPrevoutHash', sequence: 'QRVLSequenceHash', outputs: 'QRVLOutputsHash' } }),
      error: 'Input 0: the signature does not verify.',
    },
    { name: 'a payload signed by another key', plan: (dn) => ({ payloadSigner: newTestKey(dn) }), error: 'The deposit payload is not signed by the owner key of the lock.' },
    { name: 'an inputsHash of other inputs', plan: () => ({ hashedOutpoints: ['00'.repeat(36)] }), error: "The deposit's inputsHash does not match its inputs." },
    { name: 'an amount below 100 QRVL', plan: () => ({ amount: 100e8 - 1 }), error: 'The deposit is below the 100 QRVL minimum.' },
    { name: 'a lock output of another value', plan: () => ({ lockValue: 100e8 + 1 }), error: 'The lock output pays 10000000001 satoshis, but the deposit registers 10000000000.' },
    { name: 'a term of 0 blocks', plan: () => ({ term: 0 }), error: "A deposit's term must be at least one block." },
  ])('refuses a deposit with $name and keeps nothing of it', async ({ plan, error }) => {
    d = await openTestDevnet();
    const dep = await depositFixture(d, plan(d));
    expect(await broadcast(d, dep.hex)).toEqual({ status: 400, body: { error } });
    // A refusal must leave no trace, neither a waiting transaction nor a listed deposit.
    expect(d.chain.mempool).toHaveLength(0);
    expect((await callService(d.walletBase, '/vault')).body.deposits).toEqual([]);
  });

  it.each<{ name: string; plan: (d: TestDevnet) => ClaimPlan; error: string }>([
    { name: 'a payload signed by another key', plan: (dn) => ({ payloadSigner: newTestKey(dn) }), error: 'The claim payload is not signed by the owner key of the lock.' },
    {
      name: 'a true selector',
      plan: () => ({ selector: '51' }),
      error: 'Input 0 takes the staker branch of a vault lock output, which may only stake it; the owner spends it with a false selector (OP_0).',
    },
    { name: 'another key on the owner branch', plan: (dn) => ({ key: newTestKey(dn) }), error: 'Input 0: the public key is not the owner key of a vault lock output.' },
    { name: 'outputs above the lock value', plan: () => ({ fee: -1 }), error: 'The outputs (10000000001 satoshis) exceed the inputs (10000000000 satoshis).' },
  ])('refuses a matured claim with $name', async ({ plan, error }) => {
    d = await openTestDevnet();
    const dep = await depositFixture(d, { term: 1 });
    await broadcast(d, dep.hex);
    // The deposit is matured first, so that the refusal comes from the altered claim and not from
    // its height.
    await d.mine(2);
    expect(await broadcast(d, claimFixture(dep, plan(d)).hex)).toEqual({ status: 400, body: { error } });
    expect((await callService(d.walletBase, '/vault')).body.deposits).toHaveLength(1);
  });

  it('keeps lock outputs to deposits and claims', async () => {
    d = await openTestDevnet();
    const dep = await depositFixture(d, { term: 1 });
    await broadcast(d, dep.hex);
    await d.mine(2);
    const lockCoin = { txid: dep.txid, vout: 0, script: dep.lock };
    // Signed as an ordinary payment, without a selector. The vault rule runs before the signatures
    // are checked, so its sentence is the one expected.
    const plainSpend = signP2pkhTx([lockCoin], [{ script: dep.owner.script, satoshis: 1e8 }], dep.owner.key);
    expect((await broadcast(d, plainSpend.toHex())).body.error).toBe('Input 0 spends a vault lock output, which only the claim of its deposit may spend.');

    const payer = await fundedTestKey(d, 200e8);
    const plainLock = signP2pkhTx([payer.coin], [{ script: fromHex(dep.lock), satoshis: 100e8 }], payer.key);
    expect((await broadcast(d, plainLock.toHex())).body.error).toBe('Only a vault deposit may create a vault lock output, as its output 0.');

    const other = await depositFixture(d, { term: 1 });
    await broadcast(d, other.hex);
    await d.mine(2);
    // A claim that names one deposit cannot take another's lock along.
    const outpoint = outpointOf(dep.txid, 0);
    // The payload names the other deposit's lock, yet its inputs hash covers the input really
    // spent, and the other owner signs it. The input is validly signed too, which leaves the
    // mismatch between the named and the spent lock as the reason to refuse.
    const unsigned = u16(1) + rev(other.txid) + u32(0) + vb(p2pkh(dep.owner)) + dsha(outpoint);
    const payload = unsigned + vb(compactSign(dsha(unsigned), other.owner));
    const hex = specialTx(7, [{ outpoint, scriptCode: dep.lock, sats: dep.amount, key: dep.owner, middle: '0100' }], [{ sats: 1e8, script: p2pkh(dep.owner) }], payload);
    expect((await broadcast(d, hex)).body.error).toBe('The claim must spend the lock output that it names.');
  });

  // Each row edits a finished, signed deposit. The input signatures are not made again, which does
  // not matter because these refusals come before signatures are checked.
  it.each([
    ['a special type other than 6 and 7', (h: string) => '0300' + '0800' + h.slice(8), 'Version-3 transactions of type 8 are not accepted; only shielded transactions (type 0), vault deposits (type 6) and claims (type 7) are.'],
    ['bytes after the payload', (h: string) => h + '00', /^The raw transaction does not decode: 1 byte follows the extra payload, from byte \d+\.$/],
    ['a shielded spend', (h: string) => h.replace(saplingPart, '01' + '00'.repeat(8) + '01' + '00' + '00'.repeat(64)), 'Shielded spends and outputs are accepted only in a version-3 type-0 transaction (this one is type 6).'],
    ['no payload', (h: string) => h.slice(0, h.lastIndexOf(saplingPart) + saplingPart.length) + '00', 'The deposit carries no payload.'],
  ] as const)('refuses %s', async (_name, mangle, error) => {
    d = await openTestDevnet();
    const dep = await depositFixture(d);
    const res = await broadcast(d, mangle(dep.hex));
    expect(res.status).toBe(400);
    // The offset of the extra byte depends on the length of the DER signature, which can vary, so
    // that row matches a pattern instead of a fixed sentence.
    if (typeof error === 'string') expect(res.body.error).toBe(error);
    else expect(res.body.error).toMatch(error);
  });

  it('keeps version-1 payments working beside special transactions in one block', async () => {
    d = await openTestDevnet();
    const dep = await depositFixture(d);
    const payer = await fundedTestKey(d, 5e8);
    const pay = signP2pkhTx([payer.coin], [{ script: payer.script, satoshis: 4e8 }], payer.key);
    expect((await broadcast(d, dep.hex)).status).toBe(200);
    expect((await broadcast(d, pay.toHex())).status).toBe(200);
    const [block] = await d.mine();
    const header = (await callService(d.walletBase, `/block/${block.hash}`)).body;
    // The merkle root covers the special transaction by its own id.
    const leaves = [block.tx[0], dep.txid, pay.getId()].map((id) => rev(id));
    // Three leaves are an odd number, so the last is paired with itself. The hashing works on ids
    // in wire order, and the root is reversed for display.
    const level = [dsha(leaves[0] + leaves[1]), dsha(leaves[2] + leaves[2])];
    expect(header.merkleroot).toBe(rev(dsha(level[0] + level[1])));
    expect(Transaction.fromHex((await callService(d.walletBase, `/tx/${pay.getId()}`)).body.hex).getId()).toBe(pay.getId());
  });
});

describe("version-1 spends of vault transactions' plain outputs", () => {
  it("takes a spend of a deposit's change and of a claim's payout, each in a later block", async () => {
    d = await openTestDevnet();
    const dep = await depositFixture(d, { term: 1 });
    // 10100000000 - 10000000000 - 3980 = 99996020 satoshis, the value of the deposit's output 1.
    const changeSats = dep.owner.coin.satoshis - dep.amount - 3980;
    expect(await broadcast(d, dep.hex)).toEqual({ status: 200, body: { txid: dep.txid } });
    await d.mine();

    // The change is an ordinary P2PKH output, so a version-1 transaction with the legacy signature
    // hash can spend it; 2260 satoshis are left as the fee.
    const spendChange = signP2pkhTx([{ txid: dep.txid, vout: 1, script: p2pkh(dep.owner) }], [{ script: dep.owner.script, satoshis: changeSats - 2260 }], dep.owner.key);
    expect(await broadcast(d, spendChange.toHex())).toEqual({ status: 200, body: { txid: spendChange.getId() } });
    // The one-block term ends with the next block, which also takes the change spend.
    const [changeBlock] = await d.mine();
    expect(changeBlock.tx).toContain(spendChange.getId());

    const claim = claimFixture(dep);
    expect(await broadcast(d, claim.hex)).toEqual({ status: 200, body: { txid: claim.txid } });
    await d.mine();

    // Spends output 0 of the claim, which holds the lock value less the claim's fee; the interest
    // is a separate coinbase output and is not touched.
    const spendPayout = signP2pkhTx([{ txid: claim.txid, vout: 0, script: p2pkh(dep.owner) }], [{ script: dep.owner.script, satoshis: claim.payoutSats - 2260 }], dep.owner.key);
    expect(await broadcast(d, spendPayout.toHex())).toEqual({ status: 200, body: { txid: spendPayout.getId() } });
    const [block] = await d.mine();
    expect(block.tx).toContain(spendPayout.getId());
    expect((await callService(d.walletBase, `/tx/${spendPayout.getId()}`)).body).toMatchObject({ version: 1, hex: spendPayout.toHex() });
  });

  it("refuses a version-1 spend of a deposit's change that pays out more than the change", async () => {
    d = await openTestDevnet();
    const dep = await depositFixture(d);
    const changeSats = dep.owner.coin.satoshis - dep.amount - 3980;
    expect((await broadcast(d, dep.hex)).body).toEqual({ txid: dep.txid });
    await d.mine();
    // One satoshi above the change, 99996021 against 99996020, is the smallest overspend there is.
    const overspend = signP2pkhTx([{ txid: dep.txid, vout: 1, script: p2pkh(dep.owner) }], [{ script: dep.owner.script, satoshis: changeSats + 1 }], dep.owner.key);
    expect((await broadcast(d, overspend.toHex())).status).toBe(400);
  });
});
