import Stack from '@mui/material/Stack';
import { ActiveStakeIntro } from './ActiveStakeIntro';
import { DelegateForm } from './DelegateForm';
import { ActiveDelegationsList } from './ActiveDelegationsList';
import { LockedStakeHint } from '../vault/LockedStakeHint';

/** The Active Stake tab's body; the Stake page's title and tab name it. */
export function ActiveStakePage() {
  return (
    <Stack spacing={2.5}>
      <ActiveStakeIntro />
      <DelegateForm />
      <ActiveDelegationsList />
      <LockedStakeHint />
    </Stack>
  );
}
