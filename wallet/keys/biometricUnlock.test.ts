/*
 * Runs biometric unlock end to end against a fake plug-in, local storage and real AES-GCM
 * encryption. A switchable flag replaces the phone-build check, and flag, storage and the plug-in
 * on `window` are reset before each case, so a case that never calls `fakePlugin` runs as if the
 * shell had registered nothing. The cases lead from the mapping of error codes through
 * availability to the cycle of enabling, reading and disabling, where steps are made to fail and
 * stored parts are damaged one at a time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBiometricPlugin as fakePlugin } from '../testSupport/fakeBiometricPlugin';

/**
 * `vi.mock` is moved above ordinary declarations, so the object its factory uses is made with
 * `vi.hoisted`. The factory reads `flags.native` at each call, which lets a case change the build
 * type after the module has loaded.
 */
const flags = vi.hoisted(() => ({ native: true }));
vi.mock('../../services/pageConfig', () => ({ isNativeApp: () => flags.native }));

/**
 * The mock is registered by the time this import runs, so both the module and the plug-in lookup
 * beneath it see the replaced `isNativeApp`.
 */
const {
  BiometricError,
  bioEnvelopeKey,
  bioUnlockKey,
  biometricErrorFromCode,
  credentialServerId,
  disableBiometricUnlock,
  enableBiometricUnlock,
  isBiometricAvailable,
  isBiometricEnabled,
  readBiometricPassword,
} = await import('./biometricUnlock');

/**
 * Written out instead of importing `noSavedCredentialMessage`, so a change to the wording in the
 * module makes the reading cases fail.
 */
const noCredential = 'No saved credential found — enter your password and re-enable biometric unlock in Settings.';

beforeEach(() => {
  flags.native = true;
  localStorage.clear();
  delete window.quarvelBiometrics;
});

describe('biometricErrorFromCode', () => {
  // The rows with '15' and '1' show that a code sent as text finds the same table entry as its
  // number.
  it.each([
    [16, 'Biometric prompt cancelled.', true],
    [15, 'Biometric prompt cancelled.', true],
    ['15', 'Biometric prompt cancelled.', true],
    [4, 'Too many attempts — biometrics are temporarily locked. Use your password, or try again in ~30 seconds.', false],
    [2, 'Biometrics are locked on this device. Unlock the device with its PIN/pattern first, then try again — or use your password.', false],
    [3, 'No fingerprint or face is enrolled on this device.', false],
    ['1', 'Biometric hardware is unavailable on this device.', false],
    [10, 'Biometric authentication failed. Use your password instead.', false],
  ])('code %j gives its text (cancelled %s)', (code, message, cancelled) => {
    // The message sent along differs from each expected text, so a pass proves that a known code
    // wins over the plug-in's own words.
    const e = biometricErrorFromCode({ code, message: 'plug-in text' });
    expect(e).toBeInstanceOf(BiometricError);
    expect(e.name).toBe('BiometricError');
    expect(e.message).toBe(message);
    expect(e.cancelled).toBe(cancelled);
  });

  // Code 99 is not in the table, a missing code becomes NaN, and an undefined error is treated as
  // an empty object; the three routes end in the same fallback.
  it.each([
    ['an unknown code with a message', { code: 99, message: 'Sensor busy' }, 'Sensor busy'],
    ['an unknown code without a message', { code: 99 }, 'Biometric authentication failed.'],
    ['no code', { message: 'Odd failure' }, 'Odd failure'],
    ['nothing at all', undefined, 'Biometric authentication failed.'],
  ])('%s falls back to the plug-in text', (_name, error, message) => {
    const e = biometricErrorFromCode(error);
    expect(e.message).toBe(message);
    expect(e.cancelled).toBe(false);
  });
});

describe('availability and the enabled flag', () => {
  // Flag and plug-in are both present, so only the build check can cause the two false answers.
  it('is off outside the phone build even with the flag and a plug-in', async () => {
    fakePlugin();
    localStorage.setItem(bioUnlockKey, '1');
    flags.native = false;
    expect(isBiometricEnabled()).toBe(false);
    expect(await isBiometricAvailable()).toBe(false);
  });

  it.each([
    ['"1"', '1', true],
    ['"true"', 'true', false],
    ['absent', null, false],
  ])('the flag %s reads as enabled=%s', (_n, value, on) => {
    // `setItem` would store null as the text "null", so the absent case must write nothing.
    if (value !== null) localStorage.setItem(bioUnlockKey, value);
    expect(isBiometricEnabled()).toBe(on);
  });

  it.each([
    ['no plug-in', null],
    ['a negative answer', { isAvailable: async () => ({ available: false }) }],
    ['a failing query', { isAvailable: async () => Promise.reject(new Error('x')) }],
  ])('is unavailable with %s', async (_n, overrides) => {
    if (overrides) fakePlugin(overrides);
    expect(await isBiometricAvailable()).toBe(false);
  });
});

