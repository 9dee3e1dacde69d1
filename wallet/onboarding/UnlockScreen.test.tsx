/*
 * Tests the unlock screen through what a user sees, with the wallet context replaced by a fake and
 * the biometric plug-in by one that records its prompts. Each test first adjusts the shared
 * context or plug-in, then renders the screen, since biometric unlock is read once at opening and
 * may prompt at once. The first group covers the password form, the second the prompt, its
 * failures and the withdrawal of a stale credential.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StrictMode } from 'react';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { WalletContext } from '../frame/WalletProvider';
import { fakeWalletContext } from '../testSupport/fakeWalletContext';
import { deferred } from '../testSupport/deferred';
import { fakeBiometricPlugin } from '../testSupport/fakeBiometricPlugin';
import { bioUnlockKey, enableBiometricUnlock } from '../keys/biometricUnlock';

/**
 * Vitest moves vi.mock above the imports, so the holder its factory refers to has to be hoisted as
 * well. The mock reads ctx.current on each call, which lets every test put in a context of its
 * own.
 */
const ctx = vi.hoisted(() => ({ current: null as unknown as WalletContext }));
vi.mock('../frame/WalletProvider', () => ({ useWallet: () => ctx.current }));

/**
 * Loaded dynamically, after the holder and the mock are in place, so the screen gets the fake
 * useWallet.
 */
const { UnlockScreen } = await import('./UnlockScreen');

/**
 * A copy of the screen's own message, which is not exported; the two have to change together.
 */
const staleText = 'Your saved biometric credential is out of date. Enter your password, then re-enable biometric unlock in Settings.';
const config = globalThis as { __QUARVEL_CONFIG__?: unknown };

// The biometric flag, the plug-in and the page configuration are all global, so they are reset
// here to keep one test from steering the next. The configuration marks the page as the phone
// build, without which biometrics are not offered.
beforeEach(() => {
  localStorage.clear();
  delete window.quarvelBiometrics;
  config.__QUARVEL_CONFIG__ = { native: true };
  ctx.current = fakeWalletContext({ unlocked: false });
});
afterEach(() => {
  cleanup();
  delete config.__QUARVEL_CONFIG__;
});

/**
 * In development StrictMode runs mount effects twice, so the tests that count prompts also prove
 * that the screen's guard against a second automatic prompt holds.
 */
const showScreen = () => render(<UnlockScreen />, { wrapper: StrictMode });
const bioButton = () => screen.queryByRole('button', { name: 'Unlock with biometrics' });
const disabled = (el: HTMLElement) => (el as HTMLButtonElement).disabled;
const alertText = () => screen.queryByRole('alert')?.textContent ?? null;

/** Biometric unlock switched on for `saved`, with a plug-in whose prompts the test can count and steer. */
async function biometricsOn(saved = 'saved password') {
  // The fake plug-in has to exist before biometric unlock is enabled through it. Prompts recorded
  // while enabling are then dropped, so a test counts from zero.
  const fake = fakeBiometricPlugin();
  await enableBiometricUnlock(saved);
  fake.prompts.length = 0;
  return fake;
}

describe('password unlock', () => {
  it('shows the form, keeps "Unlock" disabled while empty and reads "Unlocking…" while busy', async () => {
    const user = userEvent.setup();
    // A promise settled by hand holds the screen in its busy state until the checks on it are
    // done.
    const pending = deferred<true>();
    ctx.current.unlock = vi.fn(() => pending.promise);
    showScreen();
    expect(screen.getByRole('heading', { name: 'Unlock wallet' })).toBeTruthy();
    const field = screen.getByLabelText('Password') as HTMLInputElement;
    expect(field.type).toBe('password');
    expect(document.activeElement).toBe(field);
    expect(disabled(screen.getByRole('button', { name: 'Unlock' }))).toBe(true);
    await user.type(field, 'my password{Enter}');
    expect(ctx.current.unlock).toHaveBeenCalledWith('my password');
    expect(disabled(screen.getByRole('button', { name: 'Unlocking…' }))).toBe(true);
    pending.resolve(true);
    // The mocked context never turns unlocked, so the screen stays mounted and the emptied field
    // can be seen.
    await waitFor(() => expect(field.value).toBe(''));
    expect(alertText()).toBeNull();
  });

  it('starts one attempt when pressed twice before the busy state shows', async () => {
    const user = userEvent.setup();
    const pending = deferred<true>();
    ctx.current.unlock = vi.fn(() => pending.promise);
    showScreen();
    await user.type(screen.getByLabelText('Password'), 'my password');
    const button = screen.getByRole('button', { name: 'Unlock' });
    // Two native clicks with no await between them. The busy state is set only a timer task after
    // the first, so the disabled button cannot stop the second; the submitting ref does.
    button.click();
    button.click();
    await screen.findByRole('button', { name: 'Unlocking…' });
    expect(ctx.current.unlock).toHaveBeenCalledTimes(1);
    pending.resolve(true);
  });

  it.each(['Wrong password.', 'No wallet on this device.', 'Corrupted wallet data.'])('shows "%s", empties the field and puts the focus back in it', async (message) => {
    const user = userEvent.setup();
    ctx.current.unlock = vi.fn(async () => {
      throw new Error(message);
    });
    showScreen();
    const field = screen.getByLabelText('Password') as HTMLInputElement;
    await user.type(field, 'not it');
    await user.click(screen.getByRole('button', { name: 'Unlock' }));
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    // The password is cleared after a failure too, which is why "Unlock" ends up disabled again.
    // The focus has to be put back because the screen blurs the field when an attempt starts.
    expect(field.value).toBe('');
    expect(document.activeElement).toBe(field);
    expect(disabled(screen.getByRole('button', { name: 'Unlock' }))).toBe(true);
  });

  it('leads to the recovery screen when the password is forgotten', async () => {
    const user = userEvent.setup();
    showScreen();
    await user.click(screen.getByRole('button', { name: 'Forgot your password? Restore from your recovery phrase' }));
    expect(screen.getByRole('heading', { name: 'Recover wallet' })).toBeTruthy();
  });
});

