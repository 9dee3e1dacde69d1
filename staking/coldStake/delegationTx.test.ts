/*
 * Checks the delegation builder by decoding the transactions it signs and comparing outputs and
 * fees with figures worked out by hand. Requests start from one valid default, an output of 10
 * QRVL of which 5 are delegated, and tests override single fields. The central rule is that coins
 * are selected at the price of an ordinary payment, and the extra cost of the larger P2CS output
 * is then taken from the change, never from the delegated amount.
 */
import { describe, expect, it } from 'vitest';
import { Transaction } from 'bitcoinjs-lib';
import { bytesToHex } from '@noble/hashes/utils.js';
import { mainnetParams } from '../../chain/networkParams';
import { fundingTx } from '../../wallet/testSupport/fundingTx';
import type { SpendableUtxo } from '../../wallet/tx/spendableUtxo';
import { buildDelegationTx, p2csSurcharge, type DelegationRequest } from './delegationTx';
import { encodeAddress, hd, keyHashOfPub, patternHash } from '../testSupport/stakingKeys';

const net = mainnetParams;
const [me, second] = hd.networks.mainnet.addresses;
const changeKey = hd.networks.mainnet.addresses[3];
const stakerHash = patternHash(0x11);
const staker = encodeAddress(net.stakingPrefix, stakerHash);

/**
 * Txid, script and raw transaction all come from one funding transaction and the WIF belongs to
 * the key it pays, so the output can really be signed for.
 */
function utxo(sats: number, key = me, salt = 1): SpendableUtxo {
  const tx = fundingTx([{ pubHex: key.publicKey, sats }], salt);
  return {
    address: key.address,
    txid: tx.getId(),
    vout: 0,
    satoshis: sats,
    height: 10,
    scriptPubKey: bytesToHex(tx.outs[0].script),
    rawTxHex: tx.toHex(),
    wif: key.wif,
  };
}

const request = (over: Partial<DelegationRequest> = {}): DelegationRequest => ({
  net,
  stakingAddress: staker,
  ownerAddress: me.address,
  amountSats: 500_000_000,
  utxos: [utxo(1_000_000_000)],
  changeAddress: changeKey.address,
  ...over,
});

// Hand-written P2CS script for this staker and owner.
const expectedScript =
  '76a97b63d214' + bytesToHex(stakerHash) + '6714' + bytesToHex(keyHashOfPub(me.publicKey)) + '6888ac';
/**
 * Standard P2PKH script around the key hash, for checking where the change goes.
 */
const p2pkhOf = (pubHex: string) => '76a914' + bytesToHex(keyHashOfPub(pubHex)) + '88ac';

