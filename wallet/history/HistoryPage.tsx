/*
 * Shows the wallet's history as a table with a refresh button, loading placeholders and a warning
 * on failure. The address set goes to `useAddressSetLoad`, which calls `scan` on mount, on a
 * change of the set and on refresh; the answer is grouped by `historyRows` and kept in state.
 * Loads can overlap, so each one checks that it is still the newest before it writes its result.
 * Filled tables go through a window virtualizer that renders the rows near the view and pads the
 * rest with spacer rows.
 */
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Skeleton from '@mui/material/Skeleton';
import Stack from '@mui/material/Stack';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import ArrowDownwardRoundedIcon from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRoundedIcon from '@mui/icons-material/ArrowUpwardRounded';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import { formatSignedAmount } from '../../chain/amounts';
import { walletApi } from '../../services/walletApi';
import { useWalletAddresses } from '../frame/useWalletAddresses';
import { historyRows, isUnconfirmed, type HistoryRow } from './historyRows';
import { shownCount, shownTxid } from '../overview/overviewFormat';
import { errorMessage } from '../common/errorMessage';
import { monoFont } from '../common/monoFont';
import { useAddressSetLoad, type AddressSetLoad } from '../frame/useAddressSetLoad';
import { TxLink } from '../common/TxLink';

/**
 * The table area has four states: placeholders during a load, even when rows are held; nothing
 * after a failure with no scan read for this owner; the empty message after a scan without
 * transactions; otherwise the rows. After a failed refresh the kept rows reappear below the
 * warning.
 */
export function HistoryPage() {
  const { addresses } = useWalletAddresses();
  const [rows, setRows] = useState<HistoryRow[]>([]);
  // Starts true so that the first render, before the effect has begun a load, already shows
  // placeholders.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  // Whether a scan has been read; before that an empty table would claim there is no history.
  const [loaded, setLoaded] = useState(false);

  // The empty dependency list keeps this function's identity fixed. The load effect depends on it,
  // so a new function on each render would start another scan after every state change.
  const scan = useCallback(async ({ addresses: set, current, sameOwner }: AddressSetLoad) => {
    // Clearing happens before the request, so a failed scan cannot leave another wallet's or
    // network's rows on screen. The very first load also takes this branch, where there is nothing
    // to clear.
    if (!sameOwner) {
      setRows([]);
      setLoaded(false);
    }
    setLoading(true);
    setError('');
    // A failed scan is a failure, not an empty history: it shows the warning and keeps the rows.
    try {
      const answer = await walletApi.scan(set);
      // A newer load may have begun during the wait. The superseded one leaves `loading` alone
      // too, because the newer load has set it and will reset it when it finishes.
      if (!current()) return;
      // Grouping runs inside the `try`, so an exception here is shown as a failed load and
      // `loaded` is not set.
      setRows(historyRows(answer));
      setLoaded(true);
    } catch (e) {
      // The failure of a superseded scan is dropped as well; otherwise its warning would appear
      // over the newer load.
      if (!current()) return;
      setError(errorMessage(e));
    }
    // Placed after the `try` and not in a `finally`, which would also run on the early returns and
    // end the newer load's placeholders too soon.
    setLoading(false);
  }, []);
  const load = useAddressSetLoad(addresses, scan);

  return (
    <Stack spacing={2.5}>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', gap: 2 }}>
        <Typography variant="h5" component="h1">
          History
        </Typography>
        <Button variant="outlined" startIcon={<RefreshRoundedIcon />} disabled={loading} onClick={() => void load()}>
          Refresh
        </Button>
      </Stack>
      {error !== '' && (
        <Alert severity="warning" variant="outlined">
          Could not load history ({error}). The wallet API may be offline.
        </Alert>
      )}
      {loading || loaded ? (
        <Card>
          <TableContainer>
            <Table size="small" aria-label="History" sx={tableSx}>
              <TableHead>
                <TableRow>
                  <TableCell sx={wideOnlySx}>Direction</TableCell>
                  <TableCell>Transaction</TableCell>
                  <TableCell sx={wideOnlySx}>Status</TableCell>
                  <TableCell align="right">Amount</TableCell>
                </TableRow>
              </TableHead>
              {loading ? (
                <TableBody>
                  {Array.from({ length: 4 }, (_, i) => (
                    <TableRow key={i}>
                      <TableCell colSpan={4}>
                        <Skeleton variant="text" />
                      </TableCell>
                    </TableRow>
                  ))}
                </TableBody>
              ) : rows.length === 0 ? (
                <TableBody>
                  <TableRow>
                    <TableCell colSpan={4} sx={{ color: 'text.secondary', py: 3, textAlign: 'center' }}>
                      No transactions yet.
                    </TableCell>
                  </TableRow>
                </TableBody>
              ) : (
                <HistoryRows rows={rows} />
              )}
            </Table>
          </TableContainer>
        </Card>
      ) : null}
    </Stack>
  );
}

// Phones drop the Direction and Status columns and show both under the transaction id instead.
const wideOnlySx = { display: { xs: 'none', sm: 'table-cell' } } as const;
const phoneOnlySx = { display: { xs: 'flex', sm: 'none' }, alignItems: 'center', gap: 1, mt: 0.5 } as const;
const tableSx = { '& .MuiTableCell-root': { px: { xs: 1, sm: 2 } } } as const;
const txidSx = { fontFamily: monoFont, fontSize: { xs: '0.75rem', sm: '0.8rem' }, whiteSpace: 'nowrap', color: 'text.primary' } as const;
const amountSx = { fontWeight: 700, whiteSpace: { xs: 'normal', sm: 'nowrap' } } as const;
const chipSx = { fontSize: { xs: '0.7rem', sm: '0.8125rem' } } as const;
const blockSx = { color: 'text.secondary', whiteSpace: 'nowrap' } as const;

