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
  onReview: () => void;
}

/** The buttons under a transaction form: "Review & sign" on the form, confirm and "Back" on the review. */
export function ReviewActions({ inReview, confirmLabel, onConfirm, onBack, preparing, canReview, onReview }: ReviewActionsProps) {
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
  return (
    <Box>
      <Button variant="contained" disabled={preparing || !canReview} onClick={onReview}>
        {preparing ? 'Preparing…' : 'Review & sign'}
      </Button>
    </Box>
  );
}
