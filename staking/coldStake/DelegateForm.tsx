import { useMemo, useState } from 'react';
import { ReviewActions } from '../../wallet/common/ReviewActions';
import { BroadcastDoneCard } from '../../wallet/common/BroadcastDoneCard';
import Alert from '@mui/material/Alert';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { walletApi } from '../../services/walletApi';
import { useWallet } from '../../wallet/frame/WalletProvider';
import { useWalletAddresses } from '../../wallet/frame/useWalletAddresses';
import { WarningLine } from '../../wallet/common/WarningLine';
import { errorMessage } from '../../wallet/common/errorMessage';
import { amountOf } from '../../wallet/send/sendForm';
import { INVALID_DELEGATION_AMOUNT } from './delegationTx';
import { prepareDelegation, type PreparedDelegation } from './prepareDelegation';
import { broadcastTxid } from './coldStakeServices';
import { rememberStaker } from './rememberedStakers';
import { CUSTODY_LINE, INVALID_STAKER, stakerHelper, stakerVerdict } from './delegateFormText';
import { DelegationReview } from './DelegationReview';

type Phase = 'form' | 'review' | 'broadcasting' | 'done';

interface Broadcast {
  txid: string;
  warning?: string;
}

export function DelegateForm() {
  const { net, networkId, usedChange, deriveReceive, deriveChange, bumpChange } = useWallet();
  const { addresses } = useWalletAddresses();
  const [staker, setStaker] = useState('');
  const [amountText, setAmountText] = useState('');
  const [phase, setPhase] = useState<Phase>('form');
  const [draft, setDraft] = useState<PreparedDelegation | null>(null);
  const [error, setError] = useState('');
  const [preparing, setPreparing] = useState(false);
  const [answer, setAnswer] = useState<Broadcast | null>(null);

  const verdict = useMemo(() => stakerVerdict(staker, net), [staker, net]);
  const amount = amountOf(amountText);

  async function review() {
    setError('');
    if (verdict !== true) return setError(INVALID_STAKER);
    if (!amount.valid) return setError(INVALID_DELEGATION_AMOUNT);
    setPreparing(true);
    try {
      const wallet = { api: walletApi, net, addresses, usedChange, deriveReceive, deriveChange };
      setDraft(await prepareDelegation(wallet, staker, amount.sats));
      setPhase('review');
    } catch (e) {
      setError(errorMessage(e));
    } finally {
      setPreparing(false);
    }
  }

  async function confirm() {
    if (!draft) return;
    setError('');
    setPhase('broadcasting');
    let sent: Broadcast;
    try {
      sent = { txid: broadcastTxid(await walletApi.broadcast(draft.built.hex), draft.built.txid) };
    } catch (e) {
      setError(`Broadcast failed: ${errorMessage(e)}`);
      setPhase('review');
      return;
    }
    // The delegation is on the network now: a counter that cannot be stored is a warning, not a failure.
    try {
      bumpChange();
    } catch (e) {
      sent.warning = `The transaction was sent, but the wallet could not record its change address (${errorMessage(e)}). The next payment may pay change to the same address.`;
    }
    rememberStaker(networkId, draft.stakerAddr);
    setAnswer(sent);
    setPhase('done');
  }

  function back() {
    setDraft(null);
    setPhase('form');
  }

  function delegateMore() {
    setStaker('');
    setAmountText('');
    setDraft(null);
    setAnswer(null);
    setError('');
    setPhase('form');
  }

  if (phase === 'done' && answer) {
    return (
      <BroadcastDoneCard title="Delegation broadcast" txid={answer.txid} warning={answer.warning} againLabel="Delegate more" onAgain={delegateMore}>
        Your coins are now delegated for cold staking. They remain spendable by you.
      </BroadcastDoneCard>
    );
  }

  const inReview = phase === 'review';
  return (
    <Card>
      <CardContent sx={{ p: { xs: 2, sm: 3 } }}>
        {phase === 'broadcasting' ? (
          <Stack spacing={2} sx={{ alignItems: 'center', py: 5 }}>
            <CircularProgress />
            <Typography>Broadcasting delegation…</Typography>
          </Stack>
        ) : (
          <Stack spacing={2.5}>
            <Typography variant="h6" component="h2">
              Delegate for cold staking
            </Typography>
            <TextField
              label="Staker address (S…)"
              value={staker}
              onChange={(e) => setStaker(e.target.value)}
              disabled={inReview}
              error={verdict === false}
              helperText={stakerHelper(verdict, net)}
              autoComplete="off"
              fullWidth
              slotProps={{ htmlInput: { spellCheck: false, autoCapitalize: 'off', autoCorrect: 'off' } }}
            />
            <TextField
              label="Amount to delegate (QRVL)"
              type="number"
              value={amountText}
              onChange={(e) => setAmountText(e.target.value)}
              disabled={inReview}
              fullWidth
              slotProps={{ htmlInput: { min: 0, step: '0.00000001', inputMode: 'decimal' } }}
            />
            {inReview && draft && <DelegationReview draft={draft} />}
            {error !== '' && <Alert severity="error">{error}</Alert>}
            <ReviewActions
              inReview={inReview}
              confirmLabel="Confirm & delegate"
              onConfirm={() => void confirm()}
              onBack={back}
              preparing={preparing}
              canReview={verdict === true && amount.valid}
              onReview={() => void review()}
            />
            <WarningLine>{CUSTODY_LINE}</WarningLine>
          </Stack>
        )}
      </CardContent>
    </Card>
  );
}
