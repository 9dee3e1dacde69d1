/*
 * Shows one block, named by the hash in the route. The route parameter goes through useKeyedLoad
 * to the explorer client, and the resulting block, loading flag and not-found flag decide which
 * parts of the page appear. The header card stays in place in all three cases, while the
 * navigation and transaction cards are left out once a load ends without a block. Neighbouring
 * blocks are reached through router links, so moving along the chain changes the route parameter,
 * which in turn selects the next block to load.
 */
import { Link as RouterLink, useParams } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Grid from '@mui/material/Grid';
import TableCell from '@mui/material/TableCell';
import TableRow from '@mui/material/TableRow';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { explorerClient } from '../../services/explorerClient';
import { ApiWarning } from '../frame/ApiWarning';
import { EmptyNote } from '../widgets/EmptyNote';
import { FieldRow } from '../widgets/FieldRow';
import { HashLink } from '../widgets/HashLink';
import { PageHeader } from '../frame/PageHeader';
import { usePhoneWidth } from '../widgets/compactTable';
import { WindowedRows } from '../widgets/WindowedRows';
import { DataTable } from '../widgets/DataTable';
import { Placeholder } from '../frame/Placeholder';
import { SectionCard } from '../widgets/SectionCard';
import { blockPath, txPath } from '../../services/explorerPaths';
import { formatBytes, formatCount, formatDateTime, formatNumber } from '../widgets/formatters';
import { timeAgo } from '../widgets/timeAgo';
import { useKeyedLoad } from '../loaders/useKeyedLoad';

/**
 * Kept at module level so that the hook is handed the same function on each render instead of a
 * fresh closure.
 */
const loadBlock = (id: string) => explorerClient.block(id);

/**
 * Used for the table head and, through its length, for the column count given to WindowedRows, so
 * a column added here also needs a cell in renderRow.
 */
const txColumns = [{ label: '#', width: 64 }, { label: 'TxID' }];

/**
 * Renders one of three states. A hash that blockPath turns into a path gives a working link; a
 * hash without a path gives a disabled button that keeps its normal label; no hash at all gives a
 * disabled button with edgeLabel. The genesis block, having no previousblockhash, therefore reads
 * "Genesis (no parent)".
 */
function NeighbourButton({
  hash,
  label,
  edgeLabel,
  back,
}: {
  hash: string | undefined;
  label: string;
  edgeLabel: string;
  back: boolean;
}) {
  // The link depends on the path and not on the raw hash, so a value for which blockPath returns
  // nothing cannot become a link target.
  const to = blockPath(hash);
  // Built as a props object so that both buttons below can spread it: the arrow stands before the
  // text when going back and after it when going forward.
  const icon = back ? { startIcon: <ArrowBackIcon /> } : { endIcon: <ArrowForwardIcon /> };
  if (to) {
    return (
      <Button variant="outlined" fullWidth component={RouterLink} to={to} {...icon}>
        {label}
      </Button>
    );
  }
  // Reached when there is no path. The hash is tested again to tell an existing neighbour that
  // cannot be linked from the end of the chain.
  return (
    <Button variant="outlined" fullWidth disabled {...icon}>
      {hash ? label : edgeLabel}
    </Button>
  );
}

