/*
 * Guards the rules of the reward table: the shares add up to 100, the greys darken strictly from
 * row to row, and the label text keeps its form.
 */
import { describe, expect, it } from 'vitest';
import { rewardShareText, rewardSplit } from './rewardSplit';

/**
 * Reads the red pair alone, which is enough for greys with three equal channels: '#bdbdbd' gives
 * 189.
 */
const brightness = (hex: string) => parseInt(hex.slice(1, 3), 16);

describe('rewardSplit', () => {
  it('divides the whole reward', () => {
    expect(rewardSplit.reduce((sum, s) => sum + s.pct, 0)).toBe(100);
  });

  it('steps its greys from white to near-black in row order', () => {
    const levels = rewardSplit.map((s) => brightness(s.color));
    expect(levels[0]).toBe(255);
    for (let i = 1; i < levels.length; i++) expect(levels[i]).toBeLessThan(levels[i - 1]);
  });

  it('labels a share with its percent', () => {
    expect(rewardSplit.map(rewardShareText)).toEqual([
      'Masternodes 60%',
      'Stakers (PoS) 20%',
      'Locked-stake interest 10%',
      'Community Jackpot 5%',
      'Dev treasury 5%',
    ]);
  });
});
