/*
 * Shows the faucet's balance and limits, sends a claim for a typed address and offers the donation
 * address for copying. The info is fetched once on mount and again after a successful claim, so
 * the chips follow the payout. Until an answer arrives, or when it fails, the default amount and
 * cooldown fill the text. Every request takes its own check from beginRequest and touches state
 * only while that check still returns true. A claim ends in either the success alert or the
 * warning, both of which are cleared when the next one starts.
 */
import { useCallback, useEffect, useState } from 'react';
import { useLatestAnswer } from '../../services/useLatestAnswer';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ContentCopyRoundedIcon from '@mui/icons-material/ContentCopyRounded';
import WaterDropRoundedIcon from '@mui/icons-material/WaterDropRounded';
import { faucetApi } from '../../services/faucetApi';
import type { FaucetClaim, FaucetInfo } from '../../services/serviceTypes';
import { MonoBox } from '../common/MonoBox';
import { WarningLine } from '../common/WarningLine';
import { monoFont } from '../common/monoFont';
import { TxLink } from '../common/TxLink';
import { CopyNote, useCopyConfirmation } from '../common/useCopyConfirmation';
import { visibleText, wellFormedId } from '../../services/serviceText';
import {
  balanceChipText,
  defaultCooldownHours,
  defaultFaucetAmount,
  isMainnetAddressText,
} from './faucetText';

/**
 * Used for the daily remainder alone. With no options, Intl keeps at most three fraction digits,
 * so 1234.5678 reads 1,234.568 in an English locale, while the balance chip has its own formatter
 * with eight.
 */
const plainFormat = new Intl.NumberFormat();

