/*
 * Follows a deposit from the refusals that precede signing to the bytes of the signed transaction.
 * Most cases give `prepareDeposit` a stubbed service with a chain tip, a rate and a list of
 * outputs, then compare the draft's sums or read its hex back with `readSpecialTx`. The amounts
 * are chosen to sit exactly on a limit, so the fee formula, the selection margin and the dust
 * limit can each be recomputed from the numbers here. `buildDepositTx`, the lock script, the key
 * helpers and `gatherVaultInputs` are then tested on their own.
 */
import { describe, expect, it } from 'vitest';
import { readScanResult } from '../../services/walletAnswers';
import { ServiceUnreachableError } from '../../services/serviceRequest';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { buildLockScript } from './lockScript';
import { MAX_DEPOSIT_INPUTS, MIN_VAULT_DEPOSIT, buildDepositTx, depositFee, prepareDeposit, type PrepareDepositRequest } from './vaultDeposit';
import { gatherVaultInputs } from './vaultInputs';
import { claimFee } from './vaultClaim';
import { readVaultInfo } from './vaultServices';
import { keyHashOf, spendKeyRecord } from './vaultKeys';
import { readSpecialTx } from '../testSupport/specialTxReader';
import {
  change0,
  compactRecovers,
  dsha,
  hash160Hex,
  inputSignatureVerifies,
  p2pkhHexOf,
  readPushes,
  receive0,
  receive1,
  stranger,
  stubApi,
  txidN,
  utxo,
} from '../testSupport/vaultWallet';

const COIN = 100_000_000;
const SAPLING_EMPTY = '01' + '00'.repeat(8) + '0000' + '00'.repeat(64);
/**
 * Eight bytes, lowest first; the `true` asks `DataView` for little-endian order.
 */
const le64 = (n: number) => {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setBigInt64(0, BigInt(n), true);
  return bytesToHex(b);
};
/**
 * The first eight hex digits are the low four bytes, which is the whole number as long as it stays
 * below 2^32.
 */
const le32 = (n: number) => le64(n).slice(0, 8);
/**
 * The 36 bytes by which an input names the output it spends: id in reversed byte order, then the
 * index.
 */
const outpointHex = (txid: string, vout: number) => bytesToHex(hexToBytes(txid).reverse()) + le32(vout);

/**
 * A request that passes the amount check; tests override single fields. `receive0` is the spend
 * key and, with no `stakerAddress` given, the staker too.
 */
const request = (over: Partial<PrepareDepositRequest> = {}): PrepareDepositRequest => ({
  addresses: [receive0, receive1, change0],
  amountSats: MIN_VAULT_DEPOSIT,
  nTerm: 200,
  spendDerived: receive0,
  changeDerived: change0,
  ...over,
});

/** Reads the deposit payload by its fixed offsets (25-byte payout script). */
function readDepositPayload(p: Uint8Array) {
  // The 128 signed bytes are version 2, amount 8, term 4, a 36-byte outpoint, staker key hash 20,
  // script length 1, payout script 25 and inputs hash 32. The signature's length byte sits at 128
  // and the signature starts at 129. Hex offsets are twice the byte offsets, so the inputs hash at
  // byte 96 is digits 192 to 255.
  const hex = bytesToHex(p);
  return {
    unsigned: p.subarray(0, 128),
    fieldsHex: hex.slice(0, 256),
    sigLengthHex: hex.slice(256, 258),
    vchSig: p.subarray(129),
    inputsHash: hex.slice(192, 256),
  };
}

