/*
 * Tests the block list against a mocked explorer client: paging, timed reloads, late answers and
 * an unreadable tip. Hashes are made from heights and turned back into heights by the block mock,
 * so the rows on screen reveal which heights were requested. Interval timers are faked and moved
 * by hand, while promises and setTimeout run normally. The default tip of 15 gives sixteen blocks,
 * one more than fits on a page, so the second page holds height 0 alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';

/**
 * vi.mock calls are moved above the imports, so the object their factory returns must be created
 * through vi.hoisted to exist by then.
 */
const client = vi.hoisted(() => ({ blockCount: vi.fn(), blockHash: vi.fn(), block: vi.fn() }));
vi.mock('../../services/explorerClient', () => ({ explorerClient: client }));
vi.mock('../../services/siteConstants', () => ({ explorerPollMs: 20000 }));
vi.mock('../../services/serviceBases', () => ({ explorerServiceBase: '/explorer-api' }));

import { BlocksPage } from './BlocksPage';

/**
 * Writes the height as 64 hex digits: 15 becomes 63 zeros followed by f, which parseInt with base
 * 16 reads back as 15.
 */
const hashOf = (h: number) => h.toString(16).padStart(64, '0');

/**
 * Returns the height labels in document order, and an empty array when there are none, so it can
 * be polled inside waitFor without throwing.
 */
