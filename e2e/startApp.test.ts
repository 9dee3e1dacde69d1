/*
 * Starts the application in a child process and drives the pages it serves, once with the flag
 * that puts a desktop bridge on them and once for the phone build. startAsNpmStartDoes resolves
 * when the child reports its addresses on standard output; each test then stores a known wallet,
 * unlocks it and checks the console for problems. Both tests stop their process in a finally
 * block, since a failed check would otherwise leave the child and its data directory behind.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { expect, test, watchConsole } from './fixtures';
import { goTo, password } from './walletMoneySupport';
import { skipPrivacyNotice, storeWallet, unlockWith } from './walletCoreSupport';
import { knownPhrase, walletRecordText } from '../testbed/walletRecord';
import { pageProblems } from './explorerSupport';
import { inlineScriptHashes } from '../devnet/siteServer';

interface StartedApp {
  url: string;
  walletBase: string;
  stop(): Promise<void>;
}

/** `npm start` with the given flags, in a process of its own under the loader `npm start` uses. */
async function startAsNpmStartDoes(flags: string[]): Promise<StartedApp> {
  const dataDir = await mkdtemp(join(tmpdir(), 'qrvl-e2e-start-'));
  // Standard output is piped because the ready line arrives there; errors go straight to the
  // output of the test run.
  const child = spawn(process.execPath, ['--import', 'tsx', 'e2e/appProcess.ts', dataDir, ...flags], { stdio: ['ignore', 'pipe', 'inherit'] });
  // Listening starts right after the spawn, so an exit that comes before stop is called is still
  // seen and stop does not hang.
  const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
  const ready = await new Promise<{ url: string; walletBase: string }>((ok, fail) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      // Other output lines are skipped; the first that opens with a brace carries url and
      // walletBase.
      if (line.startsWith('{')) ok(JSON.parse(line));
    });
    // Once the promise has resolved, this later rejection has no effect, so a normal stop raises
    // nothing.
    child.once('exit', (code) => fail(new Error(`the start ended with code ${code} before the pages answered`)));
  });
  return {
    ...ready,
    stop: async () => {
      child.kill('SIGTERM');
      // The directory goes last, because a process still running could write to it during the
      // removal.
      await exited;
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

test('npm start -- --desktop-stand-in puts the bridge on the pages: Active Stake and the masternode wizard open', async ({ page }) => {
  test.setTimeout(90_000);
  const app = await startAsNpmStartDoes(['--desktop-stand-in']);
  try {
    const messages = watchConsole(page);
    await skipPrivacyNotice(page);
    await page.goto(`${app.url}/#/wallet`);
    expect(await page.evaluate(() => typeof (window as unknown as { quarvel?: unknown }).quarvel), pageProblems(messages).join('\n')).toBe('object');
    await storeWallet(page, await walletRecordText(knownPhrase, password, 'mainnet'));
    await unlockWith(page, password);

    await goTo(page, 'Stake');
    await expect(page.getByRole('tab', { name: 'Active Stake' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText(/^No active delegations yet\./)).toBeVisible();

    await goTo(page, 'Masternode');
    await expect(page.getByRole('heading', { name: 'Create Masternode' })).toBeVisible();
    await expect(page.getByRole('combobox', { name: 'Tier / collateral' })).toHaveText('Specter — 1,000 QRVL (weight 1)');
    expect(pageProblems(messages)).toEqual([]);
  } finally {
    await app.stop();
  }
});

test('npm start serves the phone build at /phone.html, pointed at the local chain under a policy of its own', async ({ page }) => {
  test.setTimeout(90_000);
  const app = await startAsNpmStartDoes([]);
  try {
    const messages = watchConsole(page);
    await skipPrivacyNotice(page);
    const res = await page.goto(`${app.url}/phone.html`);
    const policy = res!.headers()['content-security-policy'];
    expect(policy).toContain(`connect-src 'self' ${app.walletBase}`);
    // Its own inline scripts, the local configuration among them, and no other page's.
    const served = await res!.text();
    expect(served).toContain(`walletApiBase":"${app.walletBase}"`);
    // Both lists are sorted and compared whole, so a hash too many fails as surely as one missing.
    expect(policy.match(/'sha256-[A-Za-z0-9+/]+=*'/g)!.sort()).toEqual(inlineScriptHashes(served).sort());
    await expect(page).toHaveURL(`${app.url}/phone.html#/wallet`);
    await expect(page.getByRole('navigation', { name: 'Wallet' }).getByRole('link')).toHaveText(['Overview', 'Receive', 'Send', 'Stake', 'History', 'Settings']);

    // The wait is set up before the unlock, as a request sent in between would otherwise be
    // missed.
    const askedTheChain = page.waitForRequest((r) => r.url().startsWith(app.walletBase));
    await storeWallet(page, await walletRecordText(knownPhrase, password, 'mainnet'));
    await unlockWith(page, password);
    await askedTheChain;
    await page.screenshot({ path: test.info().outputPath('phone-on-the-local-chain.png') });
    expect(pageProblems(messages)).toEqual([]);
  } finally {
    await app.stop();
  }
});
