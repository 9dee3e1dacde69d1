/*
 * Lists the coins this wallet has delegated to remembered stakers and lets the user take each one
 * back. Loading runs on mount, when the network or the number of addresses changes, and on
 * Refresh, with overlapping loads settled in favour of the newest. Taking back a row signs and
 * broadcasts through undelegate, then drops that row locally without a new scan. Both paths share
 * one error message and one success message, which each clears as it starts.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatestAnswer } from '../../services/useLatestAnswer';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { formatAmount } from '../../chain/amounts';
import { walletApi } from '../../services/walletApi';
import { SectionCard } from '../../explorer/widgets/SectionCard';
import { useWallet } from '../../wallet/frame/WalletProvider';
import { useWalletAddresses } from '../../wallet/frame/useWalletAddresses';
import { DetailRow } from '../../wallet/common/DetailRow';
import { errorMessage } from '../../wallet/common/errorMessage';
import { monoFont } from '../../wallet/common/monoFont';
import { loadActiveDelegations, type ActiveDelegation } from './activeDelegations';
import { undelegate } from './undelegate';
import { saneCount, wellFormedId } from '../../services/serviceText';

/**
 * Transaction id and output index together identify an output; one transaction can hold several
 * delegations, so the id alone is not enough.
 */
const sameOutpoint = (row: ActiveDelegation, txid: string, vout: number) => row.txid === txid && row.vout === vout;

export function ActiveDelegationsList() {
  const { net, networkId, deriveReceive } = useWallet();
  const { addresses } = useWalletAddresses();
  const [loading, setLoading] = useState(false);
  const [rows, setRows] = useState<ActiveDelegation[]>([]);
  const [error, setError] = useState('');
  // The outpoint being undelegated, or null when none is. It blocks the buttons of all rows but
  // marks just its own.
  const [busy, setBusy] = useState<{ txid: string; vout: number } | null>(null);
  const [undelegatedTxid, setUndelegatedTxid] = useState('');
  // Whether a load has succeeded; a failed one is no proof that there are no delegations.
  const [loaded, setLoaded] = useState(false);
  // Only the newest load may set the list: one begun before a network switch must not land after it.
  const beginLoad = useLatestAnswer();
  // Refreshed on each render, so load can read the latest wallet values without listing them as
  // dependencies and being recreated whenever the address array is a new object.
  const current = useRef({ net, networkId, addresses });
  current.current = { net, networkId, addresses };

  const load = useCallback(async () => {
    const { net, networkId, addresses } = current.current;
    setError('');
    setUndelegatedTxid('');
    // Without addresses there is no owner to search for, so the service is not asked; the render
    // below treats this case as an empty list.
    if (addresses.length === 0) return;
    // Taken before the request starts. A later load makes this check answer false, and then this
    // one's rows, error and loading change are all dropped.
    const stillCurrent = beginLoad();
    setLoading(true);
    try {
      const found = await loadActiveDelegations(walletApi, net, networkId, addresses);
      if (stillCurrent()) {
        setRows(found);
        setLoaded(true);
      }
    } catch (e) {
      // The rows already shown stay in place beside the message, so a failed refresh does not
      // empty the list.
      if (stillCurrent()) setError(errorMessage(e) || 'Failed to load active delegations.');
    } finally {
      // An outdated load must not clear the flag, or Refresh would become available while the
      // newer scan is still running.
      if (stillCurrent()) setLoading(false);
    }
  }, [beginLoad]);

  // Depends on the address count, not the array, so a new array of equal length does not start
  // another scan. The promise can go unawaited because load catches its own failures.
  useEffect(() => {
    void load();
  }, [load, addresses.length, networkId]);

  async function undelegateRow(row: ActiveDelegation) {
    setBusy({ txid: row.txid, vout: row.vout });
    setError('');
    setUndelegatedTxid('');
    try {
      // The coins go to receive address 0, whichever of the wallet's addresses owned the
      // delegation.
      const txid = await undelegate(walletApi, net, row, deriveReceive(0).address);
      setUndelegatedTxid(txid);
      // Filters the list as it is at that moment, not the one captured at the click, so a refresh
      // that finished meanwhile is kept. Calling load here would wipe the success message just
      // set.
      setRows((list) => list.filter((r) => !sameOutpoint(r, row.txid, row.vout)));
    } catch (e) {
      // The row stays after a failure, so the user can try again.
      setError(`Undelegate failed: ${errorMessage(e)}`);
    } finally {
      setBusy(null);
    }
  }

  // The list area has four states: a spinner while loading with nothing to show, the empty text
  // once a load succeeded or there are no addresses, nothing after a first load that failed, and
  // otherwise the rows. Rows stay visible during a refresh, where only the button shows progress.
  return (
    <SectionCard
      title="Active delegations"
      action={
        <Button size="small" variant="outlined" disabled={loading} onClick={() => void load()}>
          {loading ? 'Scanning…' : 'Refresh'}
        </Button>
      }
    >
      <Stack spacing={1.5}>
        {error !== '' && (
          <Alert severity="error" onClose={() => setError('')}>
            {error}
          </Alert>
        )}
        {undelegatedTxid !== '' && (
          <Alert role="status" severity="success" onClose={() => setUndelegatedTxid('')}>
            Undelegated{' '}
            <Box component="span" sx={{ fontFamily: monoFont, overflowWrap: 'anywhere' }}>
              {undelegatedTxid}
            </Box>
          </Alert>
        )}
        {loading && rows.length === 0 ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
            <CircularProgress size={28} />
          </Box>
        ) : rows.length === 0 && (loaded || addresses.length === 0) ? (
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            No active delegations yet. Once you delegate, they appear here with an Undelegate action to reclaim them
            anytime.
          </Typography>
        ) : rows.length === 0 ? null : (
          rows.map((row) => {
            // Compared by outpoint and not by object, since a refresh replaces the row objects
            // while a send is under way.
            const mine = busy !== null && sameOutpoint(row, busy.txid, busy.vout);
            return (
              <Box
                key={`${row.txid}:${row.vout}`}
                data-testid="active-delegation"
                sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: { xs: 1.5, sm: 2 } }}
              >
                <Stack spacing={1}>
                  <DetailRow label="Delegated" value={formatAmount(row.satoshis)} bold />
                  <DetailRow label="Staker" value={row.stakingAddress} mono />
                  <DetailRow label="Owner (you)" value={row.ownerAddress} mono />
                  <DetailRow label="Outpoint" value={`${wellFormedId(row.txid, 'hash')?.slice(0, 16) ?? '—'}…:${saneCount(row.vout) ?? '—'}`} mono />
                  <Box>
                    <Button
                      size="small"
                      variant="outlined"
                      color="warning"
                      disabled={busy !== null}
                      startIcon={mine ? <CircularProgress size={14} color="inherit" /> : undefined}
                      onClick={() => void undelegateRow(row)}
                    >
                      {mine ? 'Undelegating…' : 'Undelegate'}
                    </Button>
                  </Box>
                </Stack>
              </Box>
            );
          })
        )}
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>
          Undelegate returns the coins to your own receive address — your key can always reclaim delegated coins.
        </Typography>
      </Stack>
    </SectionCard>
  );
}