describe('prepareDeposit refusals', () => {
  it('refuses one satoshi below the minimum before any request', async () => {
    const api = stubApi({ blocks: 100 }, [utxo(receive0.address, 200 * COIN, 1)]);
    await expect(prepareDeposit(request({ amountSats: MIN_VAULT_DEPOSIT - 1 }), api)).rejects.toThrow(
      'Deposit below the 100 QRVL minimum.',
    );
    // Neither request may go out: the amount is checked first, so a hopeless deposit fails without
    // waiting for the service.
    expect(api.info).not.toHaveBeenCalled();
    expect(api.scan).not.toHaveBeenCalled();
  });

  it.each([
    ['blocks 0', { blocks: 0 }],
    ['no blocks', {}],
    ['blocks not a number', { blocks: 'tip' }],
    ['no answer', null],
  ])('fails on the chain tip with %s even when coins are there', async (_name, info) => {
    // The wallet holds twice the minimum, so a failure here can only come from the unusable tip.
    const api = stubApi(info, [utxo(receive0.address, 200 * COIN, 1)]);
    await expect(prepareDeposit(request(), api)).rejects.toThrow('Could not read chain tip from wallet-api.');
  });

  it('fails on the chain tip when the info request fails', async () => {
    const api = stubApi({ blocks: 100 });
    // An HTTP error is still an answer from the service, so it is reported as an unreadable tip; a
    // service that does not answer is treated differently below.
    api.info.mockRejectedValueOnce(new Error('wallet-api HTTP 502'));
    await expect(prepareDeposit(request(), api)).rejects.toThrow('Could not read chain tip from wallet-api.');
  });

  // Both rows leave nothing to spend: an output at an address that was not asked about is dropped
  // during gathering, even when it is worth 500 coins.
  it.each([
    ['an empty scan', (api: ReturnType<typeof stubApi>) => api],
    ['outputs only at foreign addresses', (api: ReturnType<typeof stubApi>) => (api.scan.mockResolvedValueOnce(readScanResult({ utxos: [utxo(stranger.address, 500 * COIN, 1)] })), api)],
  ])('says no spendable funds after %s', async (_name, arrange) => {
    await expect(prepareDeposit(request(), arrange(stubApi({ blocks: 100 })))).rejects.toThrow('No spendable funds found.');
  });

  it("fails with the scan's own message, not as an empty wallet", async () => {
    const api = stubApi({ blocks: 100 });
    // Swallowing this error would tell a user with coins that the wallet is empty, so the scan's
    // rejection must come through unchanged.
    api.scan.mockRejectedValueOnce(new Error('Could not reach the wallet service at /wallet-api.'));
    await expect(prepareDeposit(request(), api)).rejects.toThrow('Could not reach the wallet service at /wallet-api.');
  });

  it('says the service could not be reached, not that the tip is unreadable, when the information request got no answer', async () => {
    const api = stubApi({ blocks: 100 });
    api.info.mockRejectedValueOnce(new ServiceUnreachableError('The wallet service at /wallet-api did not answer within 12 seconds.', true));
    // Both requests fail with the same words, so the test holds whichever rejection arrives first.
    api.scan.mockRejectedValueOnce(new ServiceUnreachableError('The wallet service at /wallet-api did not answer within 12 seconds.', true));
    await expect(prepareDeposit(request(), api)).rejects.toThrow('The wallet service at /wallet-api did not answer within 12 seconds.');
    // The `Once` rejections above are used up, so the scan works again and only the info request
    // fails, this time with an HTTP status and therefore the tip message.
    api.info.mockRejectedValueOnce(new Error('wallet-api HTTP 500'));
    await expect(prepareDeposit(request(), api)).rejects.toThrow('Could not read chain tip from wallet-api.');
  });

  it('passes the selection error on when amount, fee and margin are not covered', async () => {
    // 100 QRVL + 3980 deposit fee + 2260 selection margin needs 6240 satoshis above the amount.
    const api = stubApi({ blocks: 100 }, [utxo(receive0.address, MIN_VAULT_DEPOSIT + 6239, 1)]);
    // 6239 satoshis above the amount are one too few for 3980 + 2260.
    await expect(prepareDeposit(request(), api)).rejects.toThrow('Insufficient funds (including network fee).');
    // With exactly 6240 the selection succeeds, and the margin it demanded is not spent but comes
    // back as the 2260 change.
    api.scan.mockResolvedValueOnce(readScanResult({ utxos: [utxo(receive0.address, MIN_VAULT_DEPOSIT + 6240, 1)] }));
    await expect(prepareDeposit(request(), api)).resolves.toMatchObject({ feeSats: 3980, changeSats: 2260 });
  });
});

