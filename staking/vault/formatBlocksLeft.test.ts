/*
 * Checks the wording on both sides of each unit change, where 30 seconds a block makes 120 blocks
 * an hour and 2880 a day.
 */
import { describe, expect, it } from 'vitest';
import { formatBlocksLeft } from './formatBlocksLeft';

describe('formatBlocksLeft', () => {
  it.each([
    [-5, 'matured'],
    [0, 'matured'],
    [1, '~1 min (1 blk)'],
    [100, '~50 min (100 blk)'],
    [119, '~60 min (119 blk)'],
    [120, '~1.0 h (120 blk)'],
    [2879, '~24.0 h (2879 blk)'],
    [2880, '~1.0 d (2880 blk)'],
    [86400, '~30.0 d (86400 blk)'],
  ])('%i blocks read %s', (n, text) => {
    expect(formatBlocksLeft(n)).toBe(text);
  });
});
