/*
 * Swaps the button row of a transaction form by `inReview`, leaving all state to the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';

export interface ReviewActionsProps {
  inReview: boolean;
  confirmLabel: string;
  onConfirm: () => void;
  onBack: () => void;
  preparing: boolean;
  canReview: boolean;
}

/** The buttons of a `ReviewForm`: "Review & sign" on the form, confirm and "Back" on the review. */
export function ReviewActions({ inReview, confirmLabel, onConfirm, onBack, preparing, canReview }: ReviewActionsProps) {
  // Neither button here is a submit button, so confirming runs `onConfirm` without also firing the
  // form's submit handler.
  if (inReview) {
    return (
      <Stack direction={{ xs: 'column', sm: 'row' }} spacing={1.5}>
        <Button variant="contained" onClick={onConfirm}>
          {confirmLabel}
        </Button>
        <Button variant="outlined" onClick={onBack}>
          Back
        </Button>
      </Stack>
    );
  }
  // No click handler: the click submits the enclosing form, whose handler calls for the review.
  return (
    <Box>
      <Button type="submit" variant="contained" disabled={preparing || !canReview}>
        {preparing ? 'Preparing…' : 'Review & sign'}
      </Button>
    </Box>
  );
}