// The selection works with its own margin on top of amount and fee, and the deposit returns that
// margin as change. At a low rate it can be below 546 satoshis, which the selection itself does
// not notice.
describe('deposit change below the dust limit', () => {
  // At rate 1 with one output: deposit fee 1000, the selection's margin 226.
  it.each([
    ['no change left by the selection', 0, 226],
    ['change the selection folded into its fee', 100, 326],
  ])('is refused with %s', async (_name, extra, change) => {
    // Fee 398 × 1 is raised to the 1000 minimum. With 100 extra, the change is 226 + 100 = 326,
    // still under the limit.
    const api = stubApi({ blocks: 100, feerateSatsPerByte: 1 }, [utxo(receive0.address, MIN_VAULT_DEPOSIT + 1000 + 226 + extra, 1)]);
    // The expected text drops trailing zeros: 226 satoshis print as 0.00000226.
    await expect(prepareDeposit(request(), api)).rejects.toThrow(
      `The change of ${(change / COIN).toFixed(8).replace(/0+$/, '')} QRVL is below 0.00000546 QRVL (546 satoshis), the smallest output the network accepts. Lock a slightly different amount.`,
    );
  });

  it('is paid from the dust limit up', async () => {
    // 226 of margin and 546 of the selection's own change add up to 772.
    const api = stubApi({ blocks: 100, feerateSatsPerByte: 1 }, [utxo(receive0.address, MIN_VAULT_DEPOSIT + 1000 + 226 + 546, 1)]);
    expect((await prepareDeposit(request(), api)).changeSats).toBe(772);
  });
});

// The rows follow (250 + 148 × outputs) × rate, with a minimum of 1000. One output at 10 costs 398
// × 10 = 3980, three cost 694 × 10 = 6940, and ten at 1.1 cost 1730 × 1.1 = 1903. Two at 1.1 would
// cost about 601 and are raised to 1000. A negative or non-numeric rate counts as 10, and 500 is
// not capped.
describe('deposit fee', () => {
  it.each([
    [1, 10, 3980],
    [3, 10, 6940],
    [1, 2, 1000],
    [1, 500, 199_000],
    [1, 200, 79_600],
    [1, -5, 3980],
    [1, 'x', 3980],
    [1, Number.NaN, 3980],
    [2, 1.1, 1000],
    [10, 1.1, 1903],
  ])('%i gathered outputs at rate %s cost %i', (count, rate, fee) => {
    expect(depositFee(count, rate)).toBe(fee);
  });

  it('counts every gathered output, and takes a missing or zero service rate as 10', async () => {
    // The first output alone covers the deposit, yet the fee is that of three.
    const utxos = [utxo(receive0.address, 300 * COIN, 1), utxo(receive1.address, COIN, 2), utxo(change0.address, COIN, 3)];
    for (const info of [{ blocks: 100 }, { blocks: 100, feerateSatsPerByte: 0 }, { blocks: 100, feerateSatsPerByte: 'x' }]) {
      const draft = await prepareDeposit(request(), stubApi(info, utxos));
      // 6940 is the fee for the three gathered outputs, while a single input is spent. The fee is
      // set from the gathered count, not from what the selection picks.
      expect([draft.feeSats, draft.numInputs]).toEqual([6940, 1]);
    }
  });

  // The deposit is reviewed before signing, so it pays the quote as given; the claim, broadcast
  // without a review, holds it to 1..200.
  it.each<[unknown, number, number]>([
    [500, 199_000, 100_000],
    [200, 79_600, 100_000],
    [-5, 3980, 5000],
    ['fast', 3980, 5000],
  ])('a quoted rate of %s: deposit fee %i, claim fee %i', async (quote, fee, claim) => {
    const api = stubApi({ blocks: 100, feerateSatsPerByte: quote }, [utxo(receive0.address, 300 * COIN, 1)]);
    const draft = await prepareDeposit(request(), api);
    expect(draft.feeSats).toBe(fee);
    expect(draft.changeSats).toBe(300 * COIN - MIN_VAULT_DEPOSIT - fee);
    // The same service answer gives both fees, so the differing results come from the two fee
    // rules and not from the quote.
    expect(claimFee((await readVaultInfo(api)).rate)).toBe(claim);
  });

  it('selects for a quoted 500 with its margin at 200 a byte', async () => {
    // Fee 398 × 500 = 199000; the selection's margin (10 + 148 + 68) × 200 = 45200; one satoshi less does not select.
    const need = MIN_VAULT_DEPOSIT + 199_000 + 45_200;
    await expect(
      prepareDeposit(request(), stubApi({ blocks: 100, feerateSatsPerByte: 500 }, [utxo(receive0.address, need - 1, 1)])),
    ).rejects.toThrow('Insufficient funds (including network fee).');
    const draft = await prepareDeposit(request(), stubApi({ blocks: 100, feerateSatsPerByte: 500 }, [utxo(receive0.address, need, 1)]));
    // The margin returns as change: need less amount less fee leaves 45,200.
    expect([draft.feeSats, draft.changeSats]).toEqual([199_000, 45_200]);
  });
});

