import { RequireUnlocked } from './RequireUnlocked';
import { SettingsPage } from '../wallet/SettingsPage';

export function SettingsRoute() {
  return (
    <RequireUnlocked>
      <SettingsPage />
    </RequireUnlocked>
  );
}
