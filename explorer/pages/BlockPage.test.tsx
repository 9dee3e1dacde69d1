/*
 * Renders the block page in a memory router over a small made-up chain whose tip is height 5. The
 * mocked client decodes the height from the requested hash and builds the matching block, so links
 * between neighbours can be followed as on a real chain. Tests replace that answer for optional
 * fields, unknown blocks and malformed hashes. One test holds an answer back to check that a late
 * one does not overwrite the block now shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';

/**
 * Created through vi.hoisted because the mock factory below runs before ordinary constants of this
 * module are set.
 */
const client = vi.hoisted(() => ({ block: vi.fn() }));
vi.mock('../../services/explorerClient', () => ({ explorerClient: client }));

import { readVerboseBlock } from '../../services/explorerAnswers';
import { BlockPage } from './BlockPage';

/**
 * Writes the height as 64 hex digits, which has the form of a block hash and can be turned back
 * with parseInt(id, 16).
 */
const hashOf = (h: number) => h.toString(16).padStart(64, '0');

/**
 * Builds the block at `height` of a chain ending at `tip`. Height 3 with tip 5 has 5 - 3 + 1 = 3
 * confirmations, and the tip itself has 1. Block 0 gets no previous hash and the tip no next hash.
 * `extra` is spread last, so it can override any of these fields.
 */
function chainBlock(height: number, tip: number, extra: Record<string, unknown> = {}) {
  return readVerboseBlock({
    hash: hashOf(height),
    height,
    time: 1_700_000_000,
    confirmations: tip - height + 1,
    tx: [hashOf(1000 + height)],
    size: 300,
    difficulty: 1,
    bits: '1d00ffff',
    nonce: 0,
    version: 4,
    merkleroot: 'f'.repeat(64),
    ...(height > 0 ? { previousblockhash: hashOf(height - 1) } : {}),
    ...(height < tip ? { nextblockhash: hashOf(height + 1) } : {}),
    ...extra,
  });
}

function renderAt(path: string) {
  const router = createMemoryRouter([{ path: '/block/:hash', element: <BlockPage /> }], { initialEntries: [path] });
  return { router, ...render(<RouterProvider router={router} />) };
}

/**
 * Restricted to div elements so that the same word elsewhere on the page, in another kind of
 * element, is not taken for a row label. Returns null when the row is absent, which the tests use
 * to check optional rows.
 */
const label = (text: string) => screen.queryByText(text, { selector: 'div' });

beforeEach(() => {
  // mockReset also drops an answer set by the previous test, so each test starts with the full
  // chain again.
  client.block.mockReset().mockImplementation(async (id: string) => chainBlock(parseInt(id, 16), 5));
});
afterEach(cleanup);

describe('BlockPage', () => {
  it('shows the header, the neighbours and the transactions of a block', async () => {
    renderAt(`/block/${hashOf(3)}`);
    await screen.findByText('Block #3');
    expect(screen.getByText(/· 3 confirmations$/)).toBeTruthy();
    expect(screen.getByText('Transactions (1)')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Previous block' }).getAttribute('href')).toBe(`/block/${hashOf(2)}`);
    expect(screen.getByRole('link', { name: 'Next block' }).getAttribute('href')).toBe(`/block/${hashOf(4)}`);
    expect(label('Final Sapling Root')).toBeNull();
    expect(label('Chainlock')).toBeNull();
  });

  // Heights 0 and 5 are the two ends of the chain. There the neighbour is a disabled button with
  // an explaining text, not a link.
  it.each([
    ['the genesis block', 0, 'Genesis (no parent)'],
    ['the chain tip', 5, 'Chain tip (no child)'],
  ])('disables the missing neighbour of %s', async (_name, height, text) => {
    renderAt(`/block/${hashOf(height)}`);
    const button = (await screen.findByRole('button', { name: text })) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
  });

  it('shows "—" for empty bits and the optional rows when present', async () => {
    // An empty text for bits must show the dash just like a missing value, while the two optional
    // rows appear because their fields are set.
    client.block.mockResolvedValue(chainBlock(2, 5, { bits: '', finalsaplingroot: '9'.repeat(64), chainlock: true, tx: [] }));
    renderAt(`/block/${hashOf(2)}`);
    await screen.findByText('Block #2');
    // The value is the element right after its label, so these checks depend on the label and
    // value being siblings.
    expect(label('Bits')?.nextElementSibling?.textContent).toBe('—');
    expect(label('Final Sapling Root')?.nextElementSibling?.textContent).toBe('9'.repeat(64));
    expect(label('Chainlock')?.nextElementSibling?.textContent).toBe('Yes');
    expect(screen.getByText('No transactions in this block.')).toBeTruthy();
  });

  it('follows "Previous block" and ignores a late answer for a block it has left', async () => {
    const user = userEvent.setup();
    const { router } = renderAt(`/block/${hashOf(3)}`);
    await screen.findByText('Block #3');

    // Will hold the resolver of the parent's request. The empty function is a start value,
    // replaced when the page asks for block 2.
    let releaseParent: (v: unknown) => void = () => {};
    // Applies to one request, the one for block 2. The later request for block 4 falls back to the
    // normal chain answer.
    client.block.mockImplementationOnce(() => new Promise((r) => (releaseParent = r)));
    await user.click(screen.getByRole('link', { name: 'Previous block' }));
    await screen.findByText('Loading…');
    expect(screen.getByText('Transactions (…)')).toBeTruthy();
    // The old block must disappear as soon as the route changes, not when the new answer arrives.
    expect(screen.queryByText('Block #3')).toBeNull();

    await act(() => router.navigate(`/block/${hashOf(4)}`));
    await screen.findByText('Block #4');
    // Block 2 is answered after the page has moved on to block 4.
    releaseParent(chainBlock(2, 5));
    // Gives the late answer time to pass through the promise chain. Without the wait, the
    // expectations would run before a wrong update could show.
    await new Promise((r) => setTimeout(r, 10));
    expect(screen.getByText('Block #4')).toBeTruthy();
    expect(screen.queryByText('Block #2')).toBeNull();
  });

  it('warns when the block is not found, with an empty header card', async () => {
    client.block.mockResolvedValue(null);
    renderAt('/block/nothing');
    await screen.findByText('Block not found, or the explorer is unreachable.');
    // The card stays on the page without its rows, so the missing Hash label shows that no block
    // data was rendered.
    expect(screen.getByText('Header')).toBeTruthy();
    expect(label('Hash')).toBeNull();
  });

  it('does not link neighbours whose hash is not a 64-hex hash', async () => {
    // The first value is a relative path. The second starts with 64 valid hex digits but has "?x"
    // after them, so it would pass a check that looked at the beginning alone.
    client.block.mockResolvedValue(chainBlock(2, 5, { previousblockhash: '../../wallet', nextblockhash: hashOf(3) + '?x' }));
    renderAt(`/block/${hashOf(2)}`);
    await screen.findByText('Block #2');
    expect(screen.queryByRole('link', { name: 'Previous block' })).toBeNull();
    expect(screen.queryByRole('link', { name: 'Next block' })).toBeNull();
  });
});
