import { Link as RouterLink } from 'react-router';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { truncateMiddle } from './formatters';
import { wellFormedId, type IdKind } from '../../services/serviceText';

export interface HashLinkProps {
  /** Route to open; null shows the value as plain text (for values that cannot be linked). */
  to: string | null;
  value: string | null | undefined;
  head?: number;
  tail?: number;
  /** What the value claims to be; one that is not well-formed for it shows as "—". */
  kind?: IdKind;
}

const mono = { fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace', fontSize: '0.86em', whiteSpace: 'nowrap' } as const;

/**
 * A shortened hash, txid or address with the whole value as its tooltip. The browser's own tooltip:
 * a list of thousands of links cannot afford a tooltip component per row.
 */
export function HashLink({ to, value, head, tail, kind = 'hash' }: HashLinkProps) {
  const id = wellFormedId(value, kind);
  const text = truncateMiddle(id, head, tail);
  return to && id ? (
    <Link component={RouterLink} to={to} underline="hover" color="inherit" title={id} sx={mono}>
      {text}
    </Link>
  ) : (
    <Typography component="span" title={id ?? ''} sx={mono}>
      {text}
    </Typography>
  );
}
