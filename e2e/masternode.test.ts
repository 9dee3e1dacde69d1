/*
 * Walks the masternode wizard in a desktop page whose node bridge is scripted, while payments and
 * blocks come from a test chain. Each test opens the wizard through one helper, which hosts the
 * bridge script, stores and unlocks a wallet and goes to the wizard page. The scripted calls share
 * counters, a status value and a call log on the window object, which the tests change to steer
 * the node and read to see what it was asked. Time is moved by hand through a fake clock, so polls
 * happen when a test advances it.
 */
import type { Page } from '@playwright/test';
import { expect, hostPage, test, watchConsole, type Devnet } from './fixtures';
import { desktopBridgeStandIn } from '../devnet/desktopBridgeStandIn';
import { freshWallet, goTo, password, unspentOf, type TestWallet } from './walletMoneySupport';
import { skipPrivacyNotice, storeWallet, unlockWith } from './walletCoreSupport';
import { walletRecordText } from '../testbed/walletRecord';
import { pageProblems } from './explorerSupport';

test.use({ devnetNetwork: 'mainnet' });

/**
 * Amounts on the test chain are in units of 1e-8 coin, while the bridge's findCollateral takes
 * whole coins. A collateral of 1,000 is therefore 1000 * coin = 100,000,000,000 units.
 */
const coin = 100_000_000;
/**
 * The brackets separate the colons of the IPv6 address from the one before the port.
 */
const ip = '[2001:db8::1]:52473';
/**
 * Fixed hexadecimal texts of 64 and 96 characters. Being known in advance, the secret can be
 * searched for in the console output and in localStorage.
 */
const operator = { secret: '4f'.repeat(32), public: '8e'.repeat(48) };
const proTxHash = 'd4'.repeat(32);
const backupPath = '/home/user/Backups/node-wallet.dat';

