/*
 * Drives the stake screen of the web build against a local chain, from typing an amount to finding
 * the claimed coins at the wallet's address. Each test funds a fresh wallet and mines that payment
 * before opening the page. The tests that lock a deposit then alternate between acting on the
 * page, mining and pressing Refresh before they read the list again. Expected heights and amounts
 * are computed from the blocks and satoshis used here, so page and chain are held to the same
 * numbers.
 */
import { expect, test, watchConsole } from './fixtures';
import { freshWallet, goTo, openWallet, storedCounters, unspentOf } from './walletMoneySupport';
import { rootKeyFromPhrase } from '../chain/rootKey';
import { mainnetParams } from '../chain/networkParams';
import { deriveAddressRecord } from '../wallet/keys/addressRecord';

// The wallets of the shared support live on the main network, whose terms are counted in days.
test.use({ devnetNetwork: 'mainnet' });

const coin = 100_000_000;
/**
 * Keeps console errors, warnings and page errors but drops the browser's notes about failed
 * requests, so a test fails on a problem of the page and not on a resource that did not load.
 */
const appProblems = (messages: string[]) =>
  messages.filter((m) => /^(error|warning|pageerror):/.test(m) && !/Failed to load resource/.test(m));

test.describe('Locked Stake on the web build', () => {
  test('a deposit is locked on the device, pays its change and shows in the list once mined', async ({ page, site, devnet }) => {
    const messages = watchConsole(page);
    const wallet = freshWallet();
    await devnet.pay(wallet.receive(0), 150 * coin);
    const [funding] = await devnet.mine();
    await openWallet(page, site.url, devnet, wallet);

    await goTo(page, 'Stake');
    await expect(page.getByRole('heading', { name: 'Stake', level: 1 })).toBeVisible();
    await expect(page.getByText('Earn by staking')).toBeVisible();
    await expect(page.getByRole('tablist')).toHaveCount(0);
    await expect(page.getByText('No active Vault deposits for this wallet. Create one above to start earning.')).toBeVisible();

    const amount = page.getByLabel('Amount (QRVL) · min 100');
    // One satoshi short of the minimum, zero and a negative amount must all be refused. Enter is
    // pressed as well, because a disabled button alone does not show that the keyboard route to
    // the review is shut.
    for (const below of ['99.99999999', '0', '-5']) {
      await amount.fill(below);
      await expect(page.getByText('Below the 100 QRVL minimum')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Review & sign' })).toBeDisabled();
      await amount.press('Enter');
      await expect(page.getByText('Confirm deposit')).toBeHidden();
    }
    await amount.fill('100');
    await amount.press('Enter');

    // Steps up from the title to its parent, so the checks below read the whole panel. Labels and
    // values follow each other there without a blank, which is why the expected texts run
    // together, as in Principal100 QRVL.
    const review = page.getByText('Confirm deposit').locator('..');
    await expect(review).toBeVisible();
    await expect(page.getByRole('group', { name: 'Confirm deposit' })).toBeFocused();
    // The term counts from the block after the tip at signing. Funding in block 200 would give
    // start 201 and maturity 86601.
    const start = funding.height + 1;
    await expect(review).toContainText('Principal100 QRVL');
    await expect(review).toContainText('Term30 days (86400 blocks)');
    await expect(review).toContainText(`Start height${start}`);
    await expect(review).toContainText(`Matures at height${start + 86400}`);
    await expect(review).toContainText(`Payout address${wallet.receive(0)}`);
    await expect(review).toContainText('Network fee0.0000398 QRVL (1 input)');
    await expect(review).toContainText('Total debit100.0000398 QRVL');
    await expect(review).toContainText(`Staker${wallet.receive(0)}`);
    // Kept for later: its sixteen digits must open the id shown after the lock, which ties the
    // transaction reviewed to the one sent.
    const caption = await page.getByText(/^Signed locally · TLREG \(type 6\) · txid [0-9a-f]{16}…$/).textContent();
    await expect(page.getByText(/^P2CS lock script: 76a97b63d114[0-9a-f]{40}6714[0-9a-f]{40}6888ac$/)).toBeVisible();

    await page.getByRole('button', { name: 'Confirm & lock' }).click();
    await expect(page.getByText('Deposit locked')).toBeVisible();
    await expect(page.getByText(/^Your deposit is locked\./)).toHaveText(
      `Your deposit is locked. It matures at height ${start + 86400} — claim principal + interest here after that.`,
    );
    const txid = (await page.getByText(/^[0-9a-f]{64}$/).textContent())!;
    expect(caption).toContain(txid.slice(0, 16));
    await expect(page.getByRole('link', { name: 'View in explorer' })).toHaveAttribute('href', `/tx/${txid}`);
    expect(await storedCounters(page)).toMatchObject({ usedChange: 1 });

    const [block] = await devnet.mine();
    expect(block.tx).toContain(txid);
    // 15,000,000,000 in, 10,000,000,000 locked and 3980 in fees leave 4,999,996,020 satoshis. The
    // change sits at output 1 and must be the address's sole coin.
    expect(await unspentOf(devnet, wallet.change(0))).toEqual([{ txid, vout: 1, satoshis: 150 * coin - 100 * coin - 3980 }]);

    await page.getByRole('button', { name: 'Refresh' }).click();
    const row = page.getByTestId('vault-deposit-row');
    await expect(row).toHaveCount(1);
    await expect(page.getByText(`tip ${block.height}`)).toBeVisible();
    const left = start + 86400 - block.height;
    await expect(row.getByRole('cell')).toHaveText(['100 QRVL', '86400 blk', `~${((left * 30) / 86400).toFixed(1)} d (${left} blk)`, /^~\d+\.\d{8}$/, 'Claim']);
    await expect(row.getByRole('button', { name: 'Claim' })).toBeDisabled();
    expect(appProblems(messages)).toEqual([]);
  });

  test('a deposit of a short override term matures, is claimed to receive address 0 and leaves the list', async ({ page, site, devnet }) => {
    const messages = watchConsole(page);
    const wallet = freshWallet();
    // Init scripts run before the page's own, so the short term is already in storage when the app
    // first loads. This has to be registered before openWallet.
    await page.addInitScript(() => localStorage.setItem('qrvl_vault_terms', '[{"label":"Three blocks","blocks":3}]'));
    await devnet.pay(wallet.receive(0), 101 * coin);
    await devnet.mine();
    await openWallet(page, site.url, devnet, wallet);
    await goTo(page, 'Stake');

    await expect(page.getByRole('combobox', { name: 'Term' })).toHaveText('Three blocks');
    await page.getByLabel('Amount (QRVL) · min 100').fill('100');
    await page.getByRole('button', { name: 'Review & sign' }).click();
    await expect(page.getByText('Confirm deposit').locator('..')).toContainText('TermThree blocks (3 blocks)');
    await page.getByRole('button', { name: 'Confirm & lock' }).click();
    await expect(page.getByText('Deposit locked')).toBeVisible();

    await devnet.mine();
    const row = page.getByTestId('vault-deposit-row');
    const claim = row.getByRole('button', { name: 'Claim' });
    await page.getByRole('button', { name: 'Refresh' }).click();
    // Thirty days for 86400 blocks makes 30 seconds a block, so three blocks are 90 seconds, shown
    // rounded as 2 minutes.
    await expect(row.getByRole('cell').nth(2)).toHaveText('~2 min (3 blk)');
    await expect(claim).toBeDisabled();

    // The deposit was mined at its start height, so three more blocks bring the tip exactly to
    // start + 3, the maturity height.
    await devnet.mine(3);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(row.getByRole('cell').nth(2)).toHaveText('matured');
    await expect(page.getByText(/^Interest pool \(deferred\): [\d,.]+ QRVL$/)).toBeVisible();
    await claim.click();
    const message = page.getByText(/^Claim broadcast: [0-9a-f]{64}\. Interest is paid in the claim block\.$/);
    await expect(message).toBeVisible();
    const claimTxid = (await message.textContent())!.slice('Claim broadcast: '.length, 'Claim broadcast: '.length + 64);

    await devnet.mine();
    // Output 0 returns the principal less a 5000 satoshi fee, 9,999,995,000 in all. Containment is
    // enough, since the address may hold other coins as well.
    expect(await unspentOf(devnet, wallet.receive(0))).toContainEqual({ txid: claimTxid, vout: 0, satoshis: 100 * coin - 5000 });
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByText('No active Vault deposits for this wallet. Create one above to start earning.')).toBeVisible();
    expect(appProblems(messages)).toEqual([]);
  });
});

