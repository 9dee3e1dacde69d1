/*
 * Checks the settings page as a user sees it, first in the browser build and then with the
 * biometric card of the phone build. The wallet context is replaced by a fake held in ctx.current,
 * which a test may swap before it renders. The biometric tests run the real unlock code against a
 * fake plug-in, so they can look at prompts, the credential store and localStorage as well as the
 * screen. Page config, localStorage and the plug-in are global and are therefore reset around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { generateRecoveryPhrase } from '../../chain/recoveryPhrase';
import { networkParams } from '../../chain/networkParams';
import { walletApi } from '../../services/walletApi';
import type { WalletContext } from '../frame/WalletProvider';
import { fakeWalletContext } from '../testSupport/fakeWalletContext';
import { deferred } from '../testSupport/deferred';
import { fakeBiometricPlugin } from '../testSupport/fakeBiometricPlugin';
import { bioUnlockKey, enableBiometricUnlock } from '../keys/biometricUnlock';

/**
 * Hoisted because the vi.mock factory below is moved above the imports and needs this holder to
 * exist. The context sits in a property, so replacing ctx.current takes effect at the next
 * useWallet call.
 */
const ctx = vi.hoisted(() => ({ current: null as unknown as WalletContext }));
vi.mock('../frame/WalletProvider', () => ({ useWallet: () => ctx.current }));

/**
 * Loaded dynamically, after the holder and the mock are in place, so the page picks up the fake
 * useWallet.
 */
const { SettingsPage } = await import('./SettingsPage');

const config = globalThis as { __QUARVEL_CONFIG__?: unknown };
/**
 * 256 bits of entropy give a 24-word phrase, which is why the reveal test looks for the number 24.
 */
const phrase24 = generateRecoveryPhrase(256);

beforeEach(() => {
  localStorage.clear();
  // Tests that need the plug-in install it themselves; deleting it here keeps one test's fake from
  // reaching the next.
  delete window.quarvelBiometrics;
  ctx.current = fakeWalletContext({ revealMnemonic: vi.fn(() => phrase24) });
});
afterEach(() => {
  cleanup();
  // Removes the native flag set by the phone-build tests; left behind, it would make the biometric
  // card appear in the browser tests.
  delete config.__QUARVEL_CONFIG__;
});

/**
 * A string name must match the whole accessible name. Passing the dialog as the second argument
 * keeps the search away from buttons on the page behind it.
 */
const button = (name: string, within_: HTMLElement = document.body) => within(within_).getByRole('button', { name });
const disabled = (el: HTMLElement) => (el as HTMLButtonElement).disabled;
/**
 * Uses queryAll, so a hidden phrase gives an empty array instead of throwing.
 */
const words = () => screen.queryAllByTestId('phrase-word').map((w) => w.textContent);

