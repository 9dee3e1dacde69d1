import type { ReactNode } from 'react';
import Link from '@mui/material/Link';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { Link as RouterLink } from 'react-router';
import { txPath } from '../../services/explorerPaths';

/**
 * A link to the explorer's page of a transaction id that came from a service. Only a well-formed id
 * becomes a link, so no service text can aim it at another route; anything else shows as text.
 */
export function TxLink({ txid, children, sx }: { txid: unknown; children: ReactNode; sx?: SxProps<Theme> }) {
  const path = txPath(txid);
  if (!path) {
    return (
      <Box component="span" sx={sx}>
        {children}
      </Box>
    );
  }
  return (
    <Link component={RouterLink} to={path} underline="hover" sx={sx}>
      {children}
    </Link>
  );
}
