/*
 * Lays out the wallet settings: network details, recovery phrase, biometric unlock in the native
 * app, locking, and removal of the wallet. Wallet data and actions come from useWallet; the
 * component itself keeps just the state of what is revealed and of the removal dialog. Removal
 * runs from the page button, which resets and opens the dialog, through the typed confirmation to
 * the remove handler, which closes the dialog only on success.
 */
import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DeleteRoundedIcon from '@mui/icons-material/DeleteRounded';
import LockRoundedIcon from '@mui/icons-material/LockRounded';
import VisibilityOffRoundedIcon from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRoundedIcon from '@mui/icons-material/VisibilityRounded';
import { SectionCard } from '../../explorer/widgets/SectionCard';
import { walletApi } from '../../services/walletApi';
import { isNativeApp } from '../../services/pageConfig';
import { useWallet } from '../frame/WalletProvider';
import { errorMessage } from '../common/errorMessage';
import { NetworkChip } from '../frame/NetworkChip';
import { WarningLine } from '../common/WarningLine';
import { PhraseGrid } from '../onboarding/PhraseGrid';
import { BiometricCard } from './BiometricCard';

/**
 * The biometric card is mounted only when isNativeApp() is true, so its hooks do not run in a
 * browser build. The network shown is the current one from the wallet context; this page does not
 * switch it.
 */
export function SettingsPage() {
  const { net, lock, removeWallet, revealMnemonic } = useWallet();
  // Starts hidden at each mount, so leaving the page and coming back hides the phrase again.
  const [revealed, setRevealed] = useState(false);
  const [removeOpen, setRemoveOpen] = useState(false);
  // Compared with REMOVE exactly, without trimming or changing case: "remove" and "REMOVE " both
  // keep the final button disabled.
  const [confirmText, setConfirmText] = useState('');
  const [removeError, setRemoveError] = useState('');

  // The phrase is asked for during render and only while revealed, so it is not copied into this
  // component's state. A null answer becomes an empty string, whose split gives one empty entry;
  // filter(Boolean) drops it and leaves no words. The same filter removes gaps from doubled
  // spaces.
  const words = revealed ? (revealMnemonic() ?? '').split(' ').filter(Boolean) : [];

  // Treats removeWallet as synchronous: a thrown error skips the close, so the dialog stays open
  // and shows the reason next to the button that was pressed.
  const remove = () => {
    try {
      removeWallet();
      setRemoveOpen(false);
    } catch (err) {
      // The text appears inside the dialog and stays until the dialog is next opened or the
      // message is replaced by a later failure.
      setRemoveError(errorMessage(err));
    }
  };

  return (
    <Stack spacing={2.5}>
      <Typography variant="h5" component="h1">
        Settings
      </Typography>

      <SectionCard title="Network">
        <Stack direction="row" spacing={1.5} useFlexGap sx={{ alignItems: 'center', flexWrap: 'wrap', rowGap: 1 }}>
          <NetworkChip net={net} />
          <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
            {net.name} · coin type {net.coinType} · API {walletApi.base()}
          </Typography>
        </Stack>
        <Typography variant="caption" color="text.secondary" component="p" sx={{ mt: 1.5 }}>
          Switch networks from the top bar. Each network derives a separate set of addresses from your single recovery phrase.
        </Typography>
      </SectionCard>

      <SectionCard title="Back up recovery phrase">
        <Stack spacing={2}>
          <Typography variant="body2" color="text.secondary">
            Your 12/24-word phrase is the only way to recover this wallet. Reveal it only in a private place.
          </Typography>
          {revealed ? (
            <>
              <PhraseGrid words={words} />
              <Stack direction="row">
                <Button variant="outlined" startIcon={<VisibilityOffRoundedIcon />} onClick={() => setRevealed(false)}>
                  Hide
                </Button>
              </Stack>
              <WarningLine>Never enter this phrase on any other website.</WarningLine>
            </>
          ) : (
            <Stack direction="row">
              <Button variant="outlined" startIcon={<VisibilityRoundedIcon />} onClick={() => setRevealed(true)}>
                Reveal phrase
              </Button>
            </Stack>
          )}
        </Stack>
      </SectionCard>

      {isNativeApp() && <BiometricCard />}

      <SectionCard title="Session">
        <Button variant="outlined" startIcon={<LockRoundedIcon />} onClick={lock}>
          Lock wallet now
        </Button>
      </SectionCard>

      <Card sx={{ borderColor: 'rgba(255,120,120,0.45)' }}>
        <Stack spacing={2} sx={{ p: { xs: 2, sm: 2.5 } }}>
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
            Remove wallet from this device
          </Typography>
          <Typography variant="body2" color="text.secondary">
            This deletes the encrypted wallet from this browser. <b>If you have not backed up your recovery phrase, your funds will be lost forever.</b> You can restore it later with the phrase.
          </Typography>
          <Stack direction="row">
            <Button
              variant="contained"
              color="error"
              startIcon={<DeleteRoundedIcon />}
              onClick={() => {
                // Both resets belong to opening because no way of closing does them. Without them,
                // a cancelled attempt would reopen with REMOVE already typed and the final button
                // enabled, or with an old error on show.
                setConfirmText('');
                setRemoveError('');
                setRemoveOpen(true);
              }}
            >
              Remove wallet
            </Button>
          </Stack>
        </Stack>
      </Card>

      <Dialog open={removeOpen} onClose={() => setRemoveOpen(false)} maxWidth="xs" fullWidth>
        <DialogTitle>Remove wallet?</DialogTitle>
        <DialogContent>
          <Stack spacing={2}>
            <Typography variant="body2">
              Type <b>REMOVE</b> to confirm. Make sure you have your recovery phrase saved.
            </Typography>
            <TextField placeholder="REMOVE" value={confirmText} onChange={(e) => setConfirmText(e.target.value)} autoFocus autoComplete="off" slotProps={{ htmlInput: { 'aria-label': 'Type REMOVE to confirm' } }} />
            {removeError && <Alert severity="error">{removeError}</Alert>}
          </Stack>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => setRemoveOpen(false)}>Cancel</Button>
          <Button variant="contained" color="error" disabled={confirmText !== 'REMOVE'} onClick={remove}>
            Remove permanently
          </Button>
        </DialogActions>
      </Dialog>
    </Stack>
  );
}
