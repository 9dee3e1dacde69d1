import type { Page } from '@playwright/test';
import { expect, hostPage, test, watchConsole, type Devnet } from './fixtures';
import { bridgeCalls, watchRequestsPastBridge } from './desktopBridgeStandIn';
import { desktopBridgeStandIn } from '../devnet/desktopBridgeStandIn';
import { explorerChain, pageProblems } from './explorerSupport';

const grouped = (n: number) => n.toLocaleString('en-US');
const searchBox = (page: Page) => page.getByRole('textbox', { name: 'explorer search' });

async function hostDesktop(page: Page, siteUrl: string, devnet: Devnet): Promise<void> {
  await hostPage(page, siteUrl, { extraScript: desktopBridgeStandIn({ walletBase: devnet.walletBase }) });
}

test.describe('desktop build: the explorer reads the node through the bridge', () => {
  test('the overview shows the node\'s figures and leaves the explorer service\'s own at their blanks', async ({ page, site, devnet }) => {
    await explorerChain(devnet);
    const messages = watchConsole(page);
    // Attached before the first navigation, since the listener sees only requests made after it is
    // added. The returned array keeps filling while the test runs, so it is compared at the very
    // end.
    const past = watchRequestsPastBridge(page, site.url);
    await hostDesktop(page, site.url, devnet);
    await page.goto(site.url + '/#/explorer');
    // Read after explorerChain has prepared the chain, so the figure matches what the page will
    // load.
    const height = devnet.chain.height;
    await expect(page.getByText(`Height ${grouped(height)}`)).toBeVisible();
    await expect(page.getByText('Block Height').locator('..')).toContainText(grouped(height));
    await expect(page.getByText(`#${grouped(height)}`, { exact: true }).first()).toBeVisible();
    await expect(page.getByText('IPv4 0 · IPv6 0')).toBeVisible();
    await expect(page.getByText(/Could not reach the explorer API/)).toHaveCount(0);
    // A set, because the page may repeat a call; neither count nor order matters here. The
    // comparison is exact, so an overview that starts using another node method, or drops one,
    // fails until this list is changed with it.
    const methods = new Set((await bridgeCalls(page)).filter((c) => c.member === 'explorer').map((c) => c.method));
    expect([...methods].sort()).toEqual(['getblock', 'getblockchaininfo', 'getblockcount', 'getblockhash', 'getconnectioncount', 'protx_list']);
    expect(past).toEqual([]);
    expect(pageProblems(messages)).toEqual([]);
  });

  test('blocks open by height and by hash, and their links stay in the fragment', async ({ page, site, devnet }) => {
    const { txid } = await explorerChain(devnet);
    const messages = watchConsole(page);
    const past = watchRequestsPastBridge(page, site.url);
    const block = devnet.chain.blockAt(3)!;
    // The block that holds this transaction is opened by its height further down, which works only
    // because the transaction is already mined.
    const paying = devnet.chain.tx(txid)!;
    await hostDesktop(page, site.url, devnet);
    await page.goto(site.url + '/#/explorer');

    await searchBox(page).fill('3');
    await searchBox(page).press('Enter');
    // A search by height ends on the address with the block's hash, so the link keeps naming the
    // same block.
    await expect(page).toHaveURL(`${site.url}/#/block/${block.hash}`);
    await expect(page.getByRole('heading', { name: 'Block #3' })).toBeVisible();
    await expect(page.getByText(block.hash, { exact: true })).toBeVisible();
    await page.getByRole('link', { name: 'Previous block' }).click();
    await expect(page).toHaveURL(`${site.url}/#/block/${devnet.chain.blockAt(2)!.hash}`);
    await expect(page.getByRole('heading', { name: 'Block #2' })).toBeVisible();

    await page.goto(`${site.url}/#/block/${paying.height}`);
    await expect(page.getByRole('heading', { name: `Block #${paying.height}` })).toBeVisible();
    // Matching on the href proves that the link is a fragment route; the first match is enough, as
    // the page may show the same transaction more than once.
    await page.locator(`a[href="#/tx/${txid}"]`).first().click();
    await expect(page).toHaveURL(`${site.url}/#/tx/${txid}`);
    await expect(page.getByRole('heading', { name: 'Transaction' })).toBeVisible();
    expect(past).toEqual([]);
    expect(pageProblems(messages)).toEqual([]);
  });

  test('a transaction is read from the node alone', async ({ page, site, devnet }) => {
    const { txid, recipient } = await explorerChain(devnet);
    const entry = devnet.chain.tx(txid)!;
    const messages = watchConsole(page);
    await hostDesktop(page, site.url, devnet);
    await page.goto(`${site.url}/#/tx/${txid}`);
    await expect(page.getByRole('heading', { name: 'Transaction' })).toBeVisible();
    await expect(page.getByText('Confirmations', { exact: true }).locator('..')).toContainText(String(devnet.chain.confirmations(entry)));
    await expect(page.getByText(`Outputs (${entry.tx.outs.length})`)).toBeVisible();
    await expect(page.getByText('123.456789 QRVL')).toBeVisible();
    await expect(page.getByText(/^Transaction not found/)).toHaveCount(0);
    await expect(page.locator(`a[href="#/address/${recipient}"]`)).toHaveCount(1);
    const calls = (await bridgeCalls(page)).filter((c) => c.member === 'explorer');
    // Checks the arguments as well as the method: the trailing 1 asks getrawtransaction for the
    // decoded form instead of bare hex.
    expect(calls).toContainEqual({ member: 'explorer', method: 'getrawtransaction', params: [txid, 1] });
    expect(pageProblems(messages)).toEqual([]);
  });

  test('search finds a transaction after the block lookup misses, and names what it cannot find', async ({ page, site, devnet }) => {
    const { txid } = await explorerChain(devnet);
    await hostDesktop(page, site.url, devnet);
    await page.goto(site.url + '/#/blocks');
    await searchBox(page).fill(txid);
    await searchBox(page).press('Enter');
    await expect(page).toHaveURL(`${site.url}/#/tx/${txid}`);
    await expect(page.getByRole('heading', { name: 'Transaction' })).toBeVisible();
    // A txid and a block hash are both 64 hex characters, so the search cannot tell them apart and
    // tries the block first. Only the first two calls about this txid are compared, because the
    // transaction page then asks for it again.
    const asked = (await bridgeCalls(page)).filter((c) => c.params[0] === txid).map((c) => c.method);
    expect(asked.slice(0, 2)).toEqual(['getblock', 'getrawtransaction']);

    // A number far above the devnet's height, so it reads as a block height that does not exist.
    await searchBox(page).fill('99999');
    await searchBox(page).press('Enter');
    await expect(page).toHaveURL(`${site.url}/#/search?q=99999&notfound=1`);
    await expect(page.getByText('Nothing matched “99999”.', { exact: false })).toBeVisible();
  });

  test('an unknown transaction and block show their not-found warnings', async ({ page, site, devnet }) => {
    await explorerChain(devnet);
    await hostDesktop(page, site.url, devnet);
    // Repeating a byte 32 times gives 64 hex characters, a well-formed id that the chain does not
    // hold, so the page gets as far as a lookup instead of failing on the format.
    await page.goto(`${site.url}/#/tx/${'ab'.repeat(32)}`);
    await expect(page.getByText('Transaction not found, or the explorer is unreachable.')).toBeVisible();
    await page.goto(`${site.url}/#/block/${'cd'.repeat(32)}`);
    await expect(page.getByText('Block not found, or the explorer is unreachable.')).toBeVisible();
  });

  test('the pages that need the explorer service show their warnings', async ({ page, site, devnet }) => {
    const { recipient } = await explorerChain(devnet);
    const messages = watchConsole(page);
    const past = watchRequestsPastBridge(page, site.url);
    await hostDesktop(page, site.url, devnet);
    // Paths paired with the text each page falls back to. The address belongs to a recipient that
    // was really paid, so its warning comes from the absent index and not from an unused address.
    const warnings: [string, string | RegExp][] = [
      ['/txs', 'No transactions reported yet (the chain is young), or the explorer is unreachable.'],
      [`/address/${recipient}`, /^Address not found or has no indexed history/],
      ['/richlist', 'The wealth-distribution endpoint is not exposed on this explorer instance.'],
    ];
    for (const [path, warning] of warnings) {
      await page.goto(`${site.url}/#${path}`);
      await expect(page.getByText(warning)).toBeVisible();
    }
    // The blocks list needs only the node.
    await page.goto(`${site.url}/#/blocks`);
    // Heights start at 0, so a chain at height 10 has 11 blocks.
    await expect(page.getByText(`${grouped(devnet.chain.height + 1)} blocks produced`)).toBeVisible();
    await expect(page.getByText(/Could not reach the explorer API/)).toHaveCount(0);
    expect(past).toEqual([]);
    expect(pageProblems(messages)).toEqual([]);
  });
});
