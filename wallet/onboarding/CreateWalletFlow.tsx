/*
 * Guides the user through creating a wallet: choose a phrase length, view the generated phrase,
 * re-enter three of its words, then set a password. One component holds all the state and `step`
 * selects the visible panel, so going back keeps what was entered. The draft phrase stays in this
 * state until the password form hands it to `commit`, which comes with the `busy` and `error`
 * values shown there. Each pass from the phrase to the word check draws new positions and empties
 * the answers.
 */
import { useState, type FormEvent } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import Step from '@mui/material/Step';
import StepLabel from '@mui/material/StepLabel';
import Stepper from '@mui/material/Stepper';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import ContentCopyRoundedIcon from '@mui/icons-material/ContentCopyRounded';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import VisibilityOffRoundedIcon from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRoundedIcon from '@mui/icons-material/VisibilityRounded';
import { useWallet } from '../frame/WalletProvider';
import { WarningLine } from '../common/WarningLine';
import { PhraseGrid } from './PhraseGrid';
import { createWalletSteps, drawConfirmPositions } from './createWalletSteps';
import { useCommitWallet } from './useCommitWallet';

export function CreateWalletFlow({ onDone }: { onDone?: () => void }) {
  const { createDraftMnemonic } = useWallet();
  // `commit` receives the phrase and both password fields as typed; this component doesn't compare
  // them or check their length, and shows whatever `error` the hook reports.
  const { busy, error, commit } = useCommitWallet(onDone);
  // Runs from 0 to 3 and also drives the stepper, so the order of `createWalletSteps` has to match
  // the panels below.
  const [step, setStep] = useState(0);
  // Read only when a phrase is generated. Changing it after going back leaves the current phrase
  // as it is until the next generation.
  const [wordsWanted, setWordsWanted] = useState<12 | 24>(12);
  const [phrase, setPhrase] = useState('');
  const [revealed, setRevealed] = useState(false);
  // Zero-based indexes into `words`; the labels add one, so position 4 is shown as "Word #5".
  // `answers` runs parallel to it: `answers[i]` belongs to `positions[i]`.
  const [positions, setPositions] = useState<number[]>([]);
  const [answers, setAnswers] = useState<string[]>(['', '', '']);
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');

  // Splitting an empty string would give one empty word, so the absence of a phrase is handled
  // apart. The words are expected to be separated by single spaces.
  const words = phrase ? phrase.split(' ') : [];

  // Serves both the first generation and "Regenerate". It replaces the phrase held before, so a
  // copy written down earlier no longer matches, and it shows the new one even if the old one was
  // hidden.
  const generate = () => {
    setPhrase(createDraftMnemonic(wordsWanted));
    setRevealed(true);
  };

  const toConfirm = () => {
    // The draw depends on the actual word count, 12 or 24, so that each position can point at an
    // existing word.
    setPositions(drawConfirmPositions(words.length));
    // Answers typed in an earlier pass belong to other positions and would otherwise appear under
    // the wrong labels.
    setAnswers(['', '', '']);
    setStep(2);
  };

  // `every` is true for an empty list, so the length check keeps the step unconfirmed before
  // positions are drawn. With positions 2, 7 and 10, the first answer must equal `words[2]`. Only
  // the answer is trimmed and lowercased, so " Apple " matches "apple"; the phrase itself is
  // compared as generated.
  const confirmed = positions.length === 3 && positions.every((p, i) => answers[i].trim().toLowerCase() === words[p]);

  const create = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // phrase, which exists only in component state.
    e.preventDefault();
    void commit(phrase, password, confirm);
  };

  return (
    <Card sx={{ maxWidth: 760, mx: 'auto' }}>
      <CardContent sx={{ p: { xs: 2.5, sm: 4 } }}>
        <Typography variant="h5" component="h1" gutterBottom>
          Create a new wallet
        </Typography>
        <Stepper activeStep={step} alternativeLabel sx={{ my: 3, '& .MuiStepLabel-label': { fontSize: { xs: '0.7rem', sm: '0.85rem' } } }}>
          {createWalletSteps.map((label) => (
            <Step key={label}>
              <StepLabel>{label}</StepLabel>
            </Step>
          ))}
        </Stepper>

        {step === 0 && (
          <Stack spacing={2.5}>
            <Typography color="text.secondary">Choose a recovery phrase length, then generate. The phrase is created entirely in your browser.</Typography>
            <ToggleButtonGroup
              exclusive
              value={wordsWanted}
              onChange={(_, v: 12 | 24 | null) => {
                // An exclusive toggle group reports null when the selected button is clicked
                // again. Ignoring that keeps one length chosen at any time.
                if (v) setWordsWanted(v);
              }}
              aria-label="Recovery phrase length"
              size="small"
            >
              <ToggleButton value={12}>12 words</ToggleButton>
              <ToggleButton value={24}>24 words</ToggleButton>
            </ToggleButtonGroup>
            <Stack direction="row">
              <Button
                variant="contained"
                onClick={() => {
                  // Both state changes are applied in one render, so the phrase panel opens with
                  // the new words already in place.
                  generate();
                  setStep(1);
                }}
              >
                Generate phrase
              </Button>
            </Stack>
          </Stack>
        )}

        {step === 1 && (
          <Stack spacing={2.5}>
            <Alert role="note" severity="warning">
              <b>Write this phrase down and store it offline.</b> It is the ONLY way to recover your funds. We cannot recover it for you. Anyone with this phrase can spend your coins.
            </Alert>
            <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
              <Button
                variant="outlined"
                startIcon={revealed ? <VisibilityOffRoundedIcon /> : <VisibilityRoundedIcon />}
                onClick={() => setRevealed((r) => !r)}
              >
                {revealed ? 'Hide' : 'Reveal phrase'}
              </Button>
              {revealed && (
                <Button
                  variant="outlined"
                  startIcon={<ContentCopyRoundedIcon />}
                  onClick={() => {
                    // `navigator.clipboard` is undefined in insecure contexts, and the optional
                    // chain then skips the whole expression, `catch` included. Where it exists, a
                    // refused write is swallowed so that it doesn't become an unhandled rejection.
                    navigator.clipboard?.writeText(phrase).catch(() => undefined);
                  }}
                >
                  Copy
                </Button>
              )}
              <Button variant="outlined" startIcon={<RefreshRoundedIcon />} onClick={generate}>
                Regenerate
              </Button>
            </Stack>
            <PhraseGrid words={words} hidden={!revealed} />
            <WarningLine>Never type this phrase into any website or share it. Quarvel staff will never ask for it.</WarningLine>
            <Stack direction="row" spacing={1.5} sx={{ justifyContent: 'space-between' }}>
              <Button onClick={() => setStep(0)}>Back</Button>
              <Button variant="contained" disabled={!revealed} onClick={toConfirm}>
                I&apos;ve written it down
              </Button>
            </Stack>
          </Stack>
        )}

        {step === 2 && (
          <Stack spacing={2.5}>
            <Typography color="text.secondary">Confirm you saved the phrase by re-entering these words.</Typography>
            {positions.map((p, i) => (
              <TextField
                key={`${p}-${i}`}
                label={`Word #${p + 1}`}
                value={answers[i]}
                onChange={(e) => setAnswers((a) => a.map((x, j) => (j === i ? e.target.value : x)))}
                autoComplete="off"
                slotProps={{ htmlInput: { autoCapitalize: 'none', spellCheck: false } }}
              />
            ))}
            <Stack direction="row" spacing={1.5} sx={{ justifyContent: 'space-between' }}>
              <Button onClick={() => setStep(1)}>Back</Button>
              <Button variant="contained" disabled={!confirmed} onClick={() => setStep(3)}>
                Confirm
              </Button>
            </Stack>
          </Stack>
        )}

        {step === 3 && (
          <Stack component="form" spacing={2.5} onSubmit={create} noValidate>
            <Typography color="text.secondary">
              Set a password to encrypt the wallet on this device. You&apos;ll need it each time you unlock. It is <b>not</b> your recovery phrase and cannot recover funds on its own.
            </Typography>
            <TextField type="password" label="Password (min 8 chars)" value={password} onChange={(e) => setPassword(e.target.value)} autoComplete="new-password" />
            <TextField type="password" label="Confirm password" value={confirm} onChange={(e) => setConfirm(e.target.value)} autoComplete="new-password" />
            {error && <Alert severity="error">{error}</Alert>}
            <Stack direction="row" spacing={1.5} sx={{ justifyContent: 'space-between' }}>
              <Button onClick={() => setStep(2)} disabled={busy}>
                Back
              </Button>
              <Button type="submit" variant="contained" disabled={busy}>
                {busy ? 'Encrypting…' : 'Create wallet'}
              </Button>
            </Stack>
          </Stack>
        )}
      </CardContent>
    </Card>
  );
}
