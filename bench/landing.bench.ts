// The landing page from a production build: the JavaScript it loads (gzip) and its first paint,
// on a desktop and on a phone-class profile (CPU slowed 4x), beside a static page with the same
// first screen (the rendered landing page without its scripts).
import { gzipSync } from 'node:zlib';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { formatStats, statsOf, type Benchmark } from './benchmark';
import { launchChromium, serveProductionSite, throttleCpu } from './browserBench';
import type { Browser } from '@playwright/test';

const loads = 5;

interface Load {
  firstPaintMs: number;
  jsGzipBytes: number;
  jsFiles: number;
  html: string;
}

async function loadOnce(browser: Browser, url: string, cpu: number): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await throttleCpu(page, cpu);
  const scripts: Promise<number>[] = [];
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script') scripts.push(res.body().then((b) => gzipSync(b, { level: 9 }).length));
  });
  await page.goto(url);
  await page.getByRole('heading', { level: 1 }).waitFor();
  await page.waitForLoadState('networkidle');
  const firstPaintMs = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  );
  const html = await page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('script[type="module"], link[rel="modulepreload"]').forEach((s) => s.remove());
    return '<!doctype html>\n' + copy.outerHTML;
  });
  const sizes = await Promise.all(scripts);
  await context.close();
  return { firstPaintMs, jsGzipBytes: sizes.reduce((a, b) => a + b, 0), jsFiles: sizes.length, html };
}

export const landingBenchmark: Benchmark = {
  name: 'landing',
  async run() {
    const site = await serveProductionSite();
    const browser = await launchChromium();
    try {
      console.log(`landing page, production build, 390 px window, first contentful paint over ${loads} loads (median, min–max)`);
      let last: Load | undefined;
      for (const [label, cpu] of [
        ['desktop', 1],
        ['phone profile (4x CPU)', 4],
      ] as const) {
        const runs: Load[] = [];
        for (let i = 0; i < loads; i++) runs.push(await loadOnce(browser, `${site.url}/`, cpu));
        last = runs[runs.length - 1];
        console.log(`  ${label.padEnd(24)} first paint ${formatStats(statsOf(runs.map((r) => r.firstPaintMs)), 'ms', 0)}`);
      }
      console.log(`  JavaScript loaded: ${last!.jsFiles} files, ${(last!.jsGzipBytes / 1024).toFixed(1)} KiB gzip`);

      writeFileSync(join(site.dir, 'static-hero.html'), last!.html);
      const statics: number[] = [];
      for (let i = 0; i < loads; i++) statics.push((await loadOnce(browser, `${site.url}/static-hero.html`, 4)).firstPaintMs);
      console.log(`  static page, same first screen, phone profile: first paint ${formatStats(statsOf(statics), 'ms', 0)}`);
    } finally {
      await browser.close();
      await site.close();
    }
  },
};
