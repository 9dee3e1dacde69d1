/*
 * Takes an amount and a term, has a deposit draft prepared for review, and broadcasts that draft
 * once it is confirmed. The typed text is parsed on each render; on review the parsed sats and the
 * chosen term go to prepareDeposit, and the resulting draft is held by the broadcast flow. The
 * flow's stage then decides whether the form, the review box, the progress note or the done card
 * is shown. The review box reads its values from the draft, the same object that is broadcast, not
 * from the input fields.
 */
import { useState } from 'react';
import { ReviewActions } from '../../wallet/common/ReviewActions';
import { ReviewForm } from '../../wallet/common/ReviewForm';
import { BroadcastDoneCard } from '../../wallet/common/BroadcastDoneCard';
import Alert from '@mui/material/Alert';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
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
import { AmountField } from '../../wallet/common/AmountField';
import { readAmountText } from '../../wallet/common/amountText';
import { ReviewBox } from '../../wallet/common/ReviewBox';
import { DebitRows } from '../../wallet/common/DebitRows';
import { BroadcastingNote } from '../../wallet/common/BroadcastingNote';
import { broadcastSigned } from '../../wallet/broadcast/broadcastAnswer';
import { useBroadcastFlow } from '../../wallet/broadcast/useBroadcastFlow';
import { monoFont } from '../../wallet/common/monoFont';
import { MIN_VAULT_DEPOSIT, prepareDeposit, type DepositDraft } from './vaultDeposit';
import { vaultTerms } from './vaultTerms';
import { depositFeeText, depositSignedCaption, minDepositCoins, termText } from './vaultDepositTexts';

/**
 * Derived once from the sats minimum, so the field label, the field's lower bound and both error
 * texts quote the same figure.
 */
const minCoins = minDepositCoins(MIN_VAULT_DEPOSIT);
const depositRule = { minSats: MIN_VAULT_DEPOSIT, belowMinimum: `Below the ${minCoins} QRVL minimum` };

export function VaultDepositForm({ onDone }: { onDone: () => void }) {
  const { networkId, usedChange, deriveReceive, deriveChange, bumpChange } = useWallet();
  const { addresses } = useWalletAddresses();
  // Remembers which network the term list was built for; comparing it with networkId further down
  // is what reveals a switch.
  const [termsNetwork, setTermsNetwork] = useState(networkId);
  const [terms, setTerms] = useState(() => vaultTerms(networkId));
  const [amountText, setAmountText] = useState('');
  // Holds the term's block count, not its position in the list. With an empty list it falls back
  // to 0, and the select is then given '' because no option would match 0.
  const [nTerm, setNTerm] = useState(() => terms[0]?.blocks ?? 0);
  const flow = useBroadcastFlow<DepositDraft>({
    // Every deposit pays change, so the counter always advances.
    broadcast: (draft) => broadcastSigned(walletApi, draft, bumpChange),
    onDone: () => onDone(),
  });
  const { stage: phase, draft, error, preparing, outcome } = flow;

  // The term list follows the network; a choice from the other network's list means nothing here.
  if (networkId !== termsNetwork) {
    // Setting state during render makes React drop this pass and render again at once, so the old
    // network's options are not painted. Recording networkId ends the repetition, since the
    // comparison is then false. The new list is kept in a local because terms still holds the old
    // one in this pass.
    const next = vaultTerms(networkId);
    setTermsNetwork(networkId);
    setTerms(next);
    setNTerm(next[0]?.blocks ?? 0);
  }

  const amount = readAmountText(amountText, depositRule);

  function reviewDeposit() {
    // Nothing is prepared from an amount that breaks the deposit rule; sats is read only past this
    // check.
    if (!amount.valid) return flow.fail(`Minimum deposit is ${minCoins} QRVL.`);
    // The closure captures this render's amount and term. The receive key at index 0 is handed
    // over for spending, and the change key at the wallet's current usedChange index for the
    // change.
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

  // React batches these updates, so the done card gives way to an already cleared form with the
  // first term selected.
  function newDeposit() {
    setAmountText('');
    setNTerm(terms[0]?.blocks ?? 0);
    flow.reset();
  }

  // Testing the stage alone would not tell TypeScript that draft and outcome are set, so all three
  // are checked. The maturity height shown comes from the draft that was broadcast.
  if (phase === 'done' && draft && outcome) {
    return (
      <BroadcastDoneCard title="Deposit locked" txid={outcome.txid} warning={outcome.warning} againLabel="New deposit" onAgain={newDeposit}>
        Your deposit is locked. It matures at height <strong>{draft.maturityHeight}</strong> — claim principal +
        interest here after that.
      </BroadcastDoneCard>
    );
  }

  // Both inputs stay visible but disabled during review, so they cannot drift from the draft;
  // editing means going back first. The total in the review box is principal plus fee, with change
  // listed apart: 50,000 sats and a fee of 400 give 50,400, however large the change is.
  const inReview = phase === 'review';
  return (
    <Card>
      <CardContent sx={{ p: { xs: 2, sm: 3 } }}>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, mb: 2 }}>
          New Vault deposit
        </Typography>
        {phase === 'broadcasting' ? (
          <BroadcastingNote>Broadcasting deposit…</BroadcastingNote>
        ) : (
          <ReviewForm inReview={inReview} preparing={preparing} canReview={amount.valid} onReview={reviewDeposit}>
            <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2}>
              <AmountField
                label={`Amount (QRVL) · min ${minCoins}`}
                value={amountText}
                onChange={setAmountText}
                disabled={inReview}
                min={minCoins}
                reading={amount}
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
              <ReviewBox title="Confirm deposit">
                <DetailRow label="Principal" value={formatAmount(draft.amountSats)} />
                <DetailRow label="Term" value={termText(terms, draft.nTerm)} />
                <DetailRow label="Start height" value={draft.startHeight} />
                <DetailRow label="Matures at height" value={draft.maturityHeight} />
                <DetailRow label="Payout address" value={draft.payoutAddress} mono />
                <DebitRows
                  feeText={depositFeeText(draft.feeSats, draft.numInputs)}
                  change={draft.changeSats}
                  total={draft.amountSats + draft.feeSats}
                  caption={depositSignedCaption(draft.txid)}
                />
                <DetailRow label="Staker" value={draft.stakerAddress} mono />
                <Typography
                  variant="caption"
                  sx={{ color: 'text.secondary', fontFamily: monoFont, wordBreak: 'break-all', overflowWrap: 'anywhere' }}
                >
                  P2CS lock script: {draft.lockScriptHex}
                </Typography>
              </ReviewBox>
            )}
            {error !== '' && <Alert severity="error">{error}</Alert>}
            <ReviewActions
              inReview={inReview}
              confirmLabel="Confirm & lock"
              onConfirm={() => void flow.confirm()}
              onBack={flow.back}
              preparing={preparing}
              canReview={amount.valid}
            />
            <WarningLine>Locked until maturity — there is no early withdrawal. Only your key can claim it.</WarningLine>
          </ReviewForm>
        )}
      </CardContent>
    </Card>
  );
}
