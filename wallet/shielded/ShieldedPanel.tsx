/*
 * Stacks a privacy notice and four cards, and keeps no state of its own. One hook supplies both
 * the figures the cards show and the actions their buttons call, so a press travels back through
 * the hook and returns as new props. The send card receives the whole panel object, while the
 * others get only the parts they use.
 */
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Stack from '@mui/material/Stack';
import { ShieldBalanceCard } from './ShieldBalanceCard';
import { ShieldHistoryCard } from './ShieldHistoryCard';
import { ShieldReceiveCard } from './ShieldReceiveCard';
import { ShieldSendCard } from './ShieldSendCard';
import { useShieldedPanel } from './useShieldedPanel';

/** The Receive page's Shielded tab: address, balance and scan, history, and sends. */
export function ShieldedPanel() {
  // Called once here and passed down, so that the cards work from the same result.
  const panel = useShieldedPanel();
  return (
    <Stack spacing={2}>
      <Alert severity="info" variant="outlined" role="note">
        <AlertTitle>Shielded (Sapling)</AlertTitle>
        Your shielded balance, history, and sends are computed <b>entirely in your browser</b>. Your keys never leave this device — the
        server only ever sees <b>public</b> chain data and the finished transaction.
      </Alert>
      <ShieldBalanceCard balance={panel.balance} pending={panel.pending} sync={panel.sync} engineReady={panel.engineReady} onRescan={panel.rescan} />
      <ShieldReceiveCard
        address={panel.address}
        addressError={panel.addressError}
        deriving={panel.deriving}
        onDerive={panel.derive}
        onNewAddress={panel.newAddress}
      />
      <ShieldHistoryCard history={panel.history} scanning={panel.sync.active} scanFailed={panel.sync.error !== ''} />
      <ShieldSendCard panel={panel} />
    </Stack>
  );
}
