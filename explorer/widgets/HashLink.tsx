import { Link as RouterLink } from 'react-router';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { truncateMiddle } from './formatters';

export interface HashLinkProps {
  /** Route to open; null shows the value as plain text (for values that cannot be linked). */
  to: string | null;
  value: string | null | undefined;
  head?: number;
  tail?: number;
}

const mono = { fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace', fontSize: '0.86em', whiteSpace: 'nowrap' } as const;

/**
 * A shortened hash, txid or address with the whole value as its tooltip. The browser's own tooltip:
 * a list of thousands of links cannot afford a tooltip component per row.
 */
export function HashLink({ to, value, head, tail }: HashLinkProps) {
  const text = truncateMiddle(value, head, tail);
  const whole = value ?? '';
  return to ? (
    <Link component={RouterLink} to={to} underline="hover" color="inherit" title={whole} sx={mono}>
      {text}
    </Link>
  ) : (
    <Typography component="span" title={whole} sx={mono}>
      {text}
    </Typography>
  );
}
