import { RequireUnlocked } from './RequireUnlocked';
import { HistoryPage } from '../wallet/HistoryPage';

export function HistoryRoute() {
  return (
    <RequireUnlocked>
      <HistoryPage />
    </RequireUnlocked>
  );
}
