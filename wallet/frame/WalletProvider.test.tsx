/*
 * Drives the wallet provider through its public hooks and checks both what the hooks return and
 * what lands in localStorage. A typical case stores a record, renders the hooks under a real
 * provider, unlocks, acts and compares. The provider reads the record when it mounts, so storage
 * has to be arranged before rendering. Addresses arrive later than the unlocked flag, which is why
 * the helpers wait for them separately. Storage is cleared before each case, and spies and fake
 * timers are undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { readTestVectors } from '../../chain/testSupport/testVectors';
import { WalletProvider, idleLockMs, useWallet, useWalletNetwork, type WalletContext } from './WalletProvider';
import { useWalletAddresses, type WalletAddresses } from './useWalletAddresses';
import { encryptPhrase } from '../keys/encryptedPhrase';
import { walletRecordKey, type WalletRecord } from './walletRecord';
import { bioEnvelopeKey, bioUnlockKey } from '../keys/biometricUnlock';

/**
 * Expected addresses and keys come from this data and not from the code under test, so a
 * derivation error cannot confirm itself.
 */
const vectors = readTestVectors('hd-addresses');

const phrase = vectors.phrase;
const password = 'correct horse';

const wrapper = ({ children }: { children: ReactNode }) => <WalletProvider>{children}</WalletProvider>;

/**
 * Both hooks run in one component, so wallet and set in result.current belong to the same render.
 * Each call mounts a provider of its own that starts from storage, which is how the cases imitate
 * a reload.
 */
function renderWallet() {
  return renderHook(() => ({ wallet: useWallet(), set: useWalletAddresses() }), { wrapper });
}

type Rendered = ReturnType<typeof renderWallet>;

/**
 * Reads storage directly, past the provider, so a case can tell saved data from data held in
 * memory.
 */
function stored(): WalletRecord | null {
  const text = localStorage.getItem(walletRecordKey);
  return text ? JSON.parse(text) : null;
}

// One encrypted record, paid for once, that the cases start from.
const storedEnc = encryptPhrase(phrase, password);
/**
 * Fields in extra replace the defaults, and a field given as undefined is left out of the stored
 * JSON, which produces a record that lacks it. Nothing is validated, so damaged records can be
 * stored as well.
 */
async function storeWallet(extra: Partial<WalletRecord> & Record<string, unknown> = {}) {
  const record = { v: 1, enc: await storedEnc, networkId: 'mainnet', label: 'Quarvel Wallet', usedReceive: 1, usedChange: 0, createdAt: 1, ...extra };
  for (const [k, v] of Object.entries(record)) if (v === undefined) delete (record as Record<string, unknown>)[k];
  localStorage.setItem(walletRecordKey, JSON.stringify(record));
}

/** The address set follows new keys once their first frame is painted, derived a slice at a time. */
async function setDerived(set: () => WalletAddresses) {
  // With a fake clock nothing advances by itself, so 100 ms are run by hand. That time also counts
  // towards the idle lock, which matters to the cases that measure it.
  if (vi.isFakeTimers()) return act(() => void vi.advanceTimersByTime(100));
  await waitFor(() => expect(set().addresses.length).toBeGreaterThan(0));
}

/**
 * Expects a record encrypted with the shared password to be in storage already. On return the keys
 * are held and the address set is filled.
 */
async function unlocked(r: Rendered) {
  await act(() => r.result.current.wallet.unlock(password));
  expect(r.result.current.wallet.unlocked).toBe(true);
  await setDerived(() => r.result.current.set);
}

/**
 * The spy sits on Storage.prototype, where the methods of localStorage live. It fails every call
 * from then on, so a case must store its own data first. The message contains "quota", which the
 * assertions look for.
 */
function failWrites(method: 'setItem' | 'removeItem') {
  return vi.spyOn(Storage.prototype, method).mockImplementation(() => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  });
}

