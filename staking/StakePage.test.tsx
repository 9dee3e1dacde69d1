/*
 * Checks how the stake page picks its tab from the address and what it offers with and without the
 * desktop bridge. Both page bodies are replaced by small stubs, so these tests concern the frame
 * around them: selection, mounting, banner text and roles. Each test sets the shared bridge flag,
 * then opens the page in an in-memory router, and reads the result through the accessible roles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Link, createMemoryRouter, RouterProvider, useLocation } from 'react-router';

/**
 * Hoisted because vi.mock factories run before the imports, when an ordinary constant would not
 * exist yet.
 */
const flags = vi.hoisted(() => ({ bridge: true }));
vi.mock('../services/buildFlags', () => ({
  // A getter reads the flag at each access, so a test can flip it before rendering without
  // reloading the module.
  get hasDesktopBridge() {
    return flags.bridge;
  },
}));
// An uncontrolled input: what is typed lives in the DOM element alone and is lost if the page ever
// unmounts it.
vi.mock('./coldStake/ActiveStakePage', () => ({
  ActiveStakePage: () => <input aria-label="Staker address (S…)" />,
}));
vi.mock('./vault/LockedStakePage', () => ({ LockedStakePage: () => <p>locked body</p> }));

import { StakePage } from './StakePage';

/**
 * Prints the router's current address, since a memory router leaves the browser's location
 * untouched.
 */
function Where() {
  const { pathname, search } = useLocation();
  return <output aria-label="where">{pathname + search}</output>;
}

/**
 * Both links lead to the one route and differ only in the query, so following them keeps the same
 * StakePage mounted and tests its reaction to a changed address.
 */
function open(path: string) {
  const router = createMemoryRouter(
    [
      {
        path: '/wallet/stake',
        element: (
          <>
            <Link to="/wallet/stake?tab=active">to active</Link>
            <Link to="/wallet/stake?tab=locked">to locked</Link>
            <Where />
            <StakePage />
          </>
        ),
      },
    ],
    { initialEntries: [path] },
  );
  render(<RouterProvider router={router} />);
  return userEvent.setup();
}

const selectedTab = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;
/**
 * Role queries skip hidden elements, so this finds the shown panel and throws if both were visible
 * at once.
 */
const visiblePanel = () => screen.getByRole('tabpanel').textContent;
const where = () => screen.getByLabelText('where').textContent;

describe('StakePage with the desktop bridge', () => {
  afterEach(cleanup);

  // "vault" is accepted as another word for the locked tab. Matching is case-sensitive, so
  // "Locked" falls back to Active Stake just as an unknown word does.
  it.each([
    ['/wallet/stake', 'Active Stake'],
    ['/wallet/stake?tab=active', 'Active Stake'],
    ['/wallet/stake?tab=locked', 'Locked Stake'],
    ['/wallet/stake?tab=vault', 'Locked Stake'],
    ['/wallet/stake?tab=Locked', 'Active Stake'],
    ['/wallet/stake?tab=nonsense', 'Active Stake'],
  ])('%s opens on %s', (path, tab) => {
    flags.bridge = true;
    open(path);
    expect(selectedTab()).toBe(tab);
    // Only the selected body is visible, but both are mounted.
    expect(visiblePanel()).toEqual(tab === 'Active Stake' ? expect.stringContaining('desktop wallet is running') : 'locked body');
    // Label and text queries, unlike role queries, also find hidden elements, which is what proves
    // the unselected body is mounted.
    expect(screen.getByLabelText('Staker address (S…)', { selector: 'input' })).toBeTruthy();
    expect(screen.getByText('locked body')).toBeTruthy();
  });

  it('explains both ways and warns that delegation needs the wallet running', () => {
    flags.bridge = true;
    open('/wallet/stake');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Stake');
    // The expected text has an ordinary space followed by a non-breaking one between the two
    // sentences, matching the banner's markup exactly.
    expect(screen.getByText('Two ways to stake').parentElement?.textContent).toBe(
      'Two ways to stake' +
        'Active Stake — delegate liquid coins to your node and earn block rewards; reclaim them anytime. \u00a0' +
        'Locked Stake — lock coins for a fixed term to earn extra interest, claimable at maturity.',
    );
    expect(within(screen.getByRole('tabpanel')).getByText(/^Delegated coins only stake/).textContent).toBe(
      "Delegated coins only stake while this desktop wallet is running and online. If it's closed they stop earning — but they stay yours.",
    );
    // Explanations are notes: only a fault interrupts a screen reader.
    expect(screen.queryAllByRole('alert')).toEqual([]);
    expect(screen.getAllByRole('note').length).toBeGreaterThan(0);
  });

  it('follows a link to another query, while a tab chosen by hand leaves the address and survives a link to it', async () => {
    flags.bridge = true;
    const user = open('/wallet/stake?tab=locked');
    expect(selectedTab()).toBe('Locked Stake');
    await user.click(screen.getByRole('link', { name: 'to active' }));
    expect(selectedTab()).toBe('Active Stake');

    // A click on a tab changes component state only, so the address still says "active" while
    // Locked Stake is shown. The link then leads to that same query, which counts as no change and
    // leaves the tab alone.
    await user.click(screen.getByRole('tab', { name: 'Locked Stake' }));
    expect(selectedTab()).toBe('Locked Stake');
    expect(where()).toBe('/wallet/stake?tab=active');
    await user.click(screen.getByRole('link', { name: 'to active' }));
    expect(selectedTab()).toBe('Locked Stake');
  });

  it('keeps a half-filled delegation form through a visit to the other tab', async () => {
    flags.bridge = true;
    const user = open('/wallet/stake');
    await user.type(screen.getByLabelText('Staker address (S…)'), 'Sabc');
    await user.click(screen.getByRole('tab', { name: 'Locked Stake' }));
    await user.click(screen.getByRole('tab', { name: 'Active Stake' }));
    expect((screen.getByLabelText('Staker address (S…)') as HTMLInputElement).value).toBe('Sabc');
  });
});

describe('StakePage without the desktop bridge', () => {
  afterEach(cleanup);

  // Without the bridge the query has no say: even "?tab=active" gives the locked page, with no tab
  // strip.
  it.each(['/wallet/stake', '/wallet/stake?tab=active', '/wallet/stake?tab=locked'])(
    '%s shows Locked Stake alone',
    (path) => {
      flags.bridge = false;
      open(path);
      expect(screen.queryByRole('tablist')).toBeNull();
      // Null here means the active page is not mounted at all, since a merely hidden input would
      // still be found.
      expect(screen.queryByLabelText('Staker address (S…)')).toBeNull();
      expect(screen.getByText('locked body')).toBeTruthy();
    },
  );

  it('points to the desktop wallet for staking without a lock', () => {
    flags.bridge = false;
    open('/wallet/stake');
    expect(screen.getByText('Earn by staking').parentElement?.textContent).toBe(
      'Earn by staking' +
        'Locked Stake — lock coins for a fixed term; they keep earning staking rewards plus an interest bonus, claimable at maturity. \u00a0' +
        'To stake without locking, use Active Stake in the desktop wallet — it must stay online to stake.',
    );
    expect(screen.getByText(/^To stake without locking/).tagName).toBe('EM');
  });
});