describe('prepareDeposit draft and transaction', () => {
  // The foreign output is by far the largest, so a selection that saw it would take it first. The
  // 5-coin output is ours and counts towards the fee, but is not needed as an input.
  const utxos = [
    utxo(receive1.address, 60 * COIN, 0x0a, 1),
    utxo(stranger.address, 900 * COIN, 0x0b),
    utxo(receive0.address, 70 * COIN, 0x0c, 2),
    utxo(change0.address, 5 * COIN, 0x0d),
  ];

  it('locks the amount with receive address 0 as staker and owner, change to the change record', async () => {
    const api = stubApi({ blocks: 5000, feerateSatsPerByte: 10 }, utxos);
    const draft = await prepareDeposit(request({ amountSats: 120 * COIN, nTerm: 500 }), api);
    // All addresses go out in one scan, in the order of the request.
    expect(api.scan).toHaveBeenCalledWith([receive0.address, receive1.address, change0.address]);

    // Three of our outputs gathered: fee 6940; largest first: 70 then 60 QRVL cover 120 QRVL + fee + margin.
    const changeSats = 130 * COIN - 120 * COIN - 6940;
    // The lock is expected in the block after the tip, so start is 5000 + 1 and maturity 5001 +
    // 500 = 5501.
    expect(draft).toMatchObject({
      amountSats: 120 * COIN,
      nTerm: 500,
      startHeight: 5001,
      maturityHeight: 5501,
      feeSats: 6940,
      changeSats,
      numInputs: 2,
      lockOutpointN: 0,
      payoutAddress: receive0.address,
      stakerAddress: receive0.address,
    });

    const owner = hash160Hex(receive0.publicKey);
    const lockHex = '76a97b63d114' + owner + '6714' + owner + '6888ac';
    expect(draft.lockScriptHex).toBe(lockHex);
    expect(draft.payoutScriptHex).toBe(p2pkhHexOf(receive0.publicKey));

    const bytes = hexToBytes(draft.hex);
    const tx = readSpecialTx(bytes);
    // Version 3 and type 6, two bytes each with the low byte first; a claim has type 7 in the same
    // place.
    expect(draft.hex.slice(0, 8)).toBe('03000600');
    // Inputs stand in selection order, the 70-coin output before the 60-coin one, although the
    // scan listed them the other way round.
    expect(tx.vins.map((v) => [v.txidHex, v.vout, v.sequence])).toEqual([
      [txidN(0x0c), 2, 0xffffffff],
      [txidN(0x0a), 1, 0xffffffff],
    ]);
    // The lock must be output 0: `lockOutpointN` says so, and a later claim looks there when the
    // deposit record carries no index.
    expect(tx.vouts).toEqual([
      { valueSats: 120 * COIN, scriptHex: lockHex },
      { valueSats: changeSats, scriptHex: p2pkhHexOf(change0.publicKey) },
    ]);
    expect([tx.nLockTime, tx.saplingHex, tx.payloadFlag]).toEqual([0, SAPLING_EMPTY, 1]);
    expect(draft.txid).toBe(bytesToHex(dsha(bytes).reverse()));

    const payload = readDepositPayload(tx.extraPayload);
    const inputsHash = bytesToHex(dsha(hexToBytes(outpointHex(txidN(0x0c), 2) + outpointHex(txidN(0x0a), 1))));
    // Owner and staker are the same key here, so `owner` stands in the staker's place; the 36
    // bytes before it, the outpoint, are zero in a deposit.
    expect(payload.fieldsHex).toBe(
      '0100' + le64(120 * COIN) + le32(500) + '00'.repeat(32) + '00000000' + owner + '19' + p2pkhHexOf(receive0.publicKey) + inputsHash,
    );
    expect(payload.sigLengthHex).toBe('41');
    // 128 signed bytes, one length byte and a 65-byte signature.
    expect(tx.extraPayload).toHaveLength(194);
    // The signature is compact and recoverable: the public key is derived from it and the hash,
    // then compared with the spend key.
    expect(compactRecovers(payload.vchSig, dsha(payload.unsigned), receive0.publicKey)).toBe(true);

    // Each input is signed by its own address's key over its own P2PKH script and value.
    const spent = [
      [receive0, 70 * COIN],
      [receive1, 60 * COIN],
    ] as const;
    // `spent` is in input order, so `nIn` pairs each input with the address and value it really
    // spends.
    spent.forEach(([record, value], nIn) => {
      const [sig, pub] = readPushes(tx.vins[nIn].scriptSig);
      expect(bytesToHex(pub)).toBe(record.publicKey);
      // The last byte of an input signature is the hash type, 1 for signing all inputs and
      // outputs.
      expect(sig[sig.length - 1]).toBe(0x01);
      expect(inputSignatureVerifies(tx, nIn, sig, record.publicKey, p2pkhHexOf(record.publicKey), value)).toBe(true);
      // One satoshi more must fail: this proves that the signature commits to the value and that
      // the check above can fail at all.
      expect(inputSignatureVerifies(tx, nIn, sig, record.publicKey, p2pkhHexOf(record.publicKey), value + 1)).toBe(false);
    });
  });

  it('keeps change of at least the selection margin, even from a single output', async () => {
    const draft = await prepareDeposit(request(), stubApi({ blocks: 7 }, [utxo(receive0.address, 250 * COIN, 1)]));
    const tx = readSpecialTx(hexToBytes(draft.hex));
    expect(tx.vouts).toHaveLength(2);
    // 250 coins in, 100 locked, 3980 for one gathered output.
    expect(draft.changeSats).toBe(150 * COIN - 3980);
    expect(draft.changeSats).toBeGreaterThanOrEqual(2260);
  });

  it('names a given staker at offset 6 and keeps the spend key as owner and payout', async () => {
    // The spaces around the address are deliberate: it must be trimmed before it is decoded.
    const draft = await prepareDeposit(
      request({ stakerAddress: ` ${stranger.address} ` }),
      stubApi({ blocks: 7 }, [utxo(receive0.address, 250 * COIN, 1)]),
    );
    // Hex digits 12 to 51 are script bytes 6 to 25, the staker's place; digits 56 to 95 are bytes
    // 28 to 47, the owner's. Swapping them would hand the spending right to the staker.
    expect(draft.lockScriptHex.slice(12, 52)).toBe(hash160Hex(stranger.publicKey));
    expect(draft.lockScriptHex.slice(56, 96)).toBe(hash160Hex(receive0.publicKey));
    expect(draft.payoutScriptHex).toBe(p2pkhHexOf(receive0.publicKey));
    const payload = readDepositPayload(readSpecialTx(hexToBytes(draft.hex)).extraPayload);
    // Payload bytes 50 to 69 hold the staker's key hash and must agree with the script.
    expect(payload.fieldsHex.slice(100, 140)).toBe(hash160Hex(stranger.publicKey));
  });

  it('binds the payload signature to the inputs in selection order', async () => {
    const two = [utxo(receive0.address, 60 * COIN, 1), utxo(receive1.address, 70 * COIN, 2)];
    const draft = await prepareDeposit(request({ amountSats: 120 * COIN }), stubApi({ blocks: 7 }, two));
    const tx = readSpecialTx(hexToBytes(draft.hex));
    const payload = readDepositPayload(tx.extraPayload);
    // Largest first puts the 70-coin output, id 2, before id 1. This hash takes them in scan order
    // instead, so it must differ from the one in the payload.
    const swappedHash = bytesToHex(dsha(hexToBytes(outpointHex(txidN(1), 0) + outpointHex(txidN(2), 0))));
    expect(payload.inputsHash).not.toBe(swappedHash);
    // The first 96 signed bytes stay as they are and only the inputs hash is exchanged, so the
    // failed recovery below is due to the input order alone.
    const swapped = hexToBytes(payload.fieldsHex.slice(0, 192) + swappedHash);
    expect(compactRecovers(payload.vchSig, dsha(swapped), receive0.publicKey)).toBe(false);
    expect(compactRecovers(payload.vchSig, dsha(payload.unsigned), receive0.publicKey)).toBe(true);
  });
});