beforeEach(() => localStorage.clear());
// Without this a failing setItem would carry over and break the next case's storeWallet, and a
// leftover fake clock would change how setDerived waits.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('useWallet', () => {
  it('fails outside a provider', () => {
    // React logs errors thrown during a render; silencing the console keeps the expected one out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useWallet())).toThrow('useWallet must be used within WalletProvider');
  });

  it('starts locked with the stored record, or with no wallet', async () => {
    // With no record the counters still have values: one receive address counts as used, and no
    // change address.
    expect(renderWallet().result.current.wallet).toMatchObject({ hasWallet: false, unlocked: false, networkId: 'mainnet', usedReceive: 1, usedChange: 0 });
    await storeWallet({ networkId: 'testnet', usedReceive: 4, usedChange: 2 });
    const r = renderWallet();
    expect(r.result.current.wallet).toMatchObject({ hasWallet: true, unlocked: false, networkId: 'testnet', usedReceive: 4, usedChange: 2 });
    expect(r.result.current.wallet.net.coinType).toBe(1);
    // While locked, the two getters answer null but the derive functions throw, so callers have to
    // handle the two kinds differently.
    expect(r.result.current.wallet.revealMnemonic()).toBeNull();
    expect(r.result.current.wallet.getSeed()).toBeNull();
    expect(() => r.result.current.wallet.deriveReceive(0)).toThrow('Wallet is locked.');
    expect(() => r.result.current.wallet.deriveChange(0)).toThrow('Wallet is locked.');
  });

  it.each([
    ['not JSON', '{nope'],
    ['empty', ''],
    ['without enc', JSON.stringify({ v: 1, networkId: 'mainnet' })],
  ])('treats a stored record that is %s as no wallet', (_n, text) => {
    // The three texts fail at different points: one does not parse, one is empty, and one parses
    // but lacks the encrypted part. None of them may throw during the render.
    localStorage.setItem(walletRecordKey, text);
    expect(renderWallet().result.current.wallet.hasWallet).toBe(false);
  });

  it('starts on the default network when the record has no networkId', async () => {
    await storeWallet({ networkId: undefined });
    expect(renderWallet().result.current.wallet.networkId).toBe('mainnet');
  });
});

describe('commitWallet', () => {
  it('stores the record whole, trimmed and lower-cased, and unlocks', async () => {
    // Both biometric entries are planted so that their removal by commitWallet can be seen further
    // down.
    localStorage.setItem(bioUnlockKey, '1');
    localStorage.setItem(bioEnvelopeKey, '{"iv":"x","ct":"y"}');
    const r = renderWallet();
    const typed = `   ${phrase.toUpperCase()}  `;
    const record = await act(() => r.result.current.wallet.commitWallet(typed, password));
    const saved = stored()!;
    expect(saved).toEqual(record);
    // Compares the names in order, so an additional, missing or moved field in the saved record
    // fails here even if its value would look harmless.
    expect(Object.keys(saved)).toEqual(['v', 'enc', 'networkId', 'label', 'usedReceive', 'usedChange', 'createdAt']);
    expect(saved).toMatchObject({ v: 1, networkId: 'mainnet', label: 'Quarvel Wallet', usedReceive: 1, usedChange: 0 });
    expect(Math.abs(saved.createdAt - Date.now())).toBeLessThan(10000);
    expect(r.result.current.wallet).toMatchObject({ hasWallet: true, unlocked: true });
    expect(r.result.current.wallet.revealMnemonic()).toBe(phrase);
    expect(r.result.current.wallet.getSeed()).toHaveLength(64);
    // Nothing of the phrase or the password is in storage in the clear, and biometrics are off.
    const everything = Object.values(localStorage).join('\n');
    expect(everything).not.toContain('abandon');
    expect(everything).not.toContain(password);
    expect(localStorage.getItem(bioUnlockKey)).toBeNull();
    expect(localStorage.getItem(bioEnvelopeKey)).toBeNull();
    // The stored phrase is the normalised one.
    r.unmount();
    // This provider has nothing but storage to start from, so the phrase it reveals is the one
    // that was encrypted, not the text as typed.
    const again = renderWallet();
    await unlocked(again);
    expect(again.result.current.wallet.revealMnemonic()).toBe(phrase);
  });

  // The checksum case swaps the last word for another, so the phrase keeps its length and fails on
  // the checksum. The 7-character password lies one below the minimum of eight.
  it.each([
    ['an invalid phrase', 'abandon abandon abandon', password, 'Invalid recovery phrase.'],
    ['a phrase with a bad checksum', phrase.replace(/about$/, 'abandon'), password, 'Invalid recovery phrase.'],
    ['a 7-character password', phrase, '1234567', 'Password must be at least 8 characters.'],
    ['an empty password', phrase, '', 'Password must be at least 8 characters.'],
  ])('refuses %s and leaves the stored wallet as it was', async (_n, p, pw, message) => {
    // A count of 5 differs from the 1 a new wallet starts with, so an overwritten record or a
    // reset state would show.
    await storeWallet({ usedReceive: 5 });
    const before = localStorage.getItem(walletRecordKey);
    const r = renderWallet();
    await expect(act(() => r.result.current.wallet.commitWallet(p, pw))).rejects.toThrow(message);
    expect(localStorage.getItem(walletRecordKey)).toBe(before);
    expect(r.result.current.wallet).toMatchObject({ hasWallet: true, unlocked: false, usedReceive: 5 });
  });

  it('leaves everything as it was when the write fails', async () => {
    localStorage.setItem(bioUnlockKey, '1');
    const r = renderWallet();
    // Installed after the biometric flag is stored, since that line needs a working setItem. The
    // flag surviving below means the record has to be written before biometrics are turned off.
    failWrites('setItem');
    await expect(act(() => r.result.current.wallet.commitWallet(phrase, password))).rejects.toThrow(/quota/);
    expect(r.result.current.wallet).toMatchObject({ hasWallet: false, unlocked: false });
    expect(localStorage.getItem(walletRecordKey)).toBeNull();
    // Biometric unlock was not touched by the failed creation.
    expect(localStorage.getItem(bioUnlockKey)).toBe('1');
  });

  // The key symbol lies outside the basic plane and takes two code units, so four of them make 8
  // and pass. Counting code points would give 4 and refuse the password.
  it('counts the password length in UTF-16 code units', async () => {
    const r = renderWallet();
    // Four astral characters are eight code units.
    await act(() => r.result.current.wallet.commitWallet(phrase, '🔑🔑🔑🔑'));
    expect(r.result.current.wallet.unlocked).toBe(true);
  });
});

