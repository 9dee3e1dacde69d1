import { useMemo, useState } from 'react';
import { useBroadcastFlow } from '../broadcast/useBroadcastFlow';
import { ReviewActions } from '../common/ReviewActions';
import { BroadcastDoneCard } from '../common/BroadcastDoneCard';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { formatAmount } from '../../chain/amounts';
import { useWallet } from '../frame/WalletProvider';
import { useTransparentSend, type SendDraft } from './useTransparentSend';
import { DetailRow } from '../common/DetailRow';
import {
  INVALID_AMOUNT,
  INVALID_RECIPIENT,
  amountOf,
  feeDetail,
  recipientHelper,
  recipientVerdict,
  signedCaption,
} from './sendForm';

type ReviewedSend = SendDraft & { recipient: string };

export function SendPage() {
  const { net } = useWallet();
  const { prepareSend, broadcastDraft } = useTransparentSend();
  const [recipient, setRecipient] = useState('');
  const [amountText, setAmountText] = useState('');
  const flow = useBroadcastFlow<ReviewedSend>({ broadcast: broadcastDraft });
  const { stage, draft, error, preparing, outcome: answer } = flow;

  const verdict = useMemo(() => recipientVerdict(recipient, net), [recipient, net]);
  const amount = amountOf(amountText);

  function review() {
    if (verdict !== true) return flow.fail(INVALID_RECIPIENT);
    if (!amount.valid) return flow.fail(INVALID_AMOUNT);
    const to = recipient.trim();
    void flow.review(async () => ({ ...(await prepareSend(to, amount.sats)), recipient: to }));
  }

  function another() {
    setRecipient('');
    setAmountText('');
    flow.reset();
  }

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

  const inReview = stage === 'review';
  return (
    <Stack spacing={2.5} sx={{ maxWidth: 720, mx: 'auto' }}>
      <Typography variant="h5" component="h1">
        Send QRVL
      </Typography>
      <Card>
        <CardContent sx={{ p: { xs: 2, sm: 3 } }}>
          {stage === 'broadcasting' ? (
            <Stack spacing={2} sx={{ alignItems: 'center', py: 5 }}>
              <CircularProgress />
              <Typography>Broadcasting…</Typography>
            </Stack>
          ) : (
            <Stack spacing={2.5}>
              <TextField
                label="Recipient address"
                value={recipient}
                onChange={(e) => setRecipient(e.target.value)}
                disabled={inReview}
                error={verdict === false}
                helperText={recipientHelper(verdict, net)}
                autoComplete="off"
                fullWidth
                slotProps={{ htmlInput: { spellCheck: false, autoCapitalize: 'off', autoCorrect: 'off' } }}
              />
              <TextField
                label="Amount (QRVL)"
                type="number"
                value={amountText}
                onChange={(e) => setAmountText(e.target.value)}
                disabled={inReview}
                fullWidth
                slotProps={{ htmlInput: { min: 0, step: '0.00000001', inputMode: 'decimal' } }}
              />
              {inReview && draft && (
                <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: { xs: 1.5, sm: 2 } }}>
                  <Typography variant="subtitle2" sx={{ mb: 1 }}>
                    Confirm transaction
                  </Typography>
                  <Stack spacing={1}>
                    <DetailRow label="To" value={draft.recipient} mono />
                    <DetailRow label="Amount" value={formatAmount(amount.sats)} />
                    <DetailRow label="Network fee" value={`${formatAmount(draft.fee)} ${feeDetail(draft)}`} />
                    {draft.change > 0 && <DetailRow label="Change" value={formatAmount(draft.change)} />}
                    <Divider />
                    <DetailRow label="Total debit" value={formatAmount(draft.total)} bold />
                    <Typography variant="caption" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
                      {signedCaption(draft)}
                    </Typography>
                  </Stack>
                </Box>
              )}
              {error !== '' && <Alert severity="error">{error}</Alert>}
              <ReviewActions
                inReview={inReview}
                confirmLabel="Confirm & broadcast"
                onConfirm={() => void flow.confirm()}
                onBack={flow.back}
                preparing={preparing}
                canReview={verdict === true && amount.valid}
                onReview={review}
              />
            </Stack>
          )}
        </CardContent>
      </Card>
    </Stack>
  );
}
