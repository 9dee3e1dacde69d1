import { Link as RouterLink } from 'react-router';
import Link from '@mui/material/Link';
import { formatCount } from './formatters';
import { blockPath } from '../../services/explorerPaths';

/** "#<height>" as a plain link to its block (plain text when the hash cannot be linked). */
export function BlockLink({ height, hash }: { height: unknown; hash: unknown }) {
  const to = blockPath(hash);
  const label = `#${formatCount(height as number | string | null | undefined)}`;
  return to ? (
    <Link component={RouterLink} to={to} underline="hover" color="inherit">
      {label}
    </Link>
  ) : (
    <span>{label}</span>
  );
}
