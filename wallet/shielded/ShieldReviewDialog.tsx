/*
 * Asks for a last confirmation of a shielded or unshielding send, showing recipient, amount, fee
 * and total. The parent opens it by passing a draft and closes it by passing null; the dialog
 * reports the choice through its callbacks and sends nothing itself. It keeps a copy of the last
 * draft so that its text survives the closing animation.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { coinsToSats, formatAmount } from '../../chain/amounts';
import { configDevelopmentChain } from '../../services/pageConfig';
import { WarningLine } from '../common/WarningLine';
import { ReviewRow } from './ReviewRow';
import { SHIELD_FEE_ESTIMATE, type ShieldDraft } from './shieldPanelRules';

export interface ShieldReviewDialogProps {
  /** The draft under review; none closes the dialog. */
  draft: ShieldDraft | null;
  /**
   * Runs for the Cancel button and also for Escape or a click on the backdrop. The parent must
   * clear the draft in response, or the dialog stays open.
   */
  onCancel: () => void;
  /**
   * Takes no draft: the parent has to know which one is under review.
   */
  onSend: () => void;
}

/** Closing it any other way counts as "Cancel". */
export function ShieldReviewDialog({ draft, onCancel, onSend }: ShieldReviewDialogProps) {
  // The closing dialog fades out showing what was reviewed, not an empty draft.
  const [shown, setShown] = useState<ShieldDraft>(draft ?? { mode: 'shield', recipient: '', amountText: '' });
  // Setting state during render makes React render again at once with the new value. The
  // comparison is by identity and ends the cycle: on the second pass shown is the draft itself. A
  // null draft is skipped, which keeps the last one for the fade-out.
  if (draft && draft !== shown) setShown(draft);
  const { mode, recipient, amountText } = draft ?? shown;
  // Text that coinsToSats can't turn into a number counts as 0, so the total then equals the fee
  // estimate alone. The amount row prints the text as typed, while the total is computed from this
  // value.
  const amountSats = coinsToSats(amountText) ?? 0;
  return (
    <Dialog open={draft !== null} onClose={onCancel} fullWidth maxWidth="xs">
      <DialogTitle>{mode === 'shield' ? 'Review shielded send' : 'Review unshield'}</DialogTitle>
      <DialogContent>
        <Stack spacing={1.25}>
          <ReviewRow label="To" value={recipient} mono />
          <ReviewRow label="Amount" value={`${amountText} QRVL`} />
          <ReviewRow label="Network fee" value={formatAmount(SHIELD_FEE_ESTIMATE)} />
          <Divider />
          <ReviewRow label="Total" value={formatAmount(amountSats + SHIELD_FEE_ESTIMATE)} bold />
          <Typography variant="caption" sx={{ color: 'text.secondary', pt: 1 }}>
            {mode === 'shield'
              ? 'Private send — amount, sender, and receiver stay hidden. Signed locally in your browser.'
              : 'Unshielding makes this amount public on-chain. Change stays private. Signed locally in your browser.'}
          </Typography>
          {configDevelopmentChain() ? (
            <WarningLine>
              This transaction carries development proofs: they reveal its keys to the development chain and to anyone who sees the
              transaction. Use them only on the local development chain.
            </WarningLine>
          ) : null}
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onCancel}>Cancel</Button>
        <Button variant="contained" onClick={onSend}>
          Send now
        </Button>
      </DialogActions>
    </Dialog>
  );
}
