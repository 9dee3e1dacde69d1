/*
 * Checks claim transactions byte for byte against expectations assembled here from hex strings and
 * hashes. The `prepareClaim` cases run the whole path: a stubbed service answers with a quoted
 * rate and a lock transaction, the draft comes back as hex, and `readSpecialTx` takes it apart
 * again so that inputs, payout, payload and signatures can be compared. The choice of outpoint and
 * the fee are also tested alone, and `buildClaimTx` is called directly for extra inputs, which
 * `prepareClaim` does not pass.
 */
import { describe, expect, it } from 'vitest';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import type { VaultDeposit } from '../../services/serviceTypes';
import { buildClaimTx, claimFee, lockOutpointOf, prepareClaim } from './vaultClaim';
import { gatherVaultInputs } from './vaultInputs';
import { spendKeyRecord } from './vaultKeys';
import { readSpecialTx } from '../testSupport/specialTxReader';
import {
  compactRecovers,
  dsha,
  hash160Hex,
  inputSignatureVerifies,
  p2pkhHexOf,
  readPushes,
  receive0,
  receive1,
  stubApi,
  txidN,
  utxo,
} from '../testSupport/vaultWallet';

const owner = hash160Hex(receive0.publicKey);
/**
 * Staker and owner share one key hash here, so the script cannot show which branch a claim takes;
 * the selector push checked further down does.
 */
const LOCK_HEX = '76a97b63d114' + owner + '6714' + owner + '6888ac';
const DEPOSIT_TXID = txidN(0xd0);
const RESTAKE_TXID = txidN(0xe1);
const SAPLING_EMPTY = '01' + '00'.repeat(8) + '0000' + '00'.repeat(64);
/**
 * Four bytes, lowest first, as an outpoint index is serialised: 2 becomes `02000000`.
 */
const le32 = (n: number) => bytesToHex(Uint8Array.of(n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24));
/**
 * Transactions store an id in the opposite byte order to the one it is displayed in.
 */
const reversed = (txid: string) => bytesToHex(hexToBytes(txid).reverse());

/**
 * `prepareClaim` reads the deposit id, the lock outpoint and, as a fallback, the amount; term and
 * maturity height have no influence on these tests.
 */
const deposit = (over: Partial<VaultDeposit> = {}): VaultDeposit => ({
  depositTxid: DEPOSIT_TXID,
  payoutAddress: receive0.address,
  amount: 10_000_000_000,
  term: 200,
  maturityHeight: 500,
  ...over,
});

/** A lock transaction answer with the lock output at the given index. */
const lockTx = (index: number, lockOut: Record<string, unknown>) => ({
  hex: '00',
  vout: [...Array(index).fill({ satoshis: 1, scriptPubKey: { hex: '51' } }), lockOut],
});

// Hash and index fall back separately: an empty hash leads to the deposit's own transaction, but
// the index 3 given with it still counts.
describe('lockOutpointOf', () => {
  it.each([
    ['no restake', {}, DEPOSIT_TXID, 0],
    ['an empty lock hash', { lockOutpointHash: '', lockOutpointIndex: 3 }, DEPOSIT_TXID, 3],
    ['a restake', { lockOutpointHash: RESTAKE_TXID, lockOutpointIndex: 1 }, RESTAKE_TXID, 1],
    ['a restake without index', { lockOutpointHash: RESTAKE_TXID }, RESTAKE_TXID, 0],
  ])('%s', (_name, over, txidHex, vout) => {
    expect(lockOutpointOf(deposit(over))).toEqual({ txidHex, vout });
  });
});

// The fee is 500 times the rate, once the rate is held to its limits, and at least 5000. Rate 11
// gives 5500 and 10.1 gives 5050; rate 1 would give 500 and is raised to 5000; rate 500 is cut to
// 200 and gives 100,000.
describe('claim fee', () => {
  it.each([
    [1, 5000],
    [10, 5000],
    [11, 5500],
    [10.1, 5050],
    [200, 100_000],
    [500, 100_000],
    [-5, 5000],
    ['x', 5000],
    [Number.NaN, 5000],
  ])('at rate %s is %i', (rate, fee) => {
    expect(claimFee(rate)).toBe(fee);
  });
});

