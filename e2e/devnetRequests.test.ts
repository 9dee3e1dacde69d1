/*
 * Takes a deposit through its whole life on a chain of its own: fund a wallet by HTTP, lock 100
 * QRVL in the page, mine the term, claim, and look up the claimed output. The chain is separate
 * from the worker's, so the more than 86,400 blocks added here do not reach other tests.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, watchConsole } from './fixtures';
import { startDevnet, type Devnet } from '../devnet/startDevnet';
import { freshWallet, goTo, openWallet, unspentOf } from './walletMoneySupport';
import { pageProblems } from './explorerSupport';

const coin = 100_000_000;

/** The development requests as a newcomer sends them (curl in the README), over HTTP. */
const devRequest = async (devnet: Devnet, path: string, body: unknown) => {
  const res = await fetch(`${devnet.walletBase}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status, path).toBe(200);
  return res.json();
};

test('a fresh chain funds a Locked Stake deposit and matures its 30-day term through the development requests', async ({ page, site }) => {
  test.setTimeout(180_000);
  const dataDir = await mkdtemp(join(tmpdir(), 'qrvl-e2e-try-'));
  // Port 0 lets the system pick free ports, so this devnet can run beside others.
  const devnet = await startDevnet({ network: 'mainnet', dataDir, walletPort: 0, faucetPort: 0, explorerPort: 0, blockPeriodMs: 0 });
  try {
    const messages = watchConsole(page);
    const wallet = freshWallet();
    const paid = await devRequest(devnet, '/dev/pay', { address: wallet.receive(0), amount: 150 });
    expect(paid).toEqual({ txid: expect.stringMatching(/^[0-9a-f]{64}$/), satoshis: 150 * coin });
    await devRequest(devnet, '/dev/mine', { blocks: 1 });

    await openWallet(page, site.url, devnet, wallet);
    await goTo(page, 'Stake');
    await page.getByLabel('Amount (QRVL) · min 100').fill('100');
    await page.getByRole('button', { name: 'Review & sign' }).click();
    // The label and its value join without a space in the text content. 86,400 blocks in 30 days
    // are 2,880 a day.
    await expect(page.getByText('Confirm deposit').locator('..')).toContainText('Term30 days (86400 blocks)');
    await page.getByRole('button', { name: 'Confirm & lock' }).click();
    await expect(page.getByText('Deposit locked')).toBeVisible();
    // This block takes in the deposit, so the term is counted from its height.
    const [start] = (await devRequest(devnet, '/dev/mine', { blocks: 1 })).blocks;

    const matured = await devRequest(devnet, '/dev/mine', { blocks: 86_400 });
    expect(matured).toMatchObject({ height: start.height + 86_400, mined: 86_400 });
    await page.getByRole('button', { name: 'Refresh' }).click();
    const row = page.getByTestId('vault-deposit-row');
    await expect(row.getByRole('cell').nth(2)).toHaveText('matured', { timeout: 20_000 });
    await row.getByRole('button', { name: 'Claim' }).click();
    const message = page.getByText(/^Claim broadcast: [0-9a-f]{64}\. Interest is paid in the claim block\.$/);
    await expect(message).toBeVisible();
    // The prefix is 17 characters long, so the slice runs from index 17 up to 81 and yields the
    // 64-digit id.
    const claimTxid = (await message.textContent())!.slice('Claim broadcast: '.length, 'Claim broadcast: '.length + 64);
    await devRequest(devnet, '/dev/mine', { blocks: 1 });
    // 100 QRVL less 5,000 satoshis is 9,999,995,000. The address may hold other outputs, so the
    // list only has to contain this one.
    expect(await unspentOf(devnet, wallet.receive(0))).toContainEqual({ txid: claimTxid, vout: 0, satoshis: 100 * coin - 5000 });
    expect(pageProblems(messages)).toEqual([]);
  } finally {
    // Stopped before its directory is removed, so that the chain is not running on files that
    // disappear.
    await devnet.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
});
