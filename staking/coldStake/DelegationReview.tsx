/*
 * Lays out a prepared delegation for the user's last look before broadcasting: who stakes, who can
 * spend, and what it costs. The figures come from the draft and not from the form, so they match
 * the transaction to be sent.
 */
import Typography from '@mui/material/Typography';
import { formatAmount } from '../../chain/amounts';
import { DetailRow } from '../../wallet/common/DetailRow';
import { ReviewBox } from '../../wallet/common/ReviewBox';
import { DebitRows } from '../../wallet/common/DebitRows';
import { feeDetail, signedCaption } from '../../wallet/send/sendForm';
import { monoFont } from '../../wallet/common/monoFont';
import type { PreparedDelegation } from './prepareDelegation';

export function DelegationReview({ draft }: { draft: PreparedDelegation }) {
  // The total leaves out change, so total minus fee is the delegated amount: 500,002,520 − 2520 =
  // 500,000,000 satoshis, shown as 5 QRVL.
  return (
    <ReviewBox title="Confirm delegation">
      <DetailRow label="Staker" value={draft.stakerAddr} mono />
      <DetailRow label="Owner (you, spend key)" value={draft.ownerAddress} mono />
      <DetailRow label="Delegated" value={formatAmount(draft.total - draft.fee)} />
      <DebitRows
        feeText={`${formatAmount(draft.fee)} ${feeDetail(draft)}`}
        change={draft.change}
        total={draft.total}
        caption={signedCaption(draft)}
      />
      <Typography variant="caption" sx={{ color: 'text.secondary', fontFamily: monoFont, overflowWrap: 'anywhere' }}>
        P2CS script: {draft.p2csScriptHex}
      </Typography>
    </ReviewBox>
  );
}
