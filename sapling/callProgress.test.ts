// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Worker } from 'node:worker_threads';
import { arrivalOf, createCallProgress, markUnreadable, markWritten } from './callProgress';

describe('a call written while the worker reads it', () => {
  it('is read only from progress in shared memory', () => {
    expect(arrivalOf(undefined)).toBeUndefined();
    expect(arrivalOf(new Int32Array(2))).toBeUndefined();
    // Four shared bytes hold just one Int32, and progress needs two slots.
    expect(arrivalOf(new Int32Array(new SharedArrayBuffer(4)))).toBeUndefined();
    expect(arrivalOf(createCallProgress())).toBeTypeOf('function');
  });

  it('gives each written place, and false at the one found unreadable', () => {
    const progress = createCallProgress();
    const arrival = arrivalOf(progress)!;
    markWritten(progress, 3, true);
    expect([0, 1, 2].map(arrival)).toEqual([true, true, true]);
    // Stores 4 in the second slot. Place 3 isn't below the written count of 3, so the check 4 - 1
    // <= 3 answers false; place 2 is still true because the count is tested first.
    markUnreadable(progress, 3);
    expect(arrival(3)).toBe(false);
    expect(arrival(2)).toBe(true);
  });

  it('waits for a place another thread writes later', async () => {
    const progress = createCallProgress();
    const arrival = arrivalOf(progress)!;
    // A real thread is needed: arrival blocks this one in Atomics.wait, so a timer set here could
    // never fire. Both notifies target slot 0, the one arrival sleeps on, even when slot 1
    // changed.
    const writer = new Worker(
      `const { workerData } = require('node:worker_threads');
       const p = workerData;
       setTimeout(() => { Atomics.store(p, 0, 1); Atomics.notify(p, 0); }, 150);
       setTimeout(() => { Atomics.store(p, 1, 2); Atomics.notify(p, 0); }, 300);`,
      { eval: true, workerData: progress },
    );
    try {
      const t0 = performance.now();
      expect(arrival(0)).toBe(true);
      expect(performance.now() - t0).toBeGreaterThan(100);
      // The next place is found unreadable, later still.
      expect(arrival(1)).toBe(false);
      expect(performance.now() - t0).toBeGreaterThan(250);
    } finally {
      // Runs after a failed expectation too, so the thread doesn't outlive the test.
      await writer.terminate();
    }
  });
});
