import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WalletHome } from './WalletHome';

const { wallet } = vi.hoisted(() => ({ wallet: { hasWallet: false, unlocked: false } }));

vi.mock('../wallet/frame/WalletProvider', async () => {
  const { fakeWalletContext } = await import('../wallet/testSupport/fakeWalletContext');
  return { useWallet: () => fakeWalletContext(wallet) };
});
vi.mock('../wallet/onboarding/WelcomeScreen', () => ({ WelcomeScreen: () => 'WelcomeScreen' }));
vi.mock('../wallet/onboarding/UnlockScreen', () => ({ UnlockScreen: () => 'UnlockScreen' }));
const { overviews } = vi.hoisted(() => ({ overviews: { mounted: 0 } }));
vi.mock('../wallet/overview/WalletOverview', async () => {
  const { createElement, useEffect, useState } = await import('react');
  return {
    // Counts mounts of its state, and shows whether its effects run (they do only while it shows).
    WalletOverview: () => {
      const [id] = useState(() => ++overviews.mounted);
      const [effects, setEffects] = useState(false);
      useEffect(() => setEffects(true), []);
      return createElement('div', null, `WalletOverview ${id}${effects ? ' live' : ''}`);
    },
  };
});

/** Shown unless it or an ancestor is taken out of the layout. */
function shown(element: HTMLElement): boolean {
  for (let e: HTMLElement | null = element; e; e = e.parentElement) if (e.style.display === 'none') return false;
  return true;
}

describe('WalletHome', () => {
  afterEach(cleanup);

  it.each([
    [false, false, 'WelcomeScreen'],
    // No stored record means onboarding, whatever the lock flag says.
    [false, true, 'WelcomeScreen'],
    [true, false, 'UnlockScreen'],
    [true, true, /^WalletOverview \d+ live$/],
  ])('hasWallet %s, unlocked %s shows %s', (hasWallet, unlocked, name) => {
    Object.assign(wallet, { hasWallet, unlocked });
    render(<WalletHome />);
    expect(shown(screen.getByText(name))).toBe(true);
  });

  it('keeps the overview hidden and idle behind the unlock screen, reveals it on unlock, and starts it afresh after a lock', () => {
    Object.assign(wallet, { hasWallet: true, unlocked: false });
    const { rerender } = render(<WalletHome />);
    const hidden = screen.getByText(/^WalletOverview/);
    expect(shown(hidden)).toBe(false);
    expect(hidden.textContent).not.toMatch(/live/);
    const first = overviews.mounted;
    Object.assign(wallet, { unlocked: true });
    rerender(<WalletHome />);
    expect(screen.queryByText('UnlockScreen')).toBeNull();
    expect(shown(screen.getByText(`WalletOverview ${first} live`))).toBe(true);
    Object.assign(wallet, { unlocked: false });
    rerender(<WalletHome />);
    expect(shown(screen.getByText('UnlockScreen'))).toBe(true);
    expect(shown(screen.getByText(`WalletOverview ${first + 1}`))).toBe(false);
  });

  it('switches screens in place as the wallet state changes', () => {
    Object.assign(wallet, { hasWallet: false, unlocked: false });
    const { rerender } = render(<WalletHome />);
    screen.getByText('WelcomeScreen');
    Object.assign(wallet, { hasWallet: true, unlocked: true });
    rerender(<WalletHome />);
    expect(shown(screen.getByText(/^WalletOverview/))).toBe(true);
    Object.assign(wallet, { unlocked: false });
    rerender(<WalletHome />);
    expect(screen.getByText('UnlockScreen')).toBeTruthy();
  });
});
