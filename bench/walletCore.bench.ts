// Unlock and History navigation of the production build in Chromium, on a desktop and on a 4×
// slowed CPU: the press of "Unlock" to the overview's first frame, beside its floor measured in the
// same page and run (PBKDF2-SHA-256 600,000 rounds and the AES-GCM decryption of the same record, on
// the platform's WebCrypto alone); and moving to History to its first rows, twice.
import type { Page } from '@playwright/test';
import { formatStats, statsOf, type Benchmark } from './benchmark';
import { launchChromium, serveProductionSite } from './browserBench';
import { openPage, openStoredWallet, setCpuThrottle, startFixtureService, timeNavigation } from './walletPages';

const password = 'bench password';
const profiles = [
  { name: 'desktop', throttle: 1, runs: 7, unlockGoal: 1.5 },
  { name: 'phone (4x CPU)', throttle: 4, runs: 5, unlockGoal: 2 },
] as const;
const historyRow = '[data-testid="history-row"]';

// In-page scripts are passed as text: the bench runner's transform would add helpers the page lacks.
const overviewShown = `[...document.querySelectorAll('span')].some((e) => e.textContent === 'Confirmed balance')`;

const floorScript = (pw: string) => `(async () => {
  const enc = JSON.parse(localStorage.getItem('qrvl_wallet_v1')).enc;
  const bytes = (s) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));
  const t0 = performance.now();
  const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(${JSON.stringify(pw)}), 'PBKDF2', false, ['deriveKey']);
  const key = await crypto.subtle.deriveKey({ name: 'PBKDF2', hash: 'SHA-256', salt: bytes(enc.salt), iterations: enc.iterations }, material, { name: 'AES-GCM', length: 256 }, false, ['decrypt']);
  await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes(enc.iv) }, key, bytes(enc.ct));
  return performance.now() - t0;
})()`;

/** From the press of "Unlock" to the frame after the overview first shows. */
const unlockScript = `new Promise((resolve) => {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Unlock');
  const t0 = performance.now();
  const observer = new MutationObserver(() => {
    if (!(${overviewShown})) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)));
  });
  observer.observe(document.body, { childList: true, subtree: true });
  button.click();
})`;

interface Run {
  floorMs: number;
  unlockMs: number;
  historyMs: number;
  historyAgainMs: number;
}

async function once(page: Page, siteUrl: string, throttle: number): Promise<Run> {
  await openStoredWallet(page, siteUrl, password);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await setCpuThrottle(page, throttle);
  // A person types for seconds before pressing: the work the page does while idle (the overview
  // rendered hidden behind the unlock screen) is done by then.
  await page.waitForFunction(`[...document.querySelectorAll('h1')].some((h) => h.textContent === 'Wallet overview')`);
  await page.evaluate(`new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 5000 }))`);
  const floorMs = (await page.evaluate(floorScript(password))) as number;
  const unlockMs = (await page.evaluate(unlockScript)) as number;
  await page.waitForLoadState('networkidle');
  const historyMs = (await timeNavigation(page, '/wallet/history', historyRow)).ms;
  await page.waitForLoadState('networkidle');
  await page.evaluate(`history.pushState({}, '', '/wallet'); dispatchEvent(new PopStateEvent('popstate'));`);
  await page.waitForFunction(overviewShown);
  await page.waitForLoadState('networkidle');
  const historyAgainMs = (await timeNavigation(page, '/wallet/history', historyRow)).ms;
  await setCpuThrottle(page, 1);
  return { floorMs, unlockMs, historyMs, historyAgainMs };
}

export const walletCoreBenchmark: Benchmark = {
  name: 'wallet core',
  async run(goals) {
    const site = await serveProductionSite();
    const service = await startFixtureService({ payments: 100, blockTxs: 1 });
    const browser = await launchChromium();
    try {
      console.log('wallet core, production build in Chromium (median, min–max)');
      for (const profile of profiles) {
        const page = await openPage(browser, site.url, service.url);
        try {
          const runs: Run[] = [];
          await once(page, site.url, profile.throttle); // warm-up: caches and compiled code
          for (let i = 0; i < profile.runs; i++) runs.push(await once(page, site.url, profile.throttle));
          const ratio = statsOf(runs.map((r) => r.unlockMs / r.floorMs));
          const verdict = goals.check(`unlock within ${profile.unlockGoal}x of PBKDF2 + AES-GCM, ${profile.name}`, ratio.median <= profile.unlockGoal);
          console.log(
            `  ${profile.name}: unlock to the overview ${formatStats(statsOf(runs.map((r) => r.unlockMs)))}; ` +
              `PBKDF2 600,000 + AES-GCM alone ${formatStats(statsOf(runs.map((r) => r.floorMs)))}; ` +
              `ratio ${formatStats(ratio, 'x', 2)}, within ${profile.unlockGoal}x: ${verdict}`,
          );
          console.log(
            `  ${profile.name}: History (100 payments) to its first rows ${formatStats(statsOf(runs.map((r) => r.historyMs)))}, ` +
              `again after the overview ${formatStats(statsOf(runs.map((r) => r.historyAgainMs)))}`,
          );
        } finally {
          await page.context().close();
        }
      }
    } finally {
      await browser.close();
      await service.close();
      await site.close();
    }
  },
};
