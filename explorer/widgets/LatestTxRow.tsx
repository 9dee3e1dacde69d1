import TableCell from '@mui/material/TableCell';
import TableRow from '@mui/material/TableRow';
import type { LatestTx } from '../../services/serviceTypes';
import { BlockLink } from './BlockLink';
import { HashLink } from './HashLink';
import { txPath } from '../../services/explorerPaths';
import { formatCoins, formatNumber } from './formatters';
import { timeAgo } from './timeAgo';

export interface LatestTxRowProps {
  tx: LatestTx;
  /** Characters of the txid kept at its start and end. */
  head: number;
  tail: number;
  /** Adds the "Outputs" column before the amount. */
  withOutputs?: boolean;
}

/** One of the latest transactions: txid, block, (outputs,) amount, age. */
export function LatestTxRow({ tx: t, head, tail, withOutputs = false }: LatestTxRowProps) {
  return (
    <TableRow hover>
      <TableCell>
        <HashLink to={txPath(t.txid)} value={t.txid} head={head} tail={tail} />
      </TableCell>
      <TableCell>
        <BlockLink height={t.blockindex} hash={t.blockhash} />
      </TableCell>
      {withOutputs ? <TableCell align="right">{formatNumber(t.recipients)}</TableCell> : null}
      {/* In the overview's half-width card a long amount may wrap; the full list keeps it on one line. */}
      <TableCell align="right" sx={withOutputs ? { whiteSpace: 'nowrap' } : undefined}>
        {formatCoins(t.amount)}
      </TableCell>
      <TableCell align="right" sx={{ whiteSpace: 'nowrap' }}>
        {timeAgo(t.timestamp)}
      </TableCell>
    </TableRow>
  );
}
