/*
 * Shows the wallet's landing screen: balance banner, seven-day chart and recent transactions. An
 * outer component gathers the network, the addresses and the loaded figures from hooks, then hands
 * them to a memoised inner screen that only draws. A new address set changes the refresh function,
 * so that function travels through a ref and the inner screen sees one unchanging handler. The
 * inner screen tells loading, failed and loaded apart, and each of its sections follows that same
 * order.
 */
import { memo, useCallback, useRef } from 'react';
import { Link as RouterLink } from 'react-router';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Skeleton from '@mui/material/Skeleton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import CallReceivedRoundedIcon from '@mui/icons-material/CallReceivedRounded';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import SendRoundedIcon from '@mui/icons-material/SendRounded';
import { SectionCard } from '../../explorer/widgets/SectionCard';
import { useWalletNetwork } from '../frame/WalletProvider';
import { useWalletAddresses } from '../frame/useWalletAddresses';
import { useOverviewData, type OverviewState } from './useOverviewData';
import { BalanceChart } from './BalanceChart';
import { RecentTxRow } from './RecentTxRow';
import { formatCoinsFromSats, shownCount } from './overviewFormat';
import type { NetworkParams } from '../../chain/networkParams';

/**
 * Joined without a slash of its own, so BASE_URL has to end in one: "/app/" gives
 * "/app/assets/hero-banner.png".
 */
export const heroBannerImage = `${import.meta.env.BASE_URL}assets/hero-banner.png`;


/**
 * Clipped to one pixel rather than hidden with display: none, which would also remove the text
 * from screen readers. The absolute position keeps it out of the card's layout.
 */
