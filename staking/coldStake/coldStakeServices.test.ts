import { describe, expect, it } from 'vitest';
import { broadcastTxid, coldStakeFeeRate } from './coldStakeServices';

const signed = 'ab'.repeat(32);

describe('broadcastTxid', () => {
  it.each<[string, unknown, string]>([
    ['the txid the service names', { txid: 'cd'.repeat(32) }, 'cd'.repeat(32)],
    ['no txid', { ok: true }, signed],
    ['no answer', null, signed],
    ['an empty txid', { txid: '' }, signed],
    ['a path instead of a txid', { txid: '../wallet/send' }, signed],
    ['a txid one character short', { txid: 'cd'.repeat(32).slice(1) }, signed],
  ])('takes %s', (_name, answer, txid) => {
    expect(broadcastTxid(answer, signed)).toBe(txid);
  });
});

describe('coldStakeFeeRate', () => {
  it.each<[string, () => Promise<unknown>, number]>([
    ['a quoted rate unclamped', async () => ({ feerateSatsPerByte: 500 }), 500],
    ['a fractional rate', async () => ({ feerateSatsPerByte: 2.5 }), 2.5],
    ['10 without a rate', async () => ({}), 10],
    ['10 for a rate of 0', async () => ({ feerateSatsPerByte: 0 }), 10],
    ['10 for a rate given as text', async () => ({ feerateSatsPerByte: '25' }), 10],
    ['10 when the call fails', async () => Promise.reject(new Error('offline')), 10],
  ])('gives %s', async (_name, info, rate) => {
    expect(await coldStakeFeeRate({ info: info as never })).toBe(rate);
  });
});
