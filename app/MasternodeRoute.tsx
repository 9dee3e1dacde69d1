import { RequireUnlocked } from './RequireUnlocked';
import { MasternodeWizard } from '../staking/MasternodeWizard';

export function MasternodeRoute() {
  return (
    <RequireUnlocked>
      <MasternodeWizard />
    </RequireUnlocked>
  );
}
