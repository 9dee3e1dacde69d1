/*
 * Builds the explorer's landing screen from two loads in sequence: a snapshot of the network
 * figures, then the eight newest blocks counted back from the height in that snapshot. One refresh
 * function serves the first load, the timer and the Refresh button. It works through a gate held
 * in a ref, which the effect creates on mount and closes on unmount, and drops any answer whose
 * ticket the gate doesn't accept. Figures from earlier loads stay on screen while a new one runs.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Link as RouterLink } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Grid from '@mui/material/Grid';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import HeightIcon from '@mui/icons-material/Height';
import MonetizationOnIcon from '@mui/icons-material/MonetizationOn';
import SpeedIcon from '@mui/icons-material/Speed';
import DnsIcon from '@mui/icons-material/Dns';
import TimerIcon from '@mui/icons-material/Timer';
import HubIcon from '@mui/icons-material/Hub';
import { explorerPollMs, targetBlockSeconds } from '../services/siteConstants';
import { explorerServiceBase } from '../services/serviceBases';
import { ApiWarning } from './ApiWarning';
import { BlockHeightChip } from './BlockHeightChip';
import { BlockLink } from './BlockLink';
import { EmptyNote } from './EmptyNote';
import { HashLink } from './HashLink';
import { PageHeader } from './PageHeader';
import { compactTableSx } from './compactTable';
import { SectionCard } from './SectionCard';
import { StatCard } from './StatCard';
import { blockPath, txPath } from './explorerPaths';
import { formatCoins, formatNumber } from './formatters';
import { latestGate, type LatestGate } from './latestGate';
import { loadOverview, overviewUnreachable, type OverviewSnapshot } from './loadOverview';
import { loadRecentBlocks, type BlockSummary } from './loadRecentBlocks';
import { timeAgo } from './timeAgo';

/**
 * Prefers the total and falls back to the enabled count only when the total is null or undefined.
 * A total of 0 is therefore shown as a real count, while a null total with 12 enabled shows 12.
 * With neither, the card reads n/a.
 */
function masternodeValue(mn: OverviewSnapshot['mn']): string {
  if (!mn) return 'n/a';
  const count = mn.total ?? mn.enabled;
  return count === undefined || count === null ? 'n/a' : formatNumber(count);
}