describe('unlock and verifyPassword', () => {
  it('unlocks with the right password and holds the keys of the stored network', async () => {
    await storeWallet({ networkId: 'testnet' });
    const r = renderWallet();
    await expect(act(() => r.result.current.wallet.unlock(password))).resolves.toBe(true);
    // The record names testnet, so a provider that derived with the default network would give a
    // different first address.
    expect(r.result.current.wallet.deriveReceive(0).address).toBe(vectors.networks.testnet.addresses[0].address);
  });

  // The damaged record has a salt that is not base64 and is reported like a wrong password. "hello
  // world" is encrypted with the right password, so decryption succeeds and the later phrase check
  // is what fails, with a message of its own.
  it.each([
    ['a wrong password', () => storeWallet(), 'not the password', 'Wrong password.'],
    ['no stored wallet', async () => undefined, password, 'No wallet on this device.'],
    ['a damaged record', () => storeWallet({ enc: { ...({} as WalletRecord['enc']), v: 1, kdf: 'PBKDF2-SHA256', iterations: 600000, salt: '!!', iv: '', ct: '' } }), password, 'Wrong password.'],
    ['a record that decrypts to something that is no phrase', async () => storeWallet({ enc: await encryptPhrase('hello world', password) }), password, 'Corrupted wallet data.'],
  ])('fails on %s and stays locked', async (_n, arrange, pw, message) => {
    await arrange();
    const r = renderWallet();
    await expect(act(() => r.result.current.wallet.unlock(pw))).rejects.toThrow(message);
    expect(r.result.current.wallet.unlocked).toBe(false);
  });

  it('verifies a password without changing any state', async () => {
    await storeWallet();
    const r = renderWallet();
    // Called without act because no state update is expected from it.
    expect(await r.result.current.wallet.verifyPassword(password)).toBe(true);
    expect(await r.result.current.wallet.verifyPassword('nope-nope')).toBe(false);
    expect(await r.result.current.wallet.verifyPassword('')).toBe(false);
    expect(r.result.current.wallet.unlocked).toBe(false);
    // The provider is still mounted and had a wallet a moment ago, so the false below shows that
    // the check reads storage at the time of the call.
    localStorage.clear();
    expect(await r.result.current.wallet.verifyPassword(password)).toBe(false);
  });
});

