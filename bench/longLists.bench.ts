// History of 100 to 5,000 payments and a block of 2,001 transactions, from a production build in
// Chromium, on a desktop and on a 4× slowed CPU: time to the first rows, the longest task, the heap.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { chromium, type Browser, type Page } from '@playwright/test';
import type { Benchmark } from './benchmark';
import { chromiumPath } from './browserBench';
import { startStaticServer } from '../testbed/staticServer';
import { fixtureBlockHash } from '../testbed/longListFixtures';
import { openPage, openStoredWallet, startFixtureService, timeNavigation } from './walletPages';

const password = 'bench password';
const goals = { firstRowsMs: 300, longestTaskMs: 200, heapGrowthMb: 10 };
const profiles = [
  { name: 'desktop', throttle: 1, runs: 5 },
  { name: 'phone (4× CPU)', throttle: 4, runs: 3 },
] as const;
const cases = [
  { name: 'History, 100 payments', kind: 'history', payments: 100 },
  { name: 'History, 1,000 payments', kind: 'history', payments: 1000 },
  { name: 'History, 5,000 payments', kind: 'history', payments: 5000 },
  { name: 'Block, 2,001 transactions', kind: 'block', payments: 0 },
] as const;

interface Sample {
  firstRowsMs: number;
  longestTaskMs: number;
  heapMb: number;
}

/** Moves inside the application and measures until rows show, then the longest task and the heap. */
async function measure(page: Page, path: string, rowSelector: string, throttle: number): Promise<Sample> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await cdp.send('HeapProfiler.collectGarbage');
  const firstRowsMs = (await timeNavigation(page, path, rowSelector)).ms;
  // Let the tasks that follow the first rows end, then read the longest and the heap.
  await page.waitForTimeout(1500 * throttle);
  const longestTaskMs = (await page.evaluate('window.longest')) as number;
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { firstRowsMs, longestTaskMs, heapMb: usedSize / 1048576 };
}

async function runCase(browser: Browser, siteUrl: string, c: (typeof cases)[number], throttle: number): Promise<Sample> {
  const service = await startFixtureService({ payments: c.payments, blockTxs: 2001 });
  const page = await openPage(browser, siteUrl, service.url);
  try {
    if (c.kind === 'block') {
      await page.goto(`${siteUrl}/explorer`);
      await page.getByRole('heading', { name: 'Network Overview' }).waitFor();
      return await measure(page, `/block/${fixtureBlockHash}`, 'tr[data-index]', throttle);
    }
    await openStoredWallet(page, siteUrl, password);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Unlock', exact: true }).click();
    await page.getByTestId('confirmed-balance').waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    return await measure(page, '/wallet/history', '[data-testid="history-row"]', throttle);
  } finally {
    await page.context().close();
    await service.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const spread = (xs: number[], unit: string, digits = 0) =>
  `${median(xs).toFixed(digits)} ${unit} (${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)})`;

export const longListsBenchmark: Benchmark = {
  name: 'long lists',
  async run() {
    const outDir = mkdtempSync(join(tmpdir(), 'qrvl-bench-build-'));
    await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
    const server = await startStaticServer(outDir);
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    const misses: string[] = [];
    try {
      console.log('long lists (production build; median, min–max)');
      for (const profile of profiles) {
        const heaps: Record<string, number> = {};
        for (const c of cases) {
          const samples: Sample[] = [];
          for (let i = 0; i < profile.runs; i++) samples.push(await runCase(browser, server.url, c, profile.throttle));
          const first = samples.map((s) => s.firstRowsMs);
          const longest = samples.map((s) => s.longestTaskMs);
          const heap = samples.map((s) => s.heapMb);
          heaps[c.name] = median(heap);
          console.log(
            `  ${profile.name}, ${c.name}: first rows ${spread(first, 'ms')}, longest task ${spread(longest, 'ms')}, heap ${spread(heap, 'MB', 1)}`,
          );
          if (profile.throttle === 1) {
            if (median(first) > goals.firstRowsMs) misses.push(`${c.name}: first rows after ${median(first).toFixed(0)} ms (goal ${goals.firstRowsMs} ms)`);
            if (median(longest) > goals.longestTaskMs) misses.push(`${c.name}: a ${median(longest).toFixed(0)} ms task (goal ${goals.longestTaskMs} ms)`);
          }
        }
        const growth = heaps[cases[2].name] - heaps[cases[0].name];
        console.log(`  ${profile.name}: heap from 100 to 5,000 payments ${growth >= 0 ? '+' : ''}${growth.toFixed(1)} MB (goal below ${goals.heapGrowthMb} MB)`);
        if (growth > goals.heapGrowthMb) misses.push(`${profile.name}: heap grows ${growth.toFixed(1)} MB from 100 to 5,000 payments`);
      }
    } finally {
      await browser.close();
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    }
    for (const m of misses) console.error(`  missed: ${m}`);
    if (misses.length > 0) process.exitCode = 1;
  },
};
