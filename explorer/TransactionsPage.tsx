/*
 * Lists up to fifty recent transactions requested from the explorer service in one call, with no
 * paging. The load function is shared by the first load, the timer and the Refresh button, and it
 * writes state only if the gate in the ref accepts its ticket. A failed request is turned into an
 * empty list, so failure and a chain without transactions lead to the same warning.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Skeleton from '@mui/material/Skeleton';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import RefreshIcon from '@mui/icons-material/Refresh';
import { explorerClient } from '../services/explorerClient';
import { explorerPollMs } from '../services/siteConstants';
import type { LatestTx } from '../services/serviceTypes';
import { ApiWarning } from './ApiWarning';
import { BlockLink } from './BlockLink';
import { HashLink } from './HashLink';
import { PageHeader } from './PageHeader';
import { compactTableSx } from './compactTable';
import { txPath } from './explorerPaths';
import { formatCoins, formatNumber } from './formatters';
import { latestGate, type LatestGate } from './latestGate';
import { timeAgo } from './timeAgo';

/** The chain's latest transactions as the explorer service reports them, refreshed every period. */
export function TransactionsPage() {
  const [list, setList] = useState<LatestTx[]>([]);
  const [loading, setLoading] = useState(true);
  // Kept apart from the list's length because the list also starts out empty; the warning must
  // wait until an answer has come or failed.
  const [empty, setEmpty] = useState(false);
  const gateRef = useRef<LatestGate | null>(null);

  const load = useCallback(async () => {
    const gate = gateRef.current;
    // There is a gate only while the effect is mounted, so a call outside that time makes no
    // request.
    if (!gate) return;
    const ticket = gate.issue();
    // Catching here means the code below runs after a failure too, which is what ends the loading
    // state.
    const answer = await explorerClient.lastTxs(50).catch(() => [] as LatestTx[]);
    if (!gate.accept(ticket)) return;
    // The declared type isn't checked at run time, so anything that isn't an array is treated as
    // an empty list before the table maps over it.
    const txs = Array.isArray(answer) ? answer : [];
    setList(txs);
    setEmpty(txs.length === 0);
    // Later loads don't set this back to true, so the current rows stay visible while a refresh
    // runs.
    setLoading(false);
  }, []);

  useEffect(() => {
    const gate = latestGate();
    // Stored before the first load, which reads the gate from the ref and would return at once if
    // it were missing.
    gateRef.current = gate;
    void load();
    const timer = setInterval(() => void load(), explorerPollMs);
    return () => {
      clearInterval(timer);
      gate.close();
      // The identity check leaves the ref alone if another run of the effect has already stored
      // its own gate.
      if (gateRef.current === gate) gateRef.current = null;
    };
  }, [load]);

  // Eight placeholder rows stand in until the first answer. Real rows carry their index in the
  // key, so a txid that appears twice still gives two distinct keys.
  return (
    <Box>
      <PageHeader
        title="Transactions"
        subtitle="Most recent on-chain transactions"
        action={
          <Button variant="outlined" size="small" startIcon={<RefreshIcon />} onClick={() => void load()}>
            Refresh
          </Button>
        }
      />
      {empty ? <ApiWarning>No transactions reported yet (the chain is young), or the explorer is unreachable.</ApiWarning> : null}
      <Card sx={{ minWidth: 0 }}>
        <TableContainer>
          <Table size="small" sx={compactTableSx}>
            <TableHead>
              <TableRow>
                <TableCell>TxID</TableCell>
                <TableCell>Block</TableCell>
                <TableCell align="right">Outputs</TableCell>
                <TableCell align="right">Amount</TableCell>
                <TableCell align="right">Age</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {loading
                ? Array.from({ length: 8 }, (_, i) => (
                    <TableRow key={i} data-testid="placeholder-row">
                      <TableCell colSpan={5}>
                        <Skeleton height={28} />
                      </TableCell>
                    </TableRow>
                  ))
                : list.map((t, i) => (
                    <TableRow key={`${i}-${t.txid}`} hover>
                      <TableCell>
                        <HashLink to={txPath(t.txid)} value={t.txid} head={18} tail={12} />
                      </TableCell>
                      <TableCell>
                        <BlockLink height={t.blockindex} hash={t.blockhash} />
                      </TableCell>
                      <TableCell align="right">{formatNumber(t.recipients)}</TableCell>
                      <TableCell align="right" sx={{ whiteSpace: 'nowrap' }}>
                        {formatCoins(t.amount)}
                      </TableCell>
                      <TableCell align="right" sx={{ whiteSpace: 'nowrap' }}>
                        {timeAgo(t.timestamp)}
                      </TableCell>
                    </TableRow>
                  ))}
            </TableBody>
          </Table>
        </TableContainer>
      </Card>
    </Box>
  );
}
