/*
 * Shows the state of the network on one screen: figures, the newest blocks and the latest
 * transactions. One refresh function serves both the poll timer and the Refresh button. It reads a
 * snapshot first and, if that holds a block height, uses the height to fetch the block rows. The
 * two results live in separate state, so a snapshot without a height leaves the earlier rows
 * standing. The unreachable flag ties the parts together by choosing the warning, the wording of
 * empty cards and whether the update time is shown.
 */
import { useCallback, useState } from 'react';
import { Link as RouterLink } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Grid from '@mui/material/Grid';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import HeightIcon from '@mui/icons-material/Height';
import MonetizationOnIcon from '@mui/icons-material/MonetizationOn';
import SpeedIcon from '@mui/icons-material/Speed';
import DnsIcon from '@mui/icons-material/Dns';
import TimerIcon from '@mui/icons-material/Timer';
import HubIcon from '@mui/icons-material/Hub';
import { explorerPollMs, targetBlockSeconds } from '../../services/siteConstants';
import { explorerServiceBase } from '../../services/serviceBases';
import { ApiWarning } from '../frame/ApiWarning';
import { BlockSummaryRow } from '../widgets/BlockSummaryRow';
import { DataTable } from '../widgets/DataTable';
import { EmptyNote } from '../widgets/EmptyNote';
import { LatestTxRow } from '../widgets/LatestTxRow';
import { PageHeader } from '../frame/PageHeader';
import { SectionCard } from '../widgets/SectionCard';
import { StatCard, type StatCardProps } from '../widgets/StatCard';
import { formatCount, formatNumber } from '../widgets/formatters';
import { loadOverview, overviewUnreachable, type OverviewSnapshot } from '../loaders/loadOverview';
import { loadRecentBlocks, type BlockSummary } from '../loaders/loadRecentBlocks';
import { usePolledLoad } from '../loaders/usePolledLoad';
import type { StillCurrent } from '../../services/latestAnswer';

/**
 * No Size column here, which matches the block rows below being rendered without withSize.
 */
const blockColumns = [{ label: 'Height' }, { label: 'Hash', wideOnly: true }, { label: 'Txs', right: true }, { label: 'Age', right: true }];
const txColumns = [{ label: 'TxID' }, { label: 'Block', wideOnly: true }, { label: 'Amount', right: true }, { label: 'Age', right: true }];

function ViewAll({ to }: { to: string }) {
  return (
    <Button component={RouterLink} to={to} size="small">
      View all
    </Button>
  );
}

/**
 * Prefers total and falls back to enabled: { enabled: 4 } gives 4, and n/a is left for an answer
 * with neither.
 */
function masternodeValue(mn: OverviewSnapshot['mn']): string {
  if (!mn) return 'n/a';
  // The ?? operator skips just null and undefined, so a total of 0 is kept and not replaced by
  // enabled.
  const count = mn.total ?? mn.enabled;
  return count === undefined || count === null ? 'n/a' : formatCount(count);
}