function shownHeights(): string[] {
  return screen.queryAllByText(/^#\d/).map((el) => el.textContent ?? '');
}

const isDisabled = (name: string) => (screen.getByRole('button', { name }) as HTMLButtonElement).disabled;

beforeEach(() => {
  // Just the interval functions are replaced. setTimeout stays real, which the 20 ms pause in the
  // slow-answer test relies on.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  client.blockCount.mockReset().mockResolvedValue(15);
  client.blockHash.mockReset().mockImplementation(async (h: number) => hashOf(h));
  client.block.mockReset().mockImplementation(async (hash: string) => ({ hash, height: parseInt(hash, 16), tx: [], size: 100, time: 0 }));
});
afterEach(() => {
  // Unmounting comes before the real timers return, so an interval started on the fake clock is
  // also cleared on it.
  cleanup();
  vi.useRealTimers();
});

const renderPage = () =>
  render(
    <MemoryRouter>
      <BlocksPage />
    </MemoryRouter>,
  );

describe('BlocksPage', () => {
  it('pages from the newest blocks down to height 0', async () => {
    // The no-op keeps the delays of user-event from moving the fake clock, so a click cannot set
    // off a timed reload.
    const user = userEvent.setup({ advanceTimers: () => {} });
    renderPage();
    await screen.findByText('16 blocks produced');
    await screen.findByText('Page 1 of 2');
    expect(shownHeights()).toHaveLength(15);
    expect(shownHeights()[0]).toBe('#15');
    expect(isDisabled('Newer')).toBe(true);

    await user.click(screen.getByRole('button', { name: 'Older' }));
    await screen.findByText('Page 2 of 2');
    await waitFor(() => expect(shownHeights()).toEqual(['#0']));
    expect(isDisabled('Older')).toBe(true);
    expect(client.blockHash).toHaveBeenLastCalledWith(0);
  });

  it('reloads only the newest page by itself', async () => {
    const user = userEvent.setup({ advanceTimers: () => {} });
    renderPage();
    await screen.findByText('Page 1 of 2');
    await waitFor(() => expect(shownHeights()).toHaveLength(15));
    expect(client.blockCount).toHaveBeenCalledTimes(1);

    act(() => void vi.advanceTimersByTime(20000));
    await waitFor(() => expect(client.blockCount).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(shownHeights()).toHaveLength(15));

    await user.click(screen.getByRole('button', { name: 'Older' }));
    await waitFor(() => expect(shownHeights()).toEqual(['#0']));
    // Counted after paging, because the change of page itself reads the tip again.
    const calls = client.blockCount.mock.calls.length;
    // Three polling periods of 20000 ms pass without another call, which shows that the older page
    // has no timer.
    act(() => void vi.advanceTimersByTime(60000));
    expect(client.blockCount).toHaveBeenCalledTimes(calls);

    await user.click(screen.getByRole('button', { name: 'Newer' }));
    await waitFor(() => expect(shownHeights()).toHaveLength(15));
    act(() => void vi.advanceTimersByTime(20000));
    // Two more calls: one from returning to the newest page and one from the interval that starts
    // again there.
    await waitFor(() => expect(client.blockCount).toHaveBeenCalledTimes(calls + 2));
  });

  it('drops a slow answer of the newest page once the user has paged on', async () => {
    const user = userEvent.setup({ advanceTimers: () => {} });
    renderPage();
    await waitFor(() => expect(shownHeights()).toHaveLength(15));

    // One timed reload hangs on its tip; the next one overtakes it and ends the loading state.
    let releaseTip: (v: number) => void = () => {};
    // Applies to the next call alone; the one after it falls back to the resolved 15 and can
    // finish first.
    client.blockCount.mockImplementationOnce(() => new Promise<number>((r) => (releaseTip = r)));
    act(() => void vi.advanceTimersByTime(20000));
    act(() => void vi.advanceTimersByTime(20000));
    // The three calls are the first load, the hanging reload and the reload that overtakes it.
    await waitFor(() => expect(client.blockCount).toHaveBeenCalledTimes(3));
    // Older is disabled during loading, so its becoming enabled shows that the overtaking reload
    // has finished.
    await waitFor(() => expect(isDisabled('Older')).toBe(false));

    await user.click(screen.getByRole('button', { name: 'Older' }));
    await waitFor(() => expect(shownHeights()).toEqual(['#0']));

    releaseTip(15);
    // A real pause gives the released answer time to work through its promises; without it the
    // checks below could pass before a wrong update had happened.
    await new Promise((r) => setTimeout(r, 20));
    expect(shownHeights()).toEqual(['#0']);
    expect(screen.getByText('Page 2 of 2')).toBeTruthy();
  });

  it('warns and keeps its rows when the tip cannot be read', async () => {
    renderPage();
    await waitFor(() => expect(shownHeights()).toHaveLength(15));
    client.blockCount.mockResolvedValue(null);
    act(() => void vi.advanceTimersByTime(20000));
    await screen.findByText('Could not reach the explorer API at /explorer-api.');
    expect(screen.getByText('Chain tip unavailable')).toBeTruthy();
    expect(screen.queryByText('Loading chain tip…')).toBeNull();
    // The failed read sets no rows, so the fifteen from the first load are still there.
    expect(shownHeights()).toHaveLength(15);

    client.blockCount.mockResolvedValue(15);
    act(() => void vi.advanceTimersByTime(20000));
    await screen.findByText('16 blocks produced');
    expect(screen.queryByText(/Could not reach/)).toBeNull();
  });

  it('with the service down from the start shows the warning alone, no loading text and no empty table', async () => {
    client.blockCount.mockResolvedValue(null);
    renderPage();
    await screen.findByText('Could not reach the explorer API at /explorer-api.');
    expect(screen.getByText('Chain tip unavailable')).toBeTruthy();
    expect(screen.queryByText('Loading chain tip…')).toBeNull();
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.queryByTestId('placeholder-row')).toBeNull();
    expect(screen.queryByText(/^Page /)).toBeNull();
  });

  it('shows one page for a tip of 14 and one row for a tip of 0', async () => {
    // Floor of 14 / 15 is 0, so heights 0 to 14 fill exactly one page.
    client.blockCount.mockResolvedValue(14);
    renderPage();
    await screen.findByText('Page 1 of 1');
    await waitFor(() => expect(isDisabled('Older')).toBe(true));
    // Removes the first page before the second render, so the queries that follow cannot match
    // leftovers from it.
    cleanup();

    client.blockCount.mockResolvedValue(0);
    renderPage();
    await screen.findByText('1 blocks produced');
    await waitFor(() => expect(shownHeights()).toEqual(['#0']));
  });
});
