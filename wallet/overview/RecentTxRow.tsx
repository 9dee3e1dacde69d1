/*
 * Draws one transaction as a row: a direction icon, the signed amount above a shortened txid link,
 * and the age above the label. The sign of the net amount picks both icon and colour, while the
 * pending flag alone decides whether an age is shown.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ArrowDownwardRoundedIcon from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRoundedIcon from '@mui/icons-material/ArrowUpwardRounded';
import { timeAgo } from '../../explorer/widgets/timeAgo';
import type { RecentTx } from './overviewData';
import { formatSignedCoins, shownTxid } from './overviewFormat';
import { monoFont } from '../common/monoFont';
import { TxLink } from '../common/TxLink';


/**
 * The minWidth of 0 on the row and its middle box lets a long txid shrink to an ellipsis instead
 * of pushing the right column out.
 */
export function RecentTxRow({ tx }: { tx: RecentTx }) {
  // Zero counts as incoming, so a row netting 0 shows the received arrow and "+0".
  const out = tx.sats < 0;
  return (
    <Box
      data-testid="recent-tx"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25, borderTop: 1, borderColor: 'divider', minWidth: 0 }}
    >
      <Avatar sx={{ width: 36, height: 36, bgcolor: 'rgba(255,255,255,0.08)', color: 'text.primary', flexShrink: 0 }}>
        {out ? <ArrowUpwardRoundedIcon fontSize="small" aria-label="sent" /> : <ArrowDownwardRoundedIcon fontSize="small" aria-label="received" />}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: out ? 'text.secondary' : 'text.primary' }}>
          {formatSignedCoins(tx.sats)} QRVL
        </Typography>
        <TxLink txid={tx.txid} sx={{ fontFamily: monoFont, fontSize: '0.78rem', color: 'text.secondary', display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {shownTxid(tx.txid)}
        </TxLink>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography variant="body2">{tx.pending ? 'Pending' : timeAgo(tx.time)}</Typography>
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>
          {tx.label}
        </Typography>
      </Box>
    </Box>
  );
}