describe('buildDelegationTx', () => {
  // The selection costs 226 bytes × 10 = 2260 and the P2CS output another 26 × 10 = 260, which
  // makes 2520. The delegated output keeps its full 500,000,000.
  it('takes the P2CS surcharge out of the change (1 input at 10 sat/byte)', () => {
    const draft = buildDelegationTx(request({ feerate: 10 }));
    expect({ fee: draft.fee, change: draft.change, total: draft.total, numInputs: draft.numInputs }).toEqual({
      fee: 2520,
      change: 499_997_480,
      total: 500_002_520,
      numInputs: 1,
    });
    expect(draft.p2csScriptHex).toBe(expectedScript);
    expect(draft.built.fee).toBe(2520);

    const tx = Transaction.fromHex(draft.built.hex);
    expect(tx.version).toBe(1);
    expect(tx.locktime).toBe(0);
    // A final sequence number, so the input neither signals replacement nor activates a lock time.
    expect(tx.ins.map((i) => i.sequence)).toEqual([0xffffffff]);
    expect(tx.outs.map((o) => [bytesToHex(o.script), o.value])).toEqual([
      [expectedScript, 500_000_000n],
      [p2pkhOf(changeKey.publicKey), 499_997_480n],
    ]);
    expect(draft.built.txid).toBe(tx.getId());
  });

  it('uses the default rate of 10 when none is given', () => {
    expect(buildDelegationTx(request()).fee).toBe(2520);
  });

  // 400 is under the dust limit of 546 and never becomes change. At rate 30 the surcharge is 780,
  // more than the 600 at hand, so only 600 is taken. 700 − 260 = 440 is dust and goes to the fee,
  // while 806 − 260 = 546 just stays.
  it.each([
    // rate, selection change left over, expected fee, expected change
    ['change folded by the selection: no surcharge', 10, 400, 2260 + 400, 0],
    ['change smaller than the surcharge is taken whole', 30, 600, 6780 + 600, 0],
    ['a remainder under the dust limit joins the fee', 10, 700, 2260 + 700, 0],
    ['a remainder at the dust limit stays change', 10, 806, 2260 + 260, 546],
  ])('%s', (_name, rate, leftOver, fee, change) => {
    const amount = 100_000_000;
    // 226 bytes is one input with two outputs. Funding the amount plus this fee plus leftOver
    // makes leftOver exactly what remains before the dust and surcharge rules apply.
    const selectionFee = Math.ceil(226 * rate);
    const draft = buildDelegationTx(request({ feerate: rate, amountSats: amount, utxos: [utxo(amount + selectionFee + leftOver)] }));
    expect({ fee: draft.fee, change: draft.change, total: draft.total }).toEqual({ fee, change, total: amount + fee });
    const outs = Transaction.fromHex(draft.built.hex).outs;
    // A change of 0 means that there is no second output at all, not one worth 0.
    expect(outs).toHaveLength(change > 0 ? 2 : 1);
    expect(bytesToHex(outs[0].script)).toBe(expectedScript);
  });

  // The surcharge is 26 bytes times the rate, rounded up: 26 × 1.1 = 28.6 gives 29. A rate of 0 or
  // below counts as 10, 0.2 is raised to 1, and 500 is cut to 200.
  it.each([
    [10, 260],
    [30, 780],
    [2.3, 60],
    [1.1, 29],
    [0, 260],
    [-5, 260],
    [0.2, 26],
    [500, 5200],
  ])('prices the surcharge at rate %s as %s satoshis', (rate, sats) => {
    expect(p2csSurcharge(rate)).toBe(sats);
  });

  // Both parts are rounded up separately: 226 × 2.3 = 519.8 gives 520, and 26 × 2.3 = 59.8 gives
  // 60.
  it('keeps whole satoshis at a fractional rate', () => {
    const draft = buildDelegationTx(request({ feerate: 2.3 }));
    expect(draft.fee).toBe(520 + 60);
    expect(draft.change).toBe(1_000_000_000 - 500_000_000 - 580);
  });

  // Neither output covers 600,000,000 alone, so both are needed; they are passed in smallest
  // first, so the order in the transaction proves the sorting.
  it('spends largest first, each input signed by its own key', () => {
    const small = utxo(300_000_000, second, 2);
    const large = utxo(400_000_000, me, 3);
    const draft = buildDelegationTx(request({ utxos: [small, large], amountSats: 600_000_000 }));
    const tx = Transaction.fromHex(draft.built.hex);
    // An input stores the hash in the reverse byte order of the displayed txid. It is copied first
    // because reverse works in place.
    expect(tx.ins.map((i) => bytesToHex(Uint8Array.from(i.hash).reverse()))).toEqual([large.txid, small.txid]);
    expect(draft.numInputs).toBe(2);
    // selection: ceil((10 + 296 + 68) × 10) = 3740, plus the surcharge
    expect(draft.fee).toBe(4000);
    expect(draft.change).toBe(700_000_000 - 600_000_000 - 4000);
  });

  // The last row leaves 1000 satoshis for the fee, short of the 2260 that one input and two
  // outputs cost.
  it.each([
    ['a P2PKH address as staker', { stakingAddress: me.address }, 'Invalid staking address for this network.'],
    ["a staker of the test network", { stakingAddress: encodeAddress(73, stakerHash) }, 'Invalid staking address for this network.'],
    ['an amount of 0', { amountSats: 0 }, 'Enter a valid amount to delegate.'],
    ['a negative amount', { amountSats: -1 }, 'Enter a valid amount to delegate.'],
    ['no outputs', { utxos: [] }, 'No spendable funds found.'],
    ['an owner that is no P2PKH address', { ownerAddress: staker }, 'Owner address is not valid for Quarvel Mainnet.'],
    ['more than the outputs hold', { amountSats: 999_999_000 }, 'Insufficient funds (including network fee).'],
  ])('fails for %s', (_name, over, message) => {
    expect(() => buildDelegationTx(request(over))).toThrow(message);
  });

  it('accepts a staker typed with blanks', () => {
    expect(buildDelegationTx(request({ stakingAddress: `  ${staker} ` })).p2csScriptHex).toBe(expectedScript);
  });
});
