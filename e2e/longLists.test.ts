/*
 * Checks that very long lists keep few rows in the page while their last entry can still be
 * reached by scrolling. Before each test the page gets scripted services with 5,000 payments and a
 * block of 2,001 transactions, and a configuration that points the application at them.
 */
import { expect, hostPage, test, watchConsole } from './fixtures';
import { fixtureBlockHash, fixtureExplorerBase, fixtureWalletBase, paymentTxid, serveLongLists } from '../testbed/longListFixtures';
import { skipPrivacyNotice, storeWallet, unlockWith } from './walletCoreSupport';
import { knownPhrase, walletRecordText } from '../testbed/walletRecord';
import { goTo, password } from './walletMoneySupport';
import { pageProblems } from './explorerSupport';

/**
 * Keeps the first 12 and last 8 characters around an ellipsis, so a 64-character id becomes 21
 * characters.
 */
const shortTxid = (txid: string) => `${txid.slice(0, 12)}…${txid.slice(-8)}`;

test.beforeEach(async ({ page, site }) => {
  await serveLongLists(page, { payments: 5000, blockTxs: 2001 });
  await hostPage(page, site.url, { config: { walletApiBase: fixtureWalletBase, explorerApiBase: fixtureExplorerBase } });
  await skipPrivacyNotice(page);
});

test('a history of 5,000 payments keeps few rows in the page and reaches the last by scrolling', async ({ page, site }) => {
  const messages = watchConsole(page);
  await page.goto(`${site.url}/wallet`);
  await storeWallet(page, await walletRecordText(knownPhrase, password, 'mainnet'));
  await unlockWith(page, password);
  await goTo(page, 'History');
  const rows = page.getByTestId('history-row');
  await expect(rows.first()).toContainText(shortTxid(paymentTxid(0)));
  expect(await rows.count()).toBeLessThan(100);

  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect(page.getByText(shortTxid(paymentTxid(4999)))).toBeVisible();
  // A count of zero means the first row has left the document; being scrolled out of view would
  // not be enough.
  await expect(page.getByText(shortTxid(paymentTxid(0)))).toHaveCount(0);
  expect(await rows.count()).toBeLessThan(100);
  // The page is as tall as all the rows, so the scroll bar tells where in the list one is.
  expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeGreaterThan(5000 * 30);
  expect(pageProblems(messages)).toEqual([]);
});

test('a block of 2,001 transactions lists its last transaction at the bottom', async ({ page, site }) => {
  await page.goto(`${site.url}/block/${fixtureBlockHash}`);
  await expect(page.getByText('Transactions (2001)')).toBeVisible();
  // The row locator is evaluated anew at each count, so the same limit is checked at the top and
  // again after scrolling.
  const rows = page.locator('tr[data-index]');
  await expect(rows.first()).toBeVisible();
  expect(await rows.count()).toBeLessThan(100);
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  // The rows are numbered from 0, so the last of 2,001 transactions carries 2000.
  await expect(page.getByRole('cell', { name: '2000', exact: true })).toBeVisible();
  expect(await rows.count()).toBeLessThan(100);
});
