/*
 * Loads the holder distribution once and renders it as a table with one row per bucket, or shows a
 * warning in its place. The load result is reduced to a distribution and two flags, `unreachable`
 * and `unavailable`, which pick between two warnings and the card. While loading, both flags are
 * false, so the card is already on screen with a placeholder where the rows will appear.
 */
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import TableCell from '@mui/material/TableCell';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { explorerClient, type Lookup } from '../../services/explorerClient';
import { explorerServiceBase } from '../../services/serviceBases';
import type { HolderDistribution } from '../../services/serviceTypes';
import { ApiWarning } from '../frame/ApiWarning';
import { PageHeader } from '../frame/PageHeader';
import { DataTable } from '../widgets/DataTable';
import { Placeholder } from '../frame/Placeholder';
import { formatNumber } from '../widgets/formatters';
import { richListBuckets, tierPercent } from '../loaders/richListBuckets';
import { useKeyedLoad } from '../loaders/useKeyedLoad';

/**
 * Returns the lookup rather than the bare distribution, because the page needs its `unreachable`
 * flag to tell a service that gave no answer from one that answered with nothing.
 */
const loadDistribution = (): Promise<Lookup<HolderDistribution>> => explorerClient.lookup.distribution();

/**
 * The order has to match the three cells rendered for each bucket below: label, total, share.
 */
const columns = [{ label: 'Tier' }, { label: 'Total', right: true }, { label: 'Share', width: '40%' }];

// A faint track, so an empty share never reads as a full bar.
/** Breaks a label between its words only, so a range such as "26–50" is never split at its dash. */
function wholeWords(label: string) {
  // "Top 1–25 holders" becomes three unbreakable spans with plain spaces between them. Those
  // spaces are the only places to wrap, and they keep the cell's text content equal to the label,
  // which the tests use to find a row. Index keys are enough because the words of a label never
  // change order.
  return label.split(' ').map((word, i) => (
    <Fragment key={i}>
      {i > 0 && ' '}
      <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
        {word}
      </Box>
    </Fragment>
  ));
}

/**
 * The bar grows into the width that the percentage text beside it leaves free. The radius is set
 * twice because the filled part is an element of its own inside the track.
 */
const barSx = {
  flex: 1,
  height: 8,
  borderRadius: 4,
  bgcolor: 'rgba(255,255,255,0.08)',
  '& .MuiLinearProgress-bar': { bgcolor: '#ffffff', borderRadius: 4 },
} as const;

/** How the supply is split over five tiers of holders. */
export function RichListPage() {
  // Loaded once when the page opens; no retry until it opens again.
  const { data: answer, loading } = useKeyedLoad('', loadDistribution);
  // Null here has three causes: still loading, a failed load, or an answer without a distribution.
  // The flags below tell them apart, and so each of them checks `loading` first.
  const dist = answer?.value ?? null;
  // A load that failed outright says nothing about the endpoint: the service itself did not answer.
  const unreachable = !loading && (answer === null || answer.unreachable);
  // Excluding `unreachable` keeps the two warnings apart: the endpoint is called missing only when
  // the service did answer and had no distribution to give.
  const unavailable = !loading && !unreachable && dist === null;

  return (
    <Box>
      <PageHeader title="Rich List" subtitle="Supply distribution across holder tiers (QRVL)" />
      {unreachable ? (
        <ApiWarning api={explorerServiceBase} />
      ) : unavailable ? (
        <ApiWarning>The wealth-distribution endpoint is not exposed on this explorer instance.</ApiWarning>
      ) : (
        <Card sx={{ minWidth: 0 }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1, flexWrap: 'wrap', px: 2.5, pt: 2, pb: 1.5 }}>
            <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
              Distribution
            </Typography>
            {dist ? (
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                Total supply: {formatNumber(dist.supply)} QRVL
              </Typography>
            ) : null}
          </Box>
          <Box sx={{ px: 2.5 }}>{loading ? <Placeholder lines={5} /> : null}</Box>
          {dist ? (
            <DataTable columns={columns}>
              {richListBuckets.map((bucket) => {
                // An answer may carry the supply without some tiers. The empty object keeps the
                // row in the table, with "n/a" as its total and 0.00% as its share.
                const tier = dist.tiers[bucket.key] ?? {};
                // Kept unclamped for the text, while the bar limits it to 0–100: a percent of 120
                // fills the bar at 100 but still reads "120.00%".
                const p = tierPercent(tier.percent);
                return (
                  <TableRow key={bucket.key} hover>
                    <TableCell>{wholeWords(bucket.label)}</TableCell>
                    <TableCell align="right" sx={{ whiteSpace: 'nowrap' }}>
                      {`${formatNumber(tier.total, { maximumFractionDigits: 4 })} QRVL`}
                    </TableCell>
                    <TableCell>
                      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                        <LinearProgress
                          variant="determinate"
                          value={Math.max(0, Math.min(100, p))}
                          aria-label={`${bucket.label} share`}
                          sx={barSx}
                        />
                        <Typography variant="body2" sx={{ minWidth: 64, textAlign: 'right' }}>
                          {`${p.toFixed(2)}%`}
                        </Typography>
                      </Box>
                    </TableCell>
                  </TableRow>
                );
              })}
            </DataTable>
          ) : null}
          <Typography variant="caption" component="p" sx={{ color: 'text.secondary', px: 2.5, py: 2 }}>
            Note: shielded (SHIELD/Sapling) balances are private by design and are not reflected in transparent holder tiers. Per-address rich
            list is disabled on this instance.
          </Typography>
        </Card>
      )}
    </Box>
  );
}
