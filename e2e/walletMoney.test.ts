/*
 * Drives the wallet's money screens in a browser and compares what they show with a development
 * chain. The chain's pay and mine calls fund a wallet and confirm transactions, openWallet stores
 * and unlocks its record, and the Send page then takes a payment through review and confirmation.
 * Results are read back from the screen, from the chain's unspent outputs and from the address
 * counters kept in the stored record. The last two tests stand outside the group and cover a
 * service that cannot be reached and one whose answer cannot be read.
 */
import { Transaction } from 'bitcoinjs-lib';
import { expect, test, watchConsole } from './fixtures';
import { freshWallet, goTo, openWallet, storedCounters, unspentOf } from './walletMoneySupport';

// The faucet page takes only main-network addresses ("N…"), so these wallets live on the main network.
test.use({ devnetNetwork: 'mainnet' });

/**
 * Satoshis in one QRVL. The chain helpers count in satoshis while the pages show QRVL, so 3 * coin
 * appears as 3 QRVL.
 */
const coin = 100_000_000;
/**
 * Keeps the console lines that begin with error, warning or pageerror, but drops the browser's own
 * "Failed to load resource" notes about requests. An empty result means that the app itself
 * reported nothing.
 */
const appProblems = (messages: string[]) =>
  messages.filter((m) => /^(error|warning|pageerror):/.test(m) && !/Failed to load resource/.test(m));