describe('biometric unlock', () => {
  it('prompts once by itself per opening and unlocks with the saved password', async () => {
    const { prompts } = await biometricsOn();
    const first = showScreen();
    await waitFor(() => expect(ctx.current.unlock).toHaveBeenCalledWith('saved password'));
    expect(prompts.map((p) => p.reason)).toEqual(['Unlock your wallet']);
    // The mark that the prompt has run lives in a ref of the mounted screen, so a new mount
    // prompts again: one prompt per opening, two in total.
    first.unmount();
    showScreen();
    await waitFor(() => expect(ctx.current.unlock).toHaveBeenCalledTimes(2));
    expect(prompts).toHaveLength(2);
  });

  it.each([
    ['biometric unlock is off', async () => void fakeBiometricPlugin()],
    ['biometrics are unusable now', async () => {
      await biometricsOn();
      window.quarvelBiometrics!.isAvailable = async () => ({ available: false });
    }],
    ['the page is not the phone build', async () => {
      await biometricsOn();
      delete config.__QUARVEL_CONFIG__;
    }],
  ])('neither offers nor prompts when %s', async (_n, arrange) => {
    await arrange();
    // The spy goes on after arrange, which is what installs the plug-in.
    const verify = vi.spyOn(window.quarvelBiometrics!, 'verifyIdentity');
    showScreen();
    // There is no event to wait for when nothing should happen, so a short pause gives the
    // asynchronous availability check time to finish.
    await new Promise((r) => setTimeout(r, 20));
    expect(bioButton()).toBeNull();
    expect(verify).not.toHaveBeenCalled();
  });

  it('a cancelled prompt shows nothing and leaves the button, which prompts again', async () => {
    const user = userEvent.setup();
    const { plugin, prompts } = await biometricsOn();
    // Replaced only after enabling, so that the one rejection meets the automatic prompt. Later
    // calls succeed and are recorded.
    plugin.verifyIdentity = vi.fn().mockRejectedValueOnce({ code: 16, message: 'User cancelled' }).mockImplementation(async (o) => void prompts.push(o));
    showScreen();
    // While the button is missing, reading its state throws, and waitFor simply tries again.
    await waitFor(() => expect(disabled(bioButton()!)).toBe(false));
    expect(alertText()).toBeNull();
    expect(ctx.current.unlock).not.toHaveBeenCalled();
    await user.click(bioButton()!);
    await waitFor(() => expect(ctx.current.unlock).toHaveBeenCalledWith('saved password'));
  });

  it.each([
    ['a lockout', { code: 4 }, 'Too many attempts — biometrics are temporarily locked. Use your password, or try again in ~30 seconds.'],
    ['an unknown code', { code: 77, message: 'Sensor dirty' }, 'Sensor dirty'],
  ])('%s shows its text; the password form still works', async (_n, failure, text) => {
    const { plugin } = await biometricsOn();
    plugin.verifyIdentity = vi.fn(() => Promise.reject(failure));
    showScreen();
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect(bioButton()).not.toBeNull();
    // A failed prompt leaves biometric unlock switched on; only a saved password that fails to
    // unlock removes it.
    expect(localStorage.getItem(bioUnlockKey)).toBe('1');
  });

  it('a saved password that no longer unlocks turns biometric unlock off and says so', async () => {
    const { store } = await biometricsOn();
    // The prompt succeeds here and the wallet refuses the password it yields, which is the case
    // the screen treats as a stale credential.
    ctx.current.unlock = vi.fn(async () => {
      throw new Error('Wrong password.');
    });
    showScreen();
    expect((await screen.findByRole('alert')).textContent).toBe(staleText);
    expect(bioButton()).toBeNull();
    expect(localStorage.getItem(bioUnlockKey)).toBeNull();
    // Both traces have to go, the flag in local storage and the password held by the plug-in.
    expect(store.size).toBe(0);
    expect(disabled(screen.getByLabelText('Password'))).toBe(false);
  });
});
