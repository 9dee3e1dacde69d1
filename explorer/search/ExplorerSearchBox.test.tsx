/*
 * Types into the real search box inside a memory router and reads the outcome from the router's
 * location. Only the client's three lookup functions are mocked; classification, lookup order and
 * navigation run for real, so these tests cover the box together with its submit hook.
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

import { ExplorerSearchBox } from './ExplorerSearchBox';

function renderBox() {
  // The wildcard route keeps the box mounted on whatever address a search leads to, so its text
  // can still be read after navigation.
  const router = createMemoryRouter([{ path: '*', element: <ExplorerSearchBox /> }], { initialEntries: ['/explorer'] });
  render(<RouterProvider router={router} />);
  return router;
}

const input = () => screen.getByRole('textbox', { name: 'explorer search' }) as HTMLInputElement;

beforeEach(() => {
  // By default the lookups find nothing, so a test sets up only the answer it needs.
  client.blockHash.mockReset().mockResolvedValue(null);
  client.block.mockReset().mockResolvedValue(null);
  client.rawTx.mockReset().mockResolvedValue(null);
});
afterEach(cleanup);

describe('ExplorerSearchBox', () => {
  it('ignores a blank text', async () => {
    const user = userEvent.setup();
    const router = renderBox();
    await user.type(input(), '   {Enter}');
    expect(router.state.location.pathname).toBe('/explorer');
    expect(client.blockHash).not.toHaveBeenCalled();
  });

  it('empties itself after a failed search and lands on the not-found address', async () => {
    const user = userEvent.setup();
    const router = renderBox();
    await user.type(input(), ' 99999999 {Enter}');
    await waitFor(() => expect(router.state.location.search).toBe('?q=99999999&notfound=1'));
    expect(router.state.location.pathname).toBe('/search');
    expect(input().value).toBe('');
  });

  it('refuses a second submission while a search runs, but stays editable', async () => {
    const user = userEvent.setup();
    let release: (v: null) => void = () => {};
    // The first lookup stays pending until release is called, which keeps the form busy during the
    // second Enter.
    client.blockHash.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const router = renderBox();
    await user.type(input(), '5{Enter}');
    await user.type(input(), '6{Enter}');
    // The typed 6 is accepted although its Enter is refused. The running search still uses the
    // text it was submitted with, so it ends at q=5 and then empties the whole box, 6 included.
    expect(input().value).toBe('56');
    expect(client.blockHash).toHaveBeenCalledTimes(1);
    release(null);
    await waitFor(() => expect(router.state.location.search).toBe('?q=5&notfound=1'));
    expect(input().value).toBe('');
  });
});
