/*
 * Checks the tier limits from both sides, such as 999.99 against 1000, and that amounts which are
 * not finite and positive get no tier.
 */
import { describe, expect, it } from 'vitest';
import { classifyTier } from './masternodeTiers';

describe('classifyTier', () => {
  it.each([
    [0, undefined],
    [-5, undefined],
    ['not a number', undefined],
    [Infinity, undefined],
    [NaN, undefined],
    [50, 'Shade'],
    [999.99, 'Shade'],
    [1000, 'Specter'],
    ['1000', 'Specter'],
    [9999, 'Specter'],
    [10_000, 'Wraith'],
    [99_999.99, 'Wraith'],
    [100_000, 'Reaper'],
    [5_000_000, 'Reaper'],
  ])('%s → %s', (amount, name) => {
    expect(classifyTier(amount)?.name).toBe(name);
  });

  it('gives block rewards by weight to every tier but Shade', () => {
    // One amount from each tier. The row for 50 has a floor of 100, so Shade also takes amounts
    // below its own floor.
    expect([50, 1000, 10_000, 100_000].map((a) => classifyTier(a)).map((t) => [t?.weight, t?.blockReward, t?.floor])).toEqual([
      [0, false, 100],
      [1, true, 1000],
      [3, true, 10_000],
      [5, true, 100_000],
    ]);
  });
});
