/*
 * Takes shielded payments through the browser against the development chain: scanning, sending,
 * unshielding, refused broadcasts, a reorganisation and a run under the served security headers.
 * Most tests open the Shielded tab, fund the address it shows, rescan, and compare the balance and
 * history rows with the amounts worked out from the fee. Funding and mining happen on the chain's
 * side, so a rescan has to come between them and the balance check. Sends go through one helper
 * that returns for accepted and refused transactions alike, and the caller checks which it was.
 */
import type { Page } from '@playwright/test';
import { expect, test, watchConsole, type Devnet } from './fixtures';
import { devnetPageConfig, freshWallet, goTo, openWallet, password, type TestWallet } from './walletMoneySupport';
import { skipPrivacyNotice, storeWallet, unlockWith } from './walletCoreSupport';
import { walletRecordText } from '../testbed/walletRecord';
import { startSiteServer } from '../devnet/siteServer';
import { fromHex, toHex } from '../devnet/hex';
import { parseShieldedTx, serializeShieldedTx, type ShieldedTx } from '../devnet/shielded/saplingTx';
import { readTestVectors } from '../chain/testSupport/testVectors';

// The wallets of these tests live on the main network, as the faucet page's do.
test.use({ devnetNetwork: 'mainnet' });

/**
 * Chain amounts count in hundred-millionths of a QRVL: funding with 3 * coin shows as 3 QRVL.
 */
const coin = 100_000_000;
/**
 * Holds a recovery phrase together with the addresses it must lead to on each network.
 */
const vectors = readTestVectors('shield-addresses');
const appProblems = (messages: string[]) =>
  messages.filter((m) => /^(error|warning|pageerror):/.test(m) && !/Failed to load resource/.test(m));

/** Opens the wallet's Receive page on its Shielded tab and waits for the first scan to end. */
async function openShielded(page: Page, siteUrl: string, devnet: Devnet, wallet: Pick<TestWallet, 'phrase'>, developmentChain = true): Promise<string> {
  // The cast lets a caller pass a bare phrase, which holds as long as openWallet reads nothing
  // else of the wallet.
  await openWallet(page, siteUrl, devnet, wallet as TestWallet, developmentChain);
  return shieldedTab(page);
}

/**
 * Expects an unlocked wallet. textContent reads whatever is there at that moment, so the address
 * is returned only after the scan has ended and the text starts with the expected prefix.
 */
async function shieldedTab(page: Page): Promise<string> {
  await goTo(page, 'Receive');
  await page.getByRole('tab', { name: 'Shielded' }).click();
  await expect(page.getByText('Synced')).toBeVisible({ timeout: 30_000 });
  const address = page.getByTestId('shield-address');
  await expect(address).toHaveText(/^qrv1/, { timeout: 30_000 });
  return (await address.textContent())!;
}

/** One scan from the panel's button, waited for to its end. */
async function rescan(page: Page, devnet: Devnet): Promise<void> {
  // The wait for the response is set up before the click, so a quick answer is not missed. The
  // enabled button then marks the end of the scan; "Synced" alone could still be left from the
  // scan before.
  await Promise.all([page.waitForResponse((r) => r.url() === `${devnet.walletBase}/shield-info`), page.getByRole('button', { name: 'Rescan' }).click()]);
  await expect(page.getByRole('button', { name: 'Rescan' })).toBeEnabled({ timeout: 30_000 });
  await expect(page.getByText('Synced')).toBeVisible();
}

const balance = (page: Page) => page.getByTestId('shield-balance');
/**
 * Counts body rows only, so the table's header never adds to the number. The locator is looked up
 * again at each use and follows the table as it changes.
 */
const historyRows = (page: Page) => page.getByRole('table', { name: 'Shielded history' }).locator('tbody tr');

const developmentNotice = /^This transaction carries development proofs: they reveal its keys to the development chain/;

/**
 * Fills the send card and confirms the review; gives once the panel has settled. The review carries
 * the development-proof notice exactly when the pages were set up for the development chain.
 */
