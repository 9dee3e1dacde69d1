// First paint of the landing page and of the wallet route (onboarding and unlock) from a
// production build on a phone-class profile (390 px window, CPU slowed 4x), each beside its
// static copy: the same painted HTML and CSS with no script, measured in the same run. Also the
// layout shift while the application takes the painted screen over, and the scripts loaded.
import { gzipSync } from 'node:zlib';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext } from '@playwright/test';
import { formatStats, statsOf, type Benchmark, type Goals } from './benchmark';
import { launchChromium, serveProductionSite, throttleCpu } from './browserBench';
import { settle, watchPaint } from '../testbed/paintWatch';

const loads = 7;
const phoneCpu = 4;
const viewport = { width: 390, height: 844 };

interface Scenario {
  name: string;
  path: string;
  /** Local storage before the page loads. */
  storage: Record<string, string>;
  /** Allowed ratio of first and largest contentful paint to the static copy's. */
  goal: number;
}

const storedWallet = JSON.stringify({ v: 1, enc: { salt: 'AA==', iv: 'AA==', ct: 'AA==' }, networkId: 'mainnet', label: 'Quarvel Wallet', usedReceive: 1, usedChange: 0, createdAt: 0 });

const scenarios: Scenario[] = [
  { name: 'landing', path: '/', storage: {}, goal: 1.5 },
  // A device that never had a wallet: the welcome screen under the privacy notice.
  { name: 'wallet route, onboarding', path: '/wallet', storage: {}, goal: 2.5 },
  { name: 'wallet route, unlock', path: '/wallet', storage: { qrvl_wallet_v1: storedWallet, qrvl_transparent_ack_v2: '1' }, goal: 2.5 },
];

interface Paint {
  fcp: number;
  lcp: number;
  shift: number;
  jsGzipBytes: number;
}

async function newPage(browser: Browser, storage: Record<string, string>) {
  const context: BrowserContext = await browser.newContext({ viewport });
  const page = await context.newPage();
  await throttleCpu(page, phoneCpu);
  await page.addInitScript((items: Record<string, string>) => {
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, storage);
  return { context, page, paint: await watchPaint(page) };
}

/** One load; the figures are read once the application has settled on the page. */
async function loadOnce(browser: Browser, url: string, storage: Record<string, string>): Promise<Paint> {
  const { context, page, paint } = await newPage(browser, storage);
  const scripts: Promise<number>[] = [];
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script') scripts.push(res.body().then((b) => gzipSync(b, { level: 9 }).length));
  });
  await page.goto(url);
  await page.getByRole('heading', { level: 1 }).first().waitFor();
  await page.waitForLoadState('networkidle');
  await settle(page);
  const { lcp, shift } = await paint();
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN);
  const sizes = await Promise.all(scripts);
  await context.close();
  return { fcp, lcp, shift, jsGzipBytes: sizes.reduce((a, b) => a + b, 0) };
}

/** The painted screen with every script taken out: what the page shows before start-up runs. */
async function staticCopy(browser: Browser, url: string, storage: Record<string, string>): Promise<string> {
  const { context, page } = await newPage(browser, storage);
  await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
  await page.goto(url);
  await page.getByRole('heading', { level: 1 }).first().waitFor();
  const html = await page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('script, link[rel="modulepreload"]').forEach((s) => s.remove());
    return '<!doctype html>\n' + copy.outerHTML;
  });
  await context.close();
  return html;
}

function checkRatio(goals: Goals, what: string, page: number[], floor: number[], goal: number): string {
  const ratio = statsOf(page).median / statsOf(floor).median;
  return `${formatStats(statsOf(page), 'ms', 0)} against ${formatStats(statsOf(floor), 'ms', 0)}: ${ratio.toFixed(2)}x (goal ${goal}x) ${goals.check(what, ratio <= goal)}`;
}

export const landingBenchmark: Benchmark = {
  name: 'landing',
  async run(goals) {
    const site = await serveProductionSite();
    const browser = await launchChromium();
    try {
      console.log(
        `first paint, production build, ${viewport.width} px window, CPU slowed ${phoneCpu}x, ${loads} loads each ` +
          '(median, min–max) beside a static copy of the same painted screen',
      );
      for (const scenario of scenarios) {
        const file = `static-${scenario.name.replace(/\W+/g, '-')}.html`;
        writeFileSync(join(site.dir, file), await staticCopy(browser, `${site.url}${scenario.path}`, scenario.storage));
        const runs: Paint[] = [];
        const statics: Paint[] = [];
        // Alternating keeps a slow moment of the machine from landing on one side only.
        for (let i = 0; i < loads; i++) {
          runs.push(await loadOnce(browser, `${site.url}${scenario.path}`, scenario.storage));
          statics.push(await loadOnce(browser, `${site.url}/${file}`, {}));
        }
        const label = `${scenario.name} (${scenario.path})`;
        const shift = Math.max(...runs.map((r) => r.shift));
        console.log(`  ${label}`);
        console.log(`    first contentful paint   ${checkRatio(goals, `${scenario.name} first paint`, runs.map((r) => r.fcp), statics.map((r) => r.fcp), scenario.goal)}`);
        console.log(`    largest contentful paint ${checkRatio(goals, `${scenario.name} largest paint`, runs.map((r) => r.lcp), statics.map((r) => r.lcp), scenario.goal)}`);
        console.log(`    layout shift at takeover ${shift.toFixed(4)} at most (goal under 0.01) ${goals.check(`${scenario.name} layout shift`, shift < 0.01)}`);
        console.log(`    JavaScript loaded        ${(runs[runs.length - 1].jsGzipBytes / 1024).toFixed(1)} KiB gzip`);
      }
    } finally {
      await browser.close();
      await site.close();
    }
  },
};
