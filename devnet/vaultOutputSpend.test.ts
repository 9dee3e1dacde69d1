// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { crypto as bcrypto, script as bscript } from 'bitcoinjs-lib';
import { blake2b } from '@noble/hashes/blake2.js';
import * as ecc from '@bitcoinerlab/secp256k1';
import { signP2pkhTx } from './p2pkhTx';
import { callService, fundedTestKey, openTestDevnet, type TestDevnet, type TestKey } from './testDevnet';
import { fromHex, toHex } from './hex';

/**
 * Shared by the tests and the hook below: each test assigns its devnet here, so the hook can close
 * it even when an expectation throws midway. Clearing it afterwards keeps a later run of the hook
 * from closing the same devnet twice.
 */
let d: TestDevnet | undefined;
afterEach(async () => {
  await d?.close();
  d = undefined;
});

/**
 * Writes n as little-endian hex of exactly the given number of bytes, so le(1000, 2) gives e803.
 * asUintN wraps the value first: one too large for the width loses its high bits without an error,
 * while a fractional number makes BigInt throw.
 */
const le = (n: number | bigint, bytes: number) => {
  const b = new Uint8Array(bytes);
  let v = BigInt.asUintN(bytes * 8, BigInt(n));
  for (let i = 0; i < bytes; i++, v >>= 8n) b[i] = Number(v & 0xffn);
  return toHex(b);
};
/**
 * The single length byte serves both as a script push (up to 75 bytes) and as a transaction length
 * field (up to 252). The longest value prefixed here is a signed deposit payload of 194 bytes.
 */
const vb = (h: string) => le(h.length / 2, 1) + h;
const rev = (h: string) => toHex(fromHex(h).reverse());
const dsha = (h: string) => toHex(bcrypto.hash256(fromHex(h)));
const txidOf = (h: string) => rev(dsha(h));
/**
 * Pads with zero bytes to the 16 that BLAKE2b wants for a personalization: QRVLSigHash has 11
 * characters and gets five zeros.
 */
const personal = (text: string) => Uint8Array.from({ length: 16 }, (_, i) => (i < text.length ? text.charCodeAt(i) : 0));
const blake = (h: string, p: string) => toHex(blake2b(fromHex(h), { dkLen: 32, personalization: personal(p) }));
const p2pkh = (k: TestKey) => '76a914' + toHex(k.hash) + '88ac';
const outpointOf = (txid: string, vout: number) => rev(txid) + le(vout, 4);

/** One-input version-3 transaction of `type`, its input signed under the chain's own hash. */
function specialTx(type: number, input: { outpoint: string; scriptCode: string; sats: number; key: TestKey; middle?: string }, outs: { sats: number; script: string }[], payload: string) {
  // Built once because the same bytes go into the signed hash and into the transaction; if they
  // differed, the signature would not match.
  const outsHex = outs.map((o) => le(o.sats, 8) + vb(o.script)).join('');
  const pre =
    '0300' + le(type, 2) + blake(input.outpoint, 'QRVLPrevoutHash') + blake('ffffffff', 'QRVLSequencHash') + blake(outsHex, 'QRVLOutputsHash') +
    input.outpoint + vb(input.scriptCode) + le(input.sats, 8) + 'ffffffff' + vb(payload) + '00000000' + '01000000';
  // The final 1 is the hash type appended to the DER signature, and it has to agree with the
  // 01000000 that ends the preimage.
  const der = toHex(bscript.signature.encode(input.key.key.sign(fromHex(blake(pre, 'QRVLSigHash'))), 1));
  const scriptSig = vb(der) + (input.middle ?? '') + '21' + toHex(input.key.key.publicKey);
  const sapling = '01' + '00'.repeat(8) + '0000' + '00'.repeat(64);
  return '0300' + le(type, 2) + '01' + input.outpoint + vb(scriptSig) + 'ffffffff' + le(outs.length, 1) + outsHex + '00000000' + sapling + '01' + vb(payload);
}

function signedPayload(unsigned: string, k: TestKey) {
  // The header byte is 31 plus the recovery id, the compact form for a compressed key, so header
  // and signature take 1 + 64 = 65 bytes.
  const { signature, recoveryId } = ecc.signRecoverable(fromHex(dsha(unsigned)), k.key.privateKey!);
  return unsigned + vb(le(31 + recoveryId, 1) + toHex(signature));
}