async function sendShielded(page: Page, mode: 'shield' | 'transparent', to: string, amount: string, developmentChain = true): Promise<void> {
  // The mode is chosen first because the recipient field and the send button are looked up by
  // names that depend on it.
  if (mode === 'transparent') await page.getByRole('button', { name: 'To transparent (unshield)' }).click();
  else await page.getByRole('button', { name: 'To shield address' }).click();
  await page.getByLabel(mode === 'shield' ? 'Recipient shield address' : 'Recipient transparent address').fill(to);
  await page.getByLabel('Amount', { exact: true }).fill(amount);
  await page.getByRole('button', { name: mode === 'shield' ? 'Send shielded' : 'Unshield to transparent' }).click();
  const review = page.getByRole('dialog');
  // This is the fee of each send here, and the balances expected later are short by it.
  await expect(review.getByText('0.0001 QRVL')).toBeVisible();
  // A count of 0 is checked as strictly as a count of 1, so a notice shown without the development
  // chain fails the send.
  await expect(review.getByText(developmentNotice)).toHaveCount(developmentChain ? 1 : 0);
  await review.getByRole('button', { name: 'Send now' }).click();
  await expect(review).toBeHidden();
  // The button is back under its usual name after a refusal as well as after a success, so this
  // says nothing about the outcome.
  await expect(page.getByRole('button', { name: /^(Send shielded|Unshield to transparent)$/ })).toBeVisible({ timeout: 60_000 });
}

