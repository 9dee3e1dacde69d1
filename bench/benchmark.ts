/** What bench/run.ts runs: a named benchmark that prints its own lines. */
export interface Benchmark {
  name: string;
  run(): Promise<void> | void;
}

/** Mean milliseconds of one call, after a warm-up, over at least `minMs` of repeated calls. */
export function timePerCall(fn: () => unknown, minMs = 400): number {
  const warmUpEnd = performance.now() + minMs / 4;
  while (performance.now() < warmUpEnd) fn();
  let calls = 0;
  const start = performance.now();
  let now = start;
  while (now - start < minMs) {
    fn();
    calls++;
    now = performance.now();
  }
  return (now - start) / calls;
}