describe('counters', () => {
  // A count of zero or a missing one is treated as 1, so the next is 2; a stored 3 becomes 4.
  it.each([
    ['zero', { usedReceive: 0 }, 2],
    ['missing', { usedReceive: undefined }, 2],
    ['3', { usedReceive: 3 }, 4],
  ])('bumpReceive with a %s count stores the next one', async (_n, extra, next) => {
    await storeWallet(extra);
    const r = renderWallet();
    // next is 2 in just the zero and missing cases, where the value shown before the bump must
    // already be the corrected 1.
    if (next === 2) expect(r.result.current.wallet.usedReceive).toBe(1);
    act(() => r.result.current.wallet.bumpReceive());
    expect(stored()!.usedReceive).toBe(next);
    expect(r.result.current.wallet.usedReceive).toBe(next);
  });

  // Change counts start from 0, unlike receive counts, so a missing one becomes 1. Without a
  // record the bump must not create one.
  it('bumpChange without a count stores 1; with no record nothing happens', async () => {
    const empty = renderWallet();
    act(() => empty.result.current.wallet.bumpChange());
    expect(stored()).toBeNull();
    await storeWallet({ usedChange: undefined });
    const r = renderWallet();
    expect(r.result.current.wallet.usedChange).toBe(0);
    act(() => r.result.current.wallet.bumpChange());
    expect(stored()!.usedChange).toBe(1);
    expect(r.result.current.wallet.usedChange).toBe(1);
  });

  it.each(['bumpReceive', 'bumpChange'] as const)('%s passes a failed write on and keeps the counters', async (op) => {
    await storeWallet({ usedReceive: 2, usedChange: 3 });
    const r = renderWallet();
    failWrites('setItem');
    // The error comes out of the call itself and not a promise. State has to stay behind too: a
    // counter ahead of storage would fall back on the next load.
    expect(() => act(() => r.result.current.wallet[op]())).toThrow(/quota/);
    expect(r.result.current.wallet).toMatchObject({ usedReceive: 2, usedChange: 3 });
    expect(stored()).toMatchObject({ usedReceive: 2, usedChange: 3 });
  });
});