test.describe('shielded payments against the development chain', () => {
  test('the Shielded tab shows the shared vectors’ address for the recovered phrase', async ({ page, site, devnet }) => {
    const messages = watchConsole(page);
    const address = await openShielded(page, site.url, devnet, { phrase: vectors.phrase });
    expect(address).toBe(vectors.networks.mainnet.chainAddress);
    // Granted before the copy, since the test reads the clipboard back from inside the page.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByRole('button', { name: 'Copy', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Copied to clipboard' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
    // The anchors keep the match exact; without them the pattern would also accept 10 QRVL.
    await expect(balance(page)).toHaveText(/^0\s*QRVL$/);
    await expect(page.getByText('No shielded transactions yet.')).toBeVisible();
    expect(appProblems(messages)).toEqual([]);
  });

  test('funded notes are found by the scan, sent to a second wallet, and unshielded to a transparent address', async ({ page, site, devnet, browser }) => {
    test.setTimeout(180_000);
    const messages = watchConsole(page);
    const sender = freshWallet();
    const address = await openShielded(page, site.url, devnet, sender);
    // No separate mining is needed: the note is already in a block, whose height the call returns.
    const funded = await devnet.fundShield(address, 3 * coin);
    await rescan(page, devnet);
    await expect(balance(page)).toHaveText(/^3\s*QRVL$/);
    await expect(historyRows(page)).toHaveCount(1);
    await expect(historyRows(page).first()).toContainText('Received');
    await expect(historyRows(page).first()).toContainText('+3 QRVL');
    // The number is formatted in Node and compared with the browser's text, so from 1,000 upwards
    // both have to group digits alike.
    await expect(historyRows(page).first()).toContainText(funded.height.toLocaleString());

    // A page made from the browser gets a context of its own, so the second wallet shares no
    // storage with the first.
    const other = await browser.newPage();
    const payee = freshWallet();
    const payeeAddress = await openShielded(other, site.url, devnet, payee);
    expect(payeeAddress).not.toBe(address);

    await sendShielded(page, 'shield', payeeAddress, '1');
    await expect(page.getByText('Shielded transaction broadcast')).toBeVisible();
    const sendTxid = (await page.locator('.MuiAlert-message').getByText(/^[0-9a-f]{64}$/).textContent())!;
    // From the note of 3, 1 is sent and 0.0001 goes to the fee: 3 - 1 - 0.0001 = 1.9999 comes back
    // as change.
    await expect(page.getByText(/includes 1\.9999 QRVL pending change/)).toBeVisible();
    // Mined before either wallet rescans, so both find the payment in a block.
    const [block] = await devnet.mine();
    expect(block.tx).toContain(sendTxid);

    await rescan(other, devnet);
    await expect(balance(other)).toHaveText(/^1\s*QRVL$/);
    await expect(historyRows(other).first()).toContainText('+1 QRVL');
    // The explorer shows what a shielded transaction makes public: its counts and its value balance.
    await other.goto(`${site.url}/tx/${sendTxid}`);
    // The one note of 3 is spent, and two are made: 1 for the payee and 1.9999 of change.
    await expect(other.getByText(/1 shielded spend\(s\), 2 shielded output\(s\)/)).toBeVisible();
    // The step to the parent element takes in the value beside its label. What leaves the shielded
    // side is just the fee, 3 in less 2.9999 out.
    await expect(other.getByText('Sapling valueBalance').locator('xpath=..')).toContainText('0.0001 QRVL');
    await other.close();

    await rescan(page, devnet);
    await expect(balance(page)).toHaveText(/^1\.9999\s*QRVL$/);
    const spent = historyRows(page).filter({ hasText: 'Spent' });
    await expect(spent).toHaveCount(1);
    // The row carries the height of the block that spent the note, not of the one that funded it.
    await expect(spent).toContainText(block.height.toLocaleString());

    await sendShielded(page, 'transparent', sender.receive(0), '0.5');
    await expect(page.getByText('Shielded transaction broadcast')).toBeVisible();
    await devnet.mine();
    await rescan(page, devnet);
    // 1.9999 - 0.5 - 0.0001 = 1.4998.
    await expect(balance(page)).toHaveText(/^1\.4998\s*QRVL$/);
    await goTo(page, 'Overview');
    // The unshield paid the sender's own first address, so the 0.5 turns up in the same wallet's
    // transparent balance.
    await expect(page.getByTestId('confirmed-balance')).toHaveText(/^0\.5\s*QRVL$/);
    expect(appProblems(messages)).toEqual([]);
  });

  test('a proof or a signature changed in flight is refused by the chain, and the wallet shows it and keeps its funds', async ({ page, site, devnet }) => {
    test.setTimeout(120_000);
    const wallet = freshWallet();
    const address = await openShielded(page, site.url, devnet, wallet);
    await devnet.fundShield(address, 2 * coin);
    await rescan(page, devnet);
    await expect(balance(page)).toHaveText(/^2\s*QRVL$/);

    // Each change flips one bit, so the byte is sure to differ while the length and layout stay as
    // they were. The chain can still read the transaction and refuses it for its signature.
    const changes: [string, (tx: ShieldedTx) => void, RegExp][] = [
      // The signature hash covers the proofs, so a changed proof fails the binding signature first.
      ['proof', (tx) => (tx.spends[0].zkproof[40] ^= 1), /^Broadcast rejected: The binding signature does not verify: .* changed after it was signed\.$/],
      ['binding signature', (tx) => (tx.bindingSig[7] ^= 1), /^Broadcast rejected: The binding signature does not verify/],
    ];
    const recipient = freshWallet().receive(0);
    for (const [what, change, message] of changes) {
      // Stands between the wallet and the chain: the signed transaction is decoded, changed,
      // encoded again and sent on. The wallet's own copy is untouched, so it learns of the change
      // only through the refusal.
      await page.route(`${devnet.walletBase}/broadcast`, async (route) => {
        const tx = parseShieldedTx(fromHex((route.request().postDataJSON() as { rawtx: string }).rawtx));
        change(tx);
        await route.continue({ postData: JSON.stringify({ rawtx: toHex(serializeShieldedTx(tx)) }) });
      });
      const height = devnet.chain.height;
      await sendShielded(page, 'transparent', recipient, '0.25');
      await expect(page.getByRole('alert').filter({ hasText: 'Broadcast rejected' }), what).toHaveText(message);
      // An empty pool and an unchanged height show that the refused transaction was neither queued
      // nor mined.
      expect(devnet.chain.mempool).toHaveLength(0);
      expect(devnet.chain.height).toBe(height);
      await expect(balance(page)).toHaveText(/^2\s*QRVL$/);
      // Without this the next pass would add a second handler, and the untouched send after the
      // loop would be altered as well.
      await page.unroute(`${devnet.walletBase}/broadcast`);
      // The binding signature's pattern also fits the message of the proof case, so an alert left
      // open could pass for the next one.
      await page.getByRole('alert').filter({ hasText: 'Broadcast rejected' }).getByRole('button', { name: 'Close' }).click();
    }

    // The untouched transaction still goes through: nothing of the refused ones was kept as spent.
    await sendShielded(page, 'transparent', recipient, '0.25');
    await expect(page.getByText('Shielded transaction broadcast')).toBeVisible();
    expect(devnet.chain.mempool).toHaveLength(1);
    await devnet.mine();
    await rescan(page, devnet);
    // Only the last send counts: 2 - 0.25 - 0.0001 = 1.7499.
    await expect(balance(page)).toHaveText(/^1\.7499\s*QRVL$/);
  });

  test('without the development-chain setting a send and an unshield are refused before anything is built, whatever the files hold', async ({ page, site, devnet }) => {
    test.setTimeout(120_000);
    const bodies: string[] = [];
    // Listens from before the wallet opens, because the checks at the end speak for the whole run.
    page.context().on('request', (r) => bodies.push(r.postData() ?? ''));
    // The chain's development parameter files stay reachable at the configured base.
    const address = await openShielded(page, site.url, devnet, freshWallet(), false);
    // Fetched from Node, not from the page, so it does not enter the recorded bodies. It shows
    // that the refusal below does not come from a missing file.
    expect((await fetch(`${devnet.walletBase}/sapling-params/sapling-spend.params`)).status).toBe(200);
    await devnet.fundShield(address, coin);
    await rescan(page, devnet);
    await expect(balance(page)).toHaveText(/^1\s*QRVL$/);

    const refusal = 'This build cannot make Sapling proofs for the main network: its shielded sends need a Groth16 prover it does not include.';
    const sends: ['shield' | 'transparent', string][] = [
      ['shield', vectors.networks.mainnet.chainAddress],
      ['transparent', freshWallet().receive(0)],
    ];
    for (const [mode, to] of sends) {
      // The review still opens and is confirmed; the last argument makes the helper expect no
      // development notice in it.
      await sendShielded(page, mode, to, '0.1', false);
      const alert = page.getByRole('alert').filter({ hasText: 'Groth16' });
      await expect(alert, mode).toHaveText(refusal);
      // Both passes expect the same sentence, so the first alert has to be gone before the second
      // send.
      await alert.getByRole('button', { name: 'Close' }).click();
    }
    expect(devnet.chain.mempool).toHaveLength(0);
    // Nothing was sent that carries a development proof ("QDEV"), nor asked for the parameter files.
    expect(bodies.filter((b) => /51444556/i.test(b) || b.includes('QDEV'))).toEqual([]);
    // A broadcast posts its transaction under this field name, so no match means that none was
    // tried.
    expect(bodies.some((b) => b.includes('rawtx'))).toBe(false);
    await expect(balance(page)).toHaveText(/^1\s*QRVL$/);
  });

  test('a send started while a long rescan handles its page waits for it and goes through', async ({ page, site, devnet }) => {
    test.setTimeout(150_000);
    const address = await openShielded(page, site.url, devnet, freshWallet());
    await devnet.fundShield(address, coin);
    await rescan(page, devnet);
    await expect(balance(page)).toHaveText(/^1\s*QRVL$/);
    // Read before mining: the next scan starts one block above this height, and the held request
    // is recognised by that number.
    const synced = devnet.chain.height;
    // Few blocks: the chain is shared by the worker's later tests, which read heights below 1,000.
    await devnet.mine(100);

    // The rescan's first page is held until the send asks for its prover's files, and those are
    // answered only once that page is in the library's hands.
    let paramsAsked!: () => void;
    // The promise runs its function at once, so `paramsAsked` is set before either route can call
    // it. Later calls change nothing, as a promise resolves once.
    const asked = new Promise<void>((resolve) => (paramsAsked = resolve));
    const firstPage = `${devnet.walletBase}/shield-data?startBlock=${synced + 1}`;
    // Compares the whole address, so only the first page of the rescan is held and later pages
    // pass.
    await page.context().route((url) => url.href === firstPage, async (route) => {
      await asked;
      await route.continue();
    });
    await page.context().route(`${devnet.walletBase}/sapling-params/*`, async (route) => {
      // The held page is let go first and the files follow 1.5 seconds later. With the two steps
      // swapped, both would be released together and the overlap would be left to chance.
      paramsAsked();
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.getByRole('button', { name: 'Rescan' }).click();
    // Makes sure the scan is under way before the send begins.
    await expect(page.getByText(/^Syncing/)).toBeVisible();
    // Only the request for the parameter files frees the held page. A send that waited for the
    // scan before asking for them would stall here until the time-out.
    await sendShielded(page, 'transparent', freshWallet().receive(0), '0.25');
    await expect(page.getByText('Shielded transaction broadcast')).toBeVisible();
    await expect(page.getByText(/build height/)).toHaveCount(0);
    expect(devnet.chain.mempool).toHaveLength(1);
    await expect(page.getByText('Synced')).toBeVisible({ timeout: 60_000 });
  });

  test('a reorganisation that drops a note is followed by the rewind, and the notes before it stay', async ({ page, site, devnet }) => {
    test.setTimeout(150_000);
    const messages = watchConsole(page);
    const wallet = freshWallet();
    const address = await openShielded(page, site.url, devnet, wallet);
    const first = await devnet.fundShield(address, 1 * coin);
    // Far enough apart that the rewind goes back to a checkpoint above the first note.
    await devnet.mine(150);
    // Funded last, so its block is at the tip, where a reorganisation one block deep reaches it;
    // the first note lies more than 150 blocks below.
    const second = await devnet.fundShield(address, 2 * coin);
    await rescan(page, devnet);
    await expect(balance(page)).toHaveText(/^3\s*QRVL$/);
    await expect(historyRows(page)).toHaveCount(2);

    const r = await devnet.reorg(1, [second.txid]);
    // Confirms that the chain really lost the transaction before the wallet is asked to notice.
    expect(r.dropped).toEqual([second.txid]);
    expect(devnet.chain.tx(second.txid)).toBeUndefined();

    // The first scan reaches the new tip; the next sees the tip's root differ and rewinds.
    await rescan(page, devnet);
    await rescan(page, devnet);
    await expect(balance(page)).toHaveText(/^1\s*QRVL$/);
    await expect(historyRows(page)).toHaveCount(1);
    // The height tells which of the two notes is left: a count of one would also fit the wrong
    // one.
    await expect(historyRows(page).first()).toContainText(first.height.toLocaleString());

    // The wallet follows the new chain on: a note funded after the reorganisation is found.
    await devnet.fundShield(address, 0.5 * coin);
    await rescan(page, devnet);
    // The surviving note of 1 and the new one of 0.5 make 1.5.
    await expect(balance(page)).toHaveText(/^1\.5\s*QRVL$/);
    expect(appProblems(messages)).toEqual([]);
  });

  test('under the served pages’ security headers the scan runs and a send loads the chain’s parameter files', async ({ page, devnet, site: _built }) => {
    test.setTimeout(120_000);
    // As `npm start` serves them: cross-origin isolated, so the scan has its pool of workers.
    const served = await startSiteServer({
      serviceBases: [devnet.walletBase, devnet.faucetBase, devnet.explorerBase],
      config: devnetPageConfig(devnet),
    });
    // The server belongs to this test alone, so it is closed below even when an expectation
    // throws.
    try {
      const messages = watchConsole(page);
      const failed: string[] = [];
      // The prover reads only the first line of each parameter file and cancels the rest (ERR_ABORTED).
      page.on('requestfailed', (r) => {
        if (r.failure()?.errorText !== 'net::ERR_ABORTED') failed.push(`${r.url()} ${r.failure()?.errorText}`);
      });
      // The script runs in each new document before the page's own code, so early violations are
      // caught too. A navigation starts a new list, and the final read covers the document loaded
      // last.
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { __violations: string[] }).__violations = seen;
        document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
      });
      await skipPrivacyNotice(page);
      await page.goto(`${served.url}/wallet`);
      await storeWallet(page, await walletRecordText(freshWallet().phrase, password, 'mainnet'));
      await unlockWith(page, password);
      // Asked after unlocking, on the page that goes on to run the scan.
      expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
      const address = await shieldedTab(page);
      await devnet.fundShield(address, coin);
      await rescan(page, devnet);
      await expect(balance(page)).toHaveText(/^1\s*QRVL$/);
      // Only started here and awaited after the send: awaiting it now would block, since the send
      // is what asks for the file.
      const params = page.waitForResponse(`${devnet.walletBase}/sapling-params/sapling-spend.params`);
      await sendShielded(page, 'transparent', freshWallet().receive(0), '0.1');
      // The response is available once its headers arrive, so cancelling the rest of the body does
      // not disturb this check.
      expect((await params).status()).toBe(200);
      await expect(page.getByText('Shielded transaction broadcast')).toBeVisible();
      expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
      expect(failed).toEqual([]);
      expect(appProblems(messages)).toEqual([]);
    } finally {
      await served.close();
    }
  });
});
