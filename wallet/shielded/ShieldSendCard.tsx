/*
 * Lets the user fill in a shielded send or an unshield and follow it to its end. The form values,
 * progress and results live in the panel model passed in, and the card writes them back through
 * its setters. The main button just opens the review; the dialog's confirmation is what calls
 * panel.send. While sending is true the inputs are locked and a progress bar shows, and an error
 * or the broadcast txid appears afterwards until it is dismissed.
 */
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { formatAmount } from '../../chain/amounts';
import { monoFont } from '../common/monoFont';
import { TxLink } from '../common/TxLink';
import { ShieldReviewDialog } from './ShieldReviewDialog';
import { amountInput, type SendMode } from './shieldPanelRules';
import type { ShieldedPanelModel } from './useShieldedPanel';

/**
 * The dialog is mounted all the time and opens when panel.review holds a draft. This card doesn't
 * close it after a confirmation, so the model has to clear review itself. The error and success
 * alerts are independent of each other: both show if the model holds both values, and each has its
 * own clearing call.
 */
export function ShieldSendCard({ panel }: { panel: ShieldedPanelModel }) {
  const { mode, sending, proofProgress } = panel;
  // Progress is a fraction, so 0.426 becomes 43. The bar tests this rounded figure while its
  // caption tests the raw fraction: at 0.004 the percent is 0, the bar still runs without a fixed
  // value, and the caption already reads 0%. At exactly 0 the caption speaks of loading the
  // proving parameters instead.
  const percent = Math.round(proofProgress * 100);
  // Checks that the engine is ready, nothing is being sent and both fields have text. It doesn't
  // parse the amount or compare it with the balance, so an enabled button says nothing about
  // whether the send can succeed.
  const canSend = !sending && panel.engineReady && panel.recipient !== '' && panel.amount !== '';
  return (
    <Card>
      <CardContent sx={{ p: { xs: 2, sm: 3 } }}>
        <Stack spacing={2}>
          <Typography variant="h6" component="h2">
            Send shielded
          </Typography>
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            color="primary"
            value={mode}
            disabled={sending}
            aria-label="Send to"
            onChange={(_, next: SendMode | null) => {
              // An exclusive toggle group reports null when the selected button is pressed again.
              // Ignoring it keeps one mode chosen at all times, which the labels and the review
              // depend on.
              if (next) panel.setMode(next);
            }}
          >
            <ToggleButton value="shield">To shield address</ToggleButton>
            <ToggleButton value="transparent">To transparent (unshield)</ToggleButton>
          </ToggleButtonGroup>
          <TextField
            label={mode === 'shield' ? 'Recipient shield address' : 'Recipient transparent address'}
            placeholder={mode === 'shield' ? `${panel.prefix}1…` : 'N…'}
            value={panel.recipient}
            onChange={(e) => panel.setRecipient(e.target.value)}
            disabled={sending}
            fullWidth
            autoComplete="off"
            slotProps={{ htmlInput: { spellCheck: false, autoCapitalize: 'off', autoCorrect: 'off', style: { fontFamily: monoFont } } }}
          />
          <TextField
            label="Amount"
            placeholder="0.00000000"
            value={panel.amount}
            onChange={(e) => panel.setAmount(amountInput(e.target.value))}
            disabled={sending}
            fullWidth
            autoComplete="off"
            slotProps={{
              htmlInput: { inputMode: 'decimal' },
              input: { endAdornment: <InputAdornment position="end">QRVL</InputAdornment> },
            }}
          />
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            Available: {formatAmount(panel.balance)} · a network fee is deducted in addition to the amount; change returns to a fresh shield
            address you own.
            {mode === 'transparent' && (
              <>
                {' '}
                <b>Unshield</b> moves funds to a public transparent address — the amount becomes visible on-chain; any change stays private.
              </>
            )}
          </Typography>
          {sending && (
            <Box>
              <LinearProgress
                variant={percent > 0 ? 'determinate' : 'indeterminate'}
                value={percent > 0 ? percent : undefined}
                aria-label="Proof progress"
              />
              <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                {proofProgress > 0 ? `Generating zk-proof… ${percent}%` : 'Building shielded transaction (loading proving parameters)…'}
              </Typography>
            </Box>
          )}
          {panel.sendError && (
            <Alert severity="error" onClose={panel.clearSendError}>
              {panel.sendError}
            </Alert>
          )}
          {panel.sentTxid && (
            <Alert role="status" severity="success" onClose={panel.clearSentTxid}>
              <AlertTitle>Shielded transaction broadcast</AlertTitle>
              <TxLink txid={panel.sentTxid} sx={{ fontFamily: monoFont, fontSize: '0.8rem', wordBreak: 'break-all' }}>
                {panel.sentTxid}
              </TxLink>
            </Alert>
          )}
          <Button
            variant="contained"
            size="large"
            fullWidth
            disabled={!canSend}
            onClick={panel.openReview}
            startIcon={sending ? <CircularProgress size={16} color="inherit" /> : undefined}
          >
            {sending ? 'Sending…' : mode === 'shield' ? 'Send shielded' : 'Unshield to transparent'}
          </Button>
        </Stack>
      </CardContent>
      <ShieldReviewDialog
        draft={panel.review}
        onCancel={panel.closeReview}
        onSend={panel.send}
      />
    </Card>
  );
}