describe('address set', () => {
  // The lists run ten past each counter. With usedReceive 1 and usedChange 0 that gives 11 receive
  // addresses (0 to 10) and 10 change addresses (0 to 9), 21 in all, receive first.
  it('is empty while locked and holds receive 0..10 then change 0..9 when unlocked', async () => {
    await storeWallet();
    const r = renderWallet();
    expect(r.result.current.set).toEqual({ addresses: [], receive: [] });
    // Unlocks directly instead of through the helper, which would wait for the addresses and miss
    // the empty first frame.
    await act(() => r.result.current.wallet.unlock(password));
    // The first frame after unlocking does not wait for the derivation.
    expect(r.result.current.set.addresses).toEqual([]);
    await setDerived(() => r.result.current.set);
    const { addresses, receive } = r.result.current.set;
    expect(addresses).toHaveLength(21);
    expect(receive).toEqual(addresses.slice(0, 11));
    expect(addresses.map((a) => `${a.change ? 'c' : 'r'}${a.index}`)).toEqual([
      ...Array.from({ length: 11 }, (_, i) => `r${i}`),
      ...Array.from({ length: 10 }, (_, i) => `c${i}`),
    ]);
  });

  it.each(['mainnet', 'testnet'] as const)('matches the independent vectors on %s', async (id) => {
    await storeWallet({ networkId: id });
    const r = renderWallet();
    await unlocked(r);
    const { addresses } = r.result.current.set;
    // Looks entries up by path, so the vectors need not follow the order of the list; a path
    // missing from the set makes the case fail.
    for (const v of vectors.networks[id].addresses) {
      const got = addresses.find((a) => a.path === v.path)!;
      expect({ path: got.path, address: got.address, publicKey: got.publicKey, wif: got.wif }).toEqual(v);
    }
    // The node carries raw bytes while the record has hex text; both must describe the same key.
    expect(bytesHex(addresses[0].node.publicKey)).toBe(vectors.networks[id].addresses[0].publicKey);
  });

  // Identity is compared, not content, since consumers can use the lists as hook dependencies. The
  // first bump makes 2 + 10 = 12 receive addresses, the second 1 + 10 = 11 change addresses,
  // together 23.
  it('keeps the same lists across renders and makes new ones only when a counter moves', async () => {
    await storeWallet();
    const r = renderWallet();
    await unlocked(r);
    const first = r.result.current.set;
    r.rerender();
    expect(r.result.current.set).toBe(first);
    act(() => r.result.current.wallet.bumpReceive());
    expect(r.result.current.set).not.toBe(first);
    expect(r.result.current.set.receive).toHaveLength(12);
    act(() => r.result.current.wallet.bumpChange());
    expect(r.result.current.set.addresses).toHaveLength(23);
  });

  it('hands every screen, and a screen opened later, the very same lists and records', async () => {
    await storeWallet();
    const seen: Record<string, WalletAddresses[]> = { overview: [], history: [] };
    let wallet: WalletContext | null = null;
    function Screen({ name }: { name: string }) {
      // Keeps the value of every render per screen, so at(-1) is what that screen saw last.
      seen[name].push(useWalletAddresses());
      wallet = useWallet();
      return null;
    }
    const view = render(<WalletProvider><Screen name="overview" /></WalletProvider>);
    // wallet is assigned while a Screen renders, so it is read again at each use; a saved copy
    // would hold functions and state from an older render.
    await act(() => wallet!.unlock(password));
    await setDerived(() => seen.overview.at(-1)!);
    const set = seen.overview.at(-1)!;
    // Moving to another screen: the overview closes, History opens and gets the same lists.
    view.rerender(<WalletProvider><Screen name="history" /></WalletProvider>);
    expect(seen.history.at(-1)).toBe(set);
    // The provider stays at the same place in the tree through these rerenders, so it keeps its
    // state and stays unlocked while the screens come and go.
    view.rerender(<WalletProvider><Screen name="overview" /><Screen name="history" /></WalletProvider>);
    expect(seen.overview.at(-1)).toBe(set);
    expect(seen.history.at(-1)).toBe(set);
    expect(wallet!.deriveReceive(3)).toBe(set.receive[3]);
    // Index 11 is the first change address, right after receive 0 to 10. The derive functions must
    // hand out the stored records and not equal copies.
    expect(wallet!.deriveChange(0)).toBe(set.addresses[11]);
    // A counter moves: new lists for everyone, the records already made are kept.
    act(() => wallet!.bumpChange());
    const next = seen.history.at(-1)!;
    expect(next).not.toBe(set);
    expect(seen.overview.at(-1)).toBe(next);
    // The new change address is appended at position 21 with index 10, and the 21 before it must
    // be the same objects, so a moved counter does not derive them again.
    expect(next.addresses.slice(0, 21).every((a, i) => a === set.addresses[i])).toBe(true);
    expect(next.addresses[21]).toMatchObject({ change: true, index: 10 });
  });

  it('switching network keeps the wallet unlocked, moves to coin type 1 and back', async () => {
    await storeWallet({ usedReceive: 2 });
    const r = renderWallet();
    await unlocked(r);
    // Only the address texts are kept, since they are what has to come back after the round trip.
    const mainAddresses = r.result.current.set.addresses.map((a) => a.address);
    act(() => r.result.current.wallet.switchNetwork('testnet'));
    await setDerived(() => r.result.current.set);
    expect(r.result.current.wallet).toMatchObject({ unlocked: true, networkId: 'testnet', usedReceive: 2 });
    expect(r.result.current.wallet.net.id).toBe('testnet');
    expect(stored()!.networkId).toBe('testnet');
    // The counters carry over to the other network: usedReceive 2 gives 12 receive addresses and
    // usedChange 0 gives 10 change addresses, 22 in all. Each path must then have coin type 1.
    expect(r.result.current.set.addresses).toHaveLength(22);
    expect(r.result.current.set.addresses.every((a) => a.path.startsWith("m/44'/1'/0'/"))).toBe(true);
    expect(r.result.current.set.receive[0].address).toBe(vectors.networks.testnet.addresses[0].address);
    act(() => r.result.current.wallet.switchNetwork('mainnet'));
    await setDerived(() => r.result.current.set);
    expect(r.result.current.set.addresses.map((a) => a.address)).toEqual(mainAddresses);
  });

  it('a network chosen before any wallet exists is the one the new wallet stores', async () => {
    const r = renderWallet();
    // With no record to update, the choice lives in memory until commitWallet writes it.
    act(() => r.result.current.wallet.switchNetwork('testnet'));
    expect(r.result.current.wallet.networkId).toBe('testnet');
    expect(stored()).toBeNull();
    await act(() => r.result.current.wallet.commitWallet(phrase, password));
    await setDerived(() => r.result.current.set);
    expect(stored()!.networkId).toBe('testnet');
    expect(r.result.current.set.receive[0].address).toBe(vectors.networks.testnet.addresses[0].address);
    // A fresh provider forgets a choice that was never stored, but reads a stored one.
    r.unmount();
    expect(renderWallet().result.current.wallet.networkId).toBe('testnet');
  });

  it('a failed write on a network switch changes nothing', async () => {
    await storeWallet();
    const r = renderWallet();
    await unlocked(r);
    const before = r.result.current.set;
    failWrites('setItem');
    expect(() => act(() => r.result.current.wallet.switchNetwork('testnet'))).toThrow(/quota/);
    expect(r.result.current.wallet).toMatchObject({ networkId: 'mainnet', unlocked: true });
    // The same object, not an equal one: a failed switch must not even cause the addresses to be
    // derived again.
    expect(r.result.current.set).toBe(before);
    expect(stored()!.networkId).toBe('mainnet');
  });
});

