/*
 * Checks that a changed address set does not redraw the overview's screen, yet the Refresh button
 * then loads the new set. The hooks and heavy children are replaced by stubs that share one record
 * of addresses, refresh calls and render counts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { networkParams } from '../../chain/networkParams';

/**
 * Hoisted because vi.mock factories are lifted above ordinary declarations. The single none array
 * matters: a fresh [] on each call would differ by reference and make the memoised screen render
 * again.
 */
const hooks = vi.hoisted(() => ({ addresses: [] as { address: string }[], refreshes: [] as string[], renders: 0, none: [] as never[] }));
vi.mock('../frame/WalletProvider', () => ({ useWalletNetwork: () => ({ net: networkParams('mainnet'), networkId: 'mainnet', switchNetwork: () => undefined }) }));
vi.mock('../frame/useWalletAddresses', () => ({ useWalletAddresses: () => ({ addresses: hooks.addresses, receive: hooks.addresses }) }));
vi.mock('./useOverviewData', () => ({
  // The figures of a finished empty load; each address set gets its own refresh, as the real hook does.
  useOverviewData: (addresses: { address: string }[]) => ({
    loading: false,
    error: '',
    confirmedSats: 0,
    unconfirmedSats: 0,
    height: null,
    recent: hooks.none,
    points: hooks.none,
    loaded: true,
    // Each refresh closes over the addresses it was made with, so the recorded string tells which
    // one was pressed.
    refresh: async () => void hooks.refreshes.push(addresses.map((a) => a.address).join()),
  }),
}));
vi.mock('./BalanceChart', () => ({ BalanceChart: () => null }));
// Counting a single title adds one per screen render, although the screen holds two section cards.
vi.mock('../../explorer/widgets/SectionCard', async () => {
  const { createElement } = await import('react');
  return {
    SectionCard: ({ title, children }: { title: string; children: React.ReactNode }) => {
      if (title === 'Recent transactions') hooks.renders++;
      return createElement('section', null, children);
    },
  };
});

const { WalletOverview } = await import('./WalletOverview');

afterEach(cleanup);

describe('WalletOverview', () => {
  it('keeps its screen through a new address set, and Refresh then loads the new set', async () => {
    hooks.addresses = [{ address: 'a1' }];
    const view = render(<MemoryRouter><WalletOverview /></MemoryRouter>);
    const rendersBefore = hooks.renders;
    hooks.addresses = [{ address: 'b1' }, { address: 'b2' }];
    view.rerender(<MemoryRouter><WalletOverview /></MemoryRouter>);
    // The parent did render again here; only the memoised screen was skipped.
    expect(hooks.renders).toBe(rendersBefore);
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // A handler stuck on the first render's refresh would have recorded "a1".
    expect(hooks.refreshes).toEqual(['b1,b2']);
  });
});
