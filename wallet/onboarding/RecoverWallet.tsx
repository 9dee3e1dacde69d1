/*
 * Restores a wallet from a typed recovery phrase and a new password. The raw text is kept as
 * state, and the normalised phrase, its word count and its validity are worked out from it on each
 * render. Submitting hands the normalised phrase and both password fields to the commit function
 * of the shared hook, whose busy and error values drive the button and the alert.
 */
import { useState, type FormEvent } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { isValidRecoveryPhrase } from '../../chain/recoveryPhrase';
import { normaliseTypedPhrase, phraseWordCount } from './typedPhrase';
import { useCommitWallet } from './useCommitWallet';

export function RecoverWallet({ onDone }: { onDone?: () => void }) {
  const { busy, error, commit } = useCommitWallet(onDone);
  const [typed, setTyped] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');

  // Derived rather than stored, so it cannot fall out of step with the text. The field keeps
  // showing what was typed, blanks and capitals included.
  const phrase = normaliseTypedPhrase(typed);
  const count = phraseWordCount(phrase);
  // With no words the check is skipped, and the field shows its hint instead of an error.
  const valid = count > 0 && isValidRecoveryPhrase(phrase);

  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Password length and equality are not tested here: commit gets both fields, and a refusal
    // comes back through error.
    if (valid) void commit(phrase, password, confirm);
  };

  return (
    <Card sx={{ maxWidth: 640, mx: 'auto' }}>
      <CardContent sx={{ p: { xs: 2.5, sm: 4 } }}>
        <Stack component="form" spacing={2.5} onSubmit={submit} noValidate>
          <Typography variant="h5" component="h1">
            Recover wallet
          </Typography>
          <Typography color="text.secondary">Enter your 12 or 24-word recovery phrase. It stays in this browser — encrypted locally, never sent anywhere.</Typography>
          <TextField
            label="Recovery phrase"
            multiline
            minRows={3}
            placeholder="word1 word2 word3 …"
            value={typed}
            onChange={(e) => setTyped(e.target.value)}
            error={count > 0 && !valid}
            helperText={count === 0 ? 'Separate words with spaces' : `${count} words · ${valid ? 'valid checksum' : 'invalid / incomplete'}`}
            autoComplete="off"
            slotProps={{ htmlInput: { spellCheck: false, autoCapitalize: 'none', autoCorrect: 'off' } }}
          />
          <TextField type="password" label="New password (min 8 chars)" value={password} onChange={(e) => setPassword(e.target.value)} autoComplete="new-password" />
          <TextField type="password" label="Confirm password" value={confirm} onChange={(e) => setConfirm(e.target.value)} autoComplete="new-password" />
          {error && <Alert severity="error">{error}</Alert>}
          <Stack direction="row">
            <Button type="submit" variant="contained" disabled={!valid || busy}>
              {busy ? 'Encrypting…' : 'Recover wallet'}
            </Button>
          </Stack>
        </Stack>
      </CardContent>
    </Card>
  );
}