// Runs in the page after the bridge stand-in: a node's masternode calls, answered from the test chain's
// wallet service where the chain has the answer, and from fixed values where it has none.
function installScriptedMn(walletBase: string, nodeAddresses: string[], fixed: Record<string, unknown>): void {
  // This body is sent to the page as source text, so it can use only its parameters and browser
  // globals. A reference to a constant of the test module, such as operator, would compile but
  // fail in the page; such values come in through fixed.
  const quarvel = (window as unknown as { quarvel: { mn?: unknown } }).quarvel;
  const calls: { method: string; params: unknown[] }[] = [];
  const page = window as unknown as { __mnCalls: unknown; __mnStatus: unknown; __mnMissCollateral: number };
  // The window holds the same array that the wrappers below push to, so a test reads the calls
  // made up to that moment.
  page.__mnCalls = calls;
  page.__mnMissCollateral = 0;
  page.__mnStatus = { state: { registeredHeight: -1 }, note: 'not yet in the masternode list' };
  // Without a body this is a GET, with one a JSON POST. A status outside 200–299 becomes a
  // rejected promise, which the caller of the bridge method receives.
  const json = async (path: string, body?: unknown) => {
    const res = await fetch(walletBase + path, body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    if (!res.ok) throw new Error(`node answered ${res.status}`);
    return res.json();
  };
  // Addresses are handed out in array order and not reused. The register check relies on this
  // order: index 0 receives the collateral, 1 is the owner, 2 votes and 3 takes the payout.
  let next = 0;
  const ops: Record<string, (...args: never[]) => Promise<unknown>> = {
    newAddress: async () => nodeAddresses[next++] ?? '',
    txConfirmations: async (txid: string) => ({ confirmations: (await json(`/tx/${encodeURIComponent(txid)}`)).confirmations }),
    findCollateral: async (address: string, coins: number) => {
      // A node that has not indexed the output yet, as many times as a test asks.
      if (page.__mnMissCollateral > 0) {
        // Each miss uses up one of the requested failures and returns before the chain is asked.
        // With the counter at 1, the first lookup gives null and the second does a real scan.
        page.__mnMissCollateral--;
        return null;
      }
      // Only a mined output of exactly the asked amount matches. For 1,000 coins the amount is
      // 100,000,000,000; an output with no height, or height 0, is passed over even if the amount
      // is right. Rounding removes floating-point residue from the product.
      const { utxos } = await json('/scan', { addresses: [address] });
      const hit = (utxos as { txid: string; vout: number; satoshis: number; height?: number }[]).find(
        (u) => u.satoshis === Math.round(coins * 1e8) && (u.height ?? 0) > 0,
      );
      return hit ? { txid: hit.txid, vout: hit.vout } : null;
    },
    generateBls: async () => fixed.operator,
    register: async () => fixed.proTxHash,
    writeOperatorConf: async () => ({ ok: true }),
    // Read from the window at each call, so a status assigned by a test shows up at the next poll.
    status: async () => page.__mnStatus,
    backupWallet: async () => ({ ok: true, path: fixed.backupPath }),
  };
  // Wraps each operation in a recorder under the same name, so a method added to ops is logged
  // without further work.
  quarvel.mn = Object.fromEntries(
    Object.entries(ops).map(([method, run]) => [
      method,
      (...params: never[]) => {
        // Logged before the operation runs, so a call that fails is recorded too.
        calls.push({ method, params });
        return run(...params);
      },
    ]),
  );
}

function scriptedMn(walletBase: string, nodeAddresses: string[]): string {
  const fixed = { operator, proTxHash, backupPath };
  // Builds an immediately invoked function from the source text, with the arguments written in as
  // JSON literals. Whatever is passed must therefore survive JSON; a function or undefined would
  // not.
  return `(${installScriptedMn.toString()})(${JSON.stringify(walletBase)}, ${JSON.stringify(nodeAddresses)}, ${JSON.stringify(fixed)});`;
}

/**
 * Leaving out mnScript gives a bridge without the mn part, which is how the last test gets its
 * page. The wallet record is made for the main network, matching the devnetNetwork set above.
 */
async function openWizard(page: Page, siteUrl: string, devnet: Devnet, wallet: TestWallet, mnScript?: string): Promise<void> {
  const standIn = desktopBridgeStandIn({ walletBase: devnet.walletBase, without: mnScript === undefined ? ['mn'] : [] });
  // Joined in this order because the second script adds mn to the quarvel object and would fail on
  // a page where that object does not exist yet.
  await hostPage(page, siteUrl, { extraScript: mnScript ? `${standIn}\n${mnScript}` : standIn });
  await skipPrivacyNotice(page);
  // Installed before the navigation, so that the application's timers are created on the fake
  // clock and runFor can drive them.
  await page.clock.install();
  await page.goto(`${siteUrl}/#/wallet`);
  await storeWallet(page, await walletRecordText(wallet.phrase, password, 'mainnet'));
  await unlockWith(page, password);
  await goTo(page, 'Masternode');
  await expect(page).toHaveURL(`${siteUrl}/#/wallet/masternode`);
}

const activity = (page: Page) => page.getByTestId('masternode-activity');

async function fitsTheWidth(page: Page, shot: string): Promise<void> {
  // Positive when the document is wider than the window, so 0 or less means no sideways scrolling
  // of the page. At a 390 px window a document 400 px wide gives 10 and fails.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  await page.screenshot({ path: test.info().outputPath(`masternode-${shot}.png`), fullPage: true, animations: 'disabled' });
}

test.describe('desktop build: the masternode wizard', () => {
  for (const width of [1280, 390]) {
    test(`at ${width} px: pays the collateral from the page wallet, waits for its block and walks the node to activation`, async ({
      page,
      site,
      devnet,
    }) => {
      await page.setViewportSize({ width, height: 900 });
      const messages = watchConsole(page);
      const wallet = freshWallet();
      // A second wallet supplies the node's addresses, so the collateral leaves the paying wallet
      // instead of moving within it.
      const node = freshWallet();
      const nodeAddresses = [0, 1, 2, 3].map((i) => node.receive(i));
      // 1,500 coins cover the 1,000 of the collateral with enough left for the transaction fee.
      await devnet.pay(wallet.receive(0), 1500 * coin);
      await devnet.mine();
      await openWizard(page, site.url, devnet, wallet, scriptedMn(devnet.walletBase, nodeAddresses));

      await expect(page.getByRole('heading', { name: 'Create Masternode' })).toBeVisible();
      await expect(page.getByRole('combobox', { name: 'Tier / collateral' })).toHaveText('Specter — 1,000 QRVL (weight 1)');
      await expect(activity(page)).toHaveText('No activity yet.');
      await fitsTheWidth(page, `${width}-tier`);

      await page.getByRole('button', { name: 'Fund collateral' }).click();
      await expect(activity(page)).toContainText('Waiting for collateral confirmation… (1, 0/1)');
      await expect(page.getByRole('button', { name: 'Working…' })).toBeDisabled();
      // The earlier payment was mined, so the first transaction waiting here is the collateral
      // payment. If nothing was broadcast the value is undefined and the pattern check fails.
      const [funding] = devnet.chain.mempool.map((t) => t.txid);
      expect(funding).toMatch(/^[0-9a-f]{64}$/);
      await expect(activity(page)).toContainText(`Collateral funding tx ${funding.slice(0, 16)}… broadcast.`);

      // Unmined, each check 6 s after the last finds nothing; the first check after the block confirms.
      for (const check of [2, 3, 4]) {
        await page.clock.runFor(6000);
        await expect(activity(page)).toContainText(`Waiting for collateral confirmation… (${check}, 0/1)`);
      }
      await devnet.mine();
      await page.clock.runFor(6000);
      await expect(page.getByRole('heading', { name: 'Step 2 — Operator keys' })).toBeVisible();
      // The fifth check finds the confirmation and moves on, so no waiting message with number 5
      // is written.
      await expect(activity(page)).not.toContainText('(5, ');
      await expect(activity(page)).toContainText(`Collateral outpoint ${funding.slice(0, 16)}…:0`);
      await expect(page.getByText(`${funding}:0`)).toBeVisible();
      // The node's address holds one output of exactly the collateral amount, at the index shown
      // in the outpoint; change and fee must not alter it.
      expect(await unspentOf(devnet, nodeAddresses[0])).toEqual([{ txid: funding, vout: 0, satoshis: 1000 * coin }]);

      await page.getByRole('button', { name: 'Generate operator BLS key & addresses' }).click();
      await expect(page.getByRole('heading', { name: 'Step 3 — Register' })).toBeVisible();
      await expect(page.getByText(operator.public)).toBeVisible();
      const ipField = page.getByLabel('Masternode IP:port (IPv4 or IPv6)');
      // An address without a port is refused in the form, before any register call can be made.
      await ipField.fill('203.0.113.7');
      await expect(page.getByText('Format ip:port')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Register masternode' })).toBeDisabled();
      await ipField.fill(ip);
      await fitsTheWidth(page, `${width}-register`);
      await page.getByRole('button', { name: 'Register masternode' }).click();

      await expect(page.getByRole('heading', { name: 'Step 4 — Operator config' })).toBeVisible();
      await expect(page.getByText(operator.secret)).toBeVisible();
      await fitsTheWidth(page, `${width}-operator`);
      await page.getByRole('button', { name: 'Write operator config & restart node' }).click();

      await expect(page.getByRole('heading', { name: 'Step 5 — Activation' })).toBeVisible();
      await expect(page.getByText('Operator config written. Waiting for the network to enable your masternode…')).toBeVisible();
      const status = page.getByTestId('masternode-status');
      await expect(status).toContainText('"note": "not yet in the masternode list"');
      await page.clock.runFor(2 * 10_000);
      // One poll on entering the step and two more in 20 s at 10 s intervals make three pending
      // lines.
      await expect(activity(page).getByText('status poll: pending…')).toHaveCount(3);
      // Replaces the height of -1 with 4 and adds the hash. The wizard notices at its next poll,
      // so the clock has to move another 10 s before the text changes.
      await page.evaluate((hash) => ((window as unknown as { __mnStatus: unknown }).__mnStatus = { proTxHash: hash, state: { registeredHeight: 4 } }), proTxHash);
      await page.clock.runFor(10_000);
      await expect(activity(page)).toContainText('status poll: registered…');
      await expect(status).toContainText(`"proTxHash": "${proTxHash}"`);

      await page.getByRole('button', { name: 'Back up node wallet' }).click();
      await expect(page.getByText(`Saved a copy of the node wallet to ${backupPath}`)).toBeVisible();
      await fitsTheWidth(page, `${width}-activation`);

      const calls = (await page.evaluate(() => (window as unknown as { __mnCalls: { method: string; params: unknown[] }[] }).__mnCalls));
      // The amount goes to the node as 1000 coins, not in the chain's smaller units.
      expect(calls.find((c) => c.method === 'findCollateral')?.params).toEqual([nodeAddresses[0], 1000]);
      // Compared as a whole object, so a missing or additional field fails as well as two swapped
      // addresses. The collateral hash is the transaction found in the mempool earlier.
      expect(calls.find((c) => c.method === 'register')?.params).toEqual([
        {
          collateralHash: funding,
          collateralIndex: 0,
          ipPort: ip,
          ownerAddr: nodeAddresses[1],
          operatorPub: operator.public,
          votingAddr: nodeAddresses[2],
          payoutAddr: nodeAddresses[3],
          operatorReward: 0,
        },
      ]);
      expect(calls.find((c) => c.method === 'writeOperatorConf')?.params).toEqual([{ blsSecret: operator.secret }]);
      expect(calls.filter((c) => c.method === 'status').every((c) => c.params[0] === proTxHash)).toBe(true);
      // The secret reaches the node and the screen only.
      expect(messages.join('\n')).not.toContain(operator.secret);
      // Looked at while the wizard is still open, after the secret has been generated, shown and
      // written to the node.
      expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(operator.secret);

      // Leaving the page ends the status poll.
      const statusChecks = () =>
        page.evaluate(() => (window as unknown as { __mnCalls: { method: string }[] }).__mnCalls.filter((c) => c.method === 'status').length);
      await goTo(page, 'Overview');
      await expect(page.getByRole('heading', { name: 'Create Masternode' })).toHaveCount(0);
      // The count is taken after the heading has gone, so polls made before the wizard closed do
      // not matter. The following 30 s would hold three more polls if the timer were still
      // running.
      const polled = await statusChecks();
      await page.clock.runFor(30_000);
      expect(await statusChecks()).toBe(polled);
      expect(pageProblems(messages)).toEqual([]);
    });
  }

  test('a retry after the node missed the paid collateral waits for the same payment and pays nothing more', async ({ page, site, devnet }) => {
    await page.setViewportSize({ width: 390, height: 900 });
    const messages = watchConsole(page);
    const wallet = freshWallet();
    const node = freshWallet();
    const nodeAddresses = [0, 1, 2, 3].map((i) => node.receive(i));
    // 2,500 coins would pay for the collateral twice, so the lack of a second payment cannot be
    // put down to an empty wallet.
    await devnet.pay(wallet.receive(0), 2500 * coin);
    await devnet.mine();
    await openWizard(page, site.url, devnet, wallet, scriptedMn(devnet.walletBase, nodeAddresses));
    // Set after the page has loaded, because the injected script resets the counter to 0 on each
    // load, and before the click that leads to the lookup.
    await page.evaluate(() => ((window as unknown as { __mnMissCollateral: number }).__mnMissCollateral = 1));

    await page.getByRole('button', { name: 'Fund collateral' }).click();
    await expect(activity(page)).toContainText('Waiting for collateral confirmation… (1, 0/1)');
    const [funding] = devnet.chain.mempool.map((t) => t.txid);
    await devnet.mine();
    // This check sees the confirmation, and the lookup that follows is the one made to miss. The
    // wizard stays at the first step with the payment remembered.
    await page.clock.runFor(6000);
    await expect(page.getByRole('alert').filter({ hasText: 'Could not find the collateral outpoint with the expected amount.' })).toBeVisible();
    const note = page.getByTestId('collateral-paid');
    await expect(note).toContainText(`Your wallet has paid 1000 QRVL to ${nodeAddresses[0]}.`);
    await expect(note).toContainText(funding);
    // The tier is locked because the payment already made fixes the amount; the button stays
    // usable for the retry.
    await expect(page.getByRole('combobox', { name: 'Tier / collateral' })).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByRole('button', { name: 'Fund collateral' })).toBeEnabled();
    await fitsTheWidth(page, 'retry');

    await page.getByRole('button', { name: 'Fund collateral' }).click();
    await expect(page.getByRole('heading', { name: 'Step 2 — Operator keys' })).toBeVisible();
    await expect(activity(page)).toContainText(`Collateral already paid to ${nodeAddresses[0].slice(0, 16)}… (tx ${funding.slice(0, 16)}…); paying nothing more.`);
    await expect(page.getByText(`${funding}:0`)).toBeVisible();
    // The first payment was mined, so an empty mempool shows that the second click broadcast
    // nothing. The single output below confirms the same on the node's side.
    expect(devnet.chain.mempool).toEqual([]);
    expect(await unspentOf(devnet, nodeAddresses[0])).toEqual([{ txid: funding, vout: 0, satoshis: 1000 * coin }]);
    const calls = await page.evaluate(() => (window as unknown as { __mnCalls: { method: string; params: unknown[] }[] }).__mnCalls);
    // One newAddress call over both attempts means the retry looked at the address already paid. A
    // fresh address would have had no collateral to find.
    expect(calls.filter((c) => c.method === 'newAddress')).toHaveLength(1);
    expect(pageProblems(messages)).toEqual([]);
  });

  test('a wallet without coins cannot fund the collateral and stays at the first step', async ({ page, site, devnet }) => {
    const messages = watchConsole(page);
    const node = freshWallet();
    // The paying wallet is new and no block or payment is made for it, so funding must fail. The
    // node's side is complete as far as this step needs, with one address.
    await openWizard(page, site.url, devnet, freshWallet(), scriptedMn(devnet.walletBase, [node.receive(0)]));
    await page.getByRole('combobox', { name: 'Tier / collateral' }).click();
    await page.getByRole('option', { name: 'Custom…' }).click();
    // 250 lies in the 100–999 range, so the form accepts it and the refusal comes from the missing
    // coins.
    await page.getByLabel('Custom collateral (QRVL)').fill('250');
    await expect(page.getByText('100–999 QRVL is the Shade tier (earns transaction fees only).')).toBeVisible();
    await page.getByRole('button', { name: 'Fund collateral' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'No spendable funds found.' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Step 1 — Tier & collateral' })).toBeVisible();
    // The typed amount survives the failure, so the user can try again without entering it anew.
    await expect(page.getByLabel('Custom collateral (QRVL)')).toHaveValue('250');
    await expect(page.getByRole('button', { name: 'Fund collateral' })).toBeEnabled();
    expect(devnet.chain.mempool).toEqual([]);
    expect(pageProblems(messages)).toEqual([]);
  });

  test('a node bridge without masternode support shows only the notice', async ({ page, site, devnet }) => {
    // With no script argument the bridge lacks its mn part, which the wizard needs.
    await openWizard(page, site.url, devnet, freshWallet());
    await expect(page.getByText('The masternode wizard requires the Quarvel desktop full-node bridge.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Create Masternode' })).toHaveCount(0);
  });
});
