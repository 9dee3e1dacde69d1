/*
 * Lets the staking page render only when the wallet is unlocked.
 */
import { RequireUnlocked } from './RequireUnlocked';
import { StakePage } from '../staking/StakePage';

export function StakeRoute() {
  return (
    <RequireUnlocked>
      <StakePage />
    </RequireUnlocked>
  );
}
