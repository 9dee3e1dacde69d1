/*
 * Wraps the settings page in the unlock check that redirects locked users.
 */
import { RequireUnlocked } from './RequireUnlocked';
import { SettingsPage } from '../wallet/settings/SettingsPage';

export function SettingsRoute() {
  return (
    <RequireUnlocked>
      <SettingsPage />
    </RequireUnlocked>
  );
}