describe('prepareClaim', () => {
  it('claims a plain deposit from output 0 of its own transaction, paying the lock value less the fee', async () => {
    const api = stubApi({ blocks: 900, feerateSatsPerByte: 10 }, [], lockTx(0, { satoshis: 10_000_000_000, scriptPubKey: { hex: LOCK_HEX } }));
    const draft = await prepareClaim({ deposit: deposit(), spendDerived: receive0 }, api);
    expect(api.tx).toHaveBeenCalledWith(DEPOSIT_TXID);
    expect(draft).toMatchObject({ payoutSats: 9_999_995_000, feeSats: 5000, nLockTime: 0, payoutAddress: receive0.address });

    const bytes = hexToBytes(draft.hex);
    const tx = readSpecialTx(bytes);
    // Version 3 and type 7, two bytes each with the low byte first.
    expect(draft.hex.slice(0, 8)).toBe('03000700');
    expect(tx.vins.map((v) => [v.txidHex, v.vout, v.sequence])).toEqual([[DEPOSIT_TXID, 0, 0xffffffff]]);
    expect(tx.vouts).toEqual([{ valueSats: 9_999_995_000, scriptHex: p2pkhHexOf(receive0.publicKey) }]);
    expect([tx.nLockTime, tx.saplingHex, tx.payloadFlag]).toEqual([0, SAPLING_EMPTY, 1]);
    expect(draft.txid).toBe(bytesToHex(dsha(bytes).reverse()));

    const payloadHex = bytesToHex(tx.extraPayload);
    // With a single input the hash covers just 36 bytes: the reversed id and the index.
    const inputsHash = bytesToHex(dsha(hexToBytes(reversed(DEPOSIT_TXID) + le32(0))));
    // 192 hex digits are the 96 signed bytes: version 2, outpoint id 32, index 4, script length 1
    // (`19` is 25), payout script 25, inputs hash 32.
    expect(payloadHex.slice(0, 192)).toBe('0100' + reversed(DEPOSIT_TXID) + le32(0) + '19' + p2pkhHexOf(receive0.publicKey) + inputsHash);
    // `41` is 65, the length of the compact signature, so the payload measures 96 + 1 + 65 = 162
    // bytes.
    expect(payloadHex.slice(192, 194)).toBe('41');
    expect(tx.extraPayload).toHaveLength(162);
    // The length byte at offset 96 is not part of the signed message: the hash stops before it and
    // the signature starts after it.
    expect(compactRecovers(tx.extraPayload.subarray(97), dsha(tx.extraPayload.subarray(0, 96)), receive0.publicKey)).toBe(true);

    // Owner branch: signature, a pushed zero byte (01 00), then the public key.
    const pushes = readPushes(tx.vins[0].scriptSig);
    // A DER signature varies in length, so its push is compared with itself and only the other two
    // lengths are really tested.
    expect(pushes.map((p) => p.length)).toEqual([pushes[0].length, 1, 33]);
    expect(bytesToHex(tx.vins[0].scriptSig.subarray(1 + pushes[0].length, 3 + pushes[0].length))).toBe('0100');
    expect(bytesToHex(pushes[2])).toBe(receive0.publicKey);
    // The signed hash commits to the lock script and the value spent, so a mistake in either would
    // make this fail.
    expect(inputSignatureVerifies(tx, 0, pushes[0], receive0.publicKey, LOCK_HEX, 10_000_000_000)).toBe(true);
  });

  it('claims a restaked deposit from its current lock outpoint and names it in the payload', async () => {
    // The output is worth 100,000 satoshis more than the deposit record says, so the payout shows
    // which of the two was used. No rate is quoted, which leads to 10 and a fee of 5000.
    const api = stubApi({ blocks: 900 }, [], lockTx(2, { satoshis: 10_000_100_000, scriptPubKey: { hex: LOCK_HEX } }));
    const draft = await prepareClaim(
      { deposit: deposit({ lockOutpointHash: RESTAKE_TXID, lockOutpointIndex: 2 }), spendDerived: receive0 },
      api,
    );
    expect(api.tx).toHaveBeenCalledWith(RESTAKE_TXID);
    const tx = readSpecialTx(hexToBytes(draft.hex));
    expect(tx.vins.map((v) => [v.txidHex, v.vout])).toEqual([[RESTAKE_TXID, 2]]);
    // Bytes 2 to 37 of the payload hold the outpoint, right after the two-byte version.
    expect(bytesToHex(tx.extraPayload.subarray(2, 38))).toBe(reversed(RESTAKE_TXID) + le32(2));
    expect(draft.payoutSats).toBe(10_000_100_000 - 5000);
  });

  it("signs and pays out the deposit's amount when the lock output gives no value", async () => {
    const api = stubApi({ blocks: 900, feerateSatsPerByte: 11 }, [], lockTx(0, { scriptPubKey: { hex: LOCK_HEX } }));
    const draft = await prepareClaim({ deposit: deposit({ amount: 12_000_000_000 }), spendDerived: receive0 }, api);
    expect([draft.feeSats, draft.payoutSats]).toEqual([5500, 12_000_000_000 - 5500]);
    const tx = readSpecialTx(hexToBytes(draft.hex));
    const [sig] = readPushes(tx.vins[0].scriptSig);
    // The fallback amount must reach the sighash as well as the payout, so the signature is
    // verified against the recorded 12,000,000,000.
    expect(inputSignatureVerifies(tx, 0, sig, receive0.publicKey, LOCK_HEX, 12_000_000_000)).toBe(true);
  });

  it.each<[unknown, number]>([
    [500, 100_000],
    [200, 100_000],
    [-5, 5000],
    ['fast', 5000],
  ])('holds a quoted rate of %s to the wallet limits: fee %i', async (quote, fee) => {
    const lock = lockTx(0, { satoshis: 10_000_000_000, scriptPubKey: { hex: LOCK_HEX } });
    // The stub gives no block height: a claim needs the rate but not the chain tip.
    const draft = await prepareClaim({ deposit: deposit(), spendDerived: receive0 }, stubApi({ feerateSatsPerByte: quote }, [], lock));
    expect([draft.feeSats, draft.payoutSats]).toEqual([fee, 10_000_000_000 - fee]);
  });

  it('takes 10 when the info request fails', async () => {
    const failing = stubApi({}, [], lockTx(0, { satoshis: 10_000_000_000, scriptPubKey: { hex: LOCK_HEX } }));
    // A lost quote must not stop a claim; the rejected request counts as the default rate.
    failing.info.mockRejectedValueOnce(new Error('down'));
    expect((await prepareClaim({ deposit: deposit(), spendDerived: receive0 }, failing)).feeSats).toBe(5000);
  });

  // The payout is the lock value less 5000 and must reach 546: 5545 leaves 545 and fails, 5546
  // leaves exactly 546 and passes, 5000 leaves nothing and 4000 would go negative.
  it.each([
    [5545, false],
    [4000, false],
    [5000, false],
    [5546, true],
  ])('at 10 sat/byte a lock of %i satoshis is claimable: %s', async (value, claimable) => {
    const api = stubApi({ feerateSatsPerByte: 10 }, [], lockTx(0, { satoshis: value, scriptPubKey: { hex: LOCK_HEX } }));
    const claim = prepareClaim({ deposit: deposit({ amount: value }), spendDerived: receive0 }, api);
    if (claimable) {
      expect((await claim).payoutSats).toBe(546);
    } else {
      await expect(claim).rejects.toThrow(
        `The lock holds ${value} satoshis: too little to pay the 5000-satoshi claim fee and leave the 546-satoshi minimum output; nothing was signed.`,
      );
    }
  });

  it.each([
    ['no output at the index', { hex: '00', vout: [] }],
    ['an output without script', lockTx(0, { satoshis: 5 })],
    ['an empty script', lockTx(0, { satoshis: 5, scriptPubKey: { hex: '' } })],
    ['no outputs at all', { hex: '00' }],
    ['an empty answer', null],
  ])('fails to read the lock script with %s', async (_name, answer) => {
    await expect(prepareClaim({ deposit: deposit(), spendDerived: receive0 }, stubApi({}, [], answer))).rejects.toThrow(
      "Could not read the deposit's current P2CS lock output script.",
    );
  });

  it('passes a failure of the transaction request on', async () => {
    const api = stubApi({});
    // Unlike a failed info request, this one has no substitute: without the lock transaction there
    // is no script to sign for, so the service's own error reaches the caller.
    api.tx.mockRejectedValueOnce(new Error('wallet-api HTTP 404'));
    await expect(prepareClaim({ deposit: deposit(), spendDerived: receive0 }, api)).rejects.toThrow('wallet-api HTTP 404');
  });
});

