/*
 * Checks how `deriveInSlices` splits its work and how it ends, using fake chains with a
 * hand-driven clock and faked timeouts. Time moves only when a record is made, so the slice
 * boundaries are exact, and the map of made records shows what was derived and in which order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AddressChains, AddressRecord } from '../keys/addressRecord';
import { addressSetOf, deriveInSlices } from './addressSet';

/** Chains whose every new record costs 3 ms of the page's clock; `failAt` makes that record throw. */
function slowChains(failAt?: string) {
  let clock = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  const made = new Map<string, AddressRecord>();
  const chains: AddressChains = {
    record(index, change) {
      const key = `${change ? 'c' : 'r'}${index}`;
      if (key === failAt) throw new Error('derivation failed');
      // A record already made is returned at no cost, as the map keeps first-derivation order.
      if (!made.has(key)) {
        clock += 3;
        made.set(key, { index, change } as AddressRecord);
      }
      return made.get(key)!;
    },
  };
  return { chains, made };
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('deriveInSlices', () => {
  it('makes the records a slice at a time, in set order, then hands over the finished set', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { chains, made } = slowChains();
    const done = vi.fn();
    deriveInSlices(chains, 1, 0, done);
    // 8 ms slices of 3 ms records: three records before the page gets its thread back.
    expect([...made.keys()]).toEqual(['r0', 'r1', 'r2']);
    // Runs the one pending timeout, whose slice makes r3, r4 and r5.
    vi.advanceTimersByTime(0);
    expect(made.size).toBe(6);
    vi.runAllTimers();
    expect(done).toHaveBeenCalledTimes(1);
    // 21 is max(1, 1) + 10 = 11 receive records plus 0 + 10 change records.
    expect(made.size).toBe(21);
    const set = addressSetOf(chains, 1, 0);
    expect(set.addresses.map((a) => `${a.change ? 'c' : 'r'}${a.index}`)).toEqual([...made.keys()]);
  });

  it('stops when cancelled, and ends at once on a failure, which leaves the set empty', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const first = slowChains();
    const done = vi.fn();
    // The first slice runs before the cancel is returned, so three records exist even when it is
    // called immediately.
    deriveInSlices(first.chains, 1, 0, done)();
    vi.runAllTimers();
    expect(first.made.size).toBe(3);
    expect(done).not.toHaveBeenCalled();

    const failing = slowChains('r4');
    deriveInSlices(failing.chains, 1, 0, done);
    vi.runAllTimers();
    // The second slice makes r3 and throws at r4, which still calls `done`; the cancelled run
    // shares this mock and added no call.
    expect(done).toHaveBeenCalledTimes(1);
    expect(addressSetOf(failing.chains, 1, 0).addresses).toEqual([]);
  });
});
