/*
 * Checks timeAgo against a frozen clock, with inputs on both sides of each change of unit, such as
 * 59 and 60 seconds. A time in the future is held at "0s ago", and numeric text works like a
 * number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timeAgo } from './timeAgo';

describe('timeAgo', () => {
  const now = 1_700_000_000;
  beforeEach(() => {
    vi.useFakeTimers();
    // Half a second past the whole second: the clock is cut, not rounded.
    vi.setSystemTime(now * 1000 + 500);
  });
  // Restores the real clock so the fake one does not leak into later tests.
  afterEach(() => vi.useRealTimers());

  it.each([
    [now, '0s ago'],
    [now - 59, '59s ago'],
    [now - 60, '1m ago'],
    [now - 3599, '59m ago'],
    [now - 3600, '1h ago'],
    [now - 86399, '23h ago'],
    [now - 86400, '1d ago'],
    [now - 86400 * 400, '400d ago'],
    [now + 3600, '0s ago'],
    [String(now - 120), '2m ago'],
  ])('%s gives %s', (t, expected) => {
    expect(timeAgo(t)).toBe(expected);
  });

  it.each([[0], [undefined], [null], ['']])('%s has no time', (t) => {
    expect(timeAgo(t)).toBe('—');
  });
});