test.describe('wallet money against the development chain', () => {
  test('a faucet claim shows as pending, then in the overview and history once mined', async ({ page, site, devnet }) => {
    // Watching starts before the wallet is opened, so messages from the first page load are caught
    // too.
    const messages = watchConsole(page);
    const wallet = freshWallet();
    await openWallet(page, site.url, devnet, wallet);
    await expect(page.getByText('No transactions yet.')).toBeVisible();

    await goTo(page, 'Faucet');
    await expect(page.getByText(/^Balance: [\d,.]+ QRVL$/)).toBeVisible();
    await expect(page.getByText(/^A community-funded drip/)).toHaveText(
      "A community-funded drip of 5 QRVL to help new users get started. It's paid for by donations — if it's empty or you find it useful, sending a little back keeps it running. One claim per address and per network connection every 24 hours.",
    );
    const claim = page.getByRole('button', { name: 'Claim 5 QRVL' });
    await expect(claim).toBeDisabled();
    // The spaces around the address are deliberate: the claim has to succeed with a pasted address
    // that was not trimmed.
    await page.getByLabel('Your QRVL address').fill(`  ${wallet.receive(0)} `);
    await claim.click();
    await expect(page.getByText('Sent 5 QRVL! Transaction:')).toBeVisible();
    // The anchors demand a text of exactly 64 hex digits, so the sentence around the id cannot
    // match. The id is then followed through the overview, the mined block, the history and the
    // explorer link.
    const txid = (await page.locator('.MuiAlert-message').getByText(/^[0-9a-f]{64}$/).textContent())!;
    await expect(page.getByRole('link', { name: 'View in explorer' })).toHaveAttribute('href', `/tx/${txid}`);

    await goTo(page, 'Overview');
    const row = page.getByTestId('recent-tx');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('+5 QRVL');
    await expect(row).toContainText('Pending');
    // A pending claim must not count as confirmed. The pattern allows any or no white space
    // between the number and its unit.
    await expect(page.getByTestId('confirmed-balance')).toHaveText(/^0\s*QRVL$/);

    const [block] = await devnet.mine();
    // Checks the chain itself, so the claim is known to be in the block before the page is asked
    // about it.
    expect(block.tx).toContain(txid);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByTestId('confirmed-balance')).toHaveText(/^5\s*QRVL$/);
    await expect(row).toContainText('Received');
    await expect(row).not.toContainText('Pending');
    // The overview groups the digits of the height, so 1234 would read "1,234"; the history row
    // below shows the plain number.
    await expect(page.getByText(`Height ${block.height.toLocaleString('en-US')}`)).toBeVisible();
    await expect(page.locator('canvas')).toBeVisible();

    await goTo(page, 'History');
    const hist = page.getByTestId('history-row');
    await expect(hist).toHaveCount(1);
    await expect(hist).toContainText('+5 QRVL');
    await expect(hist).toContainText(`Block ${block.height}`);
    await hist.getByRole('link').click();
    await expect(page).toHaveURL(new RegExp(`/tx/${txid}$`));
    expect(appProblems(messages)).toEqual([]);
  });

  test('a payment reaches the other wallet and pays change to the next change address', async ({ page, site, devnet, browser }) => {
    const messages = watchConsole(page);
    const sender = freshWallet();
    const payee = freshWallet();
    // A single mined coin of 3 QRVL forces a payment with one input, and the fee and change
    // figures below depend on that.
    await devnet.pay(sender.receive(0), 3 * coin);
    await devnet.mine();
    await openWallet(page, site.url, devnet, sender);

    await goTo(page, 'Send');
    // A locator is looked up anew at each use, so this one still works for the second payment. The
    // first is reviewed with the Enter key instead.
    const review = page.getByRole('button', { name: 'Review & sign' });
    await page.getByLabel('Recipient address').fill(payee.receive(0));
    await expect(page.getByText('Valid address')).toBeVisible();
    await page.getByLabel('Amount (QRVL)').fill('1');
    // Enter in the valid form reviews it, and the review takes the focus.
    await page.getByLabel('Amount (QRVL)').press('Enter');
    await expect(page.getByRole('group', { name: 'Confirm transaction' })).toBeFocused();
    // 0.0000226 QRVL is 2260 satoshis, which at 10 satoshis a byte means 226 bytes for one input
    // and two outputs. The change is then 3 − 1 − 0.0000226 = 1.9999774, and the total spent 1 +
    // 0.0000226 = 1.0000226.
    await expect(page.getByText('0.0000226 QRVL (~10 sat/byte, 1 input)')).toBeVisible();
    await expect(page.getByText('1.9999774 QRVL')).toBeVisible();
    await expect(page.getByText('1.0000226 QRVL')).toBeVisible();
    // Read before confirming, because the id is already fixed by the signature. Its first 16
    // digits are compared with the broadcast id below, which shows that the reviewed transaction
    // is the one sent.
    const caption = await page.getByText(/^Signed locally · txid [0-9a-f]{16}… · \d+ vbytes$/).textContent();
    await page.getByRole('button', { name: 'Confirm & broadcast' }).click();
    await expect(page.getByText('Transaction broadcast')).toBeVisible();
    const txid = (await page.getByText(/^[0-9a-f]{64}$/).textContent())!;
    expect(caption).toContain(txid.slice(0, 16));
    await expect(page.getByRole('link', { name: 'View in explorer' })).toHaveAttribute('href', `/tx/${txid}`);
    // The counter holds how many change addresses are used, so 1 means that index 0 is taken and
    // index 1 comes next.
    expect(await storedCounters(page)).toMatchObject({ usedChange: 1 });

    await devnet.mine();
    // The transaction is taken from the chain as hex and parsed with bitcoinjs-lib, so the checks
    // below hold for what was mined and not for what the page displayed.
    const sent = Transaction.fromHex(devnet.chain.tx(txid)!.tx.toHex());
    expect(sent.version).toBe(1);
    // The highest sequence number marks an input as final: it leaves lock time without effect and
    // does not signal replacement.
    expect(sent.ins.every((i) => i.sequence === 0xffffffff)).toBe(true);
    expect(await unspentOf(devnet, payee.receive(0))).toEqual([{ txid, vout: 0, satoshis: coin }]);
    // Output 0 pays the payee and output 1 is the change: 300000000 − 100000000 − 2260 = 199997740
    // satoshis.
    expect(await unspentOf(devnet, sender.change(0))).toEqual([{ txid, vout: 1, satoshis: 3 * coin - coin - 2260 }]);

    // The next payment's change goes to change index 1.
    await page.getByRole('button', { name: 'Send another' }).click();
    await page.getByLabel('Recipient address').fill(payee.receive(0));
    await page.getByLabel('Amount (QRVL)').fill('0.5');
    await review.click();
    await page.getByRole('button', { name: 'Confirm & broadcast' }).click();
    await expect(page.getByText('Transaction broadcast')).toBeVisible();
    const second = (await page.getByText(/^[0-9a-f]{64}$/).textContent())!;
    expect(await storedCounters(page)).toMatchObject({ usedChange: 2 });
    await devnet.mine();
    // The second payment spends the first one's change, the only coin the sender has left. Just
    // the id is compared, which is enough to show where the new change went.
    expect((await unspentOf(devnet, sender.change(1))).map((u) => u.txid)).toEqual([second]);

    // The payee sees both payments in a browser of its own.
    const other = await browser.newPage();
    await openWallet(other, site.url, devnet, payee);
    await expect(other.getByTestId('confirmed-balance')).toHaveText(/^1\.5\s*QRVL$/);
    await goTo(other, 'History');
    await expect(other.getByTestId('history-row')).toHaveCount(2);
    // "+1 QRVL" is not part of "+0.5 QRVL", so the filter picks out the first payment alone.
    await expect(other.getByTestId('history-row').filter({ hasText: '+1 QRVL' })).toHaveCount(1);
    await other.close();
    expect(appProblems(messages)).toEqual([]);
  });

  test('refuses what the wallet cannot pay, with nothing broadcast', async ({ page, site, devnet }) => {
    const wallet = freshWallet();
    const broadcasts: string[] = [];
    // Listens from before the wallet opens until the end of the test, so the empty list checked
    // last covers every attempt made here.
    page.on('request', (r) => r.url().endsWith('/broadcast') && broadcasts.push(r.url()));
    await openWallet(page, site.url, devnet, wallet);
    await goTo(page, 'Send');
    await page.getByLabel('Recipient address').fill(freshWallet().receive(0));
    await page.getByLabel('Amount (QRVL)').fill('1');
    await page.getByRole('button', { name: 'Review & sign' }).click();
    // An empty wallet gets a message of its own, different from the one for a balance that is too
    // small.
    await expect(page.getByRole('alert')).toHaveText('No spendable funds found.');

    // The coin arrives while the Send page stays open. The next review has to read the outputs
    // again, or it would repeat the message about no funds.
    await devnet.pay(wallet.receive(0), coin);
    await devnet.mine();
    // More than the balance, then the whole balance, which leaves nothing for the fee.
    for (const amount of ['1.5', '1']) {
      await page.getByLabel('Amount (QRVL)').fill(amount);
      await page.getByRole('button', { name: 'Review & sign' }).click();
      await expect(page.getByRole('alert')).toHaveText('Insufficient funds (including network fee).');
      // A refused review keeps the typed amount and leaves the field open for correction.
      await expect(page.getByLabel('Amount (QRVL)')).toHaveValue(amount);
      await expect(page.getByLabel('Amount (QRVL)')).toBeEnabled();
    }

    // Amounts no node would take say why at the field, or at review before anything is signed.
    for (const [amount, note] of [
      ['0', 'Enter an amount above 0.'],
      ['-1', 'Enter an amount above 0.'],
      ['0.000000001', 'Less than one satoshi (0.00000001 QRVL), the smallest amount.'],
    ]) {
      // The smallest case, 0.000000001 QRVL, is a tenth of a satoshi. It must get its own note and
      // not be rounded to 0 and reported as such.
      await page.getByLabel('Amount (QRVL)').fill(amount);
      await expect(page.getByText(note)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Review & sign' })).toBeDisabled();
    }
    // 0.000001 QRVL is 100 satoshis, a whole number, so the field accepts it and the button is
    // enabled. Only the review refuses it, because 100 is below 546.
    await page.getByLabel('Amount (QRVL)').fill('0.000001');
    await page.getByRole('button', { name: 'Review & sign' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'An amount of 0.000001 QRVL is below 0.00000546 QRVL (546 satoshis), the smallest output the network accepts.',
    );
    await expect(page.getByText('Confirm transaction')).toBeHidden();
    expect(broadcasts).toEqual([]);
  });

  test('a refused broadcast returns to the review with the counter where it was', async ({ page, site, devnet }) => {
    const wallet = freshWallet();
    await devnet.pay(wallet.receive(0), 2 * coin);
    await devnet.mine();
    await openWallet(page, site.url, devnet, wallet);
    await goTo(page, 'Send');
    await page.getByLabel('Recipient address').fill(freshWallet().receive(0));
    await page.getByLabel('Amount (QRVL)').fill('1');
    await page.getByRole('button', { name: 'Review & sign' }).click();
    // Put in place after the review, so that only the broadcast fails. The request is answered
    // here and never reaches the chain, which leaves the coin unspent for the second try.
    await page.route('**/broadcast', (route) =>
      route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ error: 'mempool full' }) }),
    );
    await page.getByRole('button', { name: 'Confirm & broadcast' }).click();
    await expect(page.getByRole('alert')).toHaveText('Broadcast failed: mempool full');
    await expect(page.getByText('Confirm transaction')).toBeVisible();
    // A change address counts as used only once a broadcast is accepted. Counting it earlier would
    // skip an index after each refusal.
    expect(await storedCounters(page)).toMatchObject({ usedChange: 0 });

    await page.unroute('**/broadcast');
    // Confirmed again from the same review, without filling in the form a second time.
    await page.getByRole('button', { name: 'Confirm & broadcast' }).click();
    await expect(page.getByText('Transaction broadcast')).toBeVisible();
    expect(await storedCounters(page)).toMatchObject({ usedChange: 1 });

    // Until the next block the spent coin is gone and the change pending: the overview shows both.
    await goTo(page, 'Overview');
    await expect(page.getByTestId('confirmed-balance')).toHaveText(/^0\s*QRVL$/);
    // The only coin, 2 QRVL, is spent whole, so the confirmed balance drops to 0 until the change
    // is mined: 2 − 1 − 0.0000226 = 0.9999774.
    await expect(page.getByTestId('unconfirmed-balance')).toHaveText('+0.9999774 QRVL unconfirmed');
    await devnet.mine();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByTestId('confirmed-balance')).toHaveText(/^0\.9999774\s*QRVL$/);
    await expect(page.getByTestId('unconfirmed-balance')).toBeHidden();
  });
});

