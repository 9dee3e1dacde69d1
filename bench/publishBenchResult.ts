import type { BenchResult } from './browserBench';

/** Inside Chromium: runs the measurement and hands its figures (or its failure) to runInChromium. */
export function publishBenchResult(measure: () => BenchResult | Promise<BenchResult>): void {
  const publish = (r: BenchResult) => {
    (window as unknown as { benchResult: BenchResult }).benchResult = r;
    document.getElementById('out')!.textContent = JSON.stringify(r, null, 2);
  };
  Promise.resolve()
    .then(measure)
    .then(publish, (e: unknown) => publish({ error: String(e) }));
}