test('a deposit whose change would fall below the dust limit is refused at review', async ({ page, site, devnet }) => {
  const wallet = freshWallet();
  // At 1 sat/byte one coin pays a deposit fee of 1000 and a selection margin of 226, the whole change.
  await devnet.pay(wallet.receive(0), 100 * coin + 1000 + 226);
  await devnet.mine();
  // Lets the real answer through and replaces the fee rate alone. The route has to stand before
  // the wallet opens, or the page could read the true rate first.
  await page.route(`${devnet.walletBase}/info`, async (route) => {
    const res = await route.fetch();
    await route.fulfill({ response: res, json: { ...(await res.json()), feerateSatsPerByte: 1 } });
  });
  await openWallet(page, site.url, devnet, wallet);
  await goTo(page, 'Stake');
  await page.getByLabel('Amount (QRVL) · min 100').fill('100');
  await page.getByRole('button', { name: 'Review & sign' }).click();
  // The coin holds 10,000,001,226 satoshis: less 10,000,000,000 to lock and 1000 in fees, 226
  // remain, under the limit of 546.
  await expect(page.getByRole('alert')).toHaveText(
    'The change of 0.00000226 QRVL is below 0.00000546 QRVL (546 satoshis), the smallest output the network accepts. Lock a slightly different amount.',
  );
  await expect(page.getByText('Confirm deposit')).toBeHidden();
  expect(devnet.chain.mempool).toEqual([]);
});

