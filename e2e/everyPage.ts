import type { Page } from '@playwright/test';
import { expect, type Devnet } from './fixtures';
import { explorerChain, hostOnDevnet } from './explorerSupport';
import { freshWallet, goTo, password } from './walletMoneySupport';
import { skipPrivacyNotice, storeWallet, unlockWith } from './walletCoreSupport';
import { walletRecordText } from '../testbed/walletRecord';

/** Called on each page once it shows what it loads; `name` names the page. */
export type PageCheck = (name: string) => Promise<void>;

const coin = 100_000_000;

/**
 * Walks every page of the web build, on the worker's chain with a few blocks, one payment and a
 * funded wallet: the site, each explorer page and each wallet screen, from the welcome screen to
 * settings. The check runs on each page once it has loaded.
 */
export async function walkEveryPage(page: Page, siteUrl: string, devnet: Devnet, check: PageCheck): Promise<void> {
  const { txid, recipient } = await explorerChain(devnet);
  const wallet = freshWallet();
  await devnet.pay(wallet.receive(0), 2 * coin);
  await devnet.mine();
  const block = devnet.chain.blockAt(devnet.chain.height)!;
  await hostOnDevnet(page, siteUrl, devnet);
  await skipPrivacyNotice(page);
  await page.addInitScript((base) => localStorage.setItem('qrvl_faucet_api_base', base), devnet.faucetBase);
  const heading = (name: string | RegExp) => expect(page.getByRole('heading', { level: 1, name })).toBeVisible();

  const direct: [string, string, () => Promise<void>][] = [
    ['landing', '/', () => expect(page.locator('canvas')).toHaveCount(2)],
    ['explorer', '/explorer', () => expect(page.getByText('Block Height').locator('..')).not.toContainText('n/a')],
    ['blocks', '/blocks', () => expect(page.getByText(/^\d[\d,]* blocks produced$/)).toBeVisible()],
    ['block', `/block/${block.hash}`, () => heading(/^Block #/)],
    ['txs', '/txs', () => expect(page.locator(`a[href="/tx/${txid}"]`)).toBeVisible()],
    ['tx', `/tx/${txid}`, () => expect(page.getByText(/^Outputs \(\d+\)$/)).toBeVisible()],
    ['address', `/address/${recipient}`, () => expect(page.getByText(/^Transaction History/)).toBeVisible()],
    ['richlist', '/richlist', () => heading('Rich List')],
    ['search', '/search', () => heading('Search')],
  ];
  for (const [name, path, shown] of direct) {
    await page.goto(siteUrl + path);
    await shown();
    await settle(page);
    await check(name);
  }

  await page.goto(`${siteUrl}/wallet`);
  await expect(page.getByRole('button', { name: 'Create new wallet' })).toBeVisible();
  await settle(page);
  await check('welcome');
  await page.getByRole('button', { name: 'Recover existing' }).click();
  await heading(/Recover/);
  await settle(page);
  await check('recover');
  await storeWallet(page, await walletRecordText(wallet.phrase, password, 'mainnet'));
  await heading('Unlock wallet');
  await settle(page);
  await check('unlock');
  // A payment still on its way in, beside the confirmed balance.
  await devnet.pay(wallet.receive(1), coin);
  await unlockWith(page, password);
  await expect(page.getByTestId('confirmed-balance')).toHaveText(/^2\s*QRVL$/);
  await expect(page.getByTestId('unconfirmed-balance')).toHaveText('+1 QRVL unconfirmed');
  await expect(page.locator('canvas')).toHaveCount(1);
  await settle(page);
  await check('overview');
  const state = async (name: string, shown: () => Promise<void>) => {
    await shown();
    await settle(page);
    await check(name);
  };
  // Further states of a screen, judged after the screen itself.
  const further: Record<string, () => Promise<void>> = {
    Receive: async () => {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await page.getByRole('button', { name: 'Copy', exact: true }).click();
      await state('receive-copied', () => expect(page.getByRole('status').filter({ hasText: 'Copied to clipboard' })).toBeVisible());
    },
    Send: async () => {
      await page.getByLabel('Recipient address').fill(recipient);
      await page.getByLabel('Amount (QRVL)').fill('0.000000001');
      await state('send-refused', () => expect(page.getByText(/^Less than one satoshi/)).toBeVisible());
      await page.getByLabel('Amount (QRVL)').fill('0.5');
      await page.getByLabel('Amount (QRVL)').press('Enter');
      await state('send-review', () => expect(page.getByRole('group', { name: 'Confirm transaction' })).toBeFocused());
      await page.getByRole('button', { name: 'Back' }).click();
    },
  };
  const screens: [string, () => Promise<void>][] = [
    ['Receive', () => expect(page.getByText(wallet.receive(0)).first()).toBeVisible()],
    ['Send', () => expect(page.getByLabel('Recipient address')).toBeVisible()],
    ['Stake', () => heading('Stake')],
    ['History', () => expect(page.getByTestId('history-row')).toHaveCount(2)],
    ['Faucet', () => heading('Faucet')],
    ['Settings', () => heading('Settings')],
  ];
  for (const [entry, shown] of screens) {
    await goTo(page, entry);
    await state(entry.toLowerCase(), shown);
    await further[entry]?.();
  }
}

/** Lets the last answers and transitions land before a page is judged. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  // Only what shows: the unlock screen keeps the overview, still loading, hidden behind it.
  await expect(page.locator('.MuiSkeleton-root:visible')).toHaveCount(0);
  // A fade still running would be judged at half its contrast.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}