const visuallyHiddenSx = { position: 'absolute', width: '1px', height: '1px', overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;

/**
 * Renders whenever one of its hooks changes; keep markup out of here, because the memo boundary
 * below is what spares the screen those renders.
 */
export function WalletOverview() {
  const { net } = useWalletNetwork();
  const { addresses } = useWalletAddresses();
  // Takes refresh out of the rest, as it differs from one address set to the next. Left in state,
  // it would reach the screen as a changed prop and defeat the memo.
  const { refresh, ...state } = useOverviewData(addresses);
  // A stable press handler: the screen renders again only when what it shows changes, not when the
  // address set arrives and the loads are pointed at it.
  const latestRefresh = useRef(refresh);
  // Assigned on every render, so a press uses the newest addresses: after a change from a1 to b1
  // and b2, the unchanged button handler loads b1 and b2.
  latestRefresh.current = refresh;
  // The empty dependency list is sound only because the handler reads the ref at press time;
  // calling refresh directly would freeze the first one.
  const onRefresh = useCallback(() => void latestRefresh.current(), []);
  // State is spread into separate props, because the rest object is new on each render and would
  // never compare equal if passed whole.
  return <OverviewScreen net={net} onRefresh={onRefresh} {...state} />;
}

/**
 * The memo compares each prop by identity. The arrays recent and points, like net, must therefore
 * keep their reference while their content is unchanged, or the screen draws again for nothing.
 */
const OverviewScreen = memo(function OverviewScreen({
  net,
  onRefresh,
  loading,
  error,
  confirmedSats,
  unconfirmedSats,
  height,
  recent,
  points,
  loaded,
}: OverviewState & { net: NetworkParams; onRefresh: () => void }) {
  // Nothing was ever read: a zero balance or an empty list would be a claim, not a fact.
  const failed = !loading && !loaded;

  // Loading wins over failed, and failed over the figures. With loading and loaded both false the
  // balance is a dash and both sections say so in words; once loaded, a balance of 0 is shown as a
  // real zero. An error beside loaded figures adds the warning and leaves the figures standing.
  // The height chip depends on height alone. A single point reads "No history yet.", since
  // BalanceChart would draw nothing for it, and recent needs distinct txids because they serve as
  // row keys.
  return (
    <Stack spacing={2.5}>
      <Card sx={{ position: 'relative', overflow: 'hidden' }}>
        {/* The screen's title for screen readers; the banner itself says what it is. */}
        <Typography component="h1" sx={visuallyHiddenSx}>
          Wallet overview
        </Typography>
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            backgroundImage: `linear-gradient(90deg, rgba(20,20,20,0.92) 0%, rgba(20,20,20,0.55) 100%), url(${heroBannerImage})`,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
            opacity: 0.9,
            pointerEvents: 'none',
          }}
        />
        <Box
          sx={{
            position: 'relative',
            p: { xs: 2.5, sm: 3.5 },
            display: 'flex',
            flexDirection: { xs: 'column', sm: 'row' },
            alignItems: { xs: 'stretch', sm: 'flex-end' },
            justifyContent: 'space-between',
            gap: 2.5,
          }}
        >
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="overline" sx={{ color: 'text.secondary', letterSpacing: '0.14em' }}>
              Confirmed balance
            </Typography>
            {loading ? (
              <Skeleton variant="text" width={220} sx={{ fontSize: '2.6rem' }} />
            ) : failed ? (
              <Typography component="p" data-testid="confirmed-balance" sx={{ fontWeight: 800, fontSize: { xs: '2.1rem', sm: '2.6rem' }, lineHeight: 1.2 }}>
                —
              </Typography>
            ) : (
              <Typography component="p" data-testid="confirmed-balance" sx={{ fontWeight: 800, fontSize: { xs: '2.1rem', sm: '2.6rem' }, lineHeight: 1.2, wordBreak: 'break-word' }}>
                {formatCoinsFromSats(confirmedSats)}{' '}
                <Box component="span" sx={{ fontSize: '1rem', fontWeight: 700, color: 'text.secondary' }}>
                  QRVL
                </Box>
              </Typography>
            )}
            {!loading && !failed && unconfirmedSats > 0 && (
              <Typography data-testid="unconfirmed-balance" variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
                +{formatCoinsFromSats(unconfirmedSats)} QRVL unconfirmed
              </Typography>
            )}
            <Stack direction="row" spacing={1} sx={{ mt: 1, alignItems: 'center', flexWrap: 'wrap' }}>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                {net.name}
              </Typography>
              {height !== null && <Chip size="small" variant="outlined" label={`Height ${shownCount(height)}`} />}
            </Stack>
          </Box>
          {/* One row down to a 390 px phone: the buttons share the width and pad less there. */}
          <Stack direction="row" sx={{ gap: 1, '& > *': { flex: { xs: '1 1 auto', sm: '0 0 auto' }, px: { xs: 1.25, sm: 2 } } }}>
            <Button component={RouterLink} to="/wallet/receive" variant="contained" startIcon={<CallReceivedRoundedIcon />}>
              Receive
            </Button>
            <Button component={RouterLink} to="/wallet/send" variant="outlined" startIcon={<SendRoundedIcon />}>
              Send
            </Button>
            <Button variant="outlined" startIcon={<RefreshRoundedIcon />} disabled={loading} onClick={onRefresh}>
              Refresh
            </Button>
          </Stack>
        </Box>
      </Card>

      {error !== '' && (
        <Alert severity="warning" variant="outlined">
          Could not reach the wallet service ({error}). Balances will update once it&apos;s back online.
        </Alert>
      )}

      <SectionCard title="Balance — 7 days">
        {loading ? (
          <Skeleton variant="rounded" height={280} />
        ) : failed ? (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 6 }}>Balance history could not be loaded.</Typography>
        ) : points.length >= 2 ? (
          <BalanceChart points={points} />
        ) : (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 6 }}>No history yet.</Typography>
        )}
      </SectionCard>

      <SectionCard
        title="Recent transactions"
        action={
          <Button component={RouterLink} to="/wallet/history" size="small">
            All history
          </Button>
        }
      >
        {loading ? (
          Array.from({ length: 5 }, (_, i) => <Skeleton key={i} variant="rounded" height={44} sx={{ my: 1 }} />)
        ) : failed ? (
          <Typography sx={{ color: 'text.secondary', py: 2 }}>Transactions could not be loaded.</Typography>
        ) : recent.length === 0 ? (
          <Typography sx={{ color: 'text.secondary', py: 2 }}>No transactions yet.</Typography>
        ) : (
          recent.map((tx) => <RecentTxRow key={tx.txid} tx={tx} />)
        )}
      </SectionCard>
    </Stack>
  );
});
