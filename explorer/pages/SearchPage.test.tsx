/*
 * Drives the search page through a real in-memory router with mocked explorer calls. One group of
 * checks covers what the page does by itself on opening: it resolves a plain `q`, but only shows a
 * warning when the address already carries `notfound` or `unreachable`. The others type into the
 * field and check the hint, the button and the address that follows a submit. Where a search ended
 * up is read from the router's current location.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';

const client = vi.hoisted(() => ({ blockHash: vi.fn(), block: vi.fn(), rawTx: vi.fn() }));
vi.mock('../../services/explorerClient', async () => {
  const { lookupsOf } = await import('../../services/testSupport/explorerLookups');
  return { explorerClient: { ...client, lookup: lookupsOf(client) } };
});

import { SearchPage } from './SearchPage';

/**
 * Has the length and hex characters of a block hash or txid, so the page accepts it as either.
 */
const hash = 'c'.repeat(64);

/**
 * The catch-all route stands in for whatever page a search leads to. The `before` entry sits
 * beneath the opened one in the history, so a test can go back and see whether the search address
 * was replaced.
 */
function renderAt(path: string, before = '/blocks') {
  const router = createMemoryRouter(
    [
      { path: '/search', element: <SearchPage /> },
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: [before, path], initialIndex: 1 },
  );
  render(<RouterProvider router={router} />);
  return router;
}

const field = () => screen.getByRole('textbox', { name: 'search text' }) as HTMLInputElement;
const button = () => screen.getByRole('button', { name: /^Search/ }) as HTMLButtonElement;

// The mocks are shared and some tests count calls, so each test starts from a reset. By default a
// height resolves to `hash`, while a search by hash finds neither a block nor a transaction.
beforeEach(() => {
  client.blockHash.mockReset().mockResolvedValue(hash);
  client.block.mockReset().mockResolvedValue(null);
  client.rawTx.mockReset().mockResolvedValue(null);
});
afterEach(cleanup);

describe('SearchPage', () => {
  it('resolves the search it opens on, replacing its own history entry', async () => {
    const router = renderAt('/search?q=123');
    await waitFor(() => expect(router.state.location.pathname).toBe(`/block/${hash}`));
    expect(client.blockHash).toHaveBeenCalledWith(123);
    // Had the redirect pushed a new entry, going back would land on the search address instead of
    // `/blocks`.
    await router.navigate(-1);
    expect(router.state.location.pathname).toBe('/blocks');
  });

  it('shows the warning of a search that found nothing, without asking again', async () => {
    renderAt('/search?q=123&notfound=1');
    expect(screen.getByText(/^Nothing matched “123”\. Double-check the height\/hash\/address/)).toBeTruthy();
    expect(field().value).toBe('123');
    // A short wait gives an unwanted lookup time to start; without it the next check could pass
    // too early.
    await new Promise((r) => setTimeout(r, 10));
    expect(client.blockHash).not.toHaveBeenCalled();
  });

  it('says the explorer could not be reached, without asking again until the user searches', async () => {
    const user = userEvent.setup();
    const router = renderAt('/search?q=123&unreachable=1');
    expect(screen.getByText('Could not reach the explorer, so “123” could not be looked up. Search again once it is back online.')).toBeTruthy();
    expect(screen.queryByText(/^Nothing matched/)).toBeNull();
    await new Promise((r) => setTimeout(r, 10));
    expect(client.blockHash).not.toHaveBeenCalled();
    await user.click(button());
    await waitFor(() => expect(router.state.location.pathname).toBe(`/block/${hash}`));
  });

  it('updates the hint as the user types and disables the button for a blank text', async () => {
    const user = userEvent.setup();
    renderAt('/search');
    expect(screen.getByText('Enter a block height, block hash, txid, or address.')).toBeTruthy();
    expect(button().disabled).toBe(true);
    await user.type(field(), '42');
    expect(screen.getByText('Looks like a block height — will open the block.')).toBeTruthy();
    await user.clear(field());
    // 32 times "ab" is 64 hex characters, the length of a hash. The "x" typed afterwards makes it
    // 65 and not hex, so the hint changes to an address.
    await user.type(field(), 'ab'.repeat(32));
    expect(screen.getByText('64-char hash — will try a block, then a transaction.')).toBeTruthy();
    await user.type(field(), 'x');
    expect(screen.getByText('Will open the address page.')).toBeTruthy();
    await user.clear(field());
    await user.type(field(), '   ');
    expect(screen.getByText('Enter a block height, block hash, txid, or address.')).toBeTruthy();
    expect(button().disabled).toBe(true);
  });

  it('keeps the typed text when a submitted search found nothing, and names the new text', async () => {
    const user = userEvent.setup();
    let release: (v: null) => void = () => {};
    // Holds the block lookup open until `release` is called, so the busy button can be observed in
    // between.
    client.block.mockImplementation(() => new Promise((r) => (release = r)));
    // The `notfound` mark stops the page from looking up "old" on opening, so the only lookup is
    // the one submitted below.
    const router = renderAt('/search?q=old&notfound=1');
    await user.clear(field());
    await user.type(field(), `${hash}{Enter}`);
    expect(button().textContent).toBe('Searching…');
    expect(button().disabled).toBe(true);
    release(null);
    await waitFor(() => expect(router.state.location.search).toBe(`?q=${hash}&notfound=1`));
    expect(await screen.findByText(new RegExp(`^Nothing matched “${hash}”`))).toBeTruthy();
    // The result lands on `/search` again, so the page stays mounted and its text state survives
    // the change of address.
    expect(field().value).toBe(hash);
    expect(button().textContent).toBe('Search');
  });
});
