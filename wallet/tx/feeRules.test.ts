import { describe, expect, it } from 'vitest';
import { clampFeeRate, estimateTxSize } from './feeRules';

describe('clampFeeRate', () => {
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