export function FaucetPage() {
  // Null until the first answer. A later failed read leaves the previous info in place, so the
  // page does not fall back to the defaults once it has real values.
  const [info, setInfo] = useState<FaucetInfo | null>(null);
  const [address, setAddress] = useState('');
  const [requesting, setRequesting] = useState(false);
  // At most one of claim and error is set, because doClaim clears both before it sends anything.
  const [claim, setClaim] = useState<FaucetClaim | null>(null);
  const [error, setError] = useState('');
  const { note: copyNote, copy } = useCopyConfirmation();
  // Info may be asked again while an earlier request is open; whichever answer arrives last is shown.
  const beginRequest = useLatestAnswer('lastArrived');

  // Failures are swallowed on purpose of the flow: info keeps its value, and if it was still null
  // the page shows "Balance: …" and the line about the unavailable address. The callback keeps its
  // identity as long as beginRequest does, which keeps the effect below from fetching on each
  // render.
  const loadInfo = useCallback(() => {
    const current = beginRequest();
    faucetApi.info().then(
      (read) => {
        // An empty answer is skipped too, so it cannot wipe info that was read earlier.
        if (current() && read) setInfo(read);
      },
      () => undefined,
    );
  }, [beginRequest]);

  useEffect(() => {
    loadInfo();
  }, [loadInfo]);

  // With ?? a 0 from the service is kept; only a missing value, or missing info, takes the
  // default.
  const amount = info?.amount ?? defaultFaucetAmount;
  const cooldown = info?.cooldownHours ?? defaultCooldownHours;
  const balance = info?.balance;
  // funded and empty are not opposites: while the balance is unknown both are false, which gives
  // the outlined chip and no notice. With an amount of 5, a balance of 5 is funded, 4.99 is empty,
  // and undefined is neither.
  const funded = balance !== undefined && balance >= amount;
  const empty = balance !== undefined && balance < amount;

  // Reached from the claim button, which is disabled while requesting is true, so a second click
  // cannot start a parallel claim.
  async function doClaim() {
    setRequesting(true);
    setError('');
    setClaim(null);
    const current = beginRequest();
    try {
      // Trimmed here because isMainnetAddressText also trims before it tests: an address pasted
      // with blanks enables the button and must be sent without them.
      const answer = await faucetApi.claim(address.trim());
      // Leaving here still runs the finally block, which asks current() again before it touches
      // state.
      if (!current()) return;
      setClaim(answer);
      // Not awaited, so the button is released without waiting for the new balance.
      loadInfo();
    } catch (e) {
      if (!current()) return;
      // Falls back to the fixed text when the thrown value is no Error or when visibleText leaves
      // nothing of its message, so the warning is not blank.
      setError((e instanceof Error && visibleText(e.message)) || 'Faucet request failed');
    } finally {
      // After a success loadInfo has already begun another request by now. The 'lastArrived' mode
      // matters here: if a newer request made this check false, requesting would stay true and the
      // button would stay disabled.
      if (current()) setRequesting(false);
    }
  }

  // The button that calls this is rendered only with a donation address; the guard repeats the
  // condition because info may be null as far as the types go.
  function copyDonation() {
    if (info?.donationAddress) copy(info.donationAddress);
  }

  // The claim button needs an address of the right shape, not a proven one: a typing error that
  // keeps the shape still goes to the service. In the success alert, a transaction id that
  // wellFormedId does not accept shows as "—".
  return (
    <Stack spacing={2.5} sx={{ maxWidth: 720, mx: 'auto' }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <WaterDropRoundedIcon />
        <Typography variant="h5" component="h1">
          Faucet
        </Typography>
      </Stack>
      <Typography sx={{ color: 'text.secondary' }}>
        A community-funded drip of {String(amount)} QRVL to help new users get started. It&apos;s paid for by donations — if
        it&apos;s empty or you find it useful, sending a little back keeps it running. One claim per address and per network
        connection every {cooldown} hours.
      </Typography>
      <Card>
        <CardContent sx={{ p: { xs: 2, sm: 3 } }}>
          <Stack spacing={2.5}>
            <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
              <Chip
                label={balanceChipText(info)}
                color={funded ? 'success' : 'default'}
                variant={funded ? 'filled' : 'outlined'}
              />
              <Chip variant="outlined" label={`Claim: ${String(amount)} QRVL`} />
              {info && (
                <Chip
                  variant="outlined"
                  label={`Daily left: ${info.dailyCapRemaining !== undefined ? plainFormat.format(info.dailyCapRemaining) : '—'} QRVL`}
                />
              )}
            </Stack>
            {empty && (
              <Alert role="note" severity="info" variant="outlined">
                The faucet is currently empty. Donations to the address below refill it.
              </Alert>
            )}
            <TextField
              label="Your QRVL address"
              placeholder="N…"
              value={address}
              onChange={(e) => setAddress(e.target.value)}
              autoComplete="off"
              fullWidth
              slotProps={{ htmlInput: { spellCheck: false, style: { fontFamily: monoFont } } }}
            />
            <Box>
              <Button
                variant="contained"
                disabled={requesting || !isMainnetAddressText(address)}
                onClick={() => void doClaim()}
                startIcon={requesting ? <CircularProgress size={16} color="inherit" /> : <WaterDropRoundedIcon />}
              >
                {requesting ? 'Requesting…' : `Claim ${String(amount)} QRVL`}
              </Button>
            </Box>
            {error !== '' && (
              <Alert severity="warning" variant="outlined">
                {error}
              </Alert>
            )}
            {claim && (
              <Alert role="status" severity="success" variant="outlined" sx={{ '& .MuiAlert-message': { minWidth: 0, width: '100%' } }}>
                <Typography>
                  Sent{claim.amount !== undefined ? ` ${claim.amount} QRVL` : ''}! Transaction:
                </Typography>
                <MonoBox sx={{ my: 1 }}>{wellFormedId(claim.txid, 'hash') ?? '—'}</MonoBox>
                <TxLink txid={claim.txid}>
                  View in explorer
                </TxLink>
                <Typography variant="caption" component="p" sx={{ color: 'text.secondary', mt: 0.5 }}>
                  It may take a block or two to confirm and appear in your balance.
                </Typography>
              </Alert>
            )}
            <Divider />
            <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
              Donate to keep the faucet running
            </Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              Send any amount of QRVL to the faucet&apos;s public address:
            </Typography>
            {info?.donationAddress ? (
              <Stack spacing={1}>
                <MonoBox>{info.donationAddress}</MonoBox>
                <Box>
                  <Button variant="outlined" size="small" startIcon={<ContentCopyRoundedIcon />} onClick={copyDonation}>
                    Copy donation address
                  </Button>
                </Box>
                <CopyNote note={copyNote} />
              </Stack>
            ) : (
              <WarningLine>Faucet address unavailable — the faucet service may be offline.</WarningLine>
            )}
          </Stack>
        </CardContent>
      </Card>
    </Stack>
  );
}
