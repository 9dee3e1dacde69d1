/*
 * Shows the form for a transparent payment and takes it from input through review to broadcast.
 * The recipient and amount texts live here, while the broadcast flow holds the stage, the signed
 * draft, the error and the outcome. A review prepares and signs the payment, and confirming
 * broadcasts that stored draft. The stage then selects what is drawn: form or review, a progress
 * note, or the done card.
 */
import { useMemo, useState } from 'react';
import { useBroadcastFlow } from '../broadcast/useBroadcastFlow';
import { ReviewActions } from '../common/ReviewActions';
import { ReviewForm } from '../common/ReviewForm';
import { BroadcastDoneCard } from '../common/BroadcastDoneCard';
import Alert from '@mui/material/Alert';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { formatAmount } from '../../chain/amounts';
import { useWallet } from '../frame/WalletProvider';
import { useTransparentSend, type SendDraft } from './useTransparentSend';
import { DetailRow } from '../common/DetailRow';
import { AddressField } from '../common/AddressField';
import { AmountField } from '../common/AmountField';
import { readAmountText } from '../common/amountText';
import { ReviewBox } from '../common/ReviewBox';
import { DebitRows } from '../common/DebitRows';
import { BroadcastingNote } from '../common/BroadcastingNote';
import {
  INVALID_AMOUNT,
  INVALID_RECIPIENT,
  feeDetail,
  recipientHelper,
  recipientVerdict,
  signedCaption,
} from './sendForm';

/**
 * Keeps the address the draft was built for, so the review shows the actual payee of the signed
 * transaction rather than the raw field text.
 */
type ReviewedSend = SendDraft & { recipient: string };

export function SendPage() {
  const { net } = useWallet();
  const { prepareSend, broadcastDraft } = useTransparentSend();
  const [recipient, setRecipient] = useState('');
  const [amountText, setAmountText] = useState('');
  const flow = useBroadcastFlow<ReviewedSend>({ broadcast: broadcastDraft });
  const { stage, draft, error, preparing, outcome: answer } = flow;

  const verdict = useMemo(() => recipientVerdict(recipient, net), [recipient, net]);
  // Derived from the text on each render, so validity and satoshis cannot drift from what the
  // field holds.
  const amount = readAmountText(amountText);

  // Repeats the checks behind the disabled state of the button, so that a call from elsewhere ends
  // in a message instead of a preparation. The recipient is judged first, so with both fields
  // wrong only its message appears.
  function review() {
    // An empty field gives null rather than false, so comparing with true refuses it as well.
    if (verdict !== true) return flow.fail(INVALID_RECIPIENT);
    if (!amount.valid) return flow.fail(INVALID_AMOUNT);
    // The verdict accepts surrounding spaces, but the preparation receives the address as given,
    // so they have to go first.
    const to = recipient.trim();
    // Preparing runs inside the callback, which leaves a rejection to the flow; its message then
    // appears in the alert.
    void flow.review(async () => ({ ...(await prepareSend(to, amount.sats)), recipient: to }));
  }

  // The flow knows nothing of the two field texts, so they are cleared separately; otherwise the
  // next payment would start with the previous recipient and amount.
  function another() {
    setRecipient('');
    setAmountText('');
    flow.reset();
  }

  // The card needs the id from the outcome, so the stage alone is not enough to draw it.
  if (stage === 'done' && answer) {
    return (
      <BroadcastDoneCard
        title="Transaction broadcast"
        heading={{ variant: 'h5', component: 'h1' }}
        txid={answer.txid}
        warning={answer.warning}
        againLabel="Send another"
        onAgain={another}
        sx={{ maxWidth: 640, mx: 'auto' }}
      >
        Your transparent transaction was sent to the network.
      </BroadcastDoneCard>
    );
  }

  // In review the form stays mounted with its fields disabled, and going back makes the same texts
  // editable again.
  const inReview = stage === 'review';
  return (
    <Stack spacing={2.5} sx={{ maxWidth: 720, mx: 'auto' }}>
      <Typography variant="h5" component="h1">
        Send QRVL
      </Typography>
      <Card>
        <CardContent sx={{ p: { xs: 2, sm: 3 } }}>
          {stage === 'broadcasting' ? (
            <BroadcastingNote>Broadcasting…</BroadcastingNote>
          ) : (
            <ReviewForm inReview={inReview} preparing={preparing} canReview={verdict === true && amount.valid} onReview={review}>
              <AddressField
                label="Recipient address"
                value={recipient}
                onChange={setRecipient}
                disabled={inReview}
                verdict={verdict}
                helperText={recipientHelper(verdict, net)}
              />
              <AmountField label="Amount (QRVL)" value={amountText} onChange={setAmountText} disabled={inReview} reading={amount} />
              {inReview && draft && (
                <ReviewBox title="Confirm transaction">
                  <DetailRow label="To" value={draft.recipient} mono />
                  <DetailRow label="Amount" value={formatAmount(amount.sats)} />
                  <DebitRows
                    feeText={`${formatAmount(draft.fee)} ${feeDetail(draft)}`}
                    change={draft.change}
                    total={draft.total}
                    caption={signedCaption(draft)}
                  />
                </ReviewBox>
              )}
              {error !== '' && <Alert severity="error">{error}</Alert>}
              <ReviewActions
                inReview={inReview}
                confirmLabel="Confirm & broadcast"
                onConfirm={() => void flow.confirm()}
                onBack={flow.back}
                preparing={preparing}
                canReview={verdict === true && amount.valid}
              />
            </ReviewForm>
          )}
        </CardContent>
      </Card>
    </Stack>
  );
}
