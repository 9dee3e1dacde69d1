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
const { overviews, react } = await vi.hoisted(async () => ({ overviews: { mounted: 0 }, react: await import('react') }));
vi.mock('../wallet/overview/WalletOverview', () => ({
  // Counts mounts of its state, and shows whether its effects run (they do only while it shows).
  WalletOverview: () => {
    const [id] = react.useState(() => ++overviews.mounted);
    const [effects, setEffects] = react.useState(false);
    react.useEffect(() => setEffects(true), []);
    return react.createElement('div', null, `WalletOverview ${id}${effects ? ' live' : ''}`);
  },
}));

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
  ])('hasWallet %s, unlocked %s shows %s', async (hasWallet, unlocked, name) => {
    Object.assign(wallet, { hasWallet, unlocked });
    render(<WalletHome />);
    expect(shown(await screen.findByText(name))).toBe(true);
  });

  it('keeps the overview hidden and idle behind the unlock screen, reveals it on unlock, and starts it afresh after a lock', async () => {
    Object.assign(wallet, { hasWallet: true, unlocked: false });
    const { rerender } = render(<WalletHome />);
    const hidden = await screen.findByText(/^WalletOverview/);
    expect(shown(hidden)).toBe(false);
    expect(hidden.textContent).not.toMatch(/live/);
    const first = overviews.mounted;
    Object.assign(wallet, { unlocked: true });
    rerender(<WalletHome />);
    expect(screen.queryByText('UnlockScreen')).toBeNull();
    expect(shown(await screen.findByText(`WalletOverview ${first} live`))).toBe(true);
    Object.assign(wallet, { unlocked: false });
    rerender(<WalletHome />);
    expect(shown(screen.getByText('UnlockScreen'))).toBe(true);
    expect(shown(await screen.findByText(`WalletOverview ${first + 1}`))).toBe(false);
  });

  it('switches screens in place as the wallet state changes', async () => {
    Object.assign(wallet, { hasWallet: false, unlocked: false });
    const { rerender } = render(<WalletHome />);
    screen.getByText('WelcomeScreen');
    Object.assign(wallet, { hasWallet: true, unlocked: true });
    rerender(<WalletHome />);
    expect(shown(await screen.findByText(/^WalletOverview \d+ live$/))).toBe(true);
    Object.assign(wallet, { unlocked: false });
    rerender(<WalletHome />);
    expect(screen.getByText('UnlockScreen')).toBeTruthy();
  });
});
