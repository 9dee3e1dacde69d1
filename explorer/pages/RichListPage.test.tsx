/*
 * Renders the rich list page against a mocked explorer client and checks what each kind of answer
 * puts on screen: a supply without tiers, an out-of-range share, a failed request and an empty
 * answer. Tests set the shared `distribution` mock before rendering, because the page loads when
 * it mounts. The first two pass raw data through `readHolderDistribution`, so reader and page are
 * checked together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';

/**
 * `vi.mock` is lifted above the imports, so the object its factory uses has to be created in a
 * hoisted call as well.
 */
const client = vi.hoisted(() => ({ distribution: vi.fn() }));
vi.mock('../../services/explorerClient', async () => {
  const { lookupsOf } = await import('../../services/testSupport/explorerLookups');
  // The page calls `lookup.distribution`, which `lookupsOf` builds from the same mocks, so setting
  // `client.distribution` steers the page.
  return { explorerClient: { ...client, lookup: lookupsOf(client) } };
});

import { readHolderDistribution } from '../../services/explorerAnswers';
import { RichListPage } from './RichListPage';
import { ServiceUnreachableError } from '../../services/serviceRequest';

afterEach(cleanup);

// A label's words are set apart so that it breaks only between them; the row is found by its first cell.
const rowOf = (label: string) => screen.getAllByRole('row').find((tr) => tr.querySelector('td')?.textContent === label)!;
const cellsOf = (label: string) => Array.from(rowOf(label).querySelectorAll('td')).map((td) => td.textContent);

describe('RichListPage', () => {
  it('shows empty tiers for an answer with the supply only', async () => {
    client.distribution.mockResolvedValue(readHolderDistribution({ supply: 1000 }));
    render(<RichListPage />);
    await screen.findByText(`Total supply: ${(1000).toLocaleString()} QRVL`);
    for (const label of ['Top 1–25 holders', 'Holders 26–50', 'Holders 51–75', 'Holders 76–100', 'Everyone else (101+)']) {
      expect(cellsOf(label)).toEqual([label, 'n/a QRVL', '0.00%']);
    }
  });

  it('fills the bar at most to 100 and shows the share as given', async () => {
    client.distribution.mockResolvedValue(
      readHolderDistribution({ supply: 10, t_1_25: { total: 12.123456, percent: 120 }, t_26_50: { total: '1', percent: 'x' } }),
    );
    render(<RichListPage />);
    await screen.findByText('120.00%');
    // Amounts are rounded to four fraction digits: 12.123456 becomes 12.1235.
    expect(cellsOf('Top 1–25 holders')[1]).toBe(`${(12.1235).toLocaleString(undefined, { maximumFractionDigits: 4 })} QRVL`);
    expect(screen.getByRole('progressbar', { name: 'Top 1–25 holders share' }).getAttribute('aria-valuenow')).toBe('100');
    // A percent of 'x' is no number, and the row falls back to 0.00%.
    expect(cellsOf('Holders 26–50')[2]).toBe('0.00%');
  });

  it('says the explorer could not be reached when the request got no answer, not that the endpoint is missing', async () => {
    client.distribution.mockRejectedValue(new ServiceUnreachableError('Could not reach the explorer API at /explorer-api.', false));
    render(<RichListPage />);
    await screen.findByText(/^Could not reach the explorer API at .+\.$/);
    expect(screen.queryByText(/endpoint is not exposed/)).toBeNull();
    expect(screen.queryByText('Distribution')).toBeNull();
  });

  it('shows only the warning without a distribution', async () => {
    client.distribution.mockResolvedValue(null);
    render(<RichListPage />);
    await screen.findByText('The wealth-distribution endpoint is not exposed on this explorer instance.');
    expect(screen.queryByText('Distribution')).toBeNull();
    expect(screen.queryByText(/^Note: shielded/)).toBeNull();
  });
});
