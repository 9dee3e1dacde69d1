import { useLayoutEffect, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import VisibilityRoundedIcon from '@mui/icons-material/VisibilityRounded';

export const privacyAckKey = 'qrvl_transparent_ack_v2';

/** Id of the copy of the notice that the hosting page may have painted before start-up. */
export const paintedNoticeId = 'first-screen-notice';

// Open from the start, the notice shows at once (no fade-in), so it takes the painted copy's place unchanged.
const shownAtOnce = { transition: { appear: false }, backdrop: { slotProps: { transition: { appear: false } } } } as const;

function acknowledged(): boolean {
  try {
    return localStorage.getItem(privacyAckKey) === '1';
  } catch {
    return false;
  }
}

/** Shown once per device, until "I understand"; the backdrop and escape do not close it. */
export function PrivacyNoticeDialog() {
  const [open, setOpen] = useState(() => !acknowledged());
  // Removed in the same frame in which this notice is first drawn.
  useLayoutEffect(() => document.getElementById(paintedNoticeId)?.remove(), []);
  const accept = () => {
    try {
      localStorage.setItem(privacyAckKey, '1');
    } catch {
      /* shows again next time */
    }
    setOpen(false);
  };
  return (
    <Dialog open={open} aria-labelledby="privacy-notice-title" maxWidth="xs" fullWidth slotProps={shownAtOnce}>
      <DialogTitle id="privacy-notice-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <VisibilityRoundedIcon fontSize="small" />
        Public &amp; private transactions
      </DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ lineHeight: 1.7 }}>
          Quarvel supports both <b>shielded</b> payments — private, with the amount, sender, and receiver hidden — and{' '}
          <b>transparent</b> ones that are public on the block explorer. Use shielded whenever privacy matters.{' '}
          <b>Your keys never leave this device</b> — only your recovery phrase can restore them, so keep it backed up.
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="contained" onClick={accept} autoFocus>
          I understand
        </Button>
      </DialogActions>
    </Dialog>
  );
}
