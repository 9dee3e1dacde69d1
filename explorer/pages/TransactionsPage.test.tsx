/*
 * Drives the transactions page through one first load and one refresh against a mocked client and
 * a 20000 ms polling period. The first answer has two rows, the second is held open and then
 * released empty, so the page can be checked before, during and after a refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';

const client = vi.hoisted(() => ({ lastTxs: vi.fn() }));
vi.mock('../../services/explorerClient', () => ({ explorerClient: client }));
vi.mock('../../services/siteConstants', () => ({ explorerPollMs: 20000 }));

import { TransactionsPage } from './TransactionsPage';

const warning = 'No transactions reported yet (the chain is young), or the explorer is unreachable.';
const tx = (i: number) => ({ txid: String(i).repeat(64), blockhash: 'b'.repeat(64), blockindex: i, recipients: 2, amount: 1, timestamp: 0 });

beforeEach(() => {
  // Only the interval functions are faked: the test moves the polling clock by hand, while
  // promises and setTimeout keep running for the async queries.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  client.lastTxs.mockReset();
});
afterEach(() => {
  // Unmounting comes before the real timers return, so a clearInterval run on unmount is still the
  // faked one.
  cleanup();
  vi.useRealTimers();
});

describe('TransactionsPage', () => {
  it('asks for 50, refreshes every period without placeholders, and warns when the list empties', async () => {
    client.lastTxs.mockResolvedValueOnce([tx(1), tx(2)]);
    render(
      <MemoryRouter>
        <TransactionsPage />
      </MemoryRouter>,
    );
    expect(screen.getAllByTestId('placeholder-row')).toHaveLength(8);
    await screen.findByText('#2');
    expect(client.lastTxs).toHaveBeenCalledWith(50);
    expect(screen.queryByText(warning)).toBeNull();

    let release: (v: unknown[]) => void = () => {};
    // Keeps the second request pending until release is called, which leaves time to check that
    // the old rows stay.
    client.lastTxs.mockImplementationOnce(() => new Promise((r) => (release = r)));
    act(() => void vi.advanceTimersByTime(20000));
    expect(screen.queryAllByTestId('placeholder-row')).toHaveLength(0);
    expect(screen.getByText('#2')).toBeTruthy();
    await act(async () => release([]));
    await waitFor(() => expect(screen.getByText(warning)).toBeTruthy());
    expect(screen.queryByText('#2')).toBeNull();
  });
});
