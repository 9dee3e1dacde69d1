/*
 * Shows the wallet history page, but only while the wallet is unlocked.
 */
import { RequireUnlocked } from './RequireUnlocked';
import { HistoryPage } from '../wallet/history/HistoryPage';

export function HistoryRoute() {
  return (
    <RequireUnlocked>
      <HistoryPage />
    </RequireUnlocked>
  );
}
