/*
 * Renders the shielded transaction history as a table, or one line of text when there is nothing
 * to list. The entries pass through historyNewestFirst, and the small text helpers then turn
 * height and value into cell text, with a dash where there is no figure to show. The card keeps no
 * state: rows and scan status arrive as props, and the scan status affects the output just while
 * the list is empty.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CallMadeRoundedIcon from '@mui/icons-material/CallMadeRounded';
import CallReceivedRoundedIcon from '@mui/icons-material/CallReceivedRounded';
import { formatSignedAmount } from '../../chain/amounts';
import { monoFont } from '../common/monoFont';
import { TxLink } from '../common/TxLink';
import { historyNewestFirst, type ShieldHistoryEntry } from './shieldHistory';
import { shortTxid } from './shieldPanelRules';

// Phones show the block under the txid instead of in a column of its own.
const narrowHidden = { display: { xs: 'none', sm: 'table-cell' } } as const;

/**
 * A height of zero or below counts as having no block number and gives a dash. Other heights are
 * grouped by the browser's locale, so 1234567 reads 1,234,567 in US English.
 */
function blockText(entry: ShieldHistoryEntry): string {
  return entry.height > 0 ? entry.height.toLocaleString() : '—';
}

/** Signed as the overview and the transparent history sign theirs; own sends are negative. */
function amountText(entry: ShieldHistoryEntry): string {
  // Zero is caught before formatting so that it shows as a dash instead of a signed zero amount.
  return entry.value === 0 ? '—' : formatSignedAmount(entry.value);
}

/**
 * The running scan is tested first, so a failure flag still set from before doesn't hide that a
 * scan is in progress.
 */
function emptyText(scanning: boolean, scanFailed: boolean): string {
  if (scanning) return 'Scanning for shielded notes…';
  // A scan that stopped short is no proof that there is nothing to list.
  return scanFailed ? 'The scan did not finish, so shielded transactions may be missing here.' : 'No shielded transactions yet.';
}

/**
 * Row keys end in the index because txid and height alone can repeat: two entries without a txid
 * at height 0 get none:0:0 and none:0:1. The index is the position after sorting, so a new entry
 * at the top changes the keys below it and React mounts those rows afresh. That costs nothing here
 * as long as the rows hold no input or state of their own.
 */
export function ShieldHistoryCard({
  history,
  scanning,
  scanFailed = false,
}: {
  history: readonly ShieldHistoryEntry[];
  scanning: boolean;
  /**
   * Matters just when history is empty and no scan is running; rows already found are shown
   * without a notice that the scan stopped short.
   */
  scanFailed?: boolean;
}) {
  // The block text is rendered twice per row, under the txid and in its own column, and the
  // breakpoints hide one of the two. A change to one place needs the same change in the other.
  return (
    <Card>
      <CardContent sx={{ p: { xs: 2, sm: 3 } }}>
        <Typography variant="h6" component="h2" sx={{ mb: 1.5 }}>
          Shielded history
        </Typography>
        {history.length === 0 ? (
          <Typography sx={{ color: 'text.secondary' }}>{emptyText(scanning, scanFailed)}</Typography>
        ) : (
          <TableContainer>
            <Table size="small" aria-label="Shielded history" sx={{ '& .MuiTableCell-root': { px: { xs: 0.75, sm: 2 } } }}>
              <TableHead>
                <TableRow>
                  <TableCell>Type</TableCell>
                  <TableCell>Tx</TableCell>
                  <TableCell align="right" sx={narrowHidden}>
                    Block
                  </TableCell>
                  <TableCell align="right">Amount</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {historyNewestFirst(history).map((entry, i) => (
                  <TableRow key={`${entry.txid ?? 'none'}:${entry.height}:${i}`}>
                    <TableCell>
                      {entry.direction === 'in' ? (
                        <Chip size="small" color="success" icon={<CallReceivedRoundedIcon />} label="Received" />
                      ) : (
                        <Chip size="small" variant="outlined" icon={<CallMadeRoundedIcon />} label="Spent" />
                      )}
                    </TableCell>
                    <TableCell sx={{ fontFamily: monoFont, fontSize: { xs: '0.7rem', sm: '0.75rem' }, whiteSpace: 'nowrap' }}>
                      {entry.txid ? (
                        <Tooltip title={entry.txid}>
                          <span>
                            <TxLink txid={entry.txid}>{shortTxid(entry.txid)}</TxLink>
                          </span>
                        </Tooltip>
                      ) : (
                        '—'
                      )}
                      <Box sx={{ display: { xs: 'block', sm: 'none' }, color: 'text.secondary', fontFamily: 'inherit' }}>
                        Block {blockText(entry)}
                      </Box>
                    </TableCell>
                    <TableCell align="right" sx={narrowHidden}>
                      {blockText(entry)}
                    </TableCell>
                    <TableCell align="right" sx={{ whiteSpace: { sm: 'nowrap' }, fontSize: { xs: '0.75rem', sm: '0.875rem' } }}>
                      {amountText(entry)}
                    </TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </TableContainer>
        )}
      </CardContent>
    </Card>
  );
}
