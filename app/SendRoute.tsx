/*
 * Guards the send page, so it renders only once unlocked.
 */
import { RequireUnlocked } from './RequireUnlocked';
import { SendPage } from '../wallet/send/SendPage';

export function SendRoute() {
  return (
    <RequireUnlocked>
      <SendPage />
    </RequireUnlocked>
  );
}