describe('buildDepositTx', () => {
  it('writes no change output when the change is 0', async () => {
    // The input exceeds the amount by 1000 satoshis. With no change output, that difference is the
    // fee, since `buildDepositTx` is given no fee of its own.
    const inputs = await gatherVaultInputs([receive0], stubApi({}, [utxo(receive0.address, 100 * COIN + 1000, 1)]));
    const built = buildDepositTx({
      spendKey: spendKeyRecord(receive0),
      inputs,
      amountSats: 100 * COIN,
      nTerm: 86400,
      startHeight: 10,
      changeScriptPubKey: hexToBytes(p2pkhHexOf(change0.publicKey)),
      changeSats: 0,
    });
    const tx = readSpecialTx(hexToBytes(built.hex));
    expect(tx.vouts.map((o) => o.scriptHex)).toEqual([built.lockScriptHex]);
    // Maturity is start plus term: 10 + 86,400.
    expect(built.maturityHeight).toBe(86410);
    expect(tx.nLockTime).toBe(0);
  });
});

describe('buildDepositTx within the relay limit', () => {
  // One output spent over and over: only the size matters here.
  const build = async (count: number) => {
    // A transaction with repeated inputs could not be broadcast, but it is signed and serialised
    // at full size like a real one.
    const [one] = await gatherVaultInputs([receive0], stubApi({}, [utxo(receive0.address, 100 * COIN, 1)]));
    return buildDepositTx({
      spendKey: spendKeyRecord(receive0),
      inputs: Array.from({ length: count }, () => one),
      amountSats: 100 * COIN,
      nTerm: 86400,
      startHeight: 10,
      changeScriptPubKey: hexToBytes(p2pkhHexOf(change0.publicKey)),
      changeSats: 1000,
    });
  };

  it('signs the most inputs a deposit may have into at most 100,000 bytes', async () => {
    // Hex has two digits a byte, so the length is taken after decoding. This guards
    // `MAX_DEPOSIT_INPUTS`: raising it too far, or enlarging the payload or inputs, makes the test
    // fail.
    const built = await build(MAX_DEPOSIT_INPUTS);
    expect(hexToBytes(built.hex).length).toBeLessThanOrEqual(100_000);
  });

  it('refuses one input more before signing anything', async () => {
    await expect(build(MAX_DEPOSIT_INPUTS + 1)).rejects.toThrow(
      `A transaction spending ${MAX_DEPOSIT_INPUTS + 1} coins would be larger than the 100,000 bytes a node relays; ` +
        `at most ${MAX_DEPOSIT_INPUTS} coins can be spent in one transaction. Nothing was signed.`,
    );
  });
});

