/*
 * Shows the staking screen: an explanatory banner, and below it either two tabs or the
 * locked-stake page alone, depending on whether the build has the desktop bridge. The address
 * query picks the first tab and picks again whenever it changes; between those moments a click
 * decides. Tab and panel are joined by the tab number, which serves as the selected value and as
 * part of both element ids.
 */
import { useState, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import BoltRoundedIcon from '@mui/icons-material/BoltRounded';
import LockRoundedIcon from '@mui/icons-material/LockRounded';
import { hasDesktopBridge } from '../services/buildFlags';
import { ActiveStakePage } from './coldStake/ActiveStakePage';
import { LockedStakePage } from './vault/LockedStakePage';
import { activeStakeTab, lockedStakeTab, stakeTabFromQuery } from './stakeTabFromQuery';

/**
 * Without the bridge the query is ignored, as there is no active tab to select.
 */
const tabFor = (query: string) => (hasDesktopBridge ? stakeTabFromQuery(query) : lockedStakeTab);

/**
 * The note role replaces the alert role that MUI's Alert has by default, so a screen reader is not
 * interrupted by an explanation.
 */
function StakeBanner() {
  if (hasDesktopBridge) {
    return (
      <Alert role="note" severity="info" variant="outlined">
        <AlertTitle>Two ways to stake</AlertTitle>
        <strong>Active Stake</strong> — delegate liquid coins to your node and earn block rewards; reclaim them anytime.{' '}
        {'\u00a0'}
        <strong>Locked Stake</strong> — lock coins for a fixed term to earn extra interest, claimable at maturity.
      </Alert>
    );
  }
  return (
    <Alert role="note" severity="info" variant="outlined">
      <AlertTitle>Earn by staking</AlertTitle>
      <strong>Locked Stake</strong> — lock coins for a fixed term; they keep earning staking rewards plus an interest
      bonus, claimable at maturity.{' '}
      {'\u00a0'}
      <em>To stake without locking, use Active Stake in the desktop wallet — it must stay online to stake.</em>
    </Alert>
  );
}

// Both bodies stay mounted, so each keeps what was typed in it while the other tab is shown.
function StakeTabPanel({ tab, selected, children }: { tab: number; selected: number; children: ReactNode }) {
  // The ids must match those given to the Tab elements below, or the aria links between tab and
  // panel break. Hiding relies on the hidden attribute, which a display style on this Box would
  // override.
  return (
    <Box role="tabpanel" id={`stake-tabpanel-${tab}`} aria-labelledby={`stake-tab-${tab}`} hidden={tab !== selected}>
      {children}
    </Box>
  );
}

export function StakePage() {
  const { search } = useLocation();
  // The initial tab comes from a function, so the query is parsed at mount and not on each render.
  const [tab, setTab] = useState(() => tabFor(search));
  // The query the current tab was last chosen for. Comparing it with the live one tells a new
  // address from a re-render.
  const [shownSearch, setShownSearch] = useState(search);
  // A new query selects again; a link to the address already shown keeps a tab chosen by hand.
  if (search !== shownSearch) {
    // State is set during render, so React renders again at once and the old tab is never painted
    // for the new address. Recording the query first is what ends the repetition: on the next pass
    // both are equal and the block is skipped.
    setShownSearch(search);
    setTab(tabFor(search));
  }

  return (
    <Stack spacing={2.5} sx={{ maxWidth: 960, mx: 'auto', minWidth: 0 }}>
      <Typography variant="h5" component="h1">
        Stake
      </Typography>
      <StakeBanner />
      {hasDesktopBridge ? (
        <>
          <Tabs value={tab} onChange={(_, value: number) => setTab(value)} variant="fullWidth" aria-label="Ways to stake">
            <Tab
              value={activeStakeTab}
              id={`stake-tab-${activeStakeTab}`}
              aria-controls={`stake-tabpanel-${activeStakeTab}`}
              icon={<BoltRoundedIcon />}
              iconPosition="start"
              label="Active Stake"
            />
            <Tab
              value={lockedStakeTab}
              id={`stake-tab-${lockedStakeTab}`}
              aria-controls={`stake-tabpanel-${lockedStakeTab}`}
              icon={<LockRoundedIcon />}
              iconPosition="start"
              label="Locked Stake"
            />
          </Tabs>
          <StakeTabPanel tab={activeStakeTab} selected={tab}>
            <Stack spacing={2.5}>
              <Alert role="note" severity="warning" variant="outlined">
                Delegated coins only stake while this desktop wallet is running and online. If it's closed they stop
                earning — but they stay yours.
              </Alert>
              <ActiveStakePage />
            </Stack>
          </StakeTabPanel>
          <StakeTabPanel tab={lockedStakeTab} selected={tab}>
            <LockedStakePage />
          </StakeTabPanel>
        </>
      ) : (
        <LockedStakePage />
      )}
    </Stack>
  );
}
