/*
 * Drives the history page with a mocked scan and a mocked address set through overlapping loads,
 * failures, unreadable answers, malformed outputs and an empty set. Assigning `current` and
 * rendering again acts as a wallet or network switch, because a new address list starts a new
 * load. Answers queued with the `Once` methods are used up in call order: the load on mount takes
 * the first, and a refresh or switch takes the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';

const scan = vi.fn();
// The factory can run while the page is being imported, before `scan` is initialised; the inner
// arrow therefore looks it up only when a scan is requested.
vi.mock('../../services/walletApi', async () => {
  const { readingWalletApi } = await import('../../services/testSupport/readingAnswers');
  return { walletApi: readingWalletApi({ scan: (a: string[]) => scan(a) }) };
});
let current: { addresses: { address: string }[]; receive: never[] } = { addresses: [], receive: [] };
vi.mock('../frame/useWalletAddresses', () => ({ useWalletAddresses: () => current }));

import { HistoryPage } from './HistoryPage';

/**
 * A promise settled from outside, which lets a test choose the order in which overlapping scans
 * answer. The Promise constructor runs its callback at once, so both functions are assigned before
 * they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Repeats one hex digit 64 times, giving a well-formed txid whose shortened form is easy to
 * recognise.
 */
const id = (c: string) => c.repeat(64);
const ui = () => (
  <MemoryRouter>
    <HistoryPage />
  </MemoryRouter>
);

describe('HistoryPage', () => {
  beforeEach(() => scan.mockReset());
  afterEach(cleanup);

  it('shows only the newest load when the address set changes during a load', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    scan.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    current = { addresses: [{ address: 'Nmain' }], receive: [] };
    const view = render(ui());
    current = { addresses: [{ address: 'ytest' }], receive: [] };
    view.rerender(ui());
    // The newer scan answers first and the older one afterwards, so a page that accepted every
    // answer would end up showing the `a` row.
    await act(async () => second.resolve({ utxos: [{ txid: id('b'), vout: 0, satoshis: 2, height: 4 }] }));
    await act(async () => first.resolve({ utxos: [{ txid: id('a'), vout: 0, satoshis: 1, height: 3 }] }));
    // Both requests were made: the superseded one is not cancelled, its answer is only ignored.
    expect(scan.mock.calls).toEqual([[['Nmain']], [['ytest']]]);
    expect(screen.getAllByTestId('history-row')).toHaveLength(1);
    expect(screen.getByText(/^bbbbbbbbbbbb…/)).toBeTruthy();
  });

  it('shows a failed scan as the warning, never as an empty history, and keeps the rows it had', async () => {
    scan.mockRejectedValueOnce(new Error('wallet-api HTTP 502'));
    current = { addresses: [{ address: 'Nmain' }], receive: [] };
    render(ui());
    expect(await screen.findByText('Could not load history (wallet-api HTTP 502). The wallet API may be offline.')).toBeTruthy();
    // No scan has been read yet, so neither the empty message nor a table may appear beside the
    // warning.
    expect(screen.queryByText('No transactions yet.')).toBeNull();
    expect(screen.queryByRole('table')).toBeNull();

    // One refresh succeeds and the next fails. The address stays the same, so the row from the
    // success must survive the failure, while the earlier warning must disappear in between.
    scan.mockResolvedValueOnce({ utxos: [{ txid: id('f'), vout: 0, satoshis: 5, height: 1 }] }).mockRejectedValueOnce(new Error('timed out'));
    await act(async () => screen.getByRole('button', { name: 'Refresh' }).click());
    expect(await screen.findByText(/^ffffffffffff…/)).toBeTruthy();
    expect(screen.queryByText(/Could not load history/)).toBeNull();
    await act(async () => screen.getByRole('button', { name: 'Refresh' }).click());
    expect(await screen.findByText('Could not load history (timed out). The wallet API may be offline.')).toBeTruthy();
    expect(screen.getByText(/^ffffffffffff…/)).toBeTruthy();
  });

  it('warns about an unreadable answer and keeps the rows it had', async () => {
    // The second promise resolves, but `null` is not a scan result, so it has to end up as a
    // failure and not as an empty history.
    scan.mockResolvedValueOnce({ utxos: [{ txid: id('c'), vout: 0, satoshis: 5, height: 1 }] }).mockResolvedValueOnce(null);
    current = { addresses: [{ address: 'Nmain' }], receive: [] };
    render(ui());
    expect(await screen.findByText(/^cccccccccccc…/)).toBeTruthy();
    await act(async () => screen.getByRole('button', { name: 'Refresh' }).click());
    expect(await screen.findByText(/Could not load history \(Bad response from wallet-api \(no scan result\)\)\. The wallet API may be offline\./)).toBeTruthy();
    expect(screen.getByText(/^cccccccccccc…/)).toBeTruthy();
  });

  it('drops an output whose txid is not well-formed and shows a height that cannot be one as a dash', async () => {
    // Replacing one digit with a direction-control character keeps the txid at 64 characters, so a
    // length check alone would accept it. The second output has a good txid and an impossible
    // height: its row stays and only the number becomes a dash.
    scan.mockResolvedValueOnce({
      utxos: [
        { txid: `\u202E${id('d').slice(1)}`, vout: 0, satoshis: 5, height: 3 },
        { txid: id('e'), vout: 0, satoshis: 7, height: 2 ** 40 },
      ],
    });
    current = { addresses: [{ address: 'Nmain' }], receive: [] };
    const { container } = render(ui());
    const rows = await screen.findAllByTestId('history-row');
    expect(rows).toHaveLength(1);
    expect(rows[0].textContent).toMatch(/eeeeeeeeeeee…eeeeeeee.*Block —/);
    expect(container.textContent).not.toContain('\u202E');
    // A single link shows that the dropped output left nothing clickable behind.
    expect(screen.getAllByRole('link')).toHaveLength(1);
  });

  it('after a switch to another address set a failed scan keeps none of the old set\'s rows', async () => {
    scan.mockResolvedValueOnce({ utxos: [{ txid: id('a'), vout: 0, satoshis: 5, height: 1 }] }).mockRejectedValueOnce(new Error('timed out'));
    current = { addresses: [{ address: 'Nmain' }], receive: [] };
    const view = render(ui());
    expect(await screen.findByText(/^aaaaaaaaaaaa…/)).toBeTruthy();
    // A different first address means a different owner, so the rows are cleared before the new
    // scan is sent and its failure has nothing old to show.
    current = { addresses: [{ address: 'ytest' }], receive: [] };
    view.rerender(ui());
    expect(await screen.findByText('Could not load history (timed out). The wallet API may be offline.')).toBeTruthy();
    expect(screen.queryByText(/^aaaaaaaaaaaa…/)).toBeNull();
  });

  it('makes no request for an empty address set', () => {
    current = { addresses: [], receive: [] };
    render(ui());
    // Testing Library flushes effects within `render`, so a load started on mount would already
    // have been recorded here.
    expect(scan).not.toHaveBeenCalled();
  });
});
