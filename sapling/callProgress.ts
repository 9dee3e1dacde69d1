// How far the page has written a call's transactions into the memory it shares with the worker. The
// page hands the call over first and writes after, so the worker parses the first transactions,
// and the scan threads decrypt them, while the page still reads the rest of the hex.

/** [transactions written, 1 + the place of one found unreadable (0: none)], in shared memory. */
export type CallProgress = Int32Array;

const WRITTEN = 0;
const UNREADABLE = 1;

export function createCallProgress(): CallProgress {
  return new Int32Array(new SharedArrayBuffer(8));
}

/** The first `count` transactions are written; a waiting worker is woken when `wake`. */
export function markWritten(progress: CallProgress, count: number, wake: boolean): void {
  Atomics.store(progress, WRITTEN, count);
  if (wake) Atomics.notify(progress, WRITTEN);
}

/** The transaction at `place` cannot be read; nothing after it will be written. */
export function markUnreadable(progress: CallProgress, place: number): void {
  Atomics.store(progress, UNREADABLE, place + 1);
  Atomics.notify(progress, WRITTEN);
}

/**
 * For the worker: a wait until the transaction at a place is written, true once it is, false when the
 * page found it unreadable. Undefined for anything but progress in shared memory (a call written whole).
 */
export function arrivalOf(progress: unknown): ((place: number) => boolean) | undefined {
  if (!(progress instanceof Int32Array) || !(progress.buffer instanceof SharedArrayBuffer) || progress.length < 2) return undefined;
  return (place) => {
    for (;;) {
      const written = Atomics.load(progress, WRITTEN);
      if (written > place) return true;
      const unreadable = Atomics.load(progress, UNREADABLE);
      if (unreadable > 0 && unreadable - 1 <= place) return false;
      // The page writes right after handing the call over, so a wait is short.
      Atomics.wait(progress, WRITTEN, written, 1000);
    }
  };
}
