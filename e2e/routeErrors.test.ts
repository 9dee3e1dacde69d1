import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test, watchConsole } from './fixtures';
import { freshWallet, goTo, openWallet, password } from './walletMoneySupport';
import { expectUnlocked, unlockWith } from './walletCoreSupport';

const sendChunk = /\/assets\/SendPage-[^/]+\.js$/;
const failed = (page: Page) => page.getByText('This page could not be loaded.');

const appProblems = (messages: string[]) =>
  messages.filter((m) => /^(error|warning|pageerror):/.test(m) && !/Failed to load resource|ERR_CONNECTION_REFUSED|ERR_FAILED/.test(m));

function countLoads(page: Page) {
  const loads = { count: 0 };
  page.on('load', () => (loads.count += 1));
  return loads;
}

test.describe('a wallet screen whose code fails to load keeps the frame and the unlocked wallet', () => {
  for (const [label, fail] of [
    ['answering 404', (route: import('@playwright/test').Route) => route.fulfill({ status: 404, body: 'Not found' })],
    ['with the host gone', (route: import('@playwright/test').Route) => route.abort('connectionrefused')],
  ] as const) {
    test(label, async ({ page, site, devnet }, testInfo) => {
      const messages = watchConsole(page);
      const loads = countLoads(page);
      // One of the two on a phone, where the navigation lives in a drawer.
      if (label === 'answering 404') await page.setViewportSize({ width: 390, height: 844 });
      await openWallet(page, site.url, devnet, freshWallet());
      const loadsBefore = loads.count;
      await page.route(sendChunk, fail);

      await goTo(page, 'Send');
      await expect(failed(page)).toBeVisible();
      await expect(page.getByText(/Unexpected Application Error|Hey developer/)).toHaveCount(0);
      // The frame stands: its navigation, or on a phone the button that opens it, and the unlocked wallet in it.
      await expect(page.getByRole('navigation', { name: 'Wallet' }).or(page.getByRole('button', { name: 'menu' }))).toBeVisible();
      await expectUnlocked(page);
      // Not a new version of the site: the page stays, so the wallet stays unlocked.
      expect(loads.count).toBe(loadsBefore);
      expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
      if (label === 'answering 404') await expect(page.getByRole('navigation', { name: 'Wallet' })).toBeHidden();
      await page.screenshot({ path: testInfo.outputPath('send-chunk-failed.png') });
      const { violations } = await new AxeBuilder({ page }).analyze();
      expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
      await expect(page.locator('h1')).toHaveText('This page could not be loaded.');

      // Still failing: the retry says so again.
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect(page.getByRole('button', { name: 'Try again' })).toBeEnabled();
      await expect(failed(page)).toBeVisible();

      await page.unroute(sendChunk);
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect(page.getByRole('heading', { name: 'Send QRVL' })).toBeVisible();
      await expect(failed(page)).toHaveCount(0);

      // Back lands on the overview of the unlocked wallet, not on the unlock screen.
      await page.goBack();
      await expect(page).toHaveURL(/\/wallet$/);
      await expectUnlocked(page);
      await expect(page.getByRole('heading', { name: 'Unlock wallet' })).toHaveCount(0);
      expect(loads.count).toBe(loadsBefore);
      expect(appProblems(messages)).toEqual([]);
    });
  }

  test('a chunk missing after a new version went up reloads the page once, then says so', async ({ page, site, devnet }) => {
    const loads = countLoads(page);
    await openWallet(page, site.url, devnet, freshWallet());
    const loadsBefore = loads.count;
    await page.route(sendChunk, (route) => route.fulfill({ status: 404, body: 'Not found' }));
    // The hosting page as the site serves it now names another entry script.
    await page.route(
      (url) => url.origin === new URL(site.url).origin && url.pathname === '/',
      async (route) => {
        if (route.request().resourceType() !== 'fetch') return route.fallback();
        const res = await route.fetch();
        const html = (await res.text()).replace(/(\/assets\/index-)[^"]+\.js/, '$1newversion.js');
        await route.fulfill({ response: res, body: html });
      },
    );

    await goTo(page, 'Send');
    await expect.poll(() => loads.count).toBe(loadsBefore + 1);
    // The address had not moved on yet; a reload locks the wallet, as any reload does.
    await expect(page).toHaveURL(/\/wallet$/);
    await unlockWith(page, password);
    // The reloaded page meets the same missing chunk and does not reload again.
    await goTo(page, 'Send');
    await expect(failed(page)).toBeVisible();
    await expectUnlocked(page);
    expect(loads.count).toBe(loadsBefore + 1);
  });
});

test('an explorer page whose code fails to load keeps the explorer frame, and retry loads it', async ({ page, site, devnet }) => {
  const richListChunk = /\/assets\/RichListPage-[^/]+\.js$/;
  await page.context().grantPermissions(['local-network-access']);
  await page.route(richListChunk, (route) => route.fulfill({ status: 404, body: 'Not found' }));
  await page.goto(`${site.url}/richlist`);
  await expect(failed(page)).toBeVisible();
  await expect(page.getByRole('link', { name: 'Rich List' })).toBeAttached();
  await page.unroute(richListChunk);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('heading', { name: 'Rich List' })).toBeVisible();
  void devnet;
});
