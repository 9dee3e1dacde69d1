/*
 * Closes a broadcast with one card: a tick, a title, the caller's message, the transaction id and
 * the buttons that lead on. The id goes through two checks, `wellFormedId` for the text in the box
 * and `txPath` for the explorer button, so a malformed id is never printed as it came. The card
 * holds no state: starting again is left to the form that passes `onAgain`.
 */
import type { ReactNode } from 'react';
import { Link as RouterLink } from 'react-router';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import { txPath } from '../../services/explorerPaths';
import { wellFormedId } from '../../services/serviceText';
import { MonoBox } from './MonoBox';

export interface BroadcastDoneCardProps {
  title: string;
  /** The page's own heading level: the send page's done card is its page title. */
  heading?: { variant: 'h5' | 'h6'; component: 'h1' | 'h2' };
  /**
   * Rendered inside a Typography, which is a paragraph by default, so pass text or inline
   * elements; a block element would be invalid nesting.
   */
  children: ReactNode;
  txid: string;
  /**
   * An empty string counts as no warning, the same as leaving it out.
   */
  warning?: string;
  againLabel: string;
  onAgain: () => void;
  sx?: SxProps<Theme>;
}

/** The done stage of a broadcast: the id, any warning, the explorer link and the way to start again. */
export function BroadcastDoneCard({ title, heading = { variant: 'h6', component: 'h2' }, children, txid, warning, againLabel, onAgain, sx }: BroadcastDoneCardProps) {
  // Without a path the explorer button is left out, and the button that starts again stands alone.
  const path = txPath(txid);
  return (
    <Card sx={sx}>
      <CardContent sx={{ p: { xs: 2.5, sm: 4 } }}>
        <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center' }}>
          <CheckCircleRoundedIcon sx={{ fontSize: 56 }} />
          <Typography variant={heading.variant} component={heading.component}>
            {title}
          </Typography>
          <Typography sx={{ color: 'text.secondary' }}>{children}</Typography>
          <MonoBox sx={{ width: '100%', textAlign: 'left' }}>{wellFormedId(txid, 'hash') ?? '—'}</MonoBox>
          {warning ? (
            <Alert severity="warning" variant="outlined" sx={{ width: '100%', textAlign: 'left' }}>
              {warning}
            </Alert>
          ) : null}
          <Stack direction={{ xs: 'column', sm: 'row' }} spacing={1.5} sx={{ width: { xs: '100%', sm: 'auto' } }}>
            {path && (
              <Button component={RouterLink} to={path} variant="contained">
                View in explorer
              </Button>
            )}
            <Button variant="outlined" onClick={onAgain}>
              {againLabel}
            </Button>
          </Stack>
        </Stack>
      </CardContent>
    </Card>
  );
}
