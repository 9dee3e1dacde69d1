/*
 * Loads up to 50 latest transactions and shows them in a windowed table, with placeholder rows
 * until the first load has ended. The polling hook and the Refresh button share one load function,
 * which writes the list, the empty flag and the loading flag together. A failed request is treated
 * like an empty answer, so both lead to the same warning.
 */
import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import RefreshIcon from '@mui/icons-material/Refresh';
import { explorerClient } from '../../services/explorerClient';
import { explorerPollMs } from '../../services/siteConstants';
import type { LatestTx } from '../../services/serviceTypes';
import { ApiWarning } from '../frame/ApiWarning';
import { DataTable, PlaceholderRows } from '../widgets/DataTable';
import { WindowedRows } from '../widgets/WindowedRows';
import { usePhoneWidth } from '../widgets/compactTable';
import { LatestTxRow } from '../widgets/LatestTxRow';
import { PageHeader } from '../frame/PageHeader';
import { usePolledLoad } from '../loaders/usePolledLoad';
import type { StillCurrent } from '../../services/latestAnswer';

const columns = [
  { label: 'TxID' },
  { label: 'Block', wideOnly: true },
  { label: 'Outputs', right: true, wideOnly: true },
  { label: 'Amount', right: true },
  { label: 'Age', right: true },
];

/** The chain's latest transactions as the explorer service reports them, refreshed every period. */
export function TransactionsPage() {
  const [list, setList] = useState<LatestTx[]>([]);
  // Cleared after the first applied load and not set again, so later refreshes keep the present
  // rows on screen instead of placeholders.
  const [loading, setLoading] = useState(true);
  // Kept apart from the list's length: the list also starts empty, and the warning must not show
  // before an answer has arrived.
  const [empty, setEmpty] = useState(false);
  const phone = usePhoneWidth();

  const load = usePolledLoad(
    useCallback(async (current: StillCurrent) => {
      // A rejection becomes an empty list, so a failed refresh also clears rows shown earlier and
      // raises the warning.
      const answer = await explorerClient.lastTxs(50).catch(() => [] as LatestTx[]);
      // Checked after the await, since the load may have been superseded meanwhile; a stale answer
      // then changes no state.
      if (!current()) return;
      // An answer that is not an array counts as empty, so the row list gets an array whatever the
      // service sent.
      const txs = Array.isArray(answer) ? answer : [];
      setList(txs);
      setEmpty(txs.length === 0);
      setLoading(false);
    }, []),
    explorerPollMs,
  );

  return (
    <Box>
      <PageHeader
        title="Transactions"
        subtitle="Most recent on-chain transactions"
        action={
          <Button variant="outlined" size="small" startIcon={<RefreshIcon />} onClick={load}>
            Refresh
          </Button>
        }
      />
      {empty ? <ApiWarning>No transactions reported yet (the chain is young), or the explorer is unreachable.</ApiWarning> : null}
      <Card sx={{ minWidth: 0 }}>
        {loading ? (
          <DataTable columns={columns}>
            <PlaceholderRows columns={columns.length} />
          </DataTable>
        ) : (
          <DataTable
            columns={columns}
            body={
              <WindowedRows
                items={list}
                estimate={41}
                columns={columns.length}
                rowKey={(t, i) => `${i}-${t.txid}`}
                renderRow={(t, i, rowProps) => (
                  <LatestTxRow key={`${i}-${t.txid}`} tx={t} head={phone ? 8 : 18} tail={phone ? 6 : 12} withOutputs rowProps={rowProps} />
                )}
              />
            }
          />
        )}
      </Card>
    </Box>
  );
}