describe('buildClaimTx with extra inputs', () => {
  it('spends the lock first, then each extra input signed by its own key without a selector', async () => {
    const extra = await gatherVaultInputs([receive1], stubApi({}, [utxo(receive1.address, 30_000, 0x77, 4)]));
    const built = buildClaimTx({
      deposit: { txidHex: DEPOSIT_TXID, vout: 1, valueSats: 10_000_000_000, lockScriptHex: LOCK_HEX },
      spendKey: spendKeyRecord(receive0),
      payoutKeyIDHash20: hexToBytes(owner),
      feeSats: 6000,
      extraInputs: extra,
    });
    expect(built.payoutSats).toBe(10_000_000_000 + 30_000 - 6000);
    const tx = readSpecialTx(hexToBytes(built.hex));
    expect(tx.vins.map((v) => [v.txidHex, v.vout])).toEqual([
      [DEPOSIT_TXID, 1],
      [txidN(0x77), 4],
    ]);
    // Both outpoints enter the hash in input order, the lock first. The payload holds it at bytes
    // 64 to 95, after version 2, outpoint 36, length 1 and script 25.
    const inputsHash = bytesToHex(dsha(hexToBytes(reversed(DEPOSIT_TXID) + le32(1) + reversed(txidN(0x77)) + le32(4))));
    expect(bytesToHex(tx.extraPayload.subarray(64, 96))).toBe(inputsHash);

    const lockPushes = readPushes(tx.vins[0].scriptSig);
    // Signature, selector and key for the lock; the extra input below has two pushes, because a
    // P2PKH script has no branch to choose.
    expect(lockPushes).toHaveLength(3);
    expect(inputSignatureVerifies(tx, 0, lockPushes[0], receive0.publicKey, LOCK_HEX, 10_000_000_000)).toBe(true);
    const extraPushes = readPushes(tx.vins[1].scriptSig);
    expect(extraPushes).toHaveLength(2);
    expect(bytesToHex(extraPushes[1])).toBe(receive1.publicKey);
    // Input 1 is signed with its own key, script and value, not with those of the lock.
    expect(inputSignatureVerifies(tx, 1, extraPushes[0], receive1.publicKey, p2pkhHexOf(receive1.publicKey), 30_000)).toBe(true);
  });
});
