import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { formatAmount } from '../../chain/amounts';
import { DetailRow } from './DetailRow';

export interface DebitRowsProps {
  feeText: string;
  /** Change in satoshis; its row is left out when there is none. */
  change: number;
  /** Everything the transaction takes from the wallet, fee included, in satoshis. */
  total: number;
  /** The line naming the signed transaction. */
  caption: string;
}

/** The closing rows of a review: the fee, any change, the total debit and what was signed. */
export function DebitRows({ feeText, change, total, caption }: DebitRowsProps) {
  return (
    <>
      <DetailRow label="Network fee" value={feeText} />
      {change > 0 && <DetailRow label="Change" value={formatAmount(change)} />}
      <Divider />
      <DetailRow label="Total debit" value={formatAmount(total)} bold />
      <Typography variant="caption" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
        {caption}
      </Typography>
    </>
  );
}