describe('lock script and keys', () => {
  it('buildLockScript writes 51 bytes with the lock opcode at offset 4', () => {
    // The two hashes share no byte value (1 to 20 against 0xe0 to 0xf3), so exchanged or shifted
    // keys would show in the result.
    const staker = Uint8Array.from({ length: 20 }, (_, i) => i + 1);
    const owner = Uint8Array.from({ length: 20 }, (_, i) => 0xe0 + i);
    expect(bytesToHex(buildLockScript(staker, owner))).toBe(
      '76a97b63d114' + bytesToHex(staker) + '6714' + bytesToHex(owner) + '6888ac',
    );
  });

  // Both lengths are wrong in the second row; the staker's message wins because it is checked
  // first.
  it.each([
    [19, 20, 'stakerKeyID must be 20 bytes'],
    [21, 19, 'stakerKeyID must be 20 bytes'],
    [20, 21, 'ownerKeyID must be 20 bytes'],
  ])('buildLockScript refuses a %i-byte staker or %i-byte owner', (s, o, message) => {
    expect(() => buildLockScript(new Uint8Array(s), new Uint8Array(o))).toThrow(message);
  });

  it('keyHashOf trims and accepts any version byte; a bad checksum is the library error', () => {
    expect(bytesToHex(keyHashOf(`  ${receive0.address}\n`))).toBe(hash160Hex(receive0.publicKey));
    // The last character is replaced by one that surely differs, `2` if it was `1` and otherwise
    // `1`, which breaks the address checksum. No message is expected, as the text belongs to the
    // library.
    expect(() => keyHashOf(receive0.address.slice(0, -1) + (receive0.address.endsWith('1') ? '2' : '1'))).toThrow();
  });

  it('spendKeyRecord carries the record key hash and its HD keys', () => {
    const key = spendKeyRecord(receive0);
    expect(bytesToHex(key.keyIDHash20)).toBe(hash160Hex(receive0.publicKey));
    expect(bytesToHex(key.pubkey)).toBe(receive0.publicKey);
    // Copied into a plain `Uint8Array` so that `toEqual` compares bytes and not two different
    // array types.
    expect(key.privKey).toEqual(Uint8Array.from(receive0.node.privateKey!));
    expect(key.compressed).toBe(true);
  });
});

