/*
 * Puts the masternode wizard behind the unlock check, which redirects locked users to "/wallet".
 */
import { RequireUnlocked } from './RequireUnlocked';
import { MasternodeWizard } from '../staking/masternode/MasternodeWizard';

export function MasternodeRoute() {
  return (
    <RequireUnlocked>
      <MasternodeWizard />
    </RequireUnlocked>
  );
}
