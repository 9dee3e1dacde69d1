/*
 * Runs the application as the phone package, by hosting the page with the native flag and the test
 * chain's service addresses. One helper only prepares the page; a second goes on to open and
 * unlock a wallet. The tests follow hash routes to see which screens exist, which requests are
 * made, and what happens to the unlocked wallet on the way through the explorer.
 */
import type { Page } from '@playwright/test';
import { expect, hostPage, test, watchConsole, type Devnet } from './fixtures';
import { freshWallet, goTo, password, type TestWallet } from './walletMoneySupport';
import { expectLockedScreen, skipPrivacyNotice, storeWallet, unlockWith } from './walletCoreSupport';
import { walletRecordText } from '../testbed/walletRecord';
import { pageProblems } from './explorerSupport';

// The phone package runs on the main network.
test.use({ devnetNetwork: 'mainnet' });

const coin = 100_000_000;

/**
 * Called before the navigation, so the configuration and the dismissed privacy notice are in place
 * when the application starts.
 */
async function hostPhone(page: Page, siteUrl: string, devnet: Devnet): Promise<void> {
  await hostPage(page, siteUrl, { config: { native: true, walletApiBase: devnet.walletBase, explorerApiBase: devnet.explorerBase } });
  await skipPrivacyNotice(page);
}

async function openPhoneWallet(page: Page, siteUrl: string, devnet: Devnet, wallet: TestWallet): Promise<void> {
  await hostPhone(page, siteUrl, devnet);
  await page.goto(`${siteUrl}/#/wallet`);
  await storeWallet(page, await walletRecordText(wallet.phrase, password, 'mainnet'));
  await unlockWith(page, password);
}

test.describe('phone build', () => {
  test('opens on the wallet with neither Masternode nor Faucet, and never shows the site', async ({ page, site, devnet }) => {
    const messages = watchConsole(page);
    const siteScreens: string[] = [];
    // Listens from before the first load, because a screen script fetched and then left by a
    // redirect would not show in the final page.
    page.on('request', (r) => /\/assets\/(LandingPage|SiteLayout)-/.test(r.url()) && siteScreens.push(r.url()));
    await hostPhone(page, site.url, devnet);
    await page.goto(site.url + '/');
    await expect(page).toHaveURL(site.url + '/#/wallet');
    await expect(page.getByRole('button', { name: 'Create new wallet' })).toBeVisible();
    // The array must match the links in number and order, so an additional Masternode or Faucet
    // entry fails the check.
    await expect(page.getByRole('navigation', { name: 'Wallet' }).getByRole('link')).toHaveText([
      'Overview',
      'Receive',
      'Send',
      'Stake',
      'History',
      'Settings',
    ]);
    // There is no masternode route, and the explorer's way back to the site ends on the wallet.
    await page.goto(`${site.url}/#/wallet/masternode`);
    await expect(page).toHaveURL(site.url + '/#/wallet');
    await page.goto(`${site.url}/#/explorer`);
    await expect(page.getByRole('heading', { name: 'Network Overview' })).toBeVisible();
    await page.getByRole('link', { name: 'Back to site' }).click();
    await expect(page).toHaveURL(site.url + '/#/wallet');
    await expect(page.getByText('Get the Wallet')).toHaveCount(0);
    expect(siteScreens).toEqual([]);
    expect(pageProblems(messages)).toEqual([]);
  });

  test('the faucet route only says where the faucet is, and asks nothing', async ({ page, site, devnet }) => {
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await hostPhone(page, site.url, devnet);
    // Put into localStorage before the application's scripts run, so the request check below is
    // made with a faucet address stored.
    await page.addInitScript((base) => localStorage.setItem('qrvl_faucet_api_base', base), devnet.faucetBase);
    await page.goto(site.url + '/#/wallet/faucet');
    await expect(page.getByRole('heading', { name: 'Faucet' })).toBeVisible();
    await expect(page.getByText('The faucet is only available on the Quarvel website.')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Claim/ })).toHaveCount(0);
    // Waits for the network to go quiet, so a request sent shortly after the heading appears is
    // still counted.
    await page.waitForLoadState('networkidle');
    expect(requests.filter((u) => u.startsWith(devnet.faucetBase))).toEqual([]);
  });

  test('a funded wallet moves between wallet and explorer by fragment links', async ({ page, site, devnet }) => {
    const messages = watchConsole(page);
    const wallet = freshWallet();
    const txid = await devnet.pay(wallet.receive(0), 3 * coin);
    await devnet.mine();
    await openPhoneWallet(page, site.url, devnet, wallet);
    await expect(page.getByTestId('confirmed-balance')).toHaveText(/^3\s*QRVL$/);

    const row = page.getByTestId('recent-tx');
    // The link is a fragment, so following it changes the part after # and does not load a new
    // document.
    await expect(row.getByRole('link')).toHaveAttribute('href', `#/tx/${txid}`);
    await row.getByRole('link').click();
    await expect(page).toHaveURL(`${site.url}/#/tx/${txid}`);
    await expect(page.getByText('Confirmations', { exact: true }).locator('..')).toContainText('1');
    // The receiving address can be linked more than once on the page, and a click needs a single
    // element.
    await page.locator(`a[href="#/address/${wallet.receive(0)}"]`).first().click();
    await expect(page).toHaveURL(`${site.url}/#/address/${wallet.receive(0)}`);
    await expect(page.getByText('Balance', { exact: true }).locator('..')).toContainText('3 QRVL');

    // Leaving the wallet routes locked it; coming back asks for the password again.
    await page.goBack();
    // Two steps back retrace address, transaction and wallet in turn.
    await page.goBack();
    await expect(page).toHaveURL(`${site.url}/#/wallet`);
    await expectLockedScreen(page);
    await unlockWith(page, password);

    await goTo(page, 'Settings');
    // Shows that the wallet service address passed in the page configuration is the one in use.
    await expect(page.getByText(`API ${devnet.walletBase}`, { exact: false })).toBeVisible();
    await expect(page.getByText('Biometric unlock')).toBeVisible();
    expect(pageProblems(messages)).toEqual([]);
  });
});
