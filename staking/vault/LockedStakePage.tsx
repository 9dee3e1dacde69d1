/*
 * Lays out the intro, the deposit form and the deposits table, and links the last two: a finished
 * deposit or claim raises a counter, say from 0 to 1, and the table reloads on the change.
 */
import { useState } from 'react';
import Stack from '@mui/material/Stack';
import { LockedStakeIntro } from './LockedStakeIntro';
import { VaultDepositForm } from './VaultDepositForm';
import { VaultDepositsTable } from './VaultDepositsTable';

/** The Locked Stake body; the Stake page's title and tab name it. */
export function LockedStakePage() {
  const [refreshKey, setRefreshKey] = useState(0);
  const refresh = () => setRefreshKey((n) => n + 1);
  return (
    <Stack spacing={2.5} sx={{ minWidth: 0 }}>
      <LockedStakeIntro />
      <VaultDepositForm onDone={refresh} />
      <VaultDepositsTable refreshKey={refreshKey} onClaimed={refresh} />
    </Stack>
  );
}