describe('useWalletNetwork', () => {
  // A component that needs only the network should not render when the wallet locks or unlocks,
  // hence the identity check across both.
  it('is the very same value through unlock and lock, and a new one on a network switch', async () => {
    await storeWallet();
    const r = renderHook(() => ({ wallet: useWallet(), network: useWalletNetwork(), set: useWalletAddresses() }), { wrapper });
    const before = r.result.current.network;
    await act(() => r.result.current.wallet.unlock(password));
    await setDerived(() => r.result.current.set);
    act(() => r.result.current.wallet.lock());
    expect(r.result.current.network).toBe(before);
    // Switching works here while the wallet is locked, since changing the network needs no keys.
    act(() => r.result.current.network.switchNetwork('testnet'));
    expect(r.result.current.network).not.toBe(before);
    expect(r.result.current.network).toMatchObject({ networkId: 'testnet', net: r.result.current.wallet.net });
  });
});

describe('locking', () => {
  it('locks after five idle minutes; a key press at 4:59 postpones it by five more', async () => {
    await storeWallet();
    const r = renderWallet();
    await unlocked(r);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The timer armed before the fake clock is real; any input re-arms it on the fake one.
    act(() => void window.dispatchEvent(new MouseEvent('mousedown')));
    // This stops at 4:59. The key press then starts a full period again, so one millisecond short
    // of it the wallet is still open and the next one locks it.
    act(() => vi.advanceTimersByTime(idleLockMs - 1000));
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' })));
    act(() => vi.advanceTimersByTime(idleLockMs - 1));
    expect(r.result.current.wallet.unlocked).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(r.result.current.wallet.unlocked).toBe(false);
    expect(r.result.current.wallet.revealMnemonic()).toBeNull();
    expect(r.result.current.set.addresses).toEqual([]);
    // The record, network and counters stay.
    expect(r.result.current.wallet).toMatchObject({ hasWallet: true, networkId: 'mainnet', usedReceive: 1 });
  });

  it.each([
    ['touchstart', () => window.dispatchEvent(new Event('touchstart'))],
    ['scroll', () => window.dispatchEvent(new Event('scroll'))],
    // Scroll events of an inner scroll area do not bubble to the window.
    ['scroll in an inner area', () => document.body.appendChild(document.createElement('div')).dispatchEvent(new Event('scroll'))],
  ])('%s counts as input', async (_n, fire) => {
    // The clock is faked before rendering, unlike in the case above, so the timer armed by
    // unlocking is already a fake one. Only the two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await storeWallet();
    const r = renderWallet();
    await unlocked(r);
    // Unlocking armed the timer; waiting for the address set took some of its time already.
    act(() => vi.advanceTimersByTime(idleLockMs - 200));
    // About 100 ms are left at this point: 100 went into setDerived and idleLockMs - 200 into the
    // advance. If the event did not count as input, the next advance would lock the wallet.
    act(() => void fire());
    act(() => vi.advanceTimersByTime(idleLockMs - 10));
    expect(r.result.current.wallet.unlocked).toBe(true);
    act(() => vi.advanceTimersByTime(10));
    expect(r.result.current.wallet.unlocked).toBe(false);
  });

  it('watches input passively only while unlocked, and stops on lock and on unmount', async () => {
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    // Other code may add window listeners as well, so just the four input events are counted.
    const watched = (spy: typeof added) =>
      spy.mock.calls.filter(([name]) => ['mousedown', 'keydown', 'touchstart', 'scroll'].includes(name as string));
    await storeWallet();
    const r = renderWallet();
    expect(watched(added)).toEqual([]);
    await unlocked(r);
    expect(watched(added).map(([name]) => name).sort()).toEqual(['keydown', 'mousedown', 'scroll', 'touchstart']);
    for (const [, , options] of watched(added)) expect(options).toMatchObject({ passive: true });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => void window.dispatchEvent(new MouseEvent('mousedown')));
    // However many inputs there were, one timer is pending: each input has to clear the old one
    // before it sets the next.
    expect(vi.getTimerCount()).toBe(1);
    act(() => r.result.current.wallet.lock());
    expect(watched(removed)).toHaveLength(4);
    expect(vi.getTimerCount()).toBe(0);
    await act(() => r.result.current.wallet.unlock(password));
    act(() => void window.dispatchEvent(new MouseEvent('mousedown')));
    r.unmount();
    // Four listeners from the lock and four from the unmount. The timer must be gone too, or it
    // would fire for a provider that no longer exists.
    expect(watched(removed)).toHaveLength(8);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('locks on pagehide but not on a visibility change', async () => {
    await storeWallet();
    const r = renderWallet();
    await unlocked(r);
    // Switching tabs or windows must leave the wallet open, since people do so to copy an address;
    // leaving the page with pagehide locks it.
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    act(() => void window.dispatchEvent(new Event('blur')));
    expect(r.result.current.wallet.unlocked).toBe(true);
    act(() => void window.dispatchEvent(new Event('pagehide')));
    expect(r.result.current.wallet.unlocked).toBe(false);
  });

  it('lock() drops the keys; the seed handed out earlier is a copy', async () => {
    await storeWallet();
    const r = renderWallet();
    await unlocked(r);
    const seed = r.result.current.wallet.getSeed()!;
    // Wiping the handed-out array must not reach the provider's own seed, or the wallet would go
    // on deriving from zeros while it still counts as unlocked.
    seed.fill(0);
    expect(r.result.current.wallet.getSeed()!.some((b) => b !== 0)).toBe(true);
    act(() => r.result.current.wallet.lock());
    expect(r.result.current.wallet).toMatchObject({ unlocked: false, hasWallet: true });
    expect(r.result.current.wallet.getSeed()).toBeNull();
  });
});

describe('removeWallet', () => {
  it('deletes the record, turns biometrics off and locks; unlock then finds no wallet', async () => {
    await storeWallet({ networkId: 'testnet' });
    localStorage.setItem(bioUnlockKey, '1');
    localStorage.setItem(bioEnvelopeKey, '{}');
    // An entry that does not belong to the wallet record or to biometrics, planted to show that
    // removal deletes chosen keys and does not clear the whole storage.
    localStorage.setItem('qrvl_transparent_ack_v2', '1');
    const r = renderWallet();
    await unlocked(r);
    act(() => r.result.current.wallet.removeWallet());
    // The record is gone, but the provider keeps the chosen network in memory, so a wallet created
    // next would start on testnet.
    expect(r.result.current.wallet).toMatchObject({ hasWallet: false, unlocked: false, networkId: 'testnet' });
    expect(stored()).toBeNull();
    expect(localStorage.getItem(bioUnlockKey)).toBeNull();
    expect(localStorage.getItem(bioEnvelopeKey)).toBeNull();
    expect(localStorage.getItem('qrvl_transparent_ack_v2')).toBe('1');
    await expect(act(() => r.result.current.wallet.unlock(password))).rejects.toThrow('No wallet on this device.');
  });

  it('keeps the wallet, unlocked, when the delete fails', async () => {
    await storeWallet();
    localStorage.setItem(bioUnlockKey, '1');
    const r = renderWallet();
    await unlocked(r);
    // Only removeItem fails, and the error must surface before any state changes. Otherwise the
    // screen would report the wallet as gone while its record is still stored.
    failWrites('removeItem');
    expect(() => act(() => r.result.current.wallet.removeWallet())).toThrow(/quota/);
    expect(r.result.current.wallet).toMatchObject({ hasWallet: true, unlocked: true });
    expect(stored()).not.toBeNull();
  });
});

/**
 * Pads each byte to two digits, so 5 becomes "05"; without that the text would be too short to
 * match the hex in the vectors.
 */
function bytesHex(b: Uint8Array): string {
  return [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
}
