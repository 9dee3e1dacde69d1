// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pauseEvery } from './workerHost';

/** True when the promise settles within a few microtasks, i.e. without giving the thread to other tasks. */
async function settlesAtOnce(p: Promise<void>): Promise<boolean> {
  let settled = false;
  void p.then(() => (settled = true));
  for (let i = 0; i < 10; i++) await Promise.resolve();
  const atOnce = settled;
  await p;
  return atOnce;
}

describe('pauseEvery', () => {
  it('yields only once a slice of work has passed since the last yield', async () => {
    let now = 100;
    const pause = pauseEvery(16, () => now);
    // [clock at the pause, whether it yields]
    const steps: [number, boolean][] = [
      [100, false],
      [115, false],
      [116, true],
      [120, false],
      [131, false],
      [132, true],
      [500, true],
    ];
    const seen: [number, boolean][] = [];
    for (const [at] of steps) {
      now = at;
      seen.push([at, !(await settlesAtOnce(pause()))]);
    }
    expect(seen).toEqual(steps);
  });
});
