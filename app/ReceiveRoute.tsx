import { RequireUnlocked } from './RequireUnlocked';
import { ReceivePage } from '../wallet/ReceivePage';

export function ReceiveRoute() {
  return (
    <RequireUnlocked>
      <ReceivePage />
    </RequireUnlocked>
  );
}
