// The served wallet in Chromium against fixture answers over real HTTP: shared by the benches that
// time screens of the production build.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from '@playwright/test';
import { longListAnswers, type LongListFixture } from '../testbed/longListFixtures';
import { knownPhrase, walletRecordText } from '../testbed/walletRecord';

const CONFIG_SCRIPT = 'window.__QUARVEL_CONFIG__ = {};';

/** The fixture answers over real HTTP on the loopback, so the page reads them as it would a service's. */
export async function startFixtureService(fixture: LongListFixture): Promise<{ url: string; close(): Promise<void> }> {
  const answers = longListAnswers(fixture);
  const server = createServer((req, res) => {
    const a = answers(req.method ?? 'GET', new URL(req.url ?? '/', 'http://x').pathname);
    req.resume();
    req.on('end', () => res.writeHead(a.status, a.headers).end(a.body));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((ok) => server.close(() => ok())) };
}

/** A desktop-sized page whose configuration points at the fixture service, privacy notice read. */
export async function openPage(browser: Browser, siteUrl: string, serviceUrl: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  // The rewritten document counts as public to Chromium; it may still call the loopback service.
  await context.grantPermissions(['local-network-access']);
  const page = await context.newPage();
  const config = `window.__QUARVEL_CONFIG__ = ${JSON.stringify({ walletApiBase: serviceUrl, explorerApiBase: `${serviceUrl}/explorer` })};`;
  await page.route(
    (url) => url.origin === siteUrl && !/\.[a-z0-9]+$/i.test(url.pathname),
    async (route) => {
      const res = await route.fetch();
      await route.fulfill({ response: res, body: (await res.text()).replace(CONFIG_SCRIPT, config) });
    },
  );
  await page.addInitScript(() => localStorage.setItem('qrvl_transparent_ack_v2', '1'));
  return page;
}

/** Stores the known phrase's wallet under `password` and opens the unlock screen. */
export async function openStoredWallet(page: Page, siteUrl: string, password: string): Promise<void> {
  await page.goto(`${siteUrl}/wallet`);
  await page.evaluate((text) => localStorage.setItem('qrvl_wallet_v1', text), await walletRecordText(knownPhrase, password, 'mainnet'));
  await page.reload();
  await page.getByLabel('Password', { exact: true }).waitFor();
}

export async function setCpuThrottle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Moves inside the application (no reload, so an unlocked wallet stays unlocked) and gives the
 * milliseconds until `selector` shows, with the longest task seen meanwhile. Passed as text: the
 * bench runner's transform would add helpers the page does not have.
 */
export async function timeNavigation(page: Page, path: string, selector: string): Promise<{ ms: number }> {
  const ms = (await page.evaluate(`new Promise((resolve) => {
    window.longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.longest = Math.max(window.longest, e.duration);
    }).observe({ type: 'longtask' });
    const t0 = performance.now();
    const observer = new MutationObserver(() => {
      if (!document.querySelector(${JSON.stringify(selector)})) return;
      observer.disconnect();
      resolve(performance.now() - t0);
    });
    observer.observe(document.body, { childList: true, subtree: true });
    history.pushState({}, '', ${JSON.stringify(path)});
    dispatchEvent(new PopStateEvent('popstate'));
  })`)) as number;
  return { ms };
}
