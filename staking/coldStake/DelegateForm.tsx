/*
 * Takes a staker address and an amount, has a delegation prepared, shows it for confirmation and
 * broadcasts it. The typed text lives here, while the broadcast flow holds the stage, draft and
 * error that decide what is rendered: form, review, progress note or result card. Confirming sends
 * the very draft that was reviewed, so nothing is rebuilt after the user has seen it. A successful
 * send also remembers the staker, which is what lets the delegations list find the new output.
 */
import { useMemo, useState } from 'react';
import { ReviewActions } from '../../wallet/common/ReviewActions';
import { ReviewForm } from '../../wallet/common/ReviewForm';
import { BroadcastDoneCard } from '../../wallet/common/BroadcastDoneCard';
import Alert from '@mui/material/Alert';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { walletApi } from '../../services/walletApi';
import { useWallet } from '../../wallet/frame/WalletProvider';
import { useWalletAddresses } from '../../wallet/frame/useWalletAddresses';
import { WarningLine } from '../../wallet/common/WarningLine';
import { AddressField } from '../../wallet/common/AddressField';
import { AmountField } from '../../wallet/common/AmountField';
import { BroadcastingNote } from '../../wallet/common/BroadcastingNote';
import { broadcastSigned } from '../../wallet/broadcast/broadcastAnswer';
import { useBroadcastFlow } from '../../wallet/broadcast/useBroadcastFlow';
import { readAmountText } from '../../wallet/common/amountText';
import { INVALID_DELEGATION_AMOUNT } from './delegationTx';
import { prepareDelegation, type PreparedDelegation } from './prepareDelegation';
import { rememberStaker } from './rememberedStakers';
import { CUSTODY_LINE, INVALID_STAKER, stakerHelper, stakerVerdict } from './delegateFormText';
import { DelegationReview } from './DelegationReview';

export function DelegateForm() {
  const { net, networkId, usedChange, deriveReceive, deriveChange, bumpChange } = useWallet();
  const { addresses } = useWalletAddresses();
  // Kept as typed, blanks included; the address that gets remembered is the draft's stakerAddr,
  // not this text.
  const [staker, setStaker] = useState('');
  const [amountText, setAmountText] = useState('');
  const flow = useBroadcastFlow<PreparedDelegation>({
    // The counter advances whether or not the delegation has a change output.
    broadcast: (draft) => broadcastSigned(walletApi, draft.built, bumpChange),
    // Not reached when the broadcast fails, so an unsent delegation leaves no staker behind.
    onDone: (_sent, draft) => rememberStaker(networkId, draft.stakerAddr),
  });
  const { stage: phase, draft, error, preparing, outcome: answer } = flow;

  // An empty field gives null, so an untouched form shows a hint and no error, yet still cannot be
  // reviewed.
  const verdict = useMemo(() => stakerVerdict(staker, net), [staker, net]);
  const amount = readAmountText(amountText);

  // Repeats the button's conditions, so a submit that gets here another way is refused with a
  // message. The amount must be checked as valid before amount.sats is used.
  function review() {
    if (verdict !== true) return flow.fail(INVALID_STAKER);
    if (!amount.valid) return flow.fail(INVALID_DELEGATION_AMOUNT);
    const wallet = { api: walletApi, net, addresses, usedChange, deriveReceive, deriveChange };
    // Not awaited: a failure while preparing ends up in flow.error and is shown in the form.
    void flow.review(() => prepareDelegation(wallet, staker, amount.sats));
  }

  // The component stays mounted while the result card is shown, so the old text would reappear if
  // the fields were not emptied along with the flow.
  function delegateMore() {
    setStaker('');
    setAmountText('');
    flow.reset();
  }

  if (phase === 'done' && answer) {
    return (
      <BroadcastDoneCard title="Delegation broadcast" txid={answer.txid} warning={answer.warning} againLabel="Delegate more" onAgain={delegateMore}>
        Your coins are now delegated for cold staking. They remain spendable by you.
      </BroadcastDoneCard>
    );
  }

  // Both fields are locked during review, so they cannot drift from the draft shown below them.
  const inReview = phase === 'review';
  return (
    <Card>
      <CardContent sx={{ p: { xs: 2, sm: 3 } }}>
        {phase === 'broadcasting' ? (
          <BroadcastingNote>Broadcasting delegation…</BroadcastingNote>
        ) : (
          <ReviewForm inReview={inReview} preparing={preparing} canReview={verdict === true && amount.valid} onReview={review}>
            <Typography variant="h6" component="h2">
              Delegate for cold staking
            </Typography>
            <AddressField
              label="Staker address (S…)"
              value={staker}
              onChange={setStaker}
              disabled={inReview}
              verdict={verdict}
              helperText={stakerHelper(verdict, net)}
            />
            <AmountField label="Amount to delegate (QRVL)" value={amountText} onChange={setAmountText} disabled={inReview} reading={amount} />
            {inReview && draft && <DelegationReview draft={draft} />}
            {error !== '' && <Alert severity="error">{error}</Alert>}
            <ReviewActions
              inReview={inReview}
              confirmLabel="Confirm & delegate"
              onConfirm={() => void flow.confirm()}
              onBack={flow.back}
              preparing={preparing}
              canReview={verdict === true && amount.valid}
            />
            <WarningLine>{CUSTODY_LINE}</WarningLine>
          </ReviewForm>
        )}
      </CardContent>
    </Card>
  );
}
