import TableCell from '@mui/material/TableCell';
import TableRow from '@mui/material/TableRow';
import { BlockHeightChip } from './BlockHeightChip';
import { HashLink } from './HashLink';
import { blockPath } from '../../services/explorerPaths';
import { formatBytes, formatCount } from './formatters';
import type { BlockSummary } from '../loaders/loadRecentBlocks';
import { timeAgo } from './timeAgo';
import { wideOnlySx } from './compactTable';

export interface BlockSummaryRowProps {
  block: BlockSummary;
  /** Characters of the hash kept at its start and end. */
  head?: number;
  tail?: number;
  /** Adds the "Size" column before the age. */
  withSize?: boolean;
}

/** One block of a block list: height chip, hash, transactions, (size,) age. */
export function BlockSummaryRow({ block: b, head, tail, withSize = false }: BlockSummaryRowProps) {
  return (
    <TableRow hover>
      <TableCell>
        <BlockHeightChip height={b.height} hash={b.hash} />
      </TableCell>
      {/* The height chip opens the block too, so phones drop the hash. */}
      <TableCell sx={wideOnlySx}>
        <HashLink to={blockPath(b.hash)} value={b.hash} head={head} tail={tail} />
      </TableCell>
      <TableCell align="right">{formatCount(b.txcount)}</TableCell>
      {withSize ? (
        <TableCell align="right" sx={{ whiteSpace: 'nowrap' }}>
          {formatBytes(b.size)}
        </TableCell>
      ) : null}
      <TableCell align="right" sx={{ whiteSpace: 'nowrap' }}>
        {timeAgo(b.time)}
      </TableCell>
    </TableRow>
  );
}
