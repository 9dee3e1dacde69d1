/*
 * Takes the address from the route, loads its summary and shows it as three figures and a history
 * table. From the load result the page derives three exclusive states besides success: loading,
 * unreachable and not found. These choose the warning at the top and the text of an empty history,
 * so a failed request is not presented as an address without transactions. Long histories go
 * through a windowed row list.
 */
import { useParams } from 'react-router';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Grid from '@mui/material/Grid';
import TableCell from '@mui/material/TableCell';
import TableRow from '@mui/material/TableRow';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import { explorerClient, type Lookup } from '../../services/explorerClient';
import { explorerServiceBase } from '../../services/serviceBases';
import type { AddressSummary } from '../../services/serviceTypes';
import { ApiWarning } from '../frame/ApiWarning';
import { EmptyNote } from '../widgets/EmptyNote';
import { HashLink } from '../widgets/HashLink';
import { visibleText } from '../../services/serviceText';
import { PageHeader } from '../frame/PageHeader';
import { usePhoneWidth } from '../widgets/compactTable';
import { WindowedRows } from '../widgets/WindowedRows';
import { DataTable } from '../widgets/DataTable';
import { Placeholder } from '../frame/Placeholder';
import { SectionCard } from '../widgets/SectionCard';
import { StatCard } from '../widgets/StatCard';
import { txPath } from '../../services/explorerPaths';
import { formatCoins } from '../widgets/formatters';
import { useKeyedLoad } from '../loaders/useKeyedLoad';

/**
 * Kept at module level because useKeyedLoad needs a function with a stable identity; one created
 * during rendering would start a new load after each render.
 */
const loadAddress = (addr: string): Promise<Lookup<AddressSummary>> => explorerClient.lookup.address(addr);

/**
 * Also gives WindowedRows its column count, so header and body stay in step when a column is
 * added.
 */
const historyColumns = [{ label: 'TxID' }, { label: 'Direction', right: true }];

/** One transparent address: balance, totals and its indexed history. */
export function AddressPage() {
  const { addr: param = '' } = useParams();
  // A changed route parameter loads again from scratch, and during that time `answer` is null, so
  // figures of the previous address are not shown under the new one.
  const { data: answer, loading } = useKeyedLoad(param, loadAddress);
  // Null in three cases: still loading, request failed, or address unknown. The flags below tell
  // them apart.
  const summary = answer?.value ?? null;
  // useKeyedLoad turns a rejected load into null, so a null answer after loading means failure. A
  // lookup that did return can also report the service as unreachable in its own flag. Both must
  // wait for `loading` to end, since `answer` is null until then as well.
  const unreachable = !loading && (answer === null || answer.unreachable);
  // Needs an answer that arrived and carries no value. Without the `unreachable` test, an outage
  // would be shown as "not found" too.
  const notFound = !loading && !unreachable && summary === null;
  const phone = usePhoneWidth();

  // An answer may come without a history list. It is then treated like an empty one: the title
  // shows no count and the empty note appears.
  const history = summary?.last_txs ?? [];

  return (
    <Box>
      <PageHeader title="Address" subtitle={visibleText(param)} />
      {unreachable ? <ApiWarning api={explorerServiceBase} /> : null}
      {notFound ? (
        <ApiWarning>
          Address not found or has no indexed history. Shielded (z-address) balances are private and never appear here by design.
        </ApiWarning>
      ) : null}
      <Grid container spacing={2} sx={{ mb: 3 }}>
        <Grid size={{ xs: 12, sm: 4 }}>
          <StatCard icon={<AccountBalanceWalletIcon />} label="Balance" value={formatCoins(summary?.balance)} loading={loading} />
        </Grid>
        <Grid size={{ xs: 12, sm: 4 }}>
          <StatCard icon={<ArrowDownwardIcon />} label="Received" value={formatCoins(summary?.received)} loading={loading} />
        </Grid>
        <Grid size={{ xs: 12, sm: 4 }}>
          <StatCard icon={<ArrowUpwardIcon />} label="Sent" value={formatCoins(summary?.sent)} loading={loading} />
        </Grid>
      </Grid>
      <SectionCard title={`Transaction History${history.length > 0 ? ` (${history.length})` : ''}`}>
        {loading ? <Placeholder /> : null}
        {!loading && history.length === 0 ? (
          <EmptyNote>{unreachable ? 'The history could not be loaded.' : 'No transaction history for this address.'}</EmptyNote>
        ) : null}
        {!loading && history.length > 0 ? (
          <DataTable
            columns={historyColumns}
            body={
              <WindowedRows
                items={history}
                estimate={41}
                columns={historyColumns.length}
                rowKey={(_, i) => i}
                renderRow={(entry, i, rowProps) => {
                  // Despite its name, the `addresses` field of a history entry holds the
                  // transaction id. The same id can occur twice, once as "vout" and once as "vin",
                  // which is why rows are keyed by index and not by id.
                  const txid = entry.addresses;
                  // "vout" means the address appears among the outputs and so received coins. Any
                  // other type is shown as Sent.
                  const received = entry.type === 'vout';
                  return (
                    <TableRow key={i} hover {...rowProps}>
                      <TableCell>
                        <HashLink to={txPath(txid)} value={txid} head={phone ? 12 : 20} tail={phone ? 8 : 16} />
                      </TableCell>
                      <TableCell align="right">
                        <Chip
                          size="small"
                          variant="outlined"
                          icon={received ? <ArrowDownwardIcon /> : <ArrowUpwardIcon />}
                          label={received ? 'Received' : 'Sent'}
                        />
                      </TableCell>
                    </TableRow>
                  );
                }}
              />
            }
          />
        ) : null}
      </SectionCard>
    </Box>
  );
}
