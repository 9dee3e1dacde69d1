/*
 * Renders the wallet's navigation, top bar and privacy notice against a fake wallet context, then
 * checks what a user sees and which context calls follow. The mocked provider hooks hand out
 * `ctx.current`, so a test that needs another wallet state replaces it before rendering. Setup
 * gives every test a fresh context and an empty localStorage, where the notice keeps its
 * acknowledgement; teardown unmounts the tree and restores the spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useLocation } from 'react-router';
import { networkParams } from '../../chain/networkParams';
import type { WalletContext } from './WalletProvider';
import { fakeWalletContext } from '../testSupport/fakeWalletContext';

/**
 * `vi.mock` is moved above ordinary declarations, so the holder its factory refers to has to be
 * hoisted as well.
 */
const ctx = vi.hoisted(() => ({ current: null as unknown as WalletContext }));
// Both hooks look up `ctx.current` on each call, so a context assigned later in a test is the one
// the next render gets.
vi.mock('./WalletProvider', () => ({ useWallet: () => ctx.current, useWalletNetwork: () => ctx.current }));

const { WalletNav } = await import('./WalletNav');
const { WalletTopBar } = await import('./WalletTopBar');
const { PrivacyNoticeDialog, privacyAckKey } = await import('../onboarding/PrivacyNoticeDialog');

