import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { formatAmount } from '../../chain/amounts';
import { DetailRow } from '../../wallet/common/DetailRow';
import { feeDetail, signedCaption } from '../../wallet/send/sendForm';
import { monoFont } from '../../wallet/common/monoFont';
import type { PreparedDelegation } from './prepareDelegation';

export function DelegationReview({ draft }: { draft: PreparedDelegation }) {
  return (
    <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: { xs: 1.5, sm: 2 } }}>
      <Typography variant="subtitle2" sx={{ mb: 1 }}>
        Confirm delegation
      </Typography>
      <Stack spacing={1}>
        <DetailRow label="Staker" value={draft.stakerAddr} mono />
        <DetailRow label="Owner (you, spend key)" value={draft.ownerAddress} mono />
        <DetailRow label="Delegated" value={formatAmount(draft.total - draft.fee)} />
        <DetailRow label="Network fee" value={`${formatAmount(draft.fee)} ${feeDetail(draft)}`} />
        {draft.change > 0 && <DetailRow label="Change" value={formatAmount(draft.change)} />}
        <Divider />
        <DetailRow label="Total debit" value={formatAmount(draft.total)} bold />
        <Typography variant="caption" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
          {signedCaption(draft)}
        </Typography>
        <Typography variant="caption" sx={{ color: 'text.secondary', fontFamily: monoFont, overflowWrap: 'anywhere' }}>
          P2CS script: {draft.p2csScriptHex}
        </Typography>
      </Stack>
    </Box>
  );
}
