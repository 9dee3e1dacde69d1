/*
 * Loads the vault state, lists the deposits that belong to this wallet and lets a matured one be
 * claimed. Loading happens on mount, when refreshKey changes, on the Refresh button and after a
 * successful broadcast of a claim. Rows, tip and totals are derived from the stored answer during
 * render: walletDeposits selects by address, useRestakeWaits supplies waits by deposit txid, and
 * depositMaturity merges both with the tip into one status. That status drives both the maturity
 * cell and the Claim button, so the two agree.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import LockClockIcon from '@mui/icons-material/LockClock';
import { formatAmount } from '../../chain/amounts';
import { walletApi } from '../../services/walletApi';
import { useLatestAnswer } from '../../services/useLatestAnswer';
import type { VaultDeposit, VaultState } from '../../services/serviceTypes';
import { useWallet } from '../../wallet/frame/WalletProvider';
import { useWalletAddresses } from '../../wallet/frame/useWalletAddresses';
import { errorMessage } from '../../wallet/common/errorMessage';
import { broadcastSigned } from '../../wallet/broadcast/broadcastAnswer';
import { prepareClaim } from './vaultClaim';
import { formatBlocksLeft } from './formatBlocksLeft';
import { useRestakeWaits } from './useRestakeWaits';
import { depositMaturity, interestEstimate, totalPrincipal, walletDeposits } from './vaultDepositStatus';
import { claimBroadcastMessage, interestText, waitChipText } from './vaultDepositTexts';
import { emptyVaultState } from '../../services/vaultAnswer';

const restakeHint = 'A recent restake moved this deposit — it needs 100 confirmations before it can be claimed.';

/**
 * The hold is tested first: a deposit that is matured and also held back shows the wait chip
 * instead of "matured", matching its disabled Claim button. The remaining blocks appear only when
 * neither flag is set.
 */
function MaturityCell({ heldBack, matured, wait, blocksLeft }: { heldBack: boolean; matured: boolean; wait: number; blocksLeft: number }) {
  if (heldBack) {
    return (
      <Tooltip title={restakeHint}>
        <Chip size="small" color="warning" variant="outlined" label={waitChipText(wait)} />
      </Tooltip>
    );
  }
  if (matured) return <Chip size="small" color="success" variant="outlined" label="matured" />;
  return <>{formatBlocksLeft(blocksLeft)}</>;
}

