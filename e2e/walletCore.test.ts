/*
 * Tests the life of a wallet on the public site through its screens: creating, recovering,
 * locking, switching network and removing it. The beforeEach hook keeps the tests offline, so what
 * they check comes from the page and its local storage. The creation tests walk the whole path by
 * hand, while later ones that need an existing wallet write a finished record into storage and, in
 * most cases, unlock it with the shared password. Creation and recovery also gather console lines
 * and requests from the start and search them at the end for the phrase and password.
 */
import type { Page } from '@playwright/test';
import { test, expect, watchConsole } from './fixtures';
import { keepOffline, problems } from './frameSupport';
import { readTestVectors } from '../chain/testSupport/testVectors';
import {
  expectLockedScreen,
  expectUnlocked,
  skipPrivacyNotice,
  storeWallet,
  unlockWith,
  watchRequests,
} from './walletCoreSupport';
import { knownPhrase, walletRecordText } from '../testbed/walletRecord';

const password = 'correct horse battery';

const navLink = (page: Page, name: string) => page.getByRole('navigation', { name: 'Wallet' }).getByRole('link', { name });
// Addresses derived outside the project from the same phrase.
const vectors = readTestVectors('hd-addresses');

/**
 * Goes from the welcome screen to an unlocked wallet, trying the refusals on the way, and returns
 * the words so the caller can compare them later. The words must be read before Hide is pressed,
 * since they turn to dots then.
 */
