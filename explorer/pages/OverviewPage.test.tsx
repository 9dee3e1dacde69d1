/*
 * Tests the landing page with the explorer client mocked one operation at a time. By default no
 * operation gives a usable figure, and each test then makes a few of them succeed, so what appears
 * on screen can be traced to those answers. Polling is left on real timers, and later refreshes
 * are started by clicking the Refresh button. The checks centre on telling a failed read from a
 * successful but empty one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';

const client = vi.hoisted(() => ({
  blockCount: vi.fn(),
  difficulty: vi.fn(),
  connectionCount: vi.fn(),
  moneySupply: vi.fn(),
  masternodeCount: vi.fn(),
  lastTxs: vi.fn(),
  blockHash: vi.fn(),
  block: vi.fn(),
}));
vi.mock('../../services/explorerClient', () => ({ explorerClient: client }));
// 20000 ms is what turns into "every 20s" in the expected warning, and 30 into the "30s" of the
// block time card.
vi.mock('../../services/siteConstants', () => ({ explorerPollMs: 20000, targetBlockSeconds: 30 }));
vi.mock('../../services/serviceBases', () => ({ explorerServiceBase: '/explorer-api' }));

import { OverviewPage } from './OverviewPage';

const hashOf = (h: number) => h.toString(16).padStart(64, '0');
const warning = 'Could not reach the explorer API at /explorer-api. Retrying every 20s.';

/** The value and sub-caption of a stat card, by its label. */
function stat(label: string): string {
  // Takes the whole text of the label's parent and cuts the label off its front, so the label must
  // come first there. Value and caption run together without a space: "n/a" and "count
  // unavailable" read as "n/acount unavailable".
  return screen.getByText(label).parentElement?.textContent?.slice(label.length) ?? '';
}

function renderPage() {
  return render(
    <MemoryRouter>
      <OverviewPage />
    </MemoryRouter>,
  );
}

beforeEach(() => {
  // A null tip is the starting point, so no block list is requested until a test supplies a
  // height.
  client.blockCount.mockReset().mockResolvedValue(null);
  client.difficulty.mockReset().mockResolvedValue(null);
  client.connectionCount.mockReset().mockResolvedValue(null);
  // This one rejects while the others resolve, so both ways of failing are covered by the default
  // setup.
  client.moneySupply.mockReset().mockRejectedValue(new Error('HTTP 502'));
  client.masternodeCount.mockReset().mockResolvedValue(null);
  client.lastTxs.mockReset().mockResolvedValue([]);
  client.blockHash.mockReset().mockImplementation(async (h: number) => hashOf(h));
  // Recovers the height from the hash, so the row labels follow from the heights that were asked
  // for.
  client.block.mockReset().mockImplementation(async (hash: string) => ({ hash, height: parseInt(hash, 16), tx: [1, 2] }));
});
afterEach(cleanup);

