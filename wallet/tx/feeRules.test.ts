/*
 * Pins the fee arithmetic to worked numbers: size from input and output counts, fee from size and
 * rate, and the limits on an applied rate. The last table sends raw service answers through
 * `readServiceInfo` into both quote readers, so it covers parsing and the fallback together.
 */
import { describe, expect, it } from 'vitest';
import { readServiceInfo } from '../../services/walletAnswers';
import { clampFeeRate, estimateTxSize, feeAtRate, sendFeeQuote, stakingFeeQuote } from './feeRules';

describe('clampFeeRate', () => {
  // Fallback comes before clamping: -5 becomes the default 10, not the minimum 1, while 0.5 is
  // positive and so is raised to 1.
  it.each([
    [undefined, 10],
    [null, 10],
    [0, 10],
    [-5, 10],
    [Number.NaN, 10],
    ['abc', 10],
    [500, 200],
    [200, 200],
    [0.5, 1],
    [2.5, 2.5],
    [1, 1],
    ['7', 7],
  ])('%p applies as %p', (quote, applied) => {
    expect(clampFeeRate(quote)).toBe(applied);
  });
});

describe('estimateTxSize', () => {
  it.each([
    [1, 2, 226],
    [2, 2, 374],
    [1, 1, 192],
    [50, 2, 7478],
  ])('%i inputs and %i outputs take %i bytes', (ins, outs, size) => {
    expect(estimateTxSize(ins, outs)).toBe(size);
  });
});

describe('feeAtRate', () => {
  it.each([
    [226, 10, 2260],
    [670, 1.1, 737],
    [1000, 1.1, 1100],
    [26, 2.5, 65],
    [226, 0.3, 68],
  ])('%i bytes at %p sat/byte cost %i', (bytes, rate, fee) => {
    expect(feeAtRate(bytes, rate)).toBe(fee);
  });
});

describe('quoted fee rates', () => {
  // Columns: send, staking and vault.
  it.each<[string, unknown, number, number]>([
    ['a positive quote', { feerateSatsPerByte: 500 }, 500, 500],
    ['a fraction', { feerateSatsPerByte: 2.5 }, 2.5, 2.5],
    ['a negative quote', { feerateSatsPerByte: -3 }, -3, 10],
    ['zero', { feerateSatsPerByte: 0 }, 10, 10],
    ['text', { feerateSatsPerByte: '25' }, 10, 10],
    ['no rate', { blocks: 5 }, 10, 10],
    ['no answer', null, 10, 10],
  ])('%s', (_label, answer, send, staking) => {
    const info = readServiceInfo(answer);
    expect([sendFeeQuote(info), stakingFeeQuote(info)]).toEqual([send, staking]);
  });
});
