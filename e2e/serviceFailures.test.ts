/*
 * Drives the wallet and the explorer with their services out of reach and checks that each screen
 * names the address it could not reach, without misleading words about funds or search results.
 * Two base addresses stand for two kinds of failure and are handed to the pages as their service
 * configuration. The refused one needs no preparation; the hanging one works only on a page where
 * a route that never answers was installed first.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, hostPage, test, watchConsole } from './fixtures';
import { freshWallet, goTo, openWallet } from './walletMoneySupport';

// A refused connection (nothing listens there) and a service that takes the request and never answers.
const refused = 'http://127.0.0.1:9';
/**
 * The address does not hang by itself: a page that uses it must have gone through `hangAt`.
 */
const hanging = 'http://127.0.0.1:7';

/**
 * Call it before the page's first request to the base, because a route catches only requests made
 * after it was installed.
 */
async function hangAt(page: Page, base: string) {
  // Never answered: the request stays open until the client's time-out ends it.
  await page.route(`${base}/**`, () => {});
}

/**
 * The browser logs refused connections as errors by itself; with those taken out, what is left has
 * to be empty.
 */
const unexpected = (messages: string[]) =>
  messages.filter((m) => /^(error|warning|pageerror):/.test(m) && !/Failed to load resource|ERR_CONNECTION_REFUSED/.test(m));

/**
 * Content 400 pixels wide in a window of 390 gives an overflow of 10 and fails under the screen's
 * name. The check comes before the screenshot, so a screen that is too wide gets no picture here.
 */
async function shoot(page: Page, testInfo: TestInfo, name: string) {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow, `${name} is wider than the window`).toBeLessThanOrEqual(0);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: true });
}

/**
 * Returns right after the click, so that a caller can still see the button's waiting state and
 * time the answer itself.
 */
async function review(page: Page) {
  await goTo(page, 'Send');
  await page.getByLabel('Recipient address').fill(freshWallet().receive(0));
  await page.getByLabel('Amount (QRVL)').fill('1');
  await page.getByRole('button', { name: 'Review & sign' }).click();
}

test.describe('with the wallet service out of reach the wallet says so, naming it, and nothing about funds', () => {
  test('refusing connections, on a phone', async ({ page, site }, testInfo) => {
    const messages = watchConsole(page);
    await page.setViewportSize({ width: 390, height: 844 });
    const sentence = `Could not reach the wallet service at ${refused}.`;
    await openWallet(page, site.url, { walletBase: refused, explorerBase: refused, faucetBase: refused }, freshWallet());

    await review(page);
    // The locator is strict: a second alert on the page would fail this line too.
    await expect(page.getByRole('alert')).toHaveText(sentence);
    await expect(page.getByText('No spendable funds found.')).toHaveCount(0);
    await shoot(page, testInfo, 'send-refused-390');

    await goTo(page, 'Receive');
    await page.getByRole('tab', { name: 'Shielded' }).click();
    await expect(page.getByText(sentence)).toBeVisible({ timeout: 20000 });
    await expect(page.getByText('Failed to fetch')).toHaveCount(0);
    await shoot(page, testInfo, 'shielded-refused-390');

    await goTo(page, 'Stake');
    await expect(page.getByText(sentence)).toBeVisible();
    await expect(page.getByText('Failed to fetch')).toHaveCount(0);
    await shoot(page, testInfo, 'stake-refused-390');
    expect(unexpected(messages)).toEqual([]);
  });

  test('hanging: each screen says so once, after one time-out', async ({ page, site }) => {
    // The waits below may take 16, 20 and 16 seconds, 52 together, before counting the opening of
    // the wallet.
    test.setTimeout(120_000);
    await hangAt(page, hanging);
    const sentence = `The wallet service at ${hanging} did not answer within 12 seconds.`;
    await openWallet(page, site.url, { walletBase: hanging, explorerBase: hanging, faucetBase: hanging }, freshWallet());

    // The fee quote and the scan wait together: one time-out, not one after the other.
    let started = Date.now();
    await review(page);
    await expect(page.getByRole('button', { name: 'Preparing…' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText(sentence, { timeout: 16000 });
    // One time-out ends after about 12 seconds and two in a row after about 24, so a limit of 18
    // tells them apart.
    expect(Date.now() - started).toBeLessThan(18000);

    await goTo(page, 'Receive');
    started = Date.now();
    await page.getByRole('tab', { name: 'Shielded' }).click();
    await expect(page.getByText(sentence)).toBeVisible({ timeout: 20000 });
    expect(Date.now() - started).toBeLessThan(20000);

    await goTo(page, 'Stake');
    await expect(page.getByText(sentence)).toBeVisible({ timeout: 16000 });
  });
});

test.describe('with the explorer out of reach, search and rich list say so instead of "not found"', () => {
  for (const [label, base] of [
    ['refusing connections', refused],
    ['hanging', hanging],
  ] as const) {
    test(label, async ({ page, site }, testInfo) => {
      const messages = watchConsole(page);
      await page.setViewportSize({ width: 390, height: 844 });
      // Installed before the page is set up, so no early request slips past the route.
      if (base === hanging) await hangAt(page, hanging);
      await hostPage(page, site.url, { config: { walletApiBase: base, explorerApiBase: base } });
      // The hanging case gives the message 12 seconds to appear, so the explorer request has to be
      // given up within that time.
      const limit = base === hanging ? 12000 : 5000;

      await page.goto(`${site.url}/search`);
      await page.getByRole('textbox', { name: 'search text' }).fill('123');
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await expect(page.getByText('Could not reach the explorer, so “123” could not be looked up. Search again once it is back online.')).toBeVisible({
        timeout: limit,
      });
      // The outcome is carried in the address next to the search text.
      await expect(page).toHaveURL(/\/search\?q=123&unreachable=1$/);
      await expect(page.getByText(/Nothing matched/)).toHaveCount(0);
      if (base === refused) await shoot(page, testInfo, 'search-unreachable-390');

      await page.goto(`${site.url}/richlist`);
      await expect(page.getByText(`Could not reach the explorer API at ${base}.`)).toBeVisible({ timeout: limit });
      await expect(page.getByText(/endpoint is not exposed/)).toHaveCount(0);
      if (base === refused) await shoot(page, testInfo, 'richlist-unreachable-390');
      expect(unexpected(messages)).toEqual([]);
    });
  }
});
