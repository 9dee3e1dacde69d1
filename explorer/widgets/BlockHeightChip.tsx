import { Link as RouterLink } from 'react-router';
import Chip from '@mui/material/Chip';
import { formatCount } from './formatters';
import { blockPath } from '../../services/explorerPaths';

/** "#<height>" as an outlined chip that opens the block (plain when the hash cannot be linked). */
export function BlockHeightChip({ height, hash }: { height: number | null | undefined; hash: string | null | undefined }) {
  const to = blockPath(hash);
  const label = `#${formatCount(height)}`;
  return to ? (
    <Chip size="small" variant="outlined" clickable component={RouterLink} to={to} label={label} />
  ) : (
    <Chip size="small" variant="outlined" label={label} />
  );
}
