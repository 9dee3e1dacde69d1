export const activeStakeTab = 0;
export const lockedStakeTab = 1;

/** The Stake page's tab named by the query's `tab`: Locked Stake for "locked" or "vault", else Active Stake. */
export function stakeTabFromQuery(query: string): number {
  const tab = new URLSearchParams(query).get('tab');
  return tab === 'locked' || tab === 'vault' ? lockedStakeTab : activeStakeTab;
}
