import type { Page } from '@playwright/test';
import { test, expect, hostPage, watchConsole } from './fixtures';
import { keepOffline, problems } from './frameSupport';
import { biometricStandInScript, standInKeys, type StandInSettings } from './biometricStandIn';
import { expectLockedScreen, expectUnlocked, skipPrivacyNotice, storeWallet, unlockWith } from './walletCoreSupport';
import { knownPhrase, walletRecordText } from '../testbed/walletRecord';

const password = 'correct horse battery';
const staleText = 'Your saved biometric credential is out of date. Enter your password, then re-enable biometric unlock in Settings.';

/**
 * Leaves the page locked, with a record that opens with the shared password. The set-up comes
 * before goto because skipPrivacyNotice registers an init script, which runs only on later
 * navigations. The record comes after goto because localStorage belongs to the site's origin;
 * storeWallet then reloads so that the app starts with the record in place.
 */
async function openPhone(page: Page, siteUrl: string, settings: Partial<StandInSettings> = {}) {
  await keepOffline(page, siteUrl);
  await skipPrivacyNotice(page);
  await hostPage(page, siteUrl, { config: { native: true }, extraScript: biometricStandInScript(settings) });
  await page.goto(siteUrl + '/#/wallet');
  await storeWallet(page, await walletRecordText(knownPhrase, password));
}

/**
 * Replaces the whole settings entry instead of merging into it, so anything given to openPhone has
 * to be repeated to stay in force. There is no reload, so an unlocked wallet stays unlocked.
 */
async function standIn(page: Page, settings: Partial<StandInSettings>) {
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [standInKeys.settings, JSON.stringify(settings)] as const);
}

/**
 * Returns the reason texts of the identity prompts in the order they were logged, leaving out
 * other operations. With no log entry yet it returns an empty list, so an empty result means that
 * no prompt was asked for.
 */
async function prompts(page: Page): Promise<string[]> {
  const log = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), standInKeys.log);
  return log.filter((e: { op: string }) => e.op === 'verifyIdentity').map((e: { options: { reason: string } }) => e.options.reason);
}

/**
 * Needs an unlocked wallet with biometrics off, and ends on the Settings page. Waiting for the
 * confirmation text matters: a caller that locks the wallet next would otherwise race the saving
 * of the credential.
 */
async function enableInSettings(page: Page) {
  await page.getByRole('link', { name: 'Settings' }).click();
  // The switch is named after its state, so finding it as "Disabled" also proves that biometrics
  // were off before.
  await page.getByRole('switch', { name: 'Disabled' }).click();
  const dialog = page.getByRole('dialog', { name: 'Enable biometric unlock' });
  await dialog.getByLabel('Wallet password').fill(password);
  await dialog.getByRole('button', { name: 'Enable' }).click();
  await expect(page.getByText('Biometric unlock is on. You can always fall back to your password.')).toBeVisible();
}