describe('OverviewPage', () => {
  it('with every operation failing shows n/a, the failure in both cards and the warning, and no update time', async () => {
    renderPage();
    await screen.findByText(warning);
    expect(stat('Block Height')).toBe('n/a');
    expect(stat('Circulating Supply')).toBe('n/a');
    expect(stat('Difficulty')).toBe('n/a');
    expect(stat('Masternodes')).toBe('n/acount unavailable');
    // Comes from a constant and not from the client, so it keeps its value when everything else
    // fails.
    expect(stat('Block Time (target)')).toBe('30spure PoS cadence');
    expect(stat('Connections')).toBe('n/aexplorer peer count');
    expect(screen.getByText('Blocks could not be loaded.')).toBeTruthy();
    expect(screen.getByText('Transactions could not be loaded.')).toBeTruthy();
    // Nothing that reads as a successful but empty answer.
    expect(screen.queryByText(/No blocks indexed yet|The chain is young|The network is young/)).toBeNull();
    expect(screen.queryByText(/^Updated /)).toBeNull();
  });

  it('hides the update time while a later refresh reads nothing, and keeps the blocks it had', async () => {
    client.blockCount.mockResolvedValue(2);
    renderPage();
    await screen.findByText(/^Updated /);
    // Awaited separately because the page sets its update time before it fetches the block rows. A
    // tip of 2 gives heights 2, 1 and 0.
    await waitFor(() => expect(screen.queryAllByText(/^#\d$/)).toHaveLength(3));
    client.blockCount.mockResolvedValue(null);
    screen.getByRole('button', { name: 'Refresh' }).click();
    await screen.findByText(warning);
    expect(screen.queryByText(/^Updated /)).toBeNull();
    // The failed refresh brought no height, so the block list was not replaced.
    expect(screen.queryAllByText(/^#\d$/)).toHaveLength(3);
    // One readable figure is enough to clear the warning; the remaining operations still fail at
    // this point.
    client.blockCount.mockResolvedValue(3);
    screen.getByRole('button', { name: 'Refresh' }).click();
    await screen.findByText(/^Updated /);
    expect(screen.queryByText(warning)).toBeNull();
  });

  it('with only the chain readable lists the newest blocks and shows no warning', async () => {
    client.blockCount.mockResolvedValue(5);
    renderPage();
    // The page asks for eight blocks, but a tip of 5 leaves just six, down to height 0.
    await waitFor(() => expect(screen.queryAllByText(/^#\d$/)).toHaveLength(6));
    expect(screen.queryAllByText(/^#\d$/).map((e) => e.textContent)).toEqual(['#5', '#4', '#3', '#2', '#1', '#0']);
    expect(screen.queryByText(warning)).toBeNull();
    expect(stat('Circulating Supply')).toBe('n/a');
    expect(screen.getByText('No transactions reported yet. The chain is young — check back soon.')).toBeTruthy();
  });

  // The cases cover the fallback from total to enabled, a missing address count shown as n/a, and
  // counts of 0, which must appear as 0 and not as missing.
  it.each([
    ['without total shows enabled', { enabled: 4, ipv4: 3, ipv6: 1 }, '4IPv4 3 · IPv6 1'],
    ['without ipv4 reads IPv4 n/a', { total: 7, ipv6: 0 }, '7IPv4 n/a · IPv6 0'],
    ['of the desktop node', { total: 2, stable: 2, enabled: 2, inqueue: 0, ipv4: 0, ipv6: 0, onion: 0 }, '2IPv4 0 · IPv6 0'],
  ])('a masternode answer %s', async (_name, mn, shown) => {
    client.masternodeCount.mockResolvedValue(mn);
    renderPage();
    await waitFor(() => expect(stat('Masternodes')).toBe(shown));
    expect(screen.queryByText(warning)).toBeNull();
  });

  it('links the latest transactions and their blocks, and shows ids that are not well-formed as a dash', async () => {
    // The second entry carries a path and a script URL where ids belong, to check that neither
    // ends up in a link or as text.
    client.lastTxs.mockResolvedValue([
      { txid: 'a'.repeat(64), blockhash: 'b'.repeat(64), blockindex: 12, recipients: 2, amount: 1.5, timestamp: 0 },
      { txid: '/wallet/send', blockhash: 'javascript:alert(1)', blockindex: 13, recipients: 1, amount: 2, timestamp: 0 },
    ]);
    renderPage();
    await screen.findByText('#12');
    const hrefs = screen.getAllByRole('link').map((a) => a.getAttribute('href'));
    expect(hrefs).toContain(`/tx/${'a'.repeat(64)}`);
    expect(hrefs).toContain(`/block/${'b'.repeat(64)}`);
    // Looks for the bad values anywhere in a link target, so one placed behind a /tx/ or /block/
    // prefix would be caught as well.
    expect(hrefs.filter((h) => h?.includes('wallet/send') || h?.includes('javascript'))).toEqual([]);
    expect(screen.queryByText('/wallet/send')).toBeNull();
    expect(screen.getAllByText('—').length).toBeGreaterThan(0);
  });
});