describe('enable, read, disable', () => {
  it('stores an envelope and a credential, and reads the password back after a prompt', async () => {
    const { store, prompts } = fakePlugin();
    await enableBiometricUnlock('hunter2-long');
    expect(localStorage.getItem(bioUnlockKey)).toBe('1');
    const envelope = JSON.parse(localStorage.getItem(bioEnvelopeKey)!);
    // The comparison is sensitive to order: `iv` has to be written before `ct`.
    expect(Object.keys(envelope)).toEqual(['iv', 'ct']);
    // The password itself is never in local storage, nor is the envelope key.
    const entry = store.get(credentialServerId)!;
    for (const v of Object.values(localStorage)) {
      expect(v).not.toContain('hunter2');
      expect(v).not.toContain(entry.password);
    }
    // `atob` yields one character per byte, so these lengths are the 32-byte AES key and the
    // 16-byte random user name.
    expect(atob(entry.password)).toHaveLength(32);
    expect(atob(entry.username)).toHaveLength(16);
    expect(prompts[0]).toMatchObject({ reason: 'Enable biometric unlock', subtitle: 'Enable biometric unlock', title: 'Quarvel Wallet', negativeButtonText: 'Use password', allowDeviceCredential: false, maxAttempts: 5 });

    expect(await readBiometricPassword()).toBe('hunter2-long');
    // Enabling prompted first, at index 0, so the prompt for reading is index 1.
    expect(prompts[1].reason).toBe('Unlock your wallet');
  });

  it('enabling twice replaces envelope and credential: the last password is read back', async () => {
    const { store } = fakePlugin();
    await enableBiometricUnlock('first-password');
    // Taken before the second call, because that call overwrites the entry under the same server
    // key.
    const firstKey = store.get(credentialServerId)!.password;
    await enableBiometricUnlock('second-password');
    expect(store.get(credentialServerId)!.password).not.toBe(firstKey);
    expect(await readBiometricPassword()).toBe('second-password');
  });

  // Each row fails one step later in `enableBiometricUnlock` than the row before: plug-in lookup,
  // availability, prompt, credential store. The store's own error text reaches the caller
  // unchanged.
  it.each([
    ['without the plug-in', null, 'Biometric unlock is only available in the mobile app.'],
    ['without usable biometrics', { isAvailable: async () => ({ available: false }) }, 'No usable biometrics — enrol a fingerprint or face in your device settings first.'],
    ['when the prompt is cancelled', { verifyIdentity: () => Promise.reject({ code: 16 }) }, 'Biometric prompt cancelled.'],
    ['when the store fails', { storeCredential: () => Promise.reject(new Error('Keystore full')) }, 'Keystore full'],
  ])('leaves biometric unlock off %s', async (_n, overrides, message) => {
    if (overrides) fakePlugin(overrides);
    await expect(enableBiometricUnlock('hunter2-long')).rejects.toThrow(message);
    expect(localStorage.getItem(bioUnlockKey)).toBeNull();
  });

  // The rows stop reading at different points, from a missing envelope to a failed decryption. In
  // the last row the replacement key decodes to 32 bytes and imports normally, so it is the GCM
  // tag check that rejects it.
  it.each([
    ['the envelope is gone', () => localStorage.removeItem(bioEnvelopeKey)],
    ['the envelope is not JSON', () => localStorage.setItem(bioEnvelopeKey, '{oops')],
    ['the envelope has no ct', () => localStorage.setItem(bioEnvelopeKey, '{"iv":"AAAAAAAAAAAAAAAA"}')],
    ['the credential is gone', () => window.quarvelBiometrics!.deleteCredential({ server: credentialServerId })],
    ['the credential holds another key', () => window.quarvelBiometrics!.storeCredential({ username: 'u', password: btoa('x'.repeat(32)), server: credentialServerId })],
  ])('reading fails with the single no-credential text when %s', async (_n, damage) => {
    fakePlugin();
    await enableBiometricUnlock('hunter2-long');
    await damage();
    await expect(readBiometricPassword()).rejects.toMatchObject({ name: 'BiometricError', message: noCredential, cancelled: false });
  });

  it('passes a cancelled prompt on reading as a cancelled error', async () => {
    fakePlugin();
    await enableBiometricUnlock('hunter2-long');
    // Replaced only after enabling, since enabling needs a successful prompt of its own.
    window.quarvelBiometrics!.verifyIdentity = () => Promise.reject({ code: '15' });
    await expect(readBiometricPassword()).rejects.toMatchObject({ cancelled: true });
  });

  it('disabling removes flag, envelope and credential, and still works without the plug-in', async () => {
    const { store } = fakePlugin();
    await enableBiometricUnlock('hunter2-long');
    await disableBiometricUnlock();
    expect(localStorage.getItem(bioUnlockKey)).toBeNull();
    expect(localStorage.getItem(bioEnvelopeKey)).toBeNull();
    expect(store.size).toBe(0);

    // Flag and envelope are put back by hand to show that local storage is cleared even when the
    // plug-in has gone and no credential can be deleted.
    localStorage.setItem(bioUnlockKey, '1');
    localStorage.setItem(bioEnvelopeKey, '{}');
    delete window.quarvelBiometrics;
    await expect(disableBiometricUnlock()).resolves.toBeUndefined();
    expect(localStorage.getItem(bioUnlockKey)).toBeNull();
    expect(localStorage.getItem(bioEnvelopeKey)).toBeNull();
  });

  // The flag is removed before the credential delete is tried, so the rejection can't keep
  // biometric unlock on.
  it('disabling ignores a failing credential delete', async () => {
    fakePlugin({ deleteCredential: () => Promise.reject(new Error('gone')) });
    localStorage.setItem(bioUnlockKey, '1');
    await expect(disableBiometricUnlock()).resolves.toBeUndefined();
    expect(localStorage.getItem(bioUnlockKey)).toBeNull();
  });
});