export function VaultDepositsTable({ refreshKey, onClaimed }: { refreshKey: number; onClaimed: () => void }) {
  const { deriveReceive } = useWallet();
  const { addresses } = useWalletAddresses();
  // Starts as true so the first paint shows the spinner; with false, the "no active deposits" text
  // would show before the effect has started a load.
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState('');
  const [state, setState] = useState<VaultState>(emptyVaultState);
  // Each deposit's claim is busy on its own; the ref refuses a second claim of the same deposit
  // before the disabled button has rendered.
  const [claiming, setClaiming] = useState<ReadonlySet<string>>(() => new Set());
  // This set is the authority on running claims and changes at once; the claiming state is a copy
  // of it made for rendering.
  const claimingNow = useRef(new Set<string>());
  const [claimMessage, setClaimMessage] = useState('');

  // Loads are not cancelled: the answer that arrives last wins.
  const beginLoad = useLatestAnswer('lastArrived');
  const load = useCallback(async () => {
    // The check belongs to this one call, and each write of its outcome asks it first, including
    // the one that ends the spinner.
    const current = beginLoad();
    setLoading(true);
    setLoadError('');
    try {
      const answer = await walletApi.vault();
      if (current()) setState(answer);
    } catch (e) {
      // The last good answer stays in state on failure, so the tip chip can still show while the
      // error takes the table's place.
      if (current()) setLoadError(errorMessage(e));
    } finally {
      if (current()) setLoading(false);
    }
  }, [beginLoad]);

  // The load function does not read refreshKey; listing it as a dependency is what turns a bump by
  // the parent into a reload.
  useEffect(() => {
    void load();
  }, [load, refreshKey]);

  const tip = state.height;
  // Memoised so that renders caused by claim progress or messages pass the same array on to
  // useRestakeWaits, as long as the deposits and addresses are unchanged.
  const mine = useMemo(() => walletDeposits(state.deposits, addresses.map((a) => a.address)), [state.deposits, addresses]);
  const waits = useRestakeWaits(mine, tip);
  // Summed over the whole answer, not just this wallet's rows, because the interest estimate sets
  // a single deposit against this total and the pool.
  const total = totalPrincipal(state.deposits);

  async function claimDeposit(deposit: VaultDeposit) {
    const id = deposit.depositTxid;
    // Check and add both run before the first await, so two quick clicks cannot both get through.
    if (claimingNow.current.has(id)) return;
    claimingNow.current.add(id);
    // A fresh copy is needed because React compares by identity and would ignore the same mutated
    // set. With claims A and B running, the end of A publishes a set holding only B, whose button
    // stays busy.
    setClaiming(new Set(claimingNow.current));
    setClaimMessage('');
    try {
      // Prefers the wallet address the deposit pays out to, if its private key is present, and
      // otherwise falls back to the receive key at index 0.
      const spendDerived = addresses.find((a) => a.address === deposit.payoutAddress && a.node.privateKey) ?? deriveReceive(0);
      const draft = await prepareClaim({ deposit, spendDerived });
      const { txid, warning } = await broadcastSigned(walletApi, draft);
      setClaimMessage(warning ? `${claimBroadcastMessage(txid)} ${warning}` : claimBroadcastMessage(txid));
      onClaimed();
      void load();
    } catch (e) {
      // The opening words matter: the alert at the bottom chooses error or success styling and its
      // role by testing for "Claim failed".
      setClaimMessage(`Claim failed: ${errorMessage(e)}`);
    } finally {
      // Runs after success and failure alike, so a failed claim can be tried again.
      claimingNow.current.delete(id);
      setClaiming(new Set(claimingNow.current));
    }
  }

  // The claim message sits outside the loading, error, empty and table branches, so it stays
  // readable while the reload after a claim replaces the table with the spinner.
  return (
    <Card sx={{ minWidth: 0 }}>
      <CardContent sx={{ p: { xs: 2, sm: 3 } }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap', rowGap: 1, mb: 1 }}>
          <LockClockIcon sx={{ color: 'primary.main' }} />
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
            Your active deposits
          </Typography>
          {tip > 0 && <Chip size="small" variant="outlined" label={`tip ${tip}`} />}
          <Button size="small" onClick={() => void load()} disabled={loading} sx={{ ml: 'auto !important' }}>
            Refresh
          </Button>
        </Stack>
        {state.poolDeferred > 0 && (
          <Typography variant="caption" component="p" sx={{ color: 'text.secondary', mb: 1 }}>
            Interest pool (deferred): {formatAmount(state.poolDeferred)}
          </Typography>
        )}
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
            <CircularProgress size={28} aria-label="Loading deposits" />
          </Box>
        ) : loadError !== '' ? (
          <Alert severity="error">{loadError}</Alert>
        ) : mine.length === 0 ? (
          <Typography variant="body2" sx={{ color: 'text.secondary', py: 1 }}>
            No active Vault deposits for this wallet. Create one above to start earning.
          </Typography>
        ) : (
          <TableContainer sx={{ overflowX: 'auto' }}>
            {/* On a phone the table scrolls under a Claim column that stays in view. */}
            <Table
              size="small"
              sx={{
                '& th, & td': { px: { xs: 1, sm: 2 }, whiteSpace: 'nowrap' },
                '& th:last-of-type, & td:last-of-type': { position: 'sticky', right: 0, bgcolor: 'background.paper' },
              }}
            >
              <TableHead>
                <TableRow>
                  <TableCell>Amount</TableCell>
                  <TableCell>Term</TableCell>
                  <TableCell>Maturity</TableCell>
                  <TableCell>Est. interest</TableCell>
                  <TableCell align="right">Action</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {mine.map((d, i) => {
                  // Undefined when the map has no entry for this deposit. It reaches
                  // depositMaturity as it is, and becomes 0 only for the chip's label.
                  const wait = waits.get(d.depositTxid);
                  const status = depositMaturity(d, tip, wait);
                  // Reads the state copy, not the ref, because a change to a ref does not cause a
                  // render.
                  const isClaiming = claiming.has(d.depositTxid);
                  return (
                    <TableRow key={`${d.depositTxid}-${i}`} data-testid="vault-deposit-row">
                      <TableCell>{formatAmount(d.amount)}</TableCell>
                      <TableCell>{d.term} blk</TableCell>
                      <TableCell>
                        <MaturityCell {...status} wait={wait ?? 0} />
                      </TableCell>
                      <TableCell>
                        {interestText(interestEstimate(state.poolDeferred, d.amount, total))}
                      </TableCell>
                      <TableCell align="right">
                        <Button
                          size="small"
                          variant="contained"
                          disabled={!status.matured || status.heldBack || isClaiming}
                          onClick={() => void claimDeposit(d)}
                        >
                          {isClaiming ? 'Claiming…' : 'Claim'}
                        </Button>
                      </TableCell>
                    </TableRow>
                  );
                })}
              </TableBody>
            </Table>
          </TableContainer>
        )}
        {claimMessage !== '' && (
          <Alert
            severity={claimMessage.startsWith('Claim failed') ? 'error' : 'success'}
            role={claimMessage.startsWith('Claim failed') ? 'alert' : 'status'}
            sx={{ mt: 2, overflowWrap: 'anywhere' }}
          >
            {claimMessage}
          </Alert>
        )}
      </CardContent>
    </Card>
  );
}
