/*
 * Shows the shielded balance with the state of the chain scan and a button to start a new scan. It
 * holds no state: the parent passes balances, sync status and the rescan handler, and
 * shieldPanelRules turns these into the percentage, the synced flag and the shown total. An active
 * scan takes precedence over the synced and idle labels.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import SyncRoundedIcon from '@mui/icons-material/SyncRounded';
import { formatAmount } from '../../chain/amounts';
import { isSynced, scanPercent, shownBalance, type SyncStatus } from './shieldPanelRules';

export interface ShieldBalanceCardProps {
  balance: number;
  /**
   * Change still waiting; above 0 it gets its own line under the total, at 0 the line is left out.
   */
  pending: number;
  sync: SyncStatus;
  /**
   * While false and with no active scan, the progress bar stays hidden, since there is no scan
   * state worth showing.
   */
  engineReady: boolean;
  onRescan: () => void;
}

/**
 * The animation refers to the keyframes by name, so both names must change together. A full turn
 * from 0 to 360 degrees ends where it starts, which makes the endless repeat look smooth.
 */
const spinning = {
  animation: 'shield-sync-spin 1.2s linear infinite',
  '@keyframes shield-sync-spin': { from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } },
} as const;

export function ShieldBalanceCard({ balance, pending, sync, engineReady, onRescan }: ShieldBalanceCardProps) {
  // Used in the chip during an active scan and in the bar once the tip is known. With a tip of 0
  // the bar runs without a value.
  const percent = scanPercent(sync, engineReady);
  const synced = isSynced(sync, engineReady);
  // A scan that stopped early still shows how far it came: with the engine ready, not active and
  // not synced, the bar stays visible beside the Idle chip.
  const showProgress = sync.active || (engineReady && !synced);
  return (
    <Card>
      <CardContent sx={{ p: { xs: 2, sm: 3 } }}>
        <Stack spacing={2}>
          <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2} sx={{ justifyContent: 'space-between', alignItems: { xs: 'flex-start', sm: 'center' } }}>
            <div>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                Shielded balance
              </Typography>
              <Typography variant="h4" component="p" data-testid="shield-balance">
                {formatAmount(shownBalance(balance, pending))}
              </Typography>
              {pending > 0 && (
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  includes {formatAmount(pending)} pending change
                </Typography>
              )}
            </div>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              {sync.active ? (
                <Chip color="primary" icon={<SyncRoundedIcon sx={spinning} />} label={`Syncing… ${percent}%`} />
              ) : synced ? (
                <Chip color="success" label="Synced" />
              ) : (
                <Chip variant="outlined" label="Idle" />
              )}
              <Button variant="outlined" onClick={onRescan} disabled={sync.active}>
                {sync.active ? 'Scanning' : 'Rescan'}
              </Button>
            </Stack>
          </Stack>
          {showProgress && (
            <Stack spacing={0.5}>
              <LinearProgress
                // A fresh bar when the tip becomes known, so it does not sweep back from the running animation.
                key={sync.tip > 0 ? 'determinate' : 'indeterminate'}
                variant={sync.tip > 0 ? 'determinate' : 'indeterminate'}
                value={sync.tip > 0 ? percent : undefined}
                aria-label="Scan progress"
              />
              <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                Scanned block {sync.scanned.toLocaleString()} / {sync.tip.toLocaleString()}
              </Typography>
            </Stack>
          )}
          {sync.error && (
            <Alert severity="warning" variant="outlined">
              {sync.error}
            </Alert>
          )}
        </Stack>
      </CardContent>
    </Card>
  );
}
