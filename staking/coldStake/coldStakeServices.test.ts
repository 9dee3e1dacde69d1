/*
 * Checks which fee rate the staking screens quote. Raw answers pass through readServiceInfo, so
 * the rows also cover what becomes of missing or mistyped fields.
 */
import { describe, expect, it } from 'vitest';
import { reading } from '../../services/testSupport/readingAnswers';
import { readServiceInfo } from '../../services/walletAnswers';
import { coldStakeFeeRate } from './coldStakeServices';

describe('coldStakeFeeRate', () => {
  // 500 comes back as it is, since capping belongs to pricing; unusable rates and failures fall
  // back to 10.
  it.each<[string, () => Promise<unknown>, number]>([
    ['a quoted rate unclamped', async () => ({ feerateSatsPerByte: 500 }), 500],
    ['a fractional rate', async () => ({ feerateSatsPerByte: 2.5 }), 2.5],
    ['10 without a rate', async () => ({}), 10],
    ['10 for a rate of 0', async () => ({ feerateSatsPerByte: 0 }), 10],
    ['10 for a rate given as text', async () => ({ feerateSatsPerByte: '25' }), 10],
    ['10 when the call fails', async () => Promise.reject(new Error('offline')), 10],
  ])('gives %s', async (_name, info, rate) => {
    expect(await coldStakeFeeRate({ info: reading(info, readServiceInfo) })).toBe(rate);
  });
});
