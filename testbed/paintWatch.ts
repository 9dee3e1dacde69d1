import type { Page } from '@playwright/test';

export interface PaintSeen {
  /** Start of the last largest-contentful-paint entry, in page milliseconds. */
  lcp: number;
  /** Cumulative layout shift not caused by input. */
  shift: number;
  /** What moved, for a failure message. */
  moved: string[];
}

/** Records the largest contentful paint and every layout shift from the start of each page load. */
export async function watchPaint(page: Page): Promise<() => Promise<PaintSeen>> {
  await page.addInitScript(() => {
    const seen = { lcp: Number.NaN, shift: 0, moved: [] as string[] };
    (window as unknown as { __paintSeen: typeof seen }).__paintSeen = seen;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) seen.lcp = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    type Shift = PerformanceEntry & { value: number; hadRecentInput: boolean; sources: { node?: Node | null }[] };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Shift[]) {
        if (e.hadRecentInput) continue;
        seen.shift += e.value;
        for (const s of e.sources) {
          const el = s.node instanceof Element ? s.node : s.node?.parentElement;
          seen.moved.push(`${e.value.toFixed(4)} <${el?.tagName.toLowerCase()} ${el?.className}>`);
        }
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  return () => page.evaluate(() => (window as unknown as { __paintSeen: PaintSeen }).__paintSeen);
}

/** Resolves once two frames have been drawn and a little more time has passed. */
export function settle(page: Page, ms = 300): Promise<unknown> {
  return page.evaluate((wait) => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, wait)))), ms);
}