async function createThroughScreens(page: Page, words: 12 | 24): Promise<string[]> {
  await page.getByRole('button', { name: 'Create new wallet' }).click();
  await page.getByRole('button', { name: `${words} words` }).click();
  await page.getByRole('button', { name: 'Generate phrase' }).click();
  const phrase = await page.getByTestId('phrase-word').allTextContents();
  expect(phrase).toHaveLength(words);

  // Hidden words cannot be confirmed as written down.
  await page.getByRole('button', { name: 'Hide' }).click();
  await expect(page.getByTestId('phrase-word').first()).toHaveText('••••••');
  await expect(page.getByRole('button', { name: "I've written it down" })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Copy' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Reveal phrase' }).click();
  await page.getByRole('button', { name: "I've written it down" }).click();

  // Going back and forward again clears the answers given so far.
  await page.getByLabel(/^Word #/).first().fill('typed');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: "I've written it down" }).click();
  // The old text must be gone from the inputs, whichever positions are asked this time.
  await expect(page.locator('input[value="typed"]')).toHaveCount(0);

  const labels = await page.locator('label').filter({ hasText: /^Word #\d+/ }).allTextContents();
  expect(labels).toHaveLength(3);
  // The quiz asks for three words in rising order. Positions count from 1, so Word #5 is
  // phrase[4].
  const positions = labels.map((l) => Number(/#(\d+)/.exec(l)![1]));
  expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  const confirm = page.getByRole('button', { name: 'Confirm' });
  for (const [i, n] of positions.entries()) {
    // Checked before each entry, so the button must stay disabled with none, one and two words
    // filled in.
    await expect(confirm).toBeDisabled();
    // Capitals and surrounding blanks are accepted.
    await page.getByLabel(`Word #${n}`, { exact: true }).fill(i === 0 ? `  ${phrase[n - 1].toUpperCase()} ` : phrase[n - 1]);
  }
  await confirm.click();

  // Each refusal is corrected in turn: five characters are too few, then a long enough password
  // meets a different confirmation.
  await page.getByLabel('Password (min 8 chars)').fill('short');
  await page.getByLabel('Confirm password').fill('short');
  await page.getByRole('button', { name: 'Create wallet' }).click();
  await expect(page.getByText('Password must be at least 8 characters.')).toBeVisible();
  await page.getByLabel('Password (min 8 chars)').fill(password);
  await page.getByLabel('Confirm password').fill(password + 'x');
  await page.getByRole('button', { name: 'Create wallet' }).click();
  await expect(page.getByText('Passwords do not match.')).toBeVisible();
  await page.getByLabel('Confirm password').fill(password);
  await page.getByRole('button', { name: 'Create wallet' }).click();
  await expectUnlocked(page);
  return phrase;
}

test.describe('wallet core on the public web site', () => {
  test.beforeEach(async ({ page, site }) => {
    await keepOffline(page, site.url);
  });

  // The const assertion keeps the literal types 12 and 24, which createThroughScreens demands; a
  // plain array would give number.
  for (const words of [12, 24] as const) {
    test(`creates a ${words}-word wallet, locks, refuses a wrong password and unlocks`, async ({ page, site }) => {
      const log = watchConsole(page);
      const requests = watchRequests(page);
      await page.goto(site.url + '/wallet');
      // The privacy notice shows over the welcome screen of a fresh device, until acknowledged.
      const notice = page.getByRole('dialog', { name: 'Public & private transactions' });
      await expect(notice).toBeVisible();
      // Escape must not dismiss the notice; it has to be acknowledged with its button.
      await page.keyboard.press('Escape');
      await expect(notice).toBeVisible();
      await notice.getByRole('button', { name: 'I understand' }).click();
      await expect(notice).toBeHidden();

      const phrase = await createThroughScreens(page, words);
      // A snapshot taken right after creation, so the later search for single words is made on
      // what creation itself stored.
      const stored = await page.evaluate(() => ({ ...localStorage }));
      const record = JSON.parse(stored.qrvl_wallet_v1);
      // The comparison takes in names and their order, so a field added, dropped or moved fails
      // here and draws attention to the stored format.
      expect(Object.keys(record)).toEqual(['v', 'enc', 'networkId', 'label', 'usedReceive', 'usedChange', 'createdAt']);
      expect(Object.keys(record.enc)).toEqual(['v', 'kdf', 'iterations', 'salt', 'iv', 'ct']);
      expect(record).toMatchObject({ v: 1, networkId: 'mainnet', label: 'Quarvel Wallet', usedReceive: 1, usedChange: 0 });
      expect(record.enc).toMatchObject({ v: 1, kdf: 'PBKDF2-SHA256', iterations: 600000 });
      // The ciphertext is 16 bytes longer than the words joined by single blanks: a phrase of 80
      // bytes gives 96. Anything encrypted besides the phrase would make it longer.
      expect(Buffer.from(record.enc.ct, 'base64').length).toBe(Buffer.byteLength(phrase.join(' ')) + 16);

      await page.getByRole('button', { name: 'Lock wallet' }).click();
      await expectLockedScreen(page);
      const field = page.getByLabel('Password', { exact: true });
      await expect(page.getByRole('button', { name: 'Unlock', exact: true })).toBeDisabled();
      await field.fill('not my password');
      await field.press('Enter');
      await expect(page.getByText('Wrong password.')).toBeVisible();
      // The refused password must not stay in the field.
      await expect(field).toHaveValue('');
      await unlockWith(page, password);

      // Settings reveals the same words, numbered.
      await navLink(page, 'Settings').click();
      await page.getByRole('button', { name: 'Reveal phrase' }).click();
      expect(await page.getByTestId('phrase-word').allTextContents()).toEqual(phrase);

      // No secret reached the console, the URL, storage in the clear or any request.
      const secrets = [phrase.join(' '), password];
      // Storage is read again here, because locking, unlocking and revealing the phrase could each
      // have written to it.
      const everything = [...log, ...requests, page.url(), ...Object.values(await page.evaluate(() => ({ ...localStorage })))].join('\n');
      for (const s of secrets) expect(everything).not.toContain(s);
      // Blanks around the word keep a short one from matching by chance inside base64 text, which
      // has none.
      for (const w of phrase.slice(0, 3)) expect(JSON.stringify(stored)).not.toContain(` ${w} `);
      expect(problems(log)).toEqual([]);
    });
  }

  test('recovers a known phrase typed untidily and shows its first receive address', async ({ page, site }) => {
    const log = watchConsole(page);
    const requests = watchRequests(page);
    await skipPrivacyNotice(page);
    await page.goto(site.url + '/wallet');
    await page.getByRole('button', { name: 'Recover existing' }).click();
    const field = page.getByLabel('Recovery phrase');
    const recover = page.getByRole('button', { name: 'Recover wallet' });
    await expect(page.getByText('Separate words with spaces')).toBeVisible();
    const words = knownPhrase.split(' ');
    // Eleven words already show the count but must keep the button shut.
    await field.fill(words.slice(0, 11).join(' '));
    await expect(page.getByText('11 words · invalid / incomplete')).toBeVisible();
    await expect(recover).toBeDisabled();
    // The same twelve words with capitals, doubled blanks, a tab and line breaks; they must be
    // tidied before the checksum is taken.
    await field.fill(`  ${words.slice(0, 6).join('  ').toUpperCase()}\n${words.slice(6).join(' \t ')}\n`);
    await expect(page.getByText('12 words · valid checksum')).toBeVisible();
    await page.getByLabel('New password (min 8 chars)').fill(password);
    await page.getByLabel('Confirm password').fill(password);
    await recover.click();
    await expectUnlocked(page);

    const record = JSON.parse((await page.evaluate(() => localStorage.getItem('qrvl_wallet_v1')))!);
    expect(record).toMatchObject({ usedReceive: 1, usedChange: 0, networkId: 'mainnet' });
    await navLink(page, 'Receive').click();
    await expect(page.getByText(vectors.networks.mainnet.addresses[0].address).first()).toBeVisible();
    // The test network derives along coin type 1 from the same phrase.
    await page.getByLabel('Network').click();
    await page.getByRole('option', { name: 'Testnet' }).click();
    await expect(page.getByText('TESTNET', { exact: true })).toBeVisible();
    await expect(page.getByText(vectors.networks.testnet.addresses[0].address).first()).toBeVisible();

    // Neither the phrase nor a key derived from it left the page or sits in storage.
    const secrets = [knownPhrase, words.slice(0, 6).join('  ').toUpperCase(), password, ...(['mainnet', 'testnet'] as const).flatMap((id) => [vectors.networks[id].rootXprv, vectors.networks[id].addresses[0].wif])];
    const everything = [...log, ...requests, page.url(), ...Object.values(await page.evaluate(() => ({ ...localStorage })))].join('\n');
    // The secrets include the capitals exactly as typed, because a log of the raw field would hold
    // that form and not the tidy phrase.
    for (const s of secrets) expect(everything).not.toContain(s);
    expect(problems(log)).toEqual([]);
  });

  test('a 24-word phrase with a foreign word is refused', async ({ page, site }) => {
    await skipPrivacyNotice(page);
    await page.goto(site.url + '/wallet');
    await page.getByRole('button', { name: 'Recover existing' }).click();
    // Twenty-three times abandon followed by art passes the checksum. Swapping the first word for
    // one outside the word list leaves the count at 24, so the refusal comes from the words.
    const valid24 = 'abandon '.repeat(23) + 'art';
    const field = page.getByLabel('Recovery phrase');
    await field.fill(valid24.replace(/ /g, '\n  '));
    await expect(page.getByText('24 words · valid checksum')).toBeVisible();
    await field.fill(valid24.replace(/^abandon/, 'quarvel'));
    await expect(page.getByText('24 words · invalid / incomplete')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Recover wallet' })).toBeDisabled();
  });

  test('locks after five idle minutes, and input postpones it', async ({ page, site }) => {
    // The fake clock must be in place before the page loads, or its idle timer would run on real
    // time.
    await page.clock.install();
    await skipPrivacyNotice(page);
    await page.goto(site.url + '/wallet');
    await storeWallet(page, await walletRecordText(knownPhrase, password));
    await unlockWith(page, password);
    await page.clock.fastForward('04:50');
    await page.mouse.down();
    await page.mouse.up();
    // After this step 9:40 have passed, but just 4:50 since the mouse input, so the wallet stays
    // open. The 20 seconds that follow make 5:10 without input and pass the limit.
    await page.clock.fastForward('04:50');
    await expectUnlocked(page);
    await page.clock.fastForward('00:20');
    await expectLockedScreen(page);
  });

  test('leaving the wallet routes or the page locks; the explorer round trip too', async ({ page, site }) => {
    await skipPrivacyNotice(page);
    await page.goto(site.url + '/wallet');
    await storeWallet(page, await walletRecordText(knownPhrase, password));
    await unlockWith(page, password);
    await page.getByRole('link', { name: 'Block explorer' }).click();
    await expect(page).toHaveURL(/\/explorer$/);
    await expect(page.getByRole('navigation', { name: 'Wallet' })).toHaveCount(0);
    // Coming back finds the lock screen: leaving the wallet routes has dropped the unlocked state,
    // and history does not restore it.
    await page.goBack();
    await expectLockedScreen(page);
    await unlockWith(page, password);
    // A reload clears the page's memory, while the stored record remains, so the password is asked
    // for again.
    await page.reload();
    await expectLockedScreen(page);
  });

  test('the network select works locked and stores the choice; locked entries are disabled', async ({ page, site }) => {
    await skipPrivacyNotice(page);
    await page.goto(site.url + '/wallet');
    // Stored but not unlocked, as everything below has to work on the locked screen.
    await storeWallet(page, await walletRecordText(knownPhrase, password));
    await expect(page.getByText('MAINNET', { exact: true })).toBeVisible();
    for (const name of ['Receive', 'Send', 'Stake', 'History', 'Settings']) {
      await expect(navLink(page, name)).toHaveAttribute('aria-disabled', 'true');
    }
    await expect(navLink(page, 'Faucet')).toBeVisible();
    // Masternode is absent here rather than disabled, unlike the entries that wait for an unlock.
    await expect(navLink(page, 'Masternode')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Lock wallet' })).toHaveCount(0);
    await page.getByLabel('Network').click();
    await page.getByRole('option', { name: 'Testnet' }).click();
    await expect(page.getByText('TESTNET', { exact: true })).toBeVisible();
    const record = JSON.parse((await page.evaluate(() => localStorage.getItem('qrvl_wallet_v1')))!);
    expect(record.networkId).toBe('testnet');
    // The reload shows that the choice is read back from storage and not just held on the page.
    await page.reload();
    await expect(page.getByText('TESTNET', { exact: true })).toBeVisible();
  });

  test('removes the wallet only after typing REMOVE exactly', async ({ page, site }) => {
    await skipPrivacyNotice(page);
    await page.goto(site.url + '/wallet');
    await storeWallet(page, await walletRecordText(knownPhrase, password));
    await unlockWith(page, password);
    await navLink(page, 'Settings').click();
    await expect(page.getByText('Biometric unlock')).toHaveCount(0);
    await expect(page.getByText('Quarvel Mainnet · coin type 119 · API ')).toBeVisible();
    await page.getByRole('button', { name: 'Remove wallet' }).click();
    const dialog = page.getByRole('dialog', { name: 'Remove wallet?' });
    const confirm = dialog.getByRole('button', { name: 'Remove permanently' });
    const field = dialog.getByPlaceholder('REMOVE');
    await expect(field).toBeFocused();
    // Unlike the quiz words, this text is compared as typed: neither case nor surrounding blanks
    // are forgiven.
    for (const typed of ['remove', ' REMOVE', 'REMOVE ']) {
      await field.fill(typed);
      await expect(confirm).toBeDisabled();
    }
    await field.fill('REMOVE');
    await confirm.click();
    await expect(page).toHaveURL(/\/wallet$/);
    await expect(page.getByRole('button', { name: 'Create new wallet' })).toBeVisible();
    // Removal deletes the wallet record but keeps the acknowledgement of the privacy notice.
    expect(await page.evaluate(() => localStorage.getItem('qrvl_wallet_v1'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('qrvl_transparent_ack_v2'))).toBe('1');
  });

  test('on a narrow screen the drawer opens from the menu and closes on navigation', async ({ page, site }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    await skipPrivacyNotice(page);
    await page.goto(site.url + '/wallet');
    await storeWallet(page, await walletRecordText(knownPhrase, password));
    await unlockWith(page, password);
    await page.getByRole('button', { name: 'menu' }).click();
    await navLink(page, 'Settings').click();
    await expect(page).toHaveURL(/\/wallet\/settings$/);
    // Choosing an entry must close the drawer by itself, or it would keep covering the screen just
    // opened.
    await expect(navLink(page, 'Settings')).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  });
});
