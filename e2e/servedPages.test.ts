/*
 * Starts the site behind its own server, so that its response headers and content policy are in
 * force, and drives the landing, explorer and wallet screens under them. One server, started
 * before the tests, serves the first two; the last test starts another with an extra script in its
 * pages and closes it itself. Listeners gather console messages, failed requests and policy
 * violations while the pages are driven, and the lists are compared with empty ones at the end, so
 * the listeners must be in place before the first navigation.
 */
import { expect, test, watchConsole } from './fixtures';
import { startSiteServer, type SiteServer } from '../devnet/siteServer';
import { explorerChain, pageProblems } from './explorerSupport';
import { watchPolicy } from './frameSupport';
import { desktopBridgeStandIn } from '../devnet/desktopBridgeStandIn';
import { freshWallet, goTo, password } from './walletMoneySupport';
import { skipPrivacyNotice, storeWallet, unlockWith } from './walletCoreSupport';
import { walletRecordText } from '../testbed/walletRecord';

test.use({ devnetNetwork: 'mainnet' });

// The pages as `npm start` serves them: with their security headers, pointed at the worker's chain.
let served: SiteServer;
// Naming the `site` fixture is what makes Playwright set it up before the server starts; its value
// is not needed here.
test.beforeAll(async ({ devnet, site: _built }) => {
  served = await startSiteServer({
    serviceBases: [devnet.walletBase, devnet.faucetBase, devnet.explorerBase],
    config: { walletApiBase: devnet.walletBase, explorerApiBase: devnet.explorerBase },
  });
});
// The hook also runs when beforeAll threw before assigning `served`; the optional call keeps that
// first error the only one.
test.afterAll(async () => served?.close());


test('the served pages carry their security headers and every screen works under them', async ({ page, devnet }) => {
  const chain = await explorerChain(devnet);
  const messages = watchConsole(page);
  const failed: string[] = [];
  // A load cut off by the next navigation is no failure; one the policies block is (ERR_BLOCKED_BY_…).
  page.on('requestfailed', (r) => {
    if (r.failure()?.errorText !== 'net::ERR_ABORTED') failed.push(`${r.url()} ${r.failure()?.errorText}`);
  });
  // An answer with an error status is a finished request to the browser and fires no
  // requestfailed, so server errors need this second listener.
  page.on('response', (r) => {
    if (r.status() >= 500) failed.push(`${r.url()} ${r.status()}`);
  });
  const violations = await watchPolicy(page);
  await skipPrivacyNotice(page);
  // The config given to the server names the wallet and explorer bases but not the faucet's. An
  // init script runs before the page's own scripts, so the entry is in storage when they start.
  await page.addInitScript((faucetBase) => localStorage.setItem('qrvl_faucet_api_base', faucetBase), devnet.faucetBase);

  const landing = await page.goto(`${served.url}/`);
  const headers = landing!.headers();
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  // The bases stand in the order of `serviceBases`; reordering them there breaks this match.
  expect(headers['content-security-policy']).toContain(`connect-src 'self' ${devnet.walletBase} ${devnet.faucetBase} ${devnet.explorerBase}`);
  // The semicolon must follow the last hash, so a further source such as 'unsafe-inline' behind
  // the hashes fails the match.
  expect(headers['content-security-policy']).toMatch(/script-src 'self' 'wasm-unsafe-eval' 'sha256-[A-Za-z0-9+/]+=*'( 'sha256-[A-Za-z0-9+/]+=*')*;/);
  expect(headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'cross-origin-embedder-policy': 'require-corp' });
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('landing-under-policy.png') });

  await page.goto(`${served.url}/explorer`);
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await page.goto(`${served.url}/tx/${chain.txid}`);
  await expect(page.getByText(chain.txid).first()).toBeVisible();
  await page.goto(`${served.url}/richlist`);
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();

  const wallet = freshWallet();
  await page.goto(`${served.url}/wallet`);
  await storeWallet(page, await walletRecordText(wallet.phrase, password, 'mainnet'));
  await unlockWith(page, password);
  for (const screen of ['Receive', 'Stake', 'History', 'Faucet']) {
    await goTo(page, screen);
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    if (screen === 'Receive') {
      // The shielded side runs the library's module workers, from the site's own origin.
      const worker = page.waitForEvent('worker');
      // The wait for the worker is already listening, since the worker may start while the click
      // is still being handled.
      await page.getByRole('tab', { name: 'Shielded' }).click();
      expect((await worker).url()).toMatch(new RegExp(`^${served.url}/assets/`));
      await page.waitForTimeout(1500);
      await page.screenshot({ path: test.info().outputPath('shielded-under-policy.png') });
    }
  }
  await expect(page.getByText(/QRVL/).first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('faucet-under-policy.png') });

  // Fonts are files of the site and load under the embedder policy.
  expect(await page.evaluate(async () => (await document.fonts.ready, [...document.fonts].some((f) => f.status === 'loaded')))).toBe(true);
  expect(await violations()).toEqual([]);
  expect(failed).toEqual([]);
  expect(pageProblems(messages)).toEqual([]);
});

test('another site cannot frame the served pages', async ({ page }) => {
  const blocked = page.waitForEvent('console', (m) => /frame-ancestors/.test(m.text()));
  await page.setContent(`<iframe src="${served.url}/wallet"></iframe>`);
  await blocked;
  // Index 0 is the page itself and 1 the iframe. A refused frame has no root element, and if it
  // cannot be evaluated at all, the catch gives false too.
  expect(await page.frames()[1].evaluate(() => document.getElementById('root') !== null).catch(() => false)).toBe(false);
});

test('with the stand-in desktop bridge the served pages reach the masternode wizard', async ({ page, devnet }) => {
  const standIn = await startSiteServer({
    serviceBases: [devnet.walletBase, devnet.faucetBase, devnet.explorerBase],
    config: { walletApiBase: devnet.walletBase, explorerApiBase: devnet.explorerBase },
    extraScript: desktopBridgeStandIn({ walletBase: devnet.walletBase }),
  });
  // The server is closed even when an expectation throws.
  try {
    const messages = watchConsole(page);
    const violations = await watchPolicy(page);
    await skipPrivacyNotice(page);
    await page.goto(`${standIn.url}/#/wallet`);
    await storeWallet(page, await walletRecordText(freshWallet().phrase, password, 'mainnet'));
    await unlockWith(page, password);
    await goTo(page, 'Masternode');
    await expect(page.getByRole('heading', { name: 'Create Masternode' })).toBeVisible();
    expect(await violations()).toEqual([]);
    expect(pageProblems(messages)).toEqual([]);
  } finally {
    await standIn.close();
  }
});