describe('gatherVaultInputs', () => {
  it('keeps our outputs, unconfirmed ones too, with the script rebuilt from the address', async () => {
    // A height of 0 marks an output that is not yet in a block; it must be kept like the confirmed
    // one at 120.
    const api = stubApi({}, [
      { ...utxo(receive1.address, 5000, 1, 3), height: 0 },
      utxo(stranger.address, 9000, 2),
      { ...utxo(change0.address, 7000, 3), height: 120 },
    ]);
    const inputs = await gatherVaultInputs([receive1, change0], api);
    // The scan's order is kept with the foreign output left out, and each input carries its amount
    // as both `valueSats` and `satoshis`.
    expect(inputs.map((i) => [i.txidHex, i.vout, i.valueSats, i.satoshis, bytesToHex(i.scriptPubKey), bytesToHex(i.pubkey)])).toEqual([
      [txidN(1), 3, 5000, 5000, p2pkhHexOf(receive1.publicKey), receive1.publicKey],
      [txidN(3), 0, 7000, 7000, p2pkhHexOf(change0.publicKey), change0.publicKey],
    ]);
  });

  it('fails on an output list with an entry that is no record, as on a failed scan', async () => {
    // One broken entry rejects the whole list: skipping it would silently understate what the
    // wallet holds.
    const api = stubApi({}, [utxo(receive1.address, 5000, 1), null]);
    await expect(gatherVaultInputs([receive1], api)).rejects.toThrow(/^Bad response from wallet-api/);
    api.scan.mockRejectedValueOnce(new Error('wallet-api HTTP 500'));
    await expect(gatherVaultInputs([receive1], api)).rejects.toThrow('wallet-api HTTP 500');
  });

  it('asks nothing for no addresses', async () => {
    const api = stubApi({});
    // An empty list is a normal result here, not an error; the complaint about missing funds comes
    // from `prepareDeposit`.
    expect(await gatherVaultInputs([], api)).toEqual([]);
    expect(api.scan).not.toHaveBeenCalled();
  });
});
