/*
 * Opens the explorer's pages on the worker's development chain and compares them with what the
 * chain object itself reports, so expected heights, hashes and counts are mostly read and not
 * written down. explorerChain supplies a payment and its recipient, and hostOnDevnet must run
 * before the first navigation. The second group drives the search from the top bar, from the
 * search page and from an address, and judges it by where the browser ends up.
 */
import { test, expect, hostPage, watchConsole } from './fixtures';
import { explorerChain, hostOnDevnet, pageProblems } from './explorerSupport';

/**
 * The locale is fixed, so 1234 becomes "1,234" whatever the machine's own settings are.
 */
const grouped = (n: number) => n.toLocaleString('en-US');

test.describe('block explorer on the development chain', () => {
  test('overview shows the live height and refreshes it every 20 seconds', async ({ page, site, devnet }) => {
    await explorerChain(devnet);
    const messages = watchConsole(page);
    // The clock is replaced before the page loads, so that the page's timers run on it; otherwise
    // the jump below would not reach the refresh timer.
    await page.clock.install();
    await hostOnDevnet(page, site.url, devnet);
    await page.goto(site.url + '/explorer');
    const height = devnet.chain.height;
    await expect(page.getByRole('heading', { name: 'Network Overview' })).toBeVisible();
    await expect(page.getByText(`Height ${grouped(height)}`)).toBeVisible();
    await expect(page.getByText('Block Height').locator('..')).toContainText(grouped(height));
    await expect(page.getByText(`#${grouped(height)}`, { exact: true }).first()).toBeVisible();
    await expect(page.getByText(/Could not reach the explorer API/)).toHaveCount(0);

    // The new block stays unseen until the clock jumps 20,000 ms, which makes the refresh due
    // without a real wait.
    await devnet.mine(1);
    await page.clock.fastForward(20_000);
    await expect(page.getByText(`Height ${grouped(height + 1)}`)).toBeVisible();
    await expect(page.getByText('Block Height').locator('..')).toContainText(grouped(height + 1));
    expect(pageProblems(messages)).toEqual([]);
  });

  test('with the explorer service down the overview and the Blocks page show the failure and no figures', async ({ page, site }) => {
    // The chain figures come from both services; a base on which every request is refused at once.
    const dead = 'http://127.0.0.1:9';
    // Requests are refused inside the browser, so the result does not depend on what listens on
    // that port.
    await page.route(`${dead}/**`, (route) => route.abort('connectionrefused'));
    await hostPage(page, site.url, { config: { walletApiBase: dead, explorerApiBase: dead } });
    await page.goto(site.url + '/explorer');
    await expect(page.getByText('Could not reach the explorer API at http://127.0.0.1:9. Retrying every 20s.')).toBeVisible();
    await expect(page.getByText('Blocks could not be loaded.')).toBeVisible();
    await expect(page.getByText('Transactions could not be loaded.')).toBeVisible();
    // These are the texts of an empty or a freshly updated chain. Showing one of them after a
    // failed request would pass off a missing answer as a fact about the chain.
    await expect(page.getByText(/The network is young|No blocks indexed yet|The chain is young|^Updated /)).toHaveCount(0);

    await page.getByRole('link', { name: 'Blocks' }).click();
    await expect(page.getByText('Could not reach the explorer API at http://127.0.0.1:9.')).toBeVisible();
    await expect(page.getByText('Chain tip unavailable')).toBeVisible();
    // The failure has to replace the loading text, and no table may stand there with rows or
    // headings that suggest an empty chain.
    await expect(page.getByText('Loading chain tip…')).toHaveCount(0);
    await expect(page.getByRole('table')).toHaveCount(0);
  });

  test('a block page shows its header, neighbours and transactions', async ({ page, site, devnet }) => {
    await explorerChain(devnet);
    // Block 2 leaves room for two steps back: to block 1, whose address is checked, and to the
    // genesis block, where the link gives way to a disabled button.
    const block = devnet.chain.blockAt(2)!;
    await hostOnDevnet(page, site.url, devnet);
    await page.goto(site.url + `/block/${block.hash}`);
    await expect(page.getByRole('heading', { name: 'Block #2' })).toBeVisible();
    await expect(page.getByText(block.hash, { exact: true })).toBeVisible();
    await expect(page.getByText(`Transactions (${block.txids.length})`)).toBeVisible();
    await page.getByRole('link', { name: 'Previous block' }).click();
    await expect(page.getByRole('heading', { name: 'Block #1' })).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/block/${devnet.chain.blockAt(1)!.hash}$`));
    await page.getByRole('link', { name: 'Previous block' }).click();
    await expect(page.getByRole('button', { name: 'Genesis (no parent)' })).toBeDisabled();
  });

  test('a transaction page shows inputs, outputs and confirmations', async ({ page, site, devnet }) => {
    const { txid, recipient } = await explorerChain(devnet);
    // The chain's own entry supplies the expected height, confirmations and numbers of inputs and
    // outputs.
    const entry = devnet.chain.tx(txid)!;
    await hostOnDevnet(page, site.url, devnet);
    await page.goto(site.url + `/tx/${txid}`);
    await expect(page.getByRole('heading', { name: 'Transaction' })).toBeVisible();
    const confirmations = devnet.chain.confirmations(entry);
    // The label is matched exactly and its parent is then read, because the value stands beside
    // the label and not in it.
    await expect(page.getByText('Confirmations', { exact: true }).locator('..')).toContainText(String(confirmations));
    await expect(page.getByText('Height', { exact: true }).locator('..')).toContainText(String(entry.height));
    await expect(page.getByText(`Inputs (${entry.tx.ins.length})`)).toBeVisible();
    await expect(page.getByText(`Outputs (${entry.tx.outs.length})`)).toBeVisible();
    await expect(page.getByText(/vout #\d+/).first()).toBeVisible();
    await expect(page.getByText('123.456789 QRVL')).toBeVisible();
    await expect(page.getByText('TRANSPARENT').first()).toBeVisible();

    const toRecipient = page.locator(`a[href="/address/${recipient}"]`);
    // One link exactly: a click on a locator that matches several elements would be an error.
    await expect(toRecipient).toHaveCount(1);
    await toRecipient.click();
    await expect(page.getByRole('heading', { name: 'Address' })).toBeVisible();
  });

  test('an address page shows balance and history', async ({ page, site, devnet }) => {
    const { txid, recipient } = await explorerChain(devnet);
    await hostOnDevnet(page, site.url, devnet);
    await page.goto(site.url + `/address/${recipient}`);
    await expect(page.getByText(recipient)).toBeVisible();
    await expect(page.getByText('Balance', { exact: true }).locator('..')).toContainText('123.456789 QRVL');
    await expect(page.getByText('Transaction History (1)')).toBeVisible();
    await expect(page.getByText('Received', { exact: true }).last()).toBeVisible();
    // Follows the history back to the payment, which shows that the row belongs to this
    // transaction and not just to some receipt.
    await page.locator(`a[href="/tx/${txid}"]`).click();
    await expect(page).toHaveURL(new RegExp(`/tx/${txid}$`));
  });

  test('the rich list shows the supply over five tiers', async ({ page, site, devnet }) => {
    await explorerChain(devnet);
    await hostOnDevnet(page, site.url, devnet);
    await page.goto(site.url + '/richlist');
    await expect(page.getByText(/^Total supply: [\d,.]+ QRVL$/)).toBeVisible();
    for (const tier of ['Top 1–25 holders', 'Holders 26–50', 'Holders 51–75', 'Holders 76–100', 'Everyone else (101+)']) {
      // Brackets and plus signs are escaped, so "(101+)" is matched as written; unescaped, the
      // brackets would form a group and the plus would mean repetition.
      await expect(page.getByRole('row', { name: new RegExp(tier.replace(/[()+]/g, '\\$&')) })).toBeVisible();
    }
    await expect(page.getByRole('progressbar')).toHaveCount(5);
  });

  test('the blocks list pages through the chain', async ({ page, site, devnet }) => {
    await explorerChain(devnet);
    await hostOnDevnet(page, site.url, devnet);
    await page.goto(site.url + '/blocks');
    const tip = devnet.chain.height;
    // Heights start at 0, so a tip of 5 means 6 blocks.
    await expect(page.getByText(`${grouped(tip + 1)} blocks produced`)).toBeVisible();
    // Up to 15 blocks fill a page, and the header is a row too: a tip of 5 gives 7 rows. The
    // single page expected below holds while tip + 1 is at most 15.
    await expect(page.getByRole('row')).toHaveCount(Math.min(tip + 1, 15) + 1);
    await expect(page.getByText('Page 1 of 1')).toBeVisible();
  });

  test('the transactions list shows the latest transactions', async ({ page, site, devnet }) => {
    const { txid } = await explorerChain(devnet);
    await hostOnDevnet(page, site.url, devnet);
    await page.goto(site.url + '/txs');
    await expect(page.locator(`a[href="/tx/${txid}"]`)).toBeVisible();
    // The hint for an empty list must not appear beside a list that has entries.
    await expect(page.getByText(/No transactions reported yet/)).toHaveCount(0);
  });
});

test.describe('explorer search', () => {
  // The search page has a second field, named "search text", so the top bar's box is looked up by
  // its own name.
  const box = (page: import('@playwright/test').Page) => page.getByRole('textbox', { name: 'explorer search' });

  test('finds a height, a block hash, a txid and an address from the top bar', async ({ page, site, devnet }) => {
    const { txid, recipient } = await explorerChain(devnet);
    const block = devnet.chain.blockAt(3)!;
    await hostOnDevnet(page, site.url, devnet);
    await page.goto(site.url + '/explorer');

    // The spaces around the number must be ignored, and the height must lead to the address with
    // the block's hash.
    await box(page).fill('  3 ');
    await box(page).press('Enter');
    await expect(page).toHaveURL(new RegExp(`/block/${block.hash}$`));
    await expect(page.getByRole('heading', { name: 'Block #3' })).toBeVisible();
    // The box empties after a search, ready for the next one.
    await expect(box(page)).toHaveValue('');

    // A hash is found in capitals too, and the address keeps the case that was typed.
    await box(page).fill(block.hash.toUpperCase());
    await box(page).press('Enter');
    await expect(page).toHaveURL(new RegExp(`/block/${block.hash.toUpperCase()}$`));
    await expect(page.getByRole('heading', { name: 'Block #3' })).toBeVisible();

    await box(page).fill(txid);
    await box(page).press('Enter');
    await expect(page).toHaveURL(new RegExp(`/tx/${txid}$`));
    await expect(page.getByRole('heading', { name: 'Transaction' })).toBeVisible();

    await box(page).fill(recipient);
    await box(page).press('Enter');
    await expect(page).toHaveURL(new RegExp(`/address/${recipient}$`));
    await expect(page.getByText('Transaction History (1)')).toBeVisible();
  });

  test('a search that finds nothing lands on the search page with its warning', async ({ page, site, devnet }) => {
    await explorerChain(devnet);
    await hostOnDevnet(page, site.url, devnet);
    await page.goto(site.url + '/explorer');
    // A height far above this short chain, so no block can answer and the search page reports the
    // failure through notfound=1.
    await box(page).fill('99999');
    await box(page).press('Enter');
    await expect(page).toHaveURL(/\/search\?q=99999&notfound=1$/);
    await expect(page.getByText('Nothing matched “99999”.', { exact: false })).toBeVisible();
    await expect(box(page)).toHaveValue('');

    // 64 hex digits have the form of a block hash as well as of a transaction id, so both lookups
    // must fail before the warning appears.
    await page.getByRole('textbox', { name: 'search text' }).fill('f'.repeat(64));
    await expect(page.getByText('64-char hash — will try a block, then a transaction.')).toBeVisible();
    await page.getByRole('button', { name: 'Search' }).click();
    await expect(page).toHaveURL(new RegExp(`/search\\?q=${'f'.repeat(64)}&notfound=1$`));
    await expect(page.getByText(`Nothing matched “${'f'.repeat(64)}”.`, { exact: false })).toBeVisible();
  });

  test('a search address resolves at once and going back skips it', async ({ page, site, devnet }) => {
    await explorerChain(devnet);
    const block = devnet.chain.blockAt(1)!;
    await hostOnDevnet(page, site.url, devnet);
    await page.goto(site.url + '/richlist');
    await expect(page.getByRole('heading', { name: 'Rich List' })).toBeVisible();
    // The query 1 is taken as a height and leads straight to block 1 without any typing.
    await page.goto(site.url + '/search?q=1');
    await expect(page).toHaveURL(new RegExp(`/block/${block.hash}$`));
    // One step back reaches the rich list, so the search address left no history entry. If it had,
    // going back would land on it and it would resolve forward again.
    await page.goBack();
    await expect(page).toHaveURL(/\/richlist$/);
  });

  test('an address with path characters reaches the address page whole', async ({ page, site, devnet }) => {
    // No payment is needed here, since the address is one the chain does not know.
    await hostOnDevnet(page, site.url, devnet);
    await page.goto(site.url + '/explorer');
    await box(page).fill('a/b?c#d');
    await box(page).press('Enter');
    // The slash, question mark and hash sign become %2F, %3F and %23. Left as they are, they would
    // split the path, start a query and start a fragment, and the page would receive only part of
    // the text.
    await expect(page).toHaveURL(/\/address\/a%2Fb%3Fc%23d$/);
    // The page must show the decoded text, so the encoding is undone exactly once on the way.
    await expect(page.getByText('a/b?c#d', { exact: true })).toBeVisible();
    await expect(page.getByText(/^Address not found or has no indexed history/)).toBeVisible();
  });
});