test('with the wallet service down the screens say so and nothing is sent', async ({ page, site }) => {
  const wallet = freshWallet();
  // Port 9 is among the ports that browsers refuse to fetch from, so requests to it fail at once
  // whether or not something listens there.
  const down = 'http://127.0.0.1:9';
  const posts: string[] = [];
  // Keeps the path of every POST, since reading balances uses POST as well. The check at the end
  // picks out the broadcasts.
  page.on('request', (r) => r.method() === 'POST' && posts.push(new URL(r.url()).pathname));
  await openWallet(page, site.url, { walletBase: down, explorerBase: down, faucetBase: down }, wallet);
  // The reason in brackets is left open because its wording comes from the failed request; only
  // the sentence around it is fixed.
  await expect(page.getByText(/^Could not reach the wallet service \(.+\)\. Balances will update once it's back online\.$/)).toBeVisible();
  // Nothing was read, so no zero balance and no empty lists stand beside the warning.
  await expect(page.getByTestId('confirmed-balance')).toHaveText('—');
  await expect(page.getByText('Balance history could not be loaded.')).toBeVisible();
  await expect(page.getByText('Transactions could not be loaded.')).toBeVisible();
  await expect(page.getByText(/No history yet|No transactions yet/)).toHaveCount(0);

  await goTo(page, 'Send');
  await page.getByLabel('Recipient address').fill(freshWallet().receive(0));
  await page.getByLabel('Amount (QRVL)').fill('1');
  await page.getByRole('button', { name: 'Review & sign' }).click();
  // The form can still be filled in and submitted, and the failure shows at review, naming the
  // address that was tried.
  await expect(page.getByRole('alert')).toHaveText('Could not reach the wallet service at http://127.0.0.1:9.');

  await goTo(page, 'History');
  await expect(page.getByText(/^Could not load history \(.+\)\. The wallet API may be offline\.$/)).toBeVisible();
  await expect(page.getByText('No transactions yet.')).toHaveCount(0);

  await goTo(page, 'Faucet');
  // The placeholder has to stay: a 0 here would claim that the faucet is empty when its balance is
  // unknown.
  await expect(page.getByText('Balance: …', { exact: true })).toBeVisible();
  await expect(page.getByText('Faucet address unavailable — the faucet service may be offline.')).toBeVisible();
  await page.getByLabel('Your QRVL address').fill(wallet.receive(0));
  await page.getByRole('button', { name: 'Claim 5 QRVL' }).click();
  await expect(page.getByRole('alert')).toHaveText('Could not reach the faucet service at http://127.0.0.1:9.');
  await expect(page.getByText(/^Sent/)).toHaveCount(0);
  expect(posts.filter((p) => p === '/broadcast')).toEqual([]);
});

test('a scan answer that cannot be read: the overview, history and send say so', async ({ page, site, devnet }, testInfo) => {
  const wallet = freshWallet();
  // Narrower than the 900 pixels that goTo tests for, so the navigation sits in a drawer here.
  await page.setViewportSize({ width: 390, height: 844 });
  // The answer is valid JSON with status 200, but utxos is a string where a list belongs. This
  // exercises the check on the content and not the handling of a failed request.
  await page.route(/\/scan$/, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"utxos":"none"}' }));
  await openWallet(page, site.url, devnet, wallet);
  // The overview and the history wrap this text in their own sentences, while Send shows it bare.
  const unreadable = 'Bad response from wallet-api (scan outputs not a list of records)';
  await expect(page.getByText(`Could not reach the wallet service (${unreadable}). Balances will update once it's back online.`)).toBeVisible();
  // Unlocking opened the drawer to look for the lock button and then closed it. Waiting until its
  // links are hidden keeps it out of the screenshot.
  await expect(page.getByRole('navigation', { name: 'Wallet' }).getByRole('link', { name: 'Overview', exact: true })).toBeHidden();
  // Saved among the test's output for a person to look at; it is not compared with a stored
  // picture.
  await page.screenshot({ path: testInfo.outputPath('overview-unreadable-scan.png') });

  await goTo(page, 'History');
  await expect(page.getByText(`Could not load history (${unreadable}). The wallet API may be offline.`)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('history-unreadable-scan.png') });

  await goTo(page, 'Send');
  await page.getByLabel('Recipient address').fill(freshWallet().receive(0));
  await page.getByLabel('Amount (QRVL)').fill('1');
  await page.getByRole('button', { name: 'Review & sign' }).click();
  await expect(page.getByRole('alert')).toHaveText(unreadable);
});