/** The explorer's landing screen: network figures, newest blocks and latest transactions. */
export function OverviewPage() {
  // Stays null until the first snapshot arrives, which is why the cards below read it through
  // optional access.
  const [snapshot, setSnapshot] = useState<OverviewSnapshot | null>(null);
  const [blocks, setBlocks] = useState<BlockSummary[]>([]);
  // Goes from true to false once and is never set back, so the cards show their loading state
  // before the first result but not during later refreshes.
  const [firstLoad, setFirstLoad] = useState(true);
  const [unreachable, setUnreachable] = useState(false);
  const [updatedAt, setUpdatedAt] = useState<Date | null>(null);
  // A ref, not state, because the refresh function must see the current gate without being rebuilt
  // and without causing a render.
  const gateRef = useRef<LatestGate | null>(null);

  // The empty dependency list keeps this function's identity stable. The effect below depends on
  // it, so a new identity on each render would restart the timer and load again every time.
  const refresh = useCallback(async () => {
    const gate = gateRef.current;
    // The gate is null before the effect has run and after its cleanup, so a call at such a time
    // does nothing.
    if (!gate) return;
    const ticket = gate.issue();
    try {
      const snap = await loadOverview();
      // A refused ticket ends the run before any state is written, so an outdated snapshot can't
      // replace the one on screen.
      if (!gate.accept(ticket)) return;
      setSnapshot(snap);
      setUpdatedAt(new Date());
      // A load that resolves can still count as unreachable: the decision is made from the
      // snapshot's contents, and the catch below covers only a load that throws.
      setUnreachable(overviewUnreachable(snap));
      // Compared with null and not tested for truth, so a chain at height 0 still loads its block.
      // When the height is unknown, the rows from an earlier refresh are kept.
      if (snap.blockCount !== null) {
        const rows = await loadRecentBlocks(snap.blockCount, 0, 8);
        // Checked a second time because the gate may have been closed while the block rows were
        // loading.
        if (!gate.accept(ticket)) return;
        setBlocks(rows);
      }
    } catch {
      // A failure passes through the same check, so a refused run can't raise the warning. The
      // catch covers both awaits: if only the block rows fail, the new snapshot stays and the
      // warning appears beside it.
      if (!gate.accept(ticket)) return;
      setUnreachable(true);
    }
    // Reached after success and after a handled failure alike, so the cards leave their loading
    // state even when the first request fails. Runs that were refused return earlier and don't get
    // here.
    setFirstLoad(false);
  }, []);

  useEffect(() => {
    // The gate must be in the ref before the first refresh, which would otherwise find null and
    // return without loading.
    const gate = latestGate();
    gateRef.current = gate;
    void refresh();
    const timer = setInterval(() => void refresh(), explorerPollMs);
    return () => {
      clearInterval(timer);
      gate.close();
      // Clears the ref only if it still holds this effect's own gate, so a cleanup can't remove
      // one that a later run has put there.
      if (gateRef.current === gate) gateRef.current = null;
    };
  }, [refresh]);

  const s = snapshot;
  // Before the first snapshot the list is empty, so the transactions card shows its note instead
  // of a table.
  const txs = s?.txs ?? [];
  // The period is in milliseconds and the warning speaks in seconds: 30,000 would read as 30.
  const pollSeconds = Math.round(explorerPollMs / 1000);

  // The block time card takes no loading flag because its value is a constant and doesn't depend
  // on the snapshot. Transaction rows put their index in the key, which keeps keys unique even if
  // one txid is listed twice.
  return (
    <Box>
      <PageHeader
        title="Network Overview"
        subtitle={`Live data from the Quarvel chain · target ${targetBlockSeconds}s blocks`}
        action={
          <>
            {updatedAt ? (
              <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                Updated {updatedAt.toLocaleTimeString()}
              </Typography>
            ) : null}
            <Button variant="outlined" size="small" startIcon={<RefreshIcon />} onClick={() => void refresh()}>
              Refresh
            </Button>
          </>
        }
      />
      {unreachable ? (
        <ApiWarning>
          {`Could not reach the explorer API at ${explorerServiceBase}. The network is young — values may be tiny or endpoints temporarily empty. Retrying every ${pollSeconds}s.`}
        </ApiWarning>
      ) : null}
      <Grid container spacing={2} sx={{ mb: 3 }}>
        <Grid size={{ xs: 12, sm: 6, md: 4 }}>
          <StatCard icon={<HeightIcon />} label="Block Height" value={formatNumber(s?.blockCount)} loading={firstLoad} />
        </Grid>
        <Grid size={{ xs: 12, sm: 6, md: 4 }}>
          <StatCard
            icon={<MonetizationOnIcon />}
            label="Circulating Supply"
            value={s && s.supply !== null ? `${formatNumber(s.supply)} QRVL` : 'n/a'}
            loading={firstLoad}
          />
        </Grid>
        <Grid size={{ xs: 12, sm: 6, md: 4 }}>
          <StatCard icon={<SpeedIcon />} label="Difficulty" value={formatNumber(s?.difficulty, { maximumFractionDigits: 6 })} loading={firstLoad} />
        </Grid>
        <Grid size={{ xs: 12, sm: 6, md: 4 }}>
          <StatCard
            icon={<DnsIcon />}
            label="Masternodes"
            value={masternodeValue(s?.mn ?? null)}
            sub={s?.mn ? `IPv4 ${formatNumber(s.mn.ipv4)} · IPv6 ${formatNumber(s.mn.ipv6)}` : 'count unavailable'}
            loading={firstLoad}
          />
        </Grid>
        <Grid size={{ xs: 12, sm: 6, md: 4 }}>
          <StatCard icon={<TimerIcon />} label="Block Time (target)" value={`${targetBlockSeconds}s`} sub="pure PoS cadence" />
        </Grid>
        <Grid size={{ xs: 12, sm: 6, md: 4 }}>
          <StatCard
            icon={<HubIcon />}
            label="Connections"
            value={formatNumber(s?.connections)}
            sub="explorer peer count"
            loading={firstLoad}
          />
        </Grid>
      </Grid>
      <Grid container spacing={2}>
        <Grid size={{ xs: 12, md: 6 }} sx={{ minWidth: 0 }}>
          <SectionCard
            title="Recent Blocks"
            action={
              <Button component={RouterLink} to="/blocks" size="small">
                View all
              </Button>
            }
          >
            {blocks.length === 0 ? (
              <EmptyNote>No blocks indexed yet. Newly produced blocks will appear here.</EmptyNote>
            ) : (
              <TableContainer>
                <Table size="small" sx={compactTableSx}>
                  <TableHead>
                    <TableRow>
                      <TableCell>Height</TableCell>
                      <TableCell>Hash</TableCell>
                      <TableCell align="right">Txs</TableCell>
                      <TableCell align="right">Age</TableCell>
                    </TableRow>
                  </TableHead>
                  <TableBody>
                    {blocks.map((b) => (
                      <TableRow key={`${b.height}-${b.hash}`} hover>
                        <TableCell>
                          <BlockHeightChip height={b.height} hash={b.hash} />
                        </TableCell>
                        <TableCell>
                          <HashLink to={blockPath(b.hash)} value={b.hash} />
                        </TableCell>
                        <TableCell align="right">{formatNumber(b.txcount)}</TableCell>
                        <TableCell align="right" sx={{ whiteSpace: 'nowrap' }}>
                          {timeAgo(b.time)}
                        </TableCell>
                      </TableRow>
                    ))}
                  </TableBody>
                </Table>
              </TableContainer>
            )}
          </SectionCard>
        </Grid>
        <Grid size={{ xs: 12, md: 6 }} sx={{ minWidth: 0 }}>
          <SectionCard
            title="Recent Transactions"
            action={
              <Button component={RouterLink} to="/txs" size="small">
                View all
              </Button>
            }
          >
            {txs.length === 0 ? (
              <EmptyNote>No transactions reported yet. The chain is young — check back soon.</EmptyNote>
            ) : (
              <TableContainer>
                <Table size="small" sx={compactTableSx}>
                  <TableHead>
                    <TableRow>
                      <TableCell>TxID</TableCell>
                      <TableCell>Block</TableCell>
                      <TableCell align="right">Amount</TableCell>
                      <TableCell align="right">Age</TableCell>
                    </TableRow>
                  </TableHead>
                  <TableBody>
                    {txs.map((t, i) => (
                      <TableRow key={`${i}-${t.txid}`} hover>
                        <TableCell>
                          <HashLink to={txPath(t.txid)} value={t.txid} head={8} tail={6} />
                        </TableCell>
                        <TableCell>
                          <BlockLink height={t.blockindex} hash={t.blockhash} />
                        </TableCell>
                        <TableCell align="right">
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
            )}
          </SectionCard>
        </Grid>
      </Grid>
    </Box>
  );
}
