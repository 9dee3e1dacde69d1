/*
 * Renders the address page in a memory router with a mocked client and checks what a visitor sees.
 * The answers cover a history, a missing history, an unreachable service and an unknown address.
 * The last two are kept apart, because a failed request says nothing about whether the address
 * exists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';

const client = vi.hoisted(() => ({ address: vi.fn() }));
// The page reads through explorerClient.lookup, so the mock needs that layer too, built over the
// same mocked methods. The helper is imported inside the factory because the factory is hoisted
// above the normal imports.
vi.mock('../../services/explorerClient', async () => {
  const { lookupsOf } = await import('../../services/testSupport/explorerLookups');
  return { explorerClient: { ...client, lookup: lookupsOf(client) } };
});

import { AddressPage } from './AddressPage';
import { ServiceUnreachableError } from '../../services/serviceRequest';

function renderAt(addr: string) {
  // Encoding keeps the address in one path segment: "a/b?c#d" becomes "a%2Fb%3Fc%23d". Unencoded,
  // its slash, question mark and hash sign would split the URL and the route would not receive the
  // whole address.
  const router = createMemoryRouter([{ path: '/address/:addr', element: <AddressPage /> }], {
    initialEntries: [`/address/${encodeURIComponent(addr)}`],
  });
  render(<RouterProvider router={router} />);
}

// Removes the rendered page, so that its texts cannot match the queries of the next test.
afterEach(cleanup);

describe('AddressPage', () => {
  it('lists a transaction seen both ways as two rows, Received and Sent', async () => {
    const txid = 'd'.repeat(64);
    client.address.mockResolvedValue({
      address: 'qA',
      balance: 1,
      received: 3,
      sent: 2,
      last_txs: [
        { addresses: txid, type: 'vout' },
        { addresses: txid, type: 'vin' },
      ],
    });
    renderAt('qA');
    await screen.findByText('Transaction History (2)');
    // The first row is the table header.
    const rows = screen.getAllByRole('row').slice(1);
    // Both rows link to the same transaction, so the transaction id alone does not identify a row.
    expect(rows.map((r) => within(r).getByRole('link').getAttribute('href'))).toEqual([`/tx/${txid}`, `/tx/${txid}`]);
    expect(rows.map((r) => r.textContent?.endsWith('Received') ? 'Received' : r.textContent?.endsWith('Sent') ? 'Sent' : '?')).toEqual([
      'Received',
      'Sent',
    ]);
    expect(screen.getByText('3 QRVL')).toBeTruthy();
  });

  it('shows no count and the empty note for an answer without history', async () => {
    client.address.mockResolvedValue({ address: 'qA', balance: 0, received: 0, sent: 0 });
    renderAt('qA');
    await screen.findByText('No transaction history for this address.');
    expect(screen.getByText('Transaction History')).toBeTruthy();
  });

  it('says the explorer could not be reached instead of "not found" and an empty history', async () => {
    client.address.mockRejectedValue(new ServiceUnreachableError('Could not reach the explorer API at /explorer-api.', false));
    renderAt('qA');
    await screen.findByText(/^Could not reach the explorer API at .+\.$/);
    expect(screen.getByText('The history could not be loaded.')).toBeTruthy();
    expect(screen.queryByText(/^Address not found/)).toBeNull();
    expect(screen.queryByText('No transaction history for this address.')).toBeNull();
  });

  it('passes the address whole and warns when it is not known', async () => {
    client.address.mockResolvedValue(null);
    renderAt('a/b?c#d');
    await screen.findByText(/^Address not found or has no indexed history\./);
    // Looks at the last call because the mock is not reset between these tests and still holds the
    // earlier calls.
    expect(client.address).toHaveBeenLastCalledWith('a/b?c#d');
    expect(screen.getByText('a/b?c#d')).toBeTruthy();
    // One dash for each of the balance, received and sent cards.
    expect(screen.getAllByText('—')).toHaveLength(3);
  });
});