/** One block: its header, its neighbours and its transaction ids. */
export function BlockPage() {
  // The default keeps the key a string when the route supplies no hash, as loadBlock takes no
  // undefined.
  const { hash: param = '' } = useParams();
  const { data: block, loading, missing: notFound } = useKeyedLoad(param, loadBlock);
  const phone = usePhoneWidth();

  const b = block;
  // A block without a tx list is treated as having none, so the count shows 0 and the empty note
  // appears instead of a table.
  const txids = b?.tx ?? [];
  let subtitle: string | undefined;
  // Loading is tested first, so its text wins over block details. If the load ends without a block
  // neither branch runs and the header has no subtitle. A missing confirmations value is written
  // as 0 here.
  if (loading) subtitle = 'Loading…';
  else if (b) subtitle = `${timeAgo(b.time)} · ${b.confirmations === undefined ? 0 : formatCount(b.confirmations)} confirmations`;

  return (
    <Box>
      <PageHeader
        title={b ? `Block #${formatCount(b.height)}` : 'Block'}
        subtitle={subtitle}
        action={
          <Button variant="outlined" size="small" component={RouterLink} to="/blocks" startIcon={<ArrowBackIcon />}>
            All blocks
          </Button>
        }
      />
      {notFound ? <ApiWarning>Block not found, or the explorer is unreachable.</ApiWarning> : null}
      <Grid container spacing={2}>
        <Grid size={{ xs: 12, md: 8 }} sx={{ minWidth: 0 }}>
          <SectionCard title="Header">
            {loading ? <Placeholder lines={7} /> : null}
            {b ? (
              <>
                <FieldRow label="Hash" mono>
                  {b.hash}
                </FieldRow>
                <FieldRow label="Height">{formatCount(b.height)}</FieldRow>
                <FieldRow label="Timestamp">{`${formatDateTime(b.time)} (${timeAgo(b.time)})`}</FieldRow>
                <FieldRow label="Confirmations">{formatCount(b.confirmations)}</FieldRow>
                <FieldRow label="Transactions">{formatCount(txids.length)}</FieldRow>
                <FieldRow label="Size">{formatBytes(b.size)}</FieldRow>
                <FieldRow label="Difficulty">{formatNumber(b.difficulty, { maximumFractionDigits: 8 })}</FieldRow>
                <FieldRow label="Bits">{b.bits ?? '—'}</FieldRow>
                <FieldRow label="Nonce">{formatNumber(b.nonce)}</FieldRow>
                <FieldRow label="Version">{formatNumber(b.version)}</FieldRow>
                <FieldRow label="Merkle Root" mono>
                  {b.merkleroot ?? '—'}
                </FieldRow>
                {b.finalsaplingroot ? (
                  <FieldRow label="Final Sapling Root" mono>
                    {b.finalsaplingroot}
                  </FieldRow>
                ) : null}
                {b.chainlock ? <FieldRow label="Chainlock">Yes</FieldRow> : null}
              </>
            ) : null}
          </SectionCard>
        </Grid>
        {loading || b ? (
          <Grid size={{ xs: 12, md: 4 }} sx={{ minWidth: 0 }}>
            <SectionCard title="Navigation">
              {b ? (
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                  <NeighbourButton hash={b.previousblockhash} label="Previous block" edgeLabel="Genesis (no parent)" back />
                  <NeighbourButton hash={b.nextblockhash} label="Next block" edgeLabel="Chain tip (no child)" back={false} />
                </Box>
              ) : (
                <Placeholder lines={2} />
              )}
            </SectionCard>
          </Grid>
        ) : null}
        {loading || b ? (
          <Grid size={12} sx={{ minWidth: 0 }}>
            <SectionCard title={b ? `Transactions (${txids.length})` : 'Transactions (…)'}>
              {loading ? <Placeholder /> : null}
              {b && txids.length === 0 ? <EmptyNote>No transactions in this block.</EmptyNote> : null}
              {b && txids.length > 0 ? (
                <DataTable
                  columns={txColumns}
                  body={
                    <WindowedRows
                      items={txids}
                      estimate={37}
                      columns={txColumns.length}
                      rowKey={(_, i) => i}
                      renderRow={(txid, i, rowProps) => {
                        // The position in the block serves as key and as the visible number,
                        // counted from 0, so the first transaction shows 0. rowProps comes from
                        // WindowedRows and has to be spread on the row for the windowing to reach
                        // it. On a phone the id is given smaller head and tail lengths, 12 and 10
                        // in place of 20 and 16.
                        return (
                          <TableRow key={i} hover {...rowProps}>
                            <TableCell>{i}</TableCell>
                            <TableCell>
                              <HashLink to={txPath(txid)} value={txid} head={phone ? 12 : 20} tail={phone ? 10 : 16} />
                            </TableCell>
                          </TableRow>
                        );
                      }}
                    />
                  }
                />
              ) : null}
            </SectionCard>
          </Grid>
        ) : null}
      </Grid>
    </Box>
  );
}
