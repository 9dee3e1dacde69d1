/*
 * Checks when the transparent receive view asks for its received totals, using fake timers and a
 * mocked wallet service. Two fixed addresses are supplied, so each load shows up as two balance
 * calls, and moving the clock by blockWatchMs triggers the next poll for a new block.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { fakeWalletContext } from '../testSupport/fakeWalletContext';

const api = vi.hoisted(() => ({ balance: vi.fn(), info: vi.fn() }));
vi.mock('../../services/walletApi', () => ({ walletApi: api }));
const wallet = fakeWalletContext();
vi.mock('../frame/WalletProvider', () => ({ useWallet: () => wallet }));
const receive = [
  { index: 0, path: "m/44'/119'/0'/0/0", address: 'Naddress0' },
  { index: 1, path: "m/44'/119'/0'/0/1", address: 'Naddress1' },
];
vi.mock('../frame/useWalletAddresses', () => ({ useWalletAddresses: () => ({ addresses: receive, receive }) }));

import { TransparentReceive } from './TransparentReceive';
import { blockWatchMs } from '../common/useNewBlockCount';

const coin = 100_000_000;
/**
 * An empty async act lets settled promises and the state updates they cause finish before the next
 * check.
 */
const flush = () => act(async () => undefined);

describe('TransparentReceive received totals', () => {
  let received = 0;
  beforeEach(() => {
    vi.useFakeTimers();
    received = 0;
    // Reads the variable at call time, so a test can change what the first address has received
    // between loads.
    api.balance.mockReset().mockImplementation(async (address: string) => ({ address, balance: 0, received: address === 'Naddress0' ? received : 0 }));
    api.info.mockReset().mockResolvedValue({ blocks: 10 });
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('loads once on opening and again with each new block, not with a poll that finds the same tip', async () => {
    render(<TransparentReceive />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Show derived addresses' }));
    expect(api.balance).toHaveBeenCalledTimes(2);
    // Both totals are 0, which the table shows as a dash.
    expect(screen.getAllByText('—')).toHaveLength(2);

    received = 3 * coin;
    await act(async () => vi.advanceTimersByTime(blockWatchMs));
    // The poll still finds block 10, so the 3 coins are not fetched yet.
    expect(api.balance).toHaveBeenCalledTimes(2);

    // A tip of 11 starts a second load of two addresses, which brings the calls to 4.
    api.info.mockResolvedValue({ blocks: 11 });
    await act(async () => vi.advanceTimersByTime(blockWatchMs));
    await flush();
    expect(api.balance).toHaveBeenCalledTimes(4);
    expect(screen.getByText('3 QRVL')).toBeTruthy();

    // A failed poll must not count as a new block, so the calls stay at 4.
    api.info.mockRejectedValue(new Error('wallet-api HTTP 502'));
    await act(async () => vi.advanceTimersByTime(blockWatchMs));
    expect(api.balance).toHaveBeenCalledTimes(4);
  });

  it('stops watching when it closes', async () => {
    const view = render(<TransparentReceive />);
    await flush();
    view.unmount();
    // Counts the polls up to the unmount; three more intervals must add none.
    const asked = api.info.mock.calls.length;
    await act(async () => vi.advanceTimersByTime(3 * blockWatchMs));
    expect(api.info).toHaveBeenCalledTimes(asked);
  });
});
