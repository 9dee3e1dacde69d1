import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ChangeEvent, type FormEvent, type Ref } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Link from '@mui/material/Link';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import FingerprintRoundedIcon from '@mui/icons-material/FingerprintRounded';
import LockOpenRoundedIcon from '@mui/icons-material/LockOpenRounded';
import { useWallet } from '../frame/WalletProvider';
import { RecoverWallet } from './RecoverWallet';
import { disableBiometricUnlock, isBiometricEnabled, isBiometricError, readBiometricPassword } from '../keys/biometricUnlock';
import { useBiometricAvailable } from '../keys/useBiometricAvailable';
import { errorMessage } from '../common/errorMessage';

// Disabled at once rather than fading: a fade draws frames all through the key stretching. One
// class from the first render on, so turning busy inserts no style.
const submitSx = { '&.Mui-disabled': { transition: 'none' } } as const;
const staleCredentialMessage = 'Your saved biometric credential is out of date. Enter your password, then re-enable biometric unlock in Settings.';

// The parts that pressing "Unlock" leaves alone, kept out of the re-render it causes.
const unlockTitle = (
  <Box sx={{ textAlign: 'center' }}>
    <Box sx={{ display: 'inline-flex', p: 1.5, borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.06)', mb: 1.5 }}>
      <LockOpenRoundedIcon sx={{ fontSize: 34 }} />
    </Box>
    <Typography variant="h5" component="h1">
      Unlock wallet
    </Typography>
  </Box>
);

const PasswordField = memo(function PasswordField({
  value,
  onChange,
  inputRef,
}: {
  value: string;
  onChange: (e: ChangeEvent<HTMLInputElement>) => void;
  inputRef: Ref<HTMLInputElement>;
}) {
  return <TextField type="password" label="Password" value={value} onChange={onChange} inputRef={inputRef} autoFocus autoComplete="current-password" />;
});

const ForgotPasswordLink = memo(function ForgotPasswordLink({ onClick }: { onClick: () => void }) {
  return (
    <Typography variant="body2" sx={{ textAlign: 'center' }}>
      <Link component="button" type="button" onClick={onClick}>
        Forgot your password? Restore from your recovery phrase
      </Link>
    </Typography>
  );
});

export function UnlockScreen() {
  const { unlock } = useWallet();
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Decided once when the screen opens; a stale credential withdraws the offer.
  const [bioOn] = useState(() => isBiometricEnabled());
  const bioUsable = useBiometricAvailable(bioOn);
  const [bioWithdrawn, setBioWithdrawn] = useState(false);
  const bioOffered = bioOn && bioUsable && !bioWithdrawn;
  const [recovering, setRecovering] = useState(false);
  const autoStarted = useRef(false);
  const field = useRef<HTMLInputElement>(null);
  const typePassword = useCallback((e: ChangeEvent<HTMLInputElement>) => setPassword(e.target.value), []);
  const recover = useCallback(() => setRecovering(true), []);

  // On a page painted before start-up, a password typed (or filled in) before the screen was taken over is kept.
  useLayoutEffect(() => {
    const typed = field.current?.value;
    if (typed) setPassword(typed);
  }, []);

  const unlockWithBiometrics = useCallback(async () => {
    setError('');
    setBusy(true);
    try {
      let saved: string;
      try {
        saved = await readBiometricPassword();
      } catch (err) {
        if (!(isBiometricError(err) && err.cancelled)) setError(errorMessage(err));
        return;
      }
      try {
        await unlock(saved);
      } catch {
        await disableBiometricUnlock();
        setBioWithdrawn(true);
        setError(staleCredentialMessage);
      }
    } finally {
      setBusy(false);
    }
  }, [unlock]);

  // Prompt once by itself per opening of the screen, as soon as biometrics are offered.
  useEffect(() => {
    if (!bioOffered || autoStarted.current) return;
    autoStarted.current = true;
    void unlockWithBiometrics();
  }, [bioOffered, unlockWithBiometrics]);

  const submitting = useRef(false);
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (busy || submitting.current || !password) return;
    submitting.current = true;
    // The busy state renders a task later: the key stretching takes two calls to the cryptography
    // service, and the second must not wait for that render.
    const attempt = unlock(password);
    attempt.catch(() => undefined);
    await new Promise((resolve) => window.setTimeout(resolve, 0));
    // Out of the field while the keys are stretched: removing a focused field on success would
    // make the page work out its styles in the middle of that frame.
    field.current?.blur();
    setError('');
    setBusy(true);
    try {
      await attempt;
    } catch (err) {
      setError(errorMessage(err));
      field.current?.focus();
    } finally {
      submitting.current = false;
      setBusy(false);
      setPassword('');
    }
  };

  if (recovering) return <RecoverWallet onDone={() => setRecovering(false)} />;

  return (
    <Card sx={{ maxWidth: 460, mx: 'auto', mt: { xs: 2, md: 6 } }}>
      <CardContent sx={{ p: { xs: 3, sm: 4 } }}>
        <Stack component="form" spacing={2.5} onSubmit={submit} noValidate>
          {unlockTitle}
          <PasswordField value={password} onChange={typePassword} inputRef={field} />
          {error && <Alert severity="error">{error}</Alert>}
          <Button type="submit" variant="contained" size="large" disabled={busy || !password} sx={submitSx}>
            {busy ? 'Unlocking…' : 'Unlock'}
          </Button>
          {bioOffered && (
            <Button variant="outlined" size="large" startIcon={<FingerprintRoundedIcon />} disabled={busy} onClick={() => void unlockWithBiometrics()}>
              Unlock with biometrics
            </Button>
          )}
          <ForgotPasswordLink onClick={recover} />
        </Stack>
      </CardContent>
    </Card>
  );
}
