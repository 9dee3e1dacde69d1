/*
 * Checks the chart's day ticks against windows built in the machine's local time zone, including
 * windows that hold no midnight.
 */
import { describe, expect, it } from 'vitest';
import { dayTicks } from './balanceChartConfig';

/**
 * Months count from 0, so at(2026, 5, 3) is 3 June; the result is in unix seconds.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m, d, h, min).getTime() / 1000;

describe('dayTicks', () => {
  it.each([
    ['a 7-day window starting mid-afternoon', at(2026, 5, 3, 15, 42), at(2026, 5, 10, 15, 42), 7],
    ['a window starting at midnight', at(2026, 5, 3), at(2026, 5, 10), 8],
    ['a window across a daylight-saving change', at(2026, 2, 25, 9), at(2026, 3, 1, 9), 7],
  ])('puts one tick on each local midnight of %s', (_name, min, max, count) => {
    // Both ends count: from midnight on 3 June to midnight on 10 June there are 8 ticks, while a
    // 15:42 start loses the first and gives 7.
    const ticks = dayTicks(min, max);
    expect(ticks).toHaveLength(count);
    for (const [i, t] of ticks.entries()) {
      const d = new Date(t * 1000);
      expect([d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual([0, 0, 0]);
      expect(t).toBeGreaterThanOrEqual(min);
      expect(t).toBeLessThanOrEqual(max);
      // The day after the previous tick: its midnight plus a day and a half lands on that date.
      if (i > 0) expect(d.getDate()).toBe(new Date((ticks[i - 1] + 1.5 * 86400) * 1000).getDate());
    }
  });

  it('gives nothing for a window shorter than a day that holds no midnight, or an empty one', () => {
    expect(dayTicks(at(2026, 5, 3, 1), at(2026, 5, 3, 23))).toEqual([]);
    expect(dayTicks(Number.NaN, at(2026, 5, 3))).toEqual([]);
  });
});
