/** What bench/run.ts runs: a named benchmark that prints its own lines and checks its goals. */
export interface Benchmark {
  name: string;
  run(goals: Goals): Promise<void> | void;
}

/** Median, minimum and maximum of several runs. */
export interface Stats {
  median: number;
  min: number;
  max: number;
}

export function statsOf(xs: readonly number[]): Stats {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return { median: s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2, min: s[0], max: s[s.length - 1] };
}

/** "12.3 ms (11.9–13.0)": the median, then the minimum and maximum. */
export function formatStats(stats: Stats, unit = 'ms', digits = 1): string {
  const f = (x: number) => x.toFixed(digits);
  return `${f(stats.median)} ${unit} (${f(stats.min)}–${f(stats.max)})`;
}

/**
 * Milliseconds of one call, per run: each run repeats the call for at least `minMs` and takes the
 * mean, after one warm-up run. Works in node and in the browser.
 */
export function timeRuns(fn: () => unknown, runs = 7, minMs = 100): Stats {
  const once = () => {
    let calls = 0;
    const start = performance.now();
    let now = start;
    do {
      fn();
      calls++;
      now = performance.now();
    } while (now - start < minMs);
    return (now - start) / calls;
  };
  once();
  return statsOf(Array.from({ length: runs }, once));
}

/** The ratio of two timings per run, as stats (each run of `a` against the same run of `b`). */
export function ratioRuns(a: () => unknown, b: () => unknown, runs = 7, minMs = 100): { a: Stats; b: Stats; ratio: Stats } {
  const as: number[] = [];
  const bs: number[] = [];
  const ratios: number[] = [];
  timeRuns(a, 1, minMs);
  timeRuns(b, 1, minMs);
  for (let i = 0; i < runs; i++) {
    // Alternating keeps a slow moment of the machine from landing on one side only.
    const ta = timeRuns(a, 1, minMs).median;
    const tb = timeRuns(b, 1, minMs).median;
    as.push(ta);
    bs.push(tb);
    ratios.push(ta / tb);
  }
  return { a: statsOf(as), b: statsOf(bs), ratio: statsOf(ratios) };
}

/** The goals a run checks; any missed goal makes `npm run bench` exit non-zero. */
export class Goals {
  readonly missed: string[] = [];

  /** Prints the verdict beside `what`, and remembers a miss. */
  check(what: string, met: boolean): string {
    if (!met) this.missed.push(what);
    return met ? 'goal met' : 'MISSED';
  }
}
