/*
 * Shows the block list one page at a time, with the page index as the state that drives loading.
 * Each load asks for the chain tip first, because the rows of a page are found by counting back
 * from it, and then fetches that page's summaries. A change of page tears down the old effect with
 * its gate and timer and starts a fresh load. The tip also feeds the header's block count and the
 * limit of the Older button.
 */
import { useEffect, useState } from 'react';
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
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { explorerClient } from '../services/explorerClient';
import { explorerPollMs } from '../services/siteConstants';
import { explorerServiceBase } from '../services/serviceBases';
import { ApiWarning } from './ApiWarning';
import { BlockHeightChip } from './BlockHeightChip';
import { EmptyNote } from './EmptyNote';
import { HashLink } from './HashLink';
import { PageHeader } from './PageHeader';
import { compactTableSx } from './compactTable';
import { blockPath } from './explorerPaths';
import { formatBytes, formatNumber } from './formatters';
import { latestGate } from './latestGate';
import { loadRecentBlocks, type BlockSummary } from './loadRecentBlocks';
import { timeAgo } from './timeAgo';

/** Rows on one page of the block list. */
export const blocksPerPage = 15;

/** Index of the page that holds height 0. */
export function lastBlocksPage(tip: number | null): number {
  // Heights start at 0, so a tip of 14 means fifteen blocks and a last index of 0, while a tip of
  // 15 adds a sixteenth block and gives index 1. An unknown tip counts as a single page.
  return tip === null ? 0 : Math.floor(tip / blocksPerPage);
}

/** All blocks, newest first, fifteen to a page; the newest page refreshes itself. */
export function BlocksPage() {
  // Null means the height isn't known, either because no answer has come yet or because the latest
  // request failed.
  const [tip, setTip] = useState<number | null>(null);
  const [page, setPage] = useState(0);
  const [rows, setRows] = useState<BlockSummary[]>([]);
  const [loading, setLoading] = useState(true);
  const [unreachable, setUnreachable] = useState(false);

  useEffect(() => {
    const gate = latestGate();
    // One gate per page index: leaving the index closes it, so answers for another page are dropped.
    const current = (ticket: number) => gate.accept(ticket);
    const load = async () => {
      // The ticket is taken before the first await, so that each later answer can be checked
      // against the load that asked for it.
      const ticket = gate.issue();
      setLoading(true);
      // A rejected request becomes null, which sends network failures and unusable answers down
      // the same path below.
      const t = await explorerClient.blockCount().catch(() => null);
      if (!current(ticket)) return;
      const known = typeof t === 'number' && Number.isFinite(t) ? t : null;
      setTip(known);
      // Without a tip there is no height to count back from, so the load ends here. The rows
      // already held stay in state, and the placeholders are taken away.
      if (known === null) {
        setUnreachable(true);
        setLoading(false);
        return;
      }
      setUnreachable(false);
      // The second argument is how many of the newest blocks to pass over: 0 on the first page, 30
      // on the page with index 2.
      const list = await loadRecentBlocks(known, page * blocksPerPage, blocksPerPage);
      // The second await opens another gap in which the page can change, so the ticket is checked
      // again before the rows are stored.
      if (!current(ticket)) return;
      setRows(list);
      setLoading(false);
    };
    void load();
    // Only the newest page polls; older pages load once when they are opened.
    const timer = page === 0 ? setInterval(() => void load(), explorerPollMs) : null;
    // Runs on unmount and before the effect starts again for another page, so no timer goes on
    // loading an index that was left.
    return () => {
      if (timer) clearInterval(timer);
      gate.close();
    };
  }, [page]);

  const last = lastBlocksPage(tip);

  // The header adds one to the tip because the block at height 0 counts too: a tip of 99 reads as
  // 100 blocks. Both paging buttons are disabled while a load runs, and the empty note waits until
  // loading has ended without a connection warning.
  return (
    <Box>
      <PageHeader title="Blocks" subtitle={tip !== null ? `${formatNumber(tip + 1)} blocks produced` : 'Loading chain tip…'} />
      {unreachable ? <ApiWarning api={explorerServiceBase} /> : null}
      <Card sx={{ minWidth: 0 }}>
        <TableContainer>
          <Table size="small" sx={compactTableSx}>
            <TableHead>
              <TableRow>
                <TableCell>Height</TableCell>
                <TableCell>Hash</TableCell>
                <TableCell align="right">Txs</TableCell>
                <TableCell align="right">Size</TableCell>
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
                : rows.map((b) => (
                    <TableRow key={`${b.height}-${b.hash}`} hover>
                      <TableCell>
                        <BlockHeightChip height={b.height} hash={b.hash} />
                      </TableCell>
                      <TableCell>
                        <HashLink to={blockPath(b.hash)} value={b.hash} head={14} tail={10} />
                      </TableCell>
                      <TableCell align="right">{formatNumber(b.txcount)}</TableCell>
                      <TableCell align="right" sx={{ whiteSpace: 'nowrap' }}>
                        {formatBytes(b.size)}
                      </TableCell>
                      <TableCell align="right" sx={{ whiteSpace: 'nowrap' }}>
                        {timeAgo(b.time)}
                      </TableCell>
                    </TableRow>
                  ))}
            </TableBody>
          </Table>
        </TableContainer>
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
    </Box>
  );
}
