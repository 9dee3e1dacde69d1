import TableCell from '@mui/material/TableCell';
import TableRow from '@mui/material/TableRow';
import type { LatestTx } from '../../services/serviceTypes';
import { BlockLink } from './BlockLink';
import { HashLink } from './HashLink';
import { txPath } from '../../services/explorerPaths';
import { formatCoins, formatCount } from './formatters';
import { timeAgo } from './timeAgo';
import { wideOnlySx } from './compactTable';
import type { WindowedRowProps } from './WindowedRows';

export interface LatestTxRowProps {
  tx: LatestTx;
  /** Characters of the txid kept at its start and end. */
  head: number;
  tail: number;
  /** Adds the "Outputs" column before the amount. */
  withOutputs?: boolean;
  /** Set when the row is one of a windowed list. */
  rowProps?: WindowedRowProps;
}

const amountSx = { whiteSpace: { xs: 'normal', sm: 'nowrap' } } as const;

/** One of the latest transactions: txid, block, (outputs,) amount, age. */
export function LatestTxRow({ tx: t, head, tail, withOutputs = false, rowProps }: LatestTxRowProps) {
  return (
    <TableRow hover {...rowProps}>
      <TableCell>
        <HashLink to={txPath(t.txid)} value={t.txid} head={head} tail={tail} />
      </TableCell>
      <TableCell sx={wideOnlySx}>
        <BlockLink height={t.blockindex} hash={t.blockhash} />
      </TableCell>
      {withOutputs ? (
        <TableCell align="right" sx={wideOnlySx}>
          {formatCount(t.recipients)}
        </TableCell>
      ) : null}
      {/* A long amount may wrap between number and unit; the full list keeps it on one line where there is room. */}
      <TableCell align="right" sx={withOutputs ? amountSx : undefined}>
        {formatCoins(t.amount)}
      </TableCell>
      <TableCell align="right" sx={{ whiteSpace: 'nowrap' }}>
        {timeAgo(t.timestamp)}
      </TableCell>
    </TableRow>
  );
}
