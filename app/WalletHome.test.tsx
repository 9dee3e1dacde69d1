/*
 * Checks which screen WalletHome shows for each pair of wallet flags, and that a rerender switches
 * it. The wallet hook and the three screens are mocked; tests change one shared object before they
 * render.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WalletHome } from './WalletHome';

/**
 * Changed in place, not replaced, because the mocked hook holds on to this very object.
 */
const { wallet } = vi.hoisted(() => ({ wallet: { hasWallet: false, unlocked: false } }));

vi.mock('../wallet/frame/WalletProvider', async () => {
  const { fakeWalletContext } = await import('../wallet/testSupport/fakeWalletContext');
  return { useWallet: () => fakeWalletContext(wallet) };
});
vi.mock('../wallet/onboarding/WelcomeScreen', () => ({ WelcomeScreen: () => 'WelcomeScreen' }));
vi.mock('../wallet/onboarding/UnlockScreen', () => ({ UnlockScreen: () => 'UnlockScreen' }));
vi.mock('../wallet/overview/WalletOverview', () => ({ WalletOverview: () => 'WalletOverview' }));

describe('WalletHome', () => {
  afterEach(cleanup);

  it.each([
    [false, false, 'WelcomeScreen'],
    // No stored record means onboarding, whatever the lock flag says.
    [false, true, 'WelcomeScreen'],
    [true, false, 'UnlockScreen'],
    [true, true, 'WalletOverview'],
  ])('hasWallet %s, unlocked %s shows %s', async (hasWallet, unlocked, name) => {
    Object.assign(wallet, { hasWallet, unlocked });
    render(<WalletHome />);
    // Waits, because the overview arrives through lazy and is missing from the first render.
    expect(await screen.findByText(name)).toBeTruthy();
  });

  it('switches screens in place as the wallet state changes', async () => {
    Object.assign(wallet, { hasWallet: false, unlocked: false });
    const { rerender } = render(<WalletHome />);
    screen.getByText('WelcomeScreen');
    Object.assign(wallet, { hasWallet: true, unlocked: true });
    rerender(<WalletHome />);
    expect(await screen.findByText('WalletOverview')).toBeTruthy();
    // Only the lock flag changes; hasWallet stays true, so this leads to unlock and not to
    // onboarding.
    Object.assign(wallet, { unlocked: false });
    rerender(<WalletHome />);
    expect(screen.getByText('UnlockScreen')).toBeTruthy();
  });
});
