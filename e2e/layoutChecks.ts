import type { Page } from '@playwright/test';

/**
 * Elements whose own text does not fit their box, or that scroll sideways: a clipped, cut or
 * ellipsised text, or a table the reader has to pan. Hidden elements are skipped.
 */
export function textOverflows(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const describe = (el: Element) => {
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      const cls = typeof el.className === 'string' ? el.className.split(' ').find((c) => c.startsWith('Mui')) ?? '' : '';
      return `<${el.tagName.toLowerCase()}${cls ? ` ${cls}` : ''}> "${text}"`;
    };
    const width = document.documentElement.clientWidth;
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (!(el instanceof HTMLElement) || el.closest('[aria-hidden="true"], .MuiDrawer-modal:not(.MuiModal-hidden) ~ *')) continue;
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      const rect = el.getBoundingClientRect();
      // Visually hidden texts (a screen reader's title) are one pixel on purpose.
      if (rect.width <= 1 || rect.height <= 1) continue;
      if (['auto', 'scroll'].includes(style.overflowX) && el.scrollWidth > el.clientWidth + 1) {
        found.push(`scrolls sideways: ${describe(el)}`);
        continue;
      }
      const ownText = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (!ownText) continue;
      if (style.display !== 'inline' && el.scrollWidth > el.clientWidth + 1) {
        found.push(`text wider than its box: ${describe(el)}`);
        continue;
      }
      for (const n of Array.from(el.childNodes)) {
        if (n.nodeType !== Node.TEXT_NODE || (n.textContent ?? '').trim() === '') continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const r = range.getBoundingClientRect();
        if (r.width > 0 && (r.right > width + 1 || r.left < -1)) {
          found.push(`text outside the window: ${describe(el)}`);
          break;
        }
      }
    }
    return found;
  });
}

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
