/*
 * Draws the settings card that turns biometric unlock on and off. Switching on only opens a
 * dialog; its form checks the wallet password through the wallet context and then hands it to
 * enableBiometricUnlock, while switching off deletes the saved credential directly. The busy,
 * error and success states are shared by both paths, and the switch follows the enabled state,
 * which changes after the matching call has resolved.
 */
import { useState, type FormEvent } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import FingerprintRoundedIcon from '@mui/icons-material/FingerprintRounded';
import { SectionCard } from '../../explorer/widgets/SectionCard';
import { useWallet } from '../frame/WalletProvider';
import { disableBiometricUnlock, enableBiometricUnlock, isBiometricEnabled } from '../keys/biometricUnlock';
import { useBiometricAvailable } from '../keys/useBiometricAvailable';
import { errorMessage } from '../common/errorMessage';

export function BiometricCard() {
  const { verifyPassword } = useWallet();
  const available = useBiometricAvailable();
  // Read once, when the card mounts; from then on turnOff and submit keep the value in step with
  // what they saved or deleted.
  const [enabled, setEnabled] = useState(() => isBiometricEnabled());
  const [dialogOpen, setDialogOpen] = useState(false);
  const [password, setPassword] = useState('');
  // While true, the switch and both dialog buttons are disabled and the dialog ignores requests to
  // close, so a running attempt keeps its place for showing an error.
  const [busy, setBusy] = useState(false);
  // Shared by two alerts: inside the dialog while it is open, below the switch once it is closed.
  // That way one message is not drawn twice.
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');

  const turnOff = async () => {
    setError('');
    setSuccess('');
    setBusy(true);
    try {
      await disableBiometricUnlock();
      // Reached only once the deletion has resolved, so the switch does not read off while a
      // credential is still being deleted.
      setEnabled(false);
      setSuccess('Biometric unlock is off. The saved credential was deleted.');
    } finally {
      setBusy(false);
    }
  };

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // Repeats the submit button's disabled condition in the handler, so an empty password or a
    // second submit ends here before any state changes.
    if (busy || !password) return;
    setError('');
    setBusy(true);
    try {
      // The password is checked before it is stored, because a wrong one saved here could not
      // unlock the wallet later. Throwing sends this case through the same catch as a cancelled
      // prompt or a storage failure.
      if (!(await verifyPassword(password))) throw new Error('Wrong password.');
      await enableBiometricUnlock(password);
      setEnabled(true);
      setDialogOpen(false);
      setSuccess('Biometric unlock is on. You can always fall back to your password.');
    } catch (err) {
      setError(errorMessage(err));
    } finally {
      setBusy(false);
      // Empties the field after success and failure alike, so the password does not stay in
      // component state and a retry has to type it again.
      setPassword('');
    }
  };

  return (
    <SectionCard
      title={
        <Stack direction="row" spacing={1} component="span" sx={{ alignItems: 'center' }}>
          <FingerprintRoundedIcon fontSize="small" />
          <span>Biometric unlock</span>
        </Stack>
      }
    >
      <Stack spacing={1.5}>
        <Typography variant="body2" color="text.secondary">
          Unlock with your fingerprint or face instead of typing your password. Your password is stored encrypted by the Android Keystore and unlocked with your biometrics. Password unlock always keeps working.
        </Typography>
        {!available && !enabled ? (
          <Alert role="note" severity="info">No usable biometrics found — enrol a fingerprint or face in your device settings first.</Alert>
        ) : (
          <FormControlLabel
            control={
              <Switch
                checked={enabled}
                disabled={busy}
                onChange={(_, on) => {
                  // Opening the dialog leaves enabled false, so the controlled switch stays off
                  // until submit succeeds. Clearing the password matters because Cancel closes the
                  // dialog without emptying the field.
                  if (on) {
                    setError('');
                    setSuccess('');
                    setPassword('');
                    setDialogOpen(true);
                  } else {
                    // Turning off asks for no password and opens no dialog.
                    void turnOff();
                  }
                }}
              />
            }
            label={enabled ? 'Enabled' : 'Disabled'}
          />
        )}
        {success && <Alert role="status" severity="success">{success}</Alert>}
        {error && !dialogOpen && <Alert severity="error">{error}</Alert>}
      </Stack>

      <Dialog open={dialogOpen} onClose={() => !busy && setDialogOpen(false)} maxWidth="xs" fullWidth>
        <form onSubmit={submit} noValidate>
          <DialogTitle>Enable biometric unlock</DialogTitle>
          <DialogContent>
            <Stack spacing={2}>
              <Typography variant="body2" color="text.secondary">
                Confirm your wallet password once. It will be stored encrypted by the Android Keystore and unlocked with your fingerprint or face.
              </Typography>
              <TextField type="password" label="Wallet password" value={password} onChange={(e) => setPassword(e.target.value)} autoFocus autoComplete="current-password" />
              {error && <Alert severity="error">{error}</Alert>}
            </Stack>
          </DialogContent>
          <DialogActions sx={{ px: 3, pb: 2 }}>
            <Button onClick={() => setDialogOpen(false)} disabled={busy}>
              Cancel
            </Button>
            <Button type="submit" variant="contained" disabled={busy || !password}>
              {busy ? 'Enabling…' : 'Enable'}
            </Button>
          </DialogActions>
        </form>
      </Dialog>
    </SectionCard>
  );
}
