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
import { LatestTxRow } from '../widgets/LatestTxRow';
import { PageHeader } from '../frame/PageHeader';
import { usePolledLoad } from '../loaders/usePolledLoad';
import type { StillCurrent } from '../../services/latestAnswer';

const columns = [
  { label: 'TxID' },
  { label: 'Block' },
  { label: 'Outputs', right: true },
  { label: 'Amount', right: true },
  { label: 'Age', right: true },
];

/** The chain's latest transactions as the explorer service reports them, refreshed every period. */
export function TransactionsPage() {
  const [list, setList] = useState<LatestTx[]>([]);
  const [loading, setLoading] = useState(true);
  const [empty, setEmpty] = useState(false);

  const load = usePolledLoad(
    useCallback(async (current: StillCurrent) => {
      const answer = await explorerClient.lastTxs(50).catch(() => [] as LatestTx[]);
      if (!current()) return;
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
        <DataTable columns={columns}>
          {loading ? (
            <PlaceholderRows columns={columns.length} />
          ) : (
            list.map((t, i) => <LatestTxRow key={`${i}-${t.txid}`} tx={t} head={18} tail={12} withOutputs />)
          )}
        </DataTable>
      </Card>
    </Box>
  );
}
