/*
 * Follows the height chip through its polls with a mocked client and fake timers: waiting,
 * answered, failed, recovered, overtaken and unmounted. The poll interval is mocked as 20000 ms,
 * so advancing the clock by that much sets off exactly one more poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';

/**
 * Mock factories are lifted above the imports, so the object they use must be created by
 * vi.hoisted to exist in time.
 */
const client = vi.hoisted(() => ({ blockCount: vi.fn() }));
vi.mock('../../services/explorerClient', () => ({ explorerClient: client }));
vi.mock('../../services/siteConstants', () => ({ explorerPollMs: 20000 }));

import { LiveHeightChip } from './LiveHeightChip';

/**
 * The text sits in an inner element; climbing to the one with data-ok reaches the chip itself,
 * which also carries the tooltip's aria-label.
 */
const chip = () => screen.getByText(/^Height /).closest('[data-ok]') as HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  client.blockCount.mockReset();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * An empty async act lets pending promises settle and their state updates render.
 */
const flush = () => act(async () => {});

describe('LiveHeightChip', () => {
  it('starts live, greys out on a failed poll and recovers on the next good one', async () => {
    // Keeps the resolver of the first poll, so the test can look at the chip before any answer has
    // come.
    let first: (v: number | null) => void = () => {};
    client.blockCount.mockImplementationOnce(() => new Promise((r) => (first = r)));
    render(<LiveHeightChip />);
    expect(screen.getByText('Height —')).toBeTruthy();
    expect(chip().dataset.ok).toBe('true');
    expect(chip().getAttribute('aria-label')).toBe('Live chain height');

    await act(async () => first(1234567));
    expect(screen.getByText(`Height ${(1234567).toLocaleString()}`)).toBeTruthy();

    client.blockCount.mockResolvedValueOnce(null);
    await act(async () => void vi.advanceTimersByTime(20000));
    await flush();
    expect(screen.getByText('Height —')).toBeTruthy();
    expect(chip().dataset.ok).toBe('false');
    expect(chip().getAttribute('aria-label')).toBe('Explorer unreachable');

    client.blockCount.mockResolvedValueOnce(8);
    await act(async () => void vi.advanceTimersByTime(20000));
    await flush();
    expect(screen.getByText('Height 8')).toBeTruthy();
    expect(chip().dataset.ok).toBe('true');
  });

  it('never lets a slow old poll replace a newer answer, and stops polling when gone', async () => {
    let slow: (v: number) => void = () => {};
    // The first poll stays open while every later one answers 20.
    client.blockCount.mockImplementationOnce(() => new Promise((r) => (slow = r))).mockResolvedValue(20);
    const { unmount } = render(<LiveHeightChip />);
    await act(async () => void vi.advanceTimersByTime(20000));
    await flush();
    expect(screen.getByText('Height 20')).toBeTruthy();
    // The first poll answers last, and its 19 must be dropped.
    await act(async () => slow(19));
    expect(screen.getByText('Height 20')).toBeTruthy();

    unmount();
    const calls = client.blockCount.mock.calls.length;
    // Three intervals pass, so a timer left running would have added calls.
    vi.advanceTimersByTime(60000);
    expect(client.blockCount).toHaveBeenCalledTimes(calls);
  });
});