/** A one-block deposit of `amount` from the owner's one coin: lock output 0, change 1 back to the owner. */
function depositOf(owner: Awaited<ReturnType<typeof fundedTestKey>>, amount: number) {
  const input = outpointOf(owner.coin.txid, owner.coin.vout);
  // The spender pushes a signature, a selector and a public key. The script hashes the key, then
  // rotates the selector up for its IF: true takes the d1 branch, false the ELSE branch, and here
  // both compare against the owner's hash.
  const lock = '76a97b63' + 'd1' + '14' + toHex(owner.hash) + '67' + '14' + toHex(owner.hash) + '68' + '88ac';
  const payload = signedPayload(
    le(1, 2) + le(amount, 8) + le(1, 4) + '00'.repeat(32) + le(0, 4) + toHex(owner.hash) + vb(p2pkh(owner)) + dsha(input),
    owner,
  );
  // What is left over is the fee: a coin of 101e8 with 100e8 locked gives 99,996,020 in change and
  // 3,980 in fee.
  const changeSats = owner.coin.satoshis - amount - 3980;
  const hex = specialTx(
    6,
    { outpoint: input, scriptCode: p2pkh(owner), sats: owner.coin.satoshis, key: owner },
    [
      { sats: amount, script: lock },
      { sats: changeSats, script: p2pkh(owner) },
    ],
    payload,
  );
  return { hex, txid: txidOf(hex), lock, changeSats };
}

const broadcast = (dn: TestDevnet, rawtx: string) => callService(dn.walletBase, '/broadcast', { rawtx });

describe('version-1 spends of vault transactions\' plain outputs', () => {
  it('takes a spend of a deposit\'s change and of a claim\'s payout, each in a later block', async () => {
    d = await openTestDevnet();
    const amount = 100e8;
    const owner = await fundedTestKey(d, amount + 1e8);
    const { hex: deposit, txid: depositId, lock, changeSats } = depositOf(owner, amount);
    expect(await broadcast(d, deposit)).toEqual({ status: 200, body: { txid: depositId } });
    await d.mine();

    const spendChange = signP2pkhTx([{ txid: depositId, vout: 1, script: p2pkh(owner) }], [{ script: owner.script, satoshis: changeSats - 2260 }], owner.key);
    expect(await broadcast(d, spendChange.toHex())).toEqual({ status: 200, body: { txid: spendChange.getId() } });
    // The one-block term ends with the next block, which also takes the change spend.
    const [changeBlock] = await d.mine();
    expect(changeBlock.tx).toContain(spendChange.getId());

    const lockIn = outpointOf(depositId, 0);
    const claimPayload = signedPayload(le(1, 2) + rev(depositId) + le(0, 4) + vb(p2pkh(owner)) + dsha(lockIn), owner);
    const payoutSats = amount - 5000;
    // The middle bytes 0100 push one zero byte, the false selector that takes the lock's ELSE
    // branch. The script code is the lock itself, since that is the output being spent.
    const claim = specialTx(7, { outpoint: lockIn, scriptCode: lock, sats: amount, key: owner, middle: '0100' }, [{ sats: payoutSats, script: p2pkh(owner) }], claimPayload);
    const claimId = txidOf(claim);
    expect(await broadcast(d, claim)).toEqual({ status: 200, body: { txid: claimId } });
    await d.mine();

    const spendPayout = signP2pkhTx([{ txid: claimId, vout: 0, script: p2pkh(owner) }], [{ script: owner.script, satoshis: payoutSats - 2260 }], owner.key);
    expect(await broadcast(d, spendPayout.toHex())).toEqual({ status: 200, body: { txid: spendPayout.getId() } });
    const [block] = await d.mine();
    expect(block.tx).toContain(spendPayout.getId());
    expect((await callService(d.walletBase, `/tx/${spendPayout.getId()}`)).body).toMatchObject({ version: 1, hex: spendPayout.toHex() });
  });

  it('refuses a version-1 spend of a deposit\'s change that pays out more than the change', async () => {
    d = await openTestDevnet();
    const owner = await fundedTestKey(d, 101e8);
    const deposit = depositOf(owner, 100e8);
    expect((await broadcast(d, deposit.hex)).body).toEqual({ txid: deposit.txid });
    await d.mine();
    // One satoshi over the change is the smallest possible excess. The deposit is mined first, so
    // the spent output already sits in a block.
    const overspend = signP2pkhTx([{ txid: deposit.txid, vout: 1, script: p2pkh(owner) }], [{ script: owner.script, satoshis: deposit.changeSats + 1 }], owner.key);
    expect((await broadcast(d, overspend.toHex())).status).toBe(400);
  });
});
