/*
 * Renders the receive page for unlocked wallets; locked ones go to "/wallet".
 */
import { RequireUnlocked } from './RequireUnlocked';
import { ReceivePage } from '../wallet/receive/ReceivePage';

export function ReceiveRoute() {
  return (
    <RequireUnlocked>
      <ReceivePage />
    </RequireUnlocked>
  );
}
