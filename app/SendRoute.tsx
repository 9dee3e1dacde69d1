import { RequireUnlocked } from './RequireUnlocked';
import { SendPage } from '../wallet/SendPage';

export function SendRoute() {
  return (
    <RequireUnlocked>
      <SendPage />
    </RequireUnlocked>
  );
}
