/*
 * Lists blocks from the newest down, one page at a time. The page index is the input to a load
 * that first reads the chain tip and then fetches the summaries at that offset below it.
 * usePolledLoad runs the load and supplies a check that tells whether its answer is still wanted;
 * the check is repeated after each await, before state is written. A failed tip read raises a
 * warning but leaves the earlier rows alone, so the page distinguishes an unreachable service from
 * an empty list.
 */
import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { explorerClient } from '../../services/explorerClient';
import { explorerPollMs } from '../../services/siteConstants';
import { explorerServiceBase } from '../../services/serviceBases';
import { ApiWarning } from '../frame/ApiWarning';
import { BlockSummaryRow } from '../widgets/BlockSummaryRow';
import { DataTable, PlaceholderRows } from '../widgets/DataTable';
import { EmptyNote } from '../widgets/EmptyNote';
import { PageHeader } from '../frame/PageHeader';
import { formatCount } from '../widgets/formatters';
import { saneCount } from '../../services/serviceText';
import { blocksPerPage, loadRecentBlocks, type BlockSummary } from '../loaders/loadRecentBlocks';
import { usePolledLoad } from '../loaders/usePolledLoad';
import type { StillCurrent } from '../../services/latestAnswer';

/**
 * The length also sets how many cells a placeholder row gets. The Size column here goes together
 * with withSize on the rows below.
 */
const columns = [
  { label: 'Height' },
  { label: 'Hash', wideOnly: true },
  { label: 'Txs', right: true },
  { label: 'Size', right: true },
  { label: 'Age', right: true },
];

/** Index of the page that holds height 0. */
export function lastBlocksPage(tip: number | null): number {
  // Heights start at 0, so a tip of 14 gives page 0 and a tip of 15 gives page 1. Without a tip
  // the answer is 0, which makes the pager read "of 1".
  return tip === null ? 0 : Math.floor(tip / blocksPerPage);
}

/** All blocks, newest first, fifteen to a page; the newest page refreshes itself. */
export function BlocksPage() {
  // Null means both "not read yet" and "could not be read"; the unreachable flag tells the two
  // apart.
  const [tip, setTip] = useState<number | null>(null);
  const [page, setPage] = useState(0);
  const [rows, setRows] = useState<BlockSummary[]>([]);
  const [loading, setLoading] = useState(true);
  const [unreachable, setUnreachable] = useState(false);

  // A new page index makes a new load, so answers for the page left behind are dropped.
  const load = useCallback(
    async (current: StillCurrent) => {
      // Set on timed reloads too, so the rows give way to placeholders and both pager buttons are
      // disabled until the load ends.
      setLoading(true);
      // A rejected call becomes null, so a failed request and an unusable answer take the same
      // path below.
      const t = await explorerClient.blockCount().catch(() => null);
      if (!current()) return;
      // A tip that cannot be a height counts as none.
      const known = saneCount(t);
      setTip(known);
      // Returns without touching rows: what was loaded before stays on screen beneath the warning.
      if (known === null) {
        setUnreachable(true);
        setLoading(false);
        return;
      }
      setUnreachable(false);
      // The second argument is how many blocks to skip from the tip. On page 1 with a tip of 15
      // that is 15, so the list starts at height 0.
      const list = await loadRecentBlocks(known, page * blocksPerPage, blocksPerPage);
      // The page may have changed while the summaries were loading; without this second check the
      // old page's rows would appear under the new page number.
      if (!current()) return;
      setRows(list);
      setLoading(false);
    },
    [page],
  );
  // Only the newest page reloads by itself.
  usePolledLoad(load, page === 0 ? explorerPollMs : null);

  const last = lastBlocksPage(tip);
  let subtitle = 'Loading chain tip…';
  // One more than the tip, since height 0 is a block too: a tip of 15 reads as 16 blocks.
  if (tip !== null) subtitle = `${formatCount(tip + 1)} blocks produced`;
  else if (unreachable) subtitle = 'Chain tip unavailable';
  // With no tip and nothing kept from before there is no list to show, not an empty one.
  const showList = !(unreachable && rows.length === 0);

  return (
    <Box>
      <PageHeader title="Blocks" subtitle={subtitle} />
      {unreachable ? <ApiWarning api={explorerServiceBase} /> : null}
      {showList ? (
        <Card sx={{ minWidth: 0 }}>
          <DataTable columns={columns}>
            {loading ? (
              <PlaceholderRows columns={columns.length} />
            ) : (
              rows.map((b) => <BlockSummaryRow key={`${b.height}-${b.hash}`} block={b} head={14} tail={10} withSize />)
            )}
          </DataTable>
          {!loading && !unreachable && rows.length === 0 ? <EmptyNote>No blocks on this page yet.</EmptyNote> : null}
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap', px: 2, py: 1.5 }}>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              Page {page + 1} of {last + 1}
            </Typography>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Button
                variant="outlined"
                size="small"
                startIcon={<ArrowBackIcon />}
                disabled={page === 0 || loading}
                onClick={() => setPage((p) => Math.max(0, p - 1))}
              >
                Newer
              </Button>
              <Button
                variant="outlined"
                size="small"
                endIcon={<ArrowForwardIcon />}
                disabled={page >= last || loading}
                onClick={() => setPage((p) => p + 1)}
              >
                Older
              </Button>
            </Box>
          </Box>
        </Card>
      ) : null}
    </Box>
  );
}