test.describe('Locked Stake over a restake', () => {
  test('a deposit the chain restakes waits out the stake confirmations, then is claimed from the moved lock output', async ({ page, site, devnet }) => {
    const messages = watchConsole(page);
    const wallet = freshWallet();
    // Index 0 on the receive branch, the address that the review in the first test names as
    // staker. The chain needs its private key to sign the restake.
    const stakerWif = deriveAddressRecord(rootKeyFromPhrase(wallet.phrase, mainnetParams), mainnetParams, 0, false).wif;
    await page.addInitScript(() => localStorage.setItem('qrvl_vault_terms', '[{"label":"Three blocks","blocks":3}]'));
    await devnet.pay(wallet.receive(0), 101 * coin);
    await devnet.mine();
    await openWallet(page, site.url, devnet, wallet);
    await goTo(page, 'Stake');
    await page.getByLabel('Amount (QRVL) · min 100').fill('100');
    await page.getByRole('button', { name: 'Review & sign' }).click();
    await page.getByRole('button', { name: 'Confirm & lock' }).click();
    await expect(page.getByText('Deposit locked')).toBeVisible();
    const depositTxid = (await page.getByText(/^[0-9a-f]{64}$/).textContent())!;
    await devnet.mine();

    // The deposit's staker is the wallet's first receive key; the chain stakes it as a node would.
    const restaked = await devnet.restake(depositTxid, stakerWif);
    // Two blocks leave 97 confirmations to wait, so 99 were open right after the restake; the 97
    // mined further down bring the count to zero.
    await devnet.mine(2);
    const row = page.getByTestId('vault-deposit-row');
    const claim = row.getByRole('button', { name: 'Claim' });
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(row.getByRole('cell').nth(2)).toHaveText('claim in 97 confs');
    await expect(claim).toBeDisabled();

    await devnet.mine(97);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(row.getByRole('cell').nth(2)).toHaveText('matured');
    await claim.click();
    const message = page.getByText(/^Claim broadcast: [0-9a-f]{64}\. Interest is paid in the claim block\.$/);
    await expect(message).toBeVisible();
    const claimTxid = (await message.textContent())!.slice('Claim broadcast: '.length, 'Claim broadcast: '.length + 64);
    // The restake spent the original deposit output, so the claim must spend output 1 of the
    // restaking transaction. Building it on depositTxid would name a coin that is already gone.
    const spent = devnet.chain.tx(claimTxid)!.spent[0];
    expect({ txid: spent.txid, vout: spent.vout }).toEqual({ txid: restaked.lockOutpointHash, vout: 1 });

    await devnet.mine();
    expect(await unspentOf(devnet, wallet.receive(0))).toContainEqual({ txid: claimTxid, vout: 0, satoshis: 100 * coin - 5000 });
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByText('No active Vault deposits for this wallet. Create one above to start earning.')).toBeVisible();
    expect(appProblems(messages)).toEqual([]);
  });
});