describe('SettingsPage', () => {
  it('shows every card with its texts, and no biometric card outside the phone build', () => {
    ctx.current = fakeWalletContext({ net: networkParams('testnet'), networkId: 'testnet' });
    const { container } = render(<SettingsPage />);
    const text = container.textContent!;
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
    expect(screen.getByText('TESTNET')).toBeTruthy();
    expect(text).toContain(`Quarvel Testnet · coin type 1 · API ${walletApi.base()}`);
    for (const line of [
      'Switch networks from the top bar. Each network derives a separate set of addresses from your single recovery phrase.',
      'Your 12/24-word phrase is the only way to recover this wallet. Reveal it only in a private place.',
      'This deletes the encrypted wallet from this browser. If you have not backed up your recovery phrase, your funds will be lost forever. You can restore it later with the phrase.',
    ])
      expect(text).toContain(line);
    // The warning must be an element of its own, in bold, and not just part of the paragraph's
    // text.
    expect(screen.getByText('If you have not backed up your recovery phrase, your funds will be lost forever.').tagName).toBe('B');
    for (const title of ['Network', 'Back up recovery phrase', 'Session', 'Remove wallet from this device']) expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    // No native flag is set in this group, so isNativeApp keeps the card out.
    expect(screen.queryByText('Biometric unlock')).toBeNull();
  });

  it('reveals the numbered words without a password, hides them, and opens hidden next time', async () => {
    const user = userEvent.setup();
    const first = render(<SettingsPage />);
    expect(words()).toEqual([]);
    await user.click(button('Reveal phrase'));
    expect(words()).toEqual(phrase24.split(' '));
    expect(screen.getByText('24')).toBeTruthy();
    expect(first.container.textContent).toContain('Never enter this phrase on any other website.');
    await user.click(button('Hide'));
    expect(words()).toEqual([]);
    // The phrase is left revealed on purpose before unmounting: the flag lives in component state,
    // so the next mount has to start hidden.
    await user.click(button('Reveal phrase'));
    first.unmount();
    render(<SettingsPage />);
    expect(words()).toEqual([]);
  });

  it('locks now', async () => {
    const user = userEvent.setup();
    render(<SettingsPage />);
    await user.click(button('Lock wallet now'));
    expect(ctx.current.lock).toHaveBeenCalledOnce();
  });

  it('removes only after exactly "REMOVE", then closes the dialog', async () => {
    const user = userEvent.setup();
    render(<SettingsPage />);
    await user.click(button('Remove wallet'));
    const dialog = screen.getByRole('dialog', { name: 'Remove wallet?' });
    expect(dialog.textContent).toContain('Type REMOVE to confirm. Make sure you have your recovery phrase saved.');
    const field = within(dialog).getByPlaceholderText('REMOVE');
    expect(document.activeElement).toBe(field);
    // Near misses in case, leading space, trailing space and an extra letter: the comparison
    // neither trims nor ignores case.
    for (const typed of ['remove', ' REMOVE', 'REMOVE ', 'REMOVEX']) {
      await user.clear(field);
      await user.type(field, typed);
      expect(disabled(button('Remove permanently', dialog))).toBe(true);
    }
    await user.clear(field);
    await user.type(field, 'REMOVE');
    await user.click(button('Remove permanently', dialog));
    expect(ctx.current.removeWallet).toHaveBeenCalledOnce();
    // The dialog leaves the document after its closing transition, so its absence has to be waited
    // for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('keeps the dialog open with the storage error when removal fails; reopening starts empty', async () => {
    const user = userEvent.setup();
    // Throws synchronously, as blocked browser storage does; the page's try/catch depends on
    // removeWallet not being asynchronous.
    ctx.current.removeWallet = vi.fn(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    render(<SettingsPage />);
    await user.click(button('Remove wallet'));
    let dialog = screen.getByRole('dialog');
    await user.type(within(dialog).getByPlaceholderText('REMOVE'), 'REMOVE');
    await user.click(button('Remove permanently', dialog));
    expect(within(dialog).getByRole('alert').textContent).toBe('The operation is insecure.');
    // Cancelling does not clear the typed text or the error. The empty field and missing alert
    // checked below come from the reset done when the dialog opens again.
    await user.click(button('Cancel', dialog));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(button('Remove wallet'));
    dialog = screen.getByRole('dialog');
    expect((within(dialog).getByPlaceholderText('REMOVE') as HTMLInputElement).value).toBe('');
    expect(within(dialog).queryByRole('alert')).toBeNull();
  });
});

describe('BiometricCard in the phone build', () => {
  const cardText =
    'Unlock with your fingerprint or face instead of typing your password. Your password is stored encrypted by the Android Keystore and unlocked with your biometrics. Password unlock always keeps working.';
  const notice = 'No usable biometrics found — enrol a fingerprint or face in your device settings first.';

  beforeEach(() => {
    // Runs after the outer beforeEach and turns the phone build on for this group.
    config.__QUARVEL_CONFIG__ = { native: true };
  });

  // Waits for the switch, because it is drawn only after the asynchronous availability check has
  // answered; until then the card shows the notice.
  async function openEnableDialog(user: ReturnType<typeof userEvent.setup>) {
    await user.click(await screen.findByRole('switch', { name: 'Disabled' }));
    return screen.getByRole('dialog', { name: 'Enable biometric unlock' });
  }

  it('shows the notice and no switch without usable biometrics while off', async () => {
    fakeBiometricPlugin({ isAvailable: async () => ({ available: false }) });
    const { container } = render(<SettingsPage />);
    expect(screen.getByRole('heading', { name: 'Biometric unlock' })).toBeTruthy();
    expect(container.textContent).toContain(cardText);
    // The notice is also what the card shows before the check answers. Waiting 20 ms lets the
    // negative answer arrive, so the assertions cover the settled state and not just the first
    // render.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('still lets biometric unlock be turned off when biometrics became unusable', async () => {
    const user = userEvent.setup();
    const { store } = fakeBiometricPlugin();
    // Must come before render, since the card reads the enabled state once at mount. Availability
    // is withdrawn afterwards, leaving the feature on but the hardware unusable.
    await enableBiometricUnlock('saved password');
    window.quarvelBiometrics!.isAvailable = async () => ({ available: false });
    render(<SettingsPage />);
    await user.click(screen.getByRole('switch', { name: 'Enabled' }));
    expect(await screen.findByText('Biometric unlock is off. The saved credential was deleted.')).toBeTruthy();
    expect(localStorage.getItem(bioUnlockKey)).toBeNull();
    expect(store.size).toBe(0);
    // With the feature now off and biometrics unavailable, the notice takes the place of the
    // switch.
    expect(screen.getByText(notice)).toBeTruthy();
  });

  it('a wrong password is refused in the dialog before any prompt, and the field is emptied', async () => {
    const user = userEvent.setup();
    const { prompts } = fakeBiometricPlugin();
    ctx.current.verifyPassword = vi.fn(async () => false);
    render(<SettingsPage />);
    const dialog = await openEnableDialog(user);
    expect(dialog.textContent).toContain(
      'Confirm your wallet password once. It will be stored encrypted by the Android Keystore and unlocked with your fingerprint or face.',
    );
    const field = within(dialog).getByLabelText('Wallet password') as HTMLInputElement;
    expect(field.type).toBe('password');
    expect(document.activeElement).toBe(field);
    expect(disabled(button('Enable', dialog))).toBe(true);
    // Enter submits the form, so this path does not go through a click on the button.
    await user.type(field, 'not my password{Enter}');
    expect((await within(dialog).findByRole('alert')).textContent).toBe('Wrong password.');
    expect(field.value).toBe('');
    // An empty prompt list shows that the password check comes first and stops the attempt before
    // the plug-in is asked.
    expect(prompts).toEqual([]);
  });

  it('reads "Enabling…" while busy, then switches on with its success text', async () => {
    const user = userEvent.setup();
    const { prompts } = fakeBiometricPlugin();
    // Holds the password check open, so the busy labels and disabled buttons can be observed
    // before it is resolved.
    const check = deferred<boolean>();
    ctx.current.verifyPassword = vi.fn(() => check.promise);
    render(<SettingsPage />);
    const dialog = await openEnableDialog(user);
    await user.type(within(dialog).getByLabelText('Wallet password'), 'the password');
    await user.click(button('Enable', dialog));
    expect(disabled(button('Enabling…', dialog))).toBe(true);
    expect(disabled(button('Cancel', dialog))).toBe(true);
    check.resolve(true);
    expect((await screen.findByText('Biometric unlock is on. You can always fall back to your password.')).closest('[role="status"]')).not.toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((screen.getByRole('switch', { name: 'Enabled' }) as HTMLInputElement).checked).toBe(true);
    // Enabling asks for the fingerprint or face exactly once, with this reason text.
    expect(prompts.map((p) => p.reason)).toEqual(['Enable biometric unlock']);
    expect(localStorage.getItem(bioUnlockKey)).toBe('1');
  });

  it.each([
    ['a cancelled prompt', { verifyIdentity: () => Promise.reject({ code: 16 }) }, 'Biometric prompt cancelled.'],
    // The plug-in rejects with plain objects; their message is what shows.
    ['a failing credential store', { storeCredential: () => Promise.reject({ code: 'IO', message: 'Keystore is full.' }) }, 'Keystore is full.'],
  ])('%s shows its text in the open dialog, and below the switch once the dialog is cancelled', async (_n, overrides, text) => {
    const user = userEvent.setup();
    fakeBiometricPlugin(overrides);
    render(<SettingsPage />);
    const dialog = await openEnableDialog(user);
    await user.type(within(dialog).getByLabelText('Wallet password'), 'the password{Enter}');
    expect((await within(dialog).findByRole('alert')).textContent).toBe(text);
    // One match while the dialog is open: the alert below the switch is held back until the dialog
    // closes.
    expect(screen.getAllByText(text)).toHaveLength(1);
    await user.click(button('Cancel', dialog));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('alert').textContent).toBe(text);
    // A failed attempt leaves the switch off and no flag in localStorage, so the next mount also
    // starts disabled.
    expect((screen.getByRole('switch', { name: 'Disabled' }) as HTMLInputElement).checked).toBe(false);
    expect(localStorage.getItem(bioUnlockKey)).toBeNull();
  });
});
