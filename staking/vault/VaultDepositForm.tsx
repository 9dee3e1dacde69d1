import { useState } from 'react';
import { ReviewActions } from '../../wallet/common/ReviewActions';
import { BroadcastDoneCard } from '../../wallet/common/BroadcastDoneCard';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { formatAmount } from '../../chain/amounts';
import { walletApi } from '../../services/walletApi';
import { useWallet } from '../../wallet/frame/WalletProvider';
import { useWalletAddresses } from '../../wallet/frame/useWalletAddresses';
import { DetailRow } from '../../wallet/common/DetailRow';
import { WarningLine } from '../../wallet/common/WarningLine';
import { broadcastSigned } from '../../wallet/broadcast/broadcastAnswer';
import { useBroadcastFlow } from '../../wallet/broadcast/useBroadcastFlow';
import { monoFont } from '../../wallet/common/monoFont';
import { MIN_VAULT_DEPOSIT, prepareDeposit, type DepositDraft } from './vaultDeposit';
import { vaultTerms } from './vaultTerms';
import { depositAmountOf, depositFeeText, depositSignedCaption, minDepositCoins, termText } from './vaultDepositTexts';

const minCoins = minDepositCoins(MIN_VAULT_DEPOSIT);

export function VaultDepositForm({ onDone }: { onDone: () => void }) {
  const { networkId, usedChange, deriveReceive, deriveChange, bumpChange } = useWallet();
  const { addresses } = useWalletAddresses();
  const [termsNetwork, setTermsNetwork] = useState(networkId);
  const [terms, setTerms] = useState(() => vaultTerms(networkId));
  const [amountText, setAmountText] = useState('');
  const [nTerm, setNTerm] = useState(() => terms[0]?.blocks ?? 0);
  const flow = useBroadcastFlow<DepositDraft>({
    // Every deposit pays change, so the counter always advances.
    broadcast: (draft) => broadcastSigned(walletApi, draft, bumpChange),
    onDone: () => onDone(),
  });
  const { stage: phase, draft, error, preparing, outcome } = flow;

  // The term list follows the network; a choice from the other network's list means nothing here.
  if (networkId !== termsNetwork) {
    const next = vaultTerms(networkId);
    setTermsNetwork(networkId);
    setTerms(next);
    setNTerm(next[0]?.blocks ?? 0);
  }

  const amount = depositAmountOf(amountText, MIN_VAULT_DEPOSIT);

  function reviewDeposit() {
    if (!amount.valid) return flow.fail(`Minimum deposit is ${minCoins} QRVL.`);
    void flow.review(() =>
      prepareDeposit({
        addresses,
        amountSats: amount.sats,
        nTerm,
        spendDerived: deriveReceive(0),
        changeDerived: deriveChange(usedChange),
      }),
    );
  }

  function newDeposit() {
    setAmountText('');
    setNTerm(terms[0]?.blocks ?? 0);
    flow.reset();
  }

  if (phase === 'done' && draft && outcome) {
    return (
      <BroadcastDoneCard title="Deposit locked" txid={outcome.txid} warning={outcome.warning} againLabel="New deposit" onAgain={newDeposit}>
        Your deposit is locked. It matures at height <strong>{draft.maturityHeight}</strong> — claim principal +
        interest here after that.
      </BroadcastDoneCard>
    );
  }

  const inReview = phase === 'review';
  return (
    <Card>
      <CardContent sx={{ p: { xs: 2, sm: 3 } }}>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, mb: 2 }}>
          New Vault deposit
        </Typography>
        {phase === 'broadcasting' ? (
          <Stack spacing={2} sx={{ alignItems: 'center', py: 5 }}>
            <CircularProgress />
            <Typography>Broadcasting deposit…</Typography>
          </Stack>
        ) : (
          <Stack spacing={2.5}>
            <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2}>
              <TextField
                label={`Amount (QRVL) · min ${minCoins}`}
                type="number"
                value={amountText}
                onChange={(e) => setAmountText(e.target.value)}
                disabled={inReview}
                error={amountText !== '' && !amount.valid}
                helperText={amountText !== '' && !amount.valid ? `Below the ${minCoins} QRVL minimum` : ' '}
                fullWidth
                slotProps={{ htmlInput: { min: minCoins, step: '0.00000001', inputMode: 'decimal' } }}
              />
              <TextField
                select
                label="Term"
                value={terms.length > 0 ? nTerm : ''}
                onChange={(e) => setNTerm(Number(e.target.value))}
                disabled={inReview}
                helperText="Terms are fixed by the network"
                fullWidth
              >
                {terms.map((t) => (
                  <MenuItem key={`${t.blocks}-${t.label}`} value={t.blocks}>
                    {t.label}
                  </MenuItem>
                ))}
              </TextField>
            </Stack>
            {inReview && draft && (
              <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: { xs: 1.5, sm: 2 } }}>
                <Typography variant="subtitle2" sx={{ mb: 1 }}>
                  Confirm deposit
                </Typography>
                <Stack spacing={1}>
                  <DetailRow label="Principal" value={formatAmount(draft.amountSats)} />
                  <DetailRow label="Term" value={termText(terms, draft.nTerm)} />
                  <DetailRow label="Start height" value={draft.startHeight} />
                  <DetailRow label="Matures at height" value={draft.maturityHeight} />
                  <DetailRow label="Payout address" value={draft.payoutAddress} mono />
                  <DetailRow label="Network fee" value={depositFeeText(draft.feeSats, draft.numInputs)} />
                  {draft.changeSats > 0 && <DetailRow label="Change" value={formatAmount(draft.changeSats)} />}
                  <Divider />
                  <DetailRow label="Total debit" value={formatAmount(draft.amountSats + draft.feeSats)} bold />
                  <Typography variant="caption" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
                    {depositSignedCaption(draft.txid)}
                  </Typography>
                  <DetailRow label="Staker" value={draft.stakerAddress} mono />
                  <Typography
                    variant="caption"
                    sx={{ color: 'text.secondary', fontFamily: monoFont, wordBreak: 'break-all', overflowWrap: 'anywhere' }}
                  >
                    P2CS lock script: {draft.lockScriptHex}
                  </Typography>
                </Stack>
              </Box>
            )}
            {error !== '' && <Alert severity="error">{error}</Alert>}
            <ReviewActions
              inReview={inReview}
              confirmLabel="Confirm & lock"
              onConfirm={() => void flow.confirm()}
              onBack={flow.back}
              preparing={preparing}
              canReview={amount.valid}
              onReview={reviewDeposit}
            />
            <WarningLine>Locked until maturity — there is no early withdrawal. Only your key can claim it.</WarningLine>
          </Stack>
        )}
      </CardContent>
    </Card>
  );
}