/** The explorer's landing screen: network figures, newest blocks and latest transactions. */
export function OverviewPage() {
  const [snapshot, setSnapshot] = useState<OverviewSnapshot | null>(null);
  const [blocks, setBlocks] = useState<BlockSummary[]>([]);
  // Goes false when a load first runs to its end and is not set back, so later refreshes keep the
  // old figures visible instead of returning the cards to their loading state.
  const [firstLoad, setFirstLoad] = useState(true);
  const [unreachable, setUnreachable] = useState(false);
  // Holds the time of the last refresh that read something. A failure does not clear it; the
  // header hides it while unreachable is set.
  const [updatedAt, setUpdatedAt] = useState<Date | null>(null);

  // The callback has no dependencies, so its identity stays the same across renders and a state
  // update does not produce a new load.
  const refresh = usePolledLoad(
    useCallback(async (current: StillCurrent) => {
      try {
        const snap = await loadOverview();
        // Checked after each await, since a newer refresh may have started meanwhile and an older
        // answer must not overwrite its result.
        if (!current()) return;
        setSnapshot(snap);
        // Judged on the snapshot as a whole: a single missing figure shows as n/a in its own card,
        // without the warning.
        const failed = overviewUnreachable(snap);
        if (!failed) setUpdatedAt(new Date());
        setUnreachable(failed);
        // Without a height there is no starting point for the list, so the blocks from an earlier
        // refresh are kept.
        if (snap.blockCount !== null) {
          // Skips none and takes eight, so with a tip of 5 it yields the six blocks from 5 down to
          // 0.
          const rows = await loadRecentBlocks(snap.blockCount, 0, 8);
          if (!current()) return;
          setBlocks(rows);
        }
      } catch {
        // A failure of an outdated load is ignored too; otherwise it could raise the warning over
        // a newer successful one.
        if (!current()) return;
        setUnreachable(true);
      }
      // Reached after success and after failure, so the cards stop loading in both cases. Outdated
      // loads return earlier and leave this to the current one.
      setFirstLoad(false);
    }, []),
    explorerPollMs,
  );

  const s = snapshot;
  const txs = s?.txs ?? [];
  // An empty list means "none" only when the refresh could read the chain.
  const blocksFailed = unreachable || (s !== null && s.blockCount === null);
  // Converts the interval to whole seconds for the warning text: 20000 ms becomes 20.
  const pollSeconds = Math.round(explorerPollMs / 1000);
  // Labels double as React keys in the grid, so they must differ from one another. Supply is
  // compared with null so that a supply of 0 would still be shown as a number. The block time card
  // has no loading flag because its value is a constant.
  const figures: StatCardProps[] = [
    { icon: <HeightIcon />, label: 'Block Height', value: formatCount(s?.blockCount), loading: firstLoad },
    {
      icon: <MonetizationOnIcon />,
      label: 'Circulating Supply',
      value: s && s.supply !== null ? `${formatNumber(s.supply)} QRVL` : 'n/a',
      loading: firstLoad,
    },
    { icon: <SpeedIcon />, label: 'Difficulty', value: formatNumber(s?.difficulty, { maximumFractionDigits: 6 }), loading: firstLoad },
    {
      icon: <DnsIcon />,
      label: 'Masternodes',
      value: masternodeValue(s?.mn ?? null),
      sub: s?.mn ? `IPv4 ${formatCount(s.mn.ipv4)} · IPv6 ${formatCount(s.mn.ipv6)}` : 'count unavailable',
      loading: firstLoad,
    },
    { icon: <TimerIcon />, label: 'Block Time (target)', value: `${targetBlockSeconds}s`, sub: 'pure PoS cadence' },
    { icon: <HubIcon />, label: 'Connections', value: formatCount(s?.connections), sub: 'explorer peer count', loading: firstLoad },
  ];

  return (
    <Box>
      <PageHeader
        title="Network Overview"
        subtitle={`Live data from the Quarvel chain · target ${targetBlockSeconds}s blocks`}
        action={
          <>
            {/* Beside a failure the time would vouch for figures that were not read. */}
            {updatedAt && !unreachable ? (
              <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                Updated {updatedAt.toLocaleTimeString()}
              </Typography>
            ) : null}
            <Button variant="outlined" size="small" startIcon={<RefreshIcon />} onClick={refresh}>
              Refresh
            </Button>
          </>
        }
      />
      {unreachable ? (
        <ApiWarning>
          {`Could not reach the explorer API at ${explorerServiceBase}. Retrying every ${pollSeconds}s.`}
        </ApiWarning>
      ) : null}
      <Grid container spacing={2} sx={{ mb: 3 }}>
        {figures.map(({ label, ...card }) => (
          <Grid key={label} size={{ xs: 12, sm: 6, md: 4 }}>
            <StatCard label={label} {...card} />
          </Grid>
        ))}
      </Grid>
      <Grid container spacing={2}>
        <Grid size={{ xs: 12, md: 6 }} sx={{ minWidth: 0 }}>
          <SectionCard title="Recent Blocks" action={<ViewAll to="/blocks" />}>
            {blocks.length === 0 ? (
              <EmptyNote>{blocksFailed ? 'Blocks could not be loaded.' : 'No blocks indexed yet. Newly produced blocks will appear here.'}</EmptyNote>
            ) : (
              <DataTable columns={blockColumns}>
                {blocks.map((b) => (
                  <BlockSummaryRow key={`${b.height}-${b.hash}`} block={b} />
                ))}
              </DataTable>
            )}
          </SectionCard>
        </Grid>
        <Grid size={{ xs: 12, md: 6 }} sx={{ minWidth: 0 }}>
          <SectionCard title="Recent Transactions" action={<ViewAll to="/txs" />}>
            {txs.length === 0 ? (
              <EmptyNote>{unreachable ? 'Transactions could not be loaded.' : 'No transactions reported yet. The chain is young — check back soon.'}</EmptyNote>
            ) : (
              <DataTable columns={txColumns}>
                {txs.map((t, i) => (
                  <LatestTxRow key={`${i}-${t.txid}`} tx={t} head={8} tail={6} />
                ))}
              </DataTable>
            )}
          </SectionCard>
        </Grid>
      </Grid>
    </Box>
  );
}