beforeEach(() => {
  localStorage.clear();
  ctx.current = fakeWalletContext();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * `useLocation` works only below a router, so this small component reads it inside the
 * MemoryRouter and passes it on as a prop. `onNavigate` is declared further down, which is fine
 * because it is read only when the component renders.
 */
function NavAt() {
  return <WalletNav location={useLocation()} onNavigate={onNavigate} />;
}
const onNavigate = vi.fn();

function renderNav(entry: string) {
  // The spy is shared by the whole module; clearing it here starts each rendered navigation at
  // zero calls.
  onNavigate.mockClear();
  return render(
    <MemoryRouter initialEntries={[entry]}>
      <NavAt />
    </MemoryRouter>,
  );
}

const entries = () => within(screen.getByRole('navigation', { name: 'Wallet' })).getAllByRole('link');

describe('WalletNav', () => {
  // The query string must not affect the selection, `/wallet` must not match as a prefix of
  // `/wallet/settings`, and `/wallet/coldstake` must not match Stake merely because it ends in the
  // same word.
  it.each([
    ['/wallet/stake?tab=locked', 'Stake'],
    ['/wallet', 'Overview'],
    ['/wallet/settings', 'Settings'],
    ['/wallet/coldstake', null],
  ])('on %s selects %s', (path, selected) => {
    renderNav(path);
    const chosen = entries().filter((e) => e.classList.contains('Mui-selected'));
    expect(chosen.map((e) => e.textContent)).toEqual(selected ? [selected] : []);
  });

  it('while locked offers only Overview and the two ways out, without "Lock wallet"', () => {
    ctx.current = fakeWalletContext({ unlocked: false });
    renderNav('/wallet');
    // A disabled entry keeps its link role and is told apart by `aria-disabled`, so the role query
    // alone would return it too. The QUARVELWALLET link is also expected to stay usable while
    // locked.
    const enabled = screen.getAllByRole('link').filter((e) => e.getAttribute('aria-disabled') !== 'true');
    expect(enabled.map((e) => e.textContent)).toEqual(['QUARVELWALLET', 'Overview', 'Block explorer', 'Back to site']);
    expect(screen.queryByRole('button', { name: 'Lock wallet' })).toBeNull();
    expect(screen.getByRole('img', { name: 'Quarvel' })).toBeTruthy();
  });

  it('"Lock wallet" locks, then runs onNavigate; so does every link', async () => {
    const user = userEvent.setup();
    renderNav('/wallet/settings');
    await user.click(screen.getByRole('button', { name: 'Lock wallet' }));
    expect(ctx.current.lock).toHaveBeenCalledOnce();
    expect(onNavigate).toHaveBeenCalledOnce();
    await user.click(screen.getByRole('link', { name: 'Block explorer' }));
    // The spy is not cleared between the clicks, so 2 means one call from the lock button and one
    // from the link.
    expect(onNavigate).toHaveBeenCalledTimes(2);
  });
});

describe('WalletTopBar', () => {
  it('switches network from the select, with or without a wallet', async () => {
    const user = userEvent.setup();
    // Without a wallet the select must still work, since the network can be chosen before one
    // exists.
    ctx.current = fakeWalletContext({ hasWallet: false, unlocked: false });
    render(<WalletTopBar isMobile={false} onMenu={() => undefined} />);
    expect(screen.getByText('MAINNET')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'menu' })).toBeNull();
    await user.click(screen.getByRole('combobox', { name: 'Network' }));
    await user.click(screen.getByRole('option', { name: 'Testnet' }));
    expect(ctx.current.switchNetwork).toHaveBeenCalledWith('testnet');
  });

  it('shows the storage error of a switch that could not be written', async () => {
    const user = userEvent.setup();
    // Throws synchronously, as `localStorage.setItem` does when the quota is used up. Only this
    // test's context is altered, because setup makes a new one each time.
    ctx.current.switchNetwork = vi.fn(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    const onMenu = vi.fn();
    render(<WalletTopBar isMobile onMenu={onMenu} />);
    await user.click(screen.getByRole('button', { name: 'menu' }));
    expect(onMenu).toHaveBeenCalledOnce();
    await user.click(screen.getByRole('combobox', { name: 'Network' }));
    await user.click(screen.getByRole('option', { name: 'Testnet' }));
    expect((await screen.findByRole('alert')).textContent).toContain('The quota has been exceeded.');
  });

  it('shows the test network chip filled', () => {
    ctx.current = fakeWalletContext({ net: networkParams('testnet'), networkId: 'testnet' });
    render(<WalletTopBar isMobile={false} onMenu={() => undefined} />);
    // The text query finds the label inside the chip, while the variant class sits on the chip's
    // root element.
    expect(screen.getByText('TESTNET').closest('.MuiChip-root')!.classList.contains('MuiChip-filled')).toBe(true);
  });
});

describe('PrivacyNoticeDialog', () => {
  const title = 'Public & private transactions';

  it('shows its paragraph until "I understand", which is remembered', async () => {
    const user = userEvent.setup();
    const first = render(<PrivacyNoticeDialog />);
    const dialog = screen.getByRole('dialog', { name: title });
    expect(dialog.querySelector('p')!.textContent).toBe(
      'Quarvel supports both shielded payments — private, with the amount, sender, and receiver hidden — and transparent ones that are public on the block explorer. Use shielded whenever privacy matters. Your keys never leave this device — only your recovery phrase can restore them, so keep it backed up.',
    );
    expect([...dialog.querySelectorAll('b')].map((b) => b.textContent)).toEqual(['shielded', 'transparent', 'Your keys never leave this device']);
    // Escape must leave the dialog open: only the button counts as an acknowledgement.
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: title })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'I understand' }));
    // A Material UI dialog stays in the document until its closing transition ends, hence the
    // wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(localStorage.getItem(privacyAckKey)).toBe('1');
    // After the unmount no component state is left, so the second render can stay closed only
    // because of the stored value.
    first.unmount();
    render(<PrivacyNoticeDialog />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows when storage cannot be read, and closes for now when it cannot be written', async () => {
    const user = userEvent.setup();
    // localStorage inherits its methods from `Storage.prototype`, so the spies are placed there.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    render(<PrivacyNoticeDialog />);
    await user.click(screen.getByRole('button', { name: 'I understand' }));
    // The write has thrown by now, so closing must not depend on the acknowledgement having been
    // stored.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