test.describe('biometric unlock in the phone build', () => {
  test('enables in settings, then unlocks by itself on the unlock screen', async ({ page, site }) => {
    const log = watchConsole(page);
    await openPhone(page, site.url);
    await unlockWith(page, password);
    await page.getByRole('link', { name: 'Settings' }).click();
    await page.getByRole('switch', { name: 'Disabled' }).click();
    const dialog = page.getByRole('dialog', { name: 'Enable biometric unlock' });
    const field = dialog.getByLabel('Wallet password');
    await expect(field).toBeFocused();
    // A wrong password never reaches the system prompt.
    await field.fill('wrong password');
    await dialog.getByRole('button', { name: 'Enable' }).click();
    await expect(dialog.getByText('Wrong password.')).toBeVisible();
    await expect(field).toHaveValue('');
    expect(await prompts(page)).toEqual([]);
    await field.fill(password);
    await dialog.getByRole('button', { name: 'Enable' }).click();
    await expect(page.getByText('Biometric unlock is on. You can always fall back to your password.')).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Enabled' })).toBeChecked();
    // One prompt in total: the wrong password added none, and enabling asks once.
    expect(await prompts(page)).toEqual(['Enable biometric unlock']);
    // Spreading localStorage gives a plain object of its entries, which can be passed from the
    // page to the test.
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(stored.qrvl_bio_unlock_v1).toBe('1');
    expect(Object.keys(JSON.parse(stored.qrvl_bio_envelope_v1))).toEqual(['iv', 'ct']);
    expect(JSON.stringify(stored)).not.toContain(password);

    // Nothing is clicked or typed after locking. The unlock screen has to raise the prompt itself,
    // which adds the second reason to the log.
    await page.getByRole('button', { name: 'Lock wallet now' }).click();
    await expectUnlocked(page);
    expect(await prompts(page)).toEqual(['Enable biometric unlock', 'Unlock your wallet']);
    expect(problems(log)).toEqual([]);
  });

  test('a cancelled prompt shows nothing and leaves the biometric button', async ({ page, site }) => {
    await openPhone(page, site.url);
    await unlockWith(page, password);
    await enableInSettings(page);
    // The queue holds a single answer, used up by the automatic prompt after locking. The later
    // click on the button therefore meets no queued failure and unlocks.
    await standIn(page, { promptQueue: [{ code: 16, message: 'User cancelled' }] });
    await page.getByRole('button', { name: 'Lock wallet now' }).click();
    await expectLockedScreen(page);
    const button = page.getByRole('button', { name: 'Unlock with biometrics' });
    await expect(button).toBeEnabled();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await button.click();
    await expectUnlocked(page);
  });

  test('a stale credential turns biometrics off and falls back to the password', async ({ page, site }) => {
    await openPhone(page, site.url);
    await unlockWith(page, password);
    await enableInSettings(page);
    // The wallet is replaced under another password while the old one stays in the envelope.
    await storeWallet(page, await walletRecordText(knownPhrase, 'a newer password'));
    await expect(page.getByText(staleText)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Unlock with biometrics' })).toHaveCount(0);
    // getItem gives null only for a missing entry, so the flag has been removed and not merely set
    // to another value.
    expect(await page.evaluate(() => localStorage.getItem('qrvl_bio_unlock_v1'))).toBeNull();
    await unlockWith(page, 'a newer password');
  });

  const failures: [string, Partial<StandInSettings>, string][] = [
    ['lockout', { promptQueue: [{ code: 4 }] }, 'Too many attempts — biometrics are temporarily locked. Use your password, or try again in ~30 seconds.'],
    ['a missing credential', { credentialMissing: true }, 'No saved credential found — enter your password and re-enable biometric unlock in Settings.'],
  ];
  for (const [name, settings, text] of failures) {
    test(`${name} on the unlock screen shows its text and the password still works`, async ({ page, site }) => {
      await openPhone(page, site.url);
      await unlockWith(page, password);
      await enableInSettings(page);
      // Set only after enabling has succeeded. A queued failure put in place earlier would be used
      // up by the prompt that enabling itself shows.
      await standIn(page, settings);
      await page.getByRole('button', { name: 'Lock wallet now' }).click();
      await expect(page.getByText(text)).toBeVisible();
      await unlockWith(page, password);
    });
  }

  test('without enrolled biometrics the card shows its notice and no switch', async ({ page, site }) => {
    await openPhone(page, site.url, { available: false });
    await unlockWith(page, password);
    await page.getByRole('link', { name: 'Settings' }).click();
    await expect(page.getByText('No usable biometrics found — enrol a fingerprint or face in your device settings first.')).toBeVisible();
    // Counted after the notice is visible, since a count of zero would also hold on a page that
    // has not rendered yet.
    await expect(page.getByRole('switch')).toHaveCount(0);
  });

  test('turning the switch off deletes the credential', async ({ page, site }) => {
    await openPhone(page, site.url);
    await unlockWith(page, password);
    await enableInSettings(page);
    await page.getByRole('switch', { name: 'Enabled' }).click();
    await expect(page.getByText('Biometric unlock is off. The saved credential was deleted.')).toBeVisible();
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(stored.qrvl_bio_unlock_v1).toBeUndefined();
    expect(stored.qrvl_bio_envelope_v1).toBeUndefined();
    expect(JSON.parse(stored[standInKeys.store])).toEqual({});
    await page.getByRole('button', { name: 'Lock wallet now' }).click();
    await expectLockedScreen(page);
    await expect(page.getByRole('button', { name: 'Unlock with biometrics' })).toHaveCount(0);
  });
});

test.describe('the wallet frame in the phone build', () => {
  test('"Back to site" and the brand lead back to the wallet, locked', async ({ page, site }) => {
    await openPhone(page, site.url);
    for (const name of ['Back to site', 'Quarvel']) {
      await unlockWith(page, password);
      // The brand is a link around an image, so it is found through the image's name. Either link
      // locks the wallet, which is why each pass starts by unlocking again.
      const link = name === 'Quarvel' ? page.getByRole('link').filter({ has: page.getByRole('img', { name }) }) : page.getByRole('link', { name });
      await link.click();
      await expectLockedScreen(page);
      await expect(page).toHaveURL(/#\/wallet$/);
    }
    // A list given to toHaveText fixes the number and the order of the links as well as their
    // texts. Faucet is not among them, though the tests without the native flag open it from this
    // navigation.
    await expect(page.getByRole('navigation', { name: 'Wallet' }).getByRole('link')).toHaveText(['Overview', 'Receive', 'Send', 'Stake', 'History', 'Settings']);
  });
});