/** Only the rows near the view are rendered: a wallet can hold thousands of payments. */
function HistoryRows({ rows }: { rows: HistoryRow[] }) {
  // Gives access to the table body's position on the page, from which the virtualizer's scroll
  // margin is worked out.
  const bodyRef = useRef<HTMLTableSectionElement>(null);
  const [offset, setOffset] = useState(0);
  // The page itself scrolls, not the table, so positions are counted from the top of the document
  // and `scrollMargin` tells where the rows begin. Eight further rows are kept rendered on either
  // side of the visible ones to cover quick scrolling.
  const virtualizer = useWindowVirtualizer<HTMLTableRowElement>({
    count: rows.length,
    // A first guess in pixels for rows not yet rendered; the measured height replaces it once a
    // row is mounted.
    estimateSize: () => 48,
    overscan: 8,
    scrollMargin: offset,
    // `historyRows` yields one row per txid, so the keys are unique; they also serve as the React
    // keys below.
    getItemKey: (i) => rows[i].txid,
  });
  // What stands above the table (the warning) can change height; keep the offset right.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- after every render on purpose; sets state only when the offset moved
  useLayoutEffect(() => {
    // Viewport position plus scroll distance gives the position in the document: a body at -300
    // with the page scrolled by 500 begins at 200, however far the user scrolls.
    const top = (bodyRef.current?.getBoundingClientRect().top ?? 0) + window.scrollY;
    // Setting the offset renders again and runs this effect again; the half-pixel tolerance lets
    // that second run stop instead of looping on rounding differences.
    if (Math.abs(top - offset) > 0.5) setOffset(top);
  });
  const shown = virtualizer.getVirtualItems();
  // Item positions include the scroll margin, so the offset is taken off to get the height of the
  // rows skipped above. With an offset of 200 and rows of 48, row index 10 starts at 680, which
  // leaves a spacer of 480.
  const before = shown.length > 0 ? shown[0].start - offset : 0;
  // The total size excludes the scroll margin. For 100 such rows it is 4800; if the last rendered
  // one is index 29, it ends at 1640, or 1440 within the table, and the lower spacer is 3360.
  const after = shown.length > 0 ? virtualizer.getTotalSize() - (shown[shown.length - 1].end - offset) : 0;
  return (
    <TableBody ref={bodyRef}>
      {before > 0 ? <SpacerRow height={before} /> : null}
      {shown.map((v) => (
        <HistoryTableRow key={v.key} row={rows[v.index]} index={v.index} measure={virtualizer.measureElement} />
      ))}
      {after > 0 ? <SpacerRow height={after} /> : null}
    </TableBody>
  );
}

/**
 * Takes up the height of the rows left out, so the scrollbar and the rendered rows stay where a
 * full table would put them. Padding and border are zero because they could add to the computed
 * height, and the row is hidden from assistive technology as it holds no data.
 */
function SpacerRow({ height }: { height: number }) {
  return (
    <tr aria-hidden="true" style={{ height }}>
      <td colSpan={4} style={{ padding: 0, border: 0 }} />
    </tr>
  );
}

/**
 * Scrolling renders the parent again and again; `memo` skips rows whose props are unchanged. Row
 * objects keep their identity until another scan is read, which is what makes the comparison
 * succeed.
 */
const HistoryTableRow = memo(function HistoryTableRow({
  row,
  index,
  measure,
}: {
  row: HistoryRow;
  index: number;
  measure: (el: HTMLTableRowElement | null) => void;
}) {
  // A net of exactly 0 counts as received.
  const received = row.net >= 0;
  // This element and `status` are each placed twice, in a wide-screen column and under the txid
  // for phones; the styles display one of the two places at a time.
  const direction = (
    <Chip
      size="small"
      variant="outlined"
      icon={received ? <ArrowDownwardRoundedIcon /> : <ArrowUpwardRoundedIcon />}
      label={received ? 'Received' : 'Sent'}
      sx={chipSx}
    />
  );
  // A missing, zero or negative height means pending. A height that is positive but impossible,
  // such as 2 ** 40, takes the block branch and is printed as a dash.
  const status = isUnconfirmed(row) ? (
    <Chip size="small" label="Pending" />
  ) : (
    <Typography variant="caption" sx={blockSx}>
      Block {shownCount(row.height)}
    </Typography>
  );
  // The virtualizer reads `data-index` from the element handed to `measure` to learn which row the
  // height belongs to, so the attribute and the ref must stay together.
  return (
    <TableRow data-testid="history-row" data-index={index} ref={measure}>
      <TableCell sx={wideOnlySx}>{direction}</TableCell>
      <TableCell>
        <TxLink txid={row.txid} sx={txidSx}>
          {shownTxid(row.txid)}
        </TxLink>
        <Box sx={phoneOnlySx}>
          {direction}
          {status}
        </Box>
      </TableCell>
      <TableCell sx={wideOnlySx}>{status}</TableCell>
      <TableCell align="right">
        <Box component="span" sx={amountSx}>
          {formatSignedAmount(row.net)}
        </Box>
      </TableCell>
    </TableRow>
  );
});
