import { useCallback, useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Skeleton from '@mui/material/Skeleton';
import Stack from '@mui/material/Stack';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import ArrowDownwardRoundedIcon from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRoundedIcon from '@mui/icons-material/ArrowUpwardRounded';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import { formatAmount } from '../../chain/amounts';
import { walletApi } from '../../services/walletApi';
import { useWalletAddresses } from '../frame/useWalletAddresses';
import { historyRows, isUnconfirmed, type HistoryRow } from './historyRows';
import { shortenTxid } from '../overview/overviewFormat';
import { errorMessage } from '../common/errorMessage';
import { monoFont } from '../common/monoFont';
import { useLatestAnswer } from '../../services/useLatestAnswer';
import { isUnreadableAnswer } from '../../services/walletAnswers';
import { TxLink } from '../common/TxLink';

const heightFormat = new Intl.NumberFormat();

export function HistoryPage() {
  const { addresses } = useWalletAddresses();
  const [rows, setRows] = useState<HistoryRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const beginLoad = useLatestAnswer();

  const load = useCallback(async () => {
    if (addresses.length === 0) return;
    // A load overtaken by a newer one (say after a network switch) must not show the old set's rows.
    const current = beginLoad();
    setLoading(true);
    setError('');
    // A failed request is an empty history; an answer that cannot be read is a warning, and the rows stay.
    let rows: HistoryRow[] | null = null;
    let failure = '';
    try {
      rows = historyRows(await walletApi.scan(addresses.map((a) => a.address)));
    } catch (e) {
      if (isUnreadableAnswer(e)) failure = errorMessage(e);
      else rows = [];
    }
    if (!current()) return;
    if (rows !== null) setRows(rows);
    setError(failure);
    setLoading(false);
  }, [addresses, beginLoad]);

  useEffect(() => {
    void load();
  }, [load]);

  return (
    <Stack spacing={2.5}>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', gap: 2 }}>
        <Typography variant="h5" component="h1">
          History
        </Typography>
        <Button variant="outlined" startIcon={<RefreshRoundedIcon />} disabled={loading} onClick={() => void load()}>
          Refresh
        </Button>
      </Stack>
      {error !== '' && (
        <Alert severity="warning" variant="outlined">
          Could not load history ({error}). The wallet API may be offline.
        </Alert>
      )}
      <Card>
        <TableContainer>
          <Table size="small" aria-label="History" sx={{ '& .MuiTableCell-root': { px: { xs: 0.75, sm: 2 } } }}>
            <TableHead>
              <TableRow>
                <TableCell>Direction</TableCell>
                <TableCell>Transaction</TableCell>
                <TableCell>Status</TableCell>
                <TableCell align="right">Amount</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {loading ? (
                Array.from({ length: 4 }, (_, i) => (
                  <TableRow key={i}>
                    <TableCell colSpan={4}>
                      <Skeleton variant="text" />
                    </TableCell>
                  </TableRow>
                ))
              ) : rows.length === 0 ? (
                <TableRow>
                  <TableCell colSpan={4} sx={{ color: 'text.secondary', py: 3, textAlign: 'center' }}>
                    No transactions yet.
                  </TableCell>
                </TableRow>
              ) : (
                rows.map((row) => <HistoryTableRow key={row.txid} row={row} />)
              )}
            </TableBody>
          </Table>
        </TableContainer>
      </Card>
    </Stack>
  );
}

function HistoryTableRow({ row }: { row: HistoryRow }) {
  const received = row.net >= 0;
  return (
    <TableRow data-testid="history-row">
      <TableCell>
        <Chip
          size="small"
          variant="outlined"
          icon={received ? <ArrowDownwardRoundedIcon /> : <ArrowUpwardRoundedIcon />}
          label={received ? 'Received' : 'Sent'}
          sx={{ fontSize: { xs: '0.7rem', sm: '0.8125rem' } }}
        />
      </TableCell>
      <TableCell sx={{ maxWidth: { xs: 96, sm: 'none' } }}>
        <TxLink txid={row.txid} sx={{ fontFamily: monoFont, fontSize: { xs: '0.72rem', sm: '0.8rem' }, wordBreak: 'break-all', color: 'text.primary' }}>
          {shortenTxid(row.txid)}
        </TxLink>
      </TableCell>
      <TableCell>
        {isUnconfirmed(row) ? (
          <Chip size="small" label="Pending" />
        ) : (
          <Typography variant="caption" sx={{ color: 'text.secondary', whiteSpace: 'nowrap' }}>
            Block {heightFormat.format(row.height!)}
          </Typography>
        )}
      </TableCell>
      <TableCell align="right">
        <Box component="span" sx={{ fontWeight: 700, whiteSpace: { xs: 'normal', sm: 'nowrap' }, fontSize: { xs: '0.8rem', sm: 'inherit' } }}>
          {received ? '+' : ''}
          {formatAmount(row.net)}
        </Box>
      </TableCell>
    </TableRow>
  );
}
