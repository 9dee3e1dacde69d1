/*
 * Static notice at the top of the Active Stake tab that explains delegation and custody. It sets
 * the role to note because an MUI Alert is otherwise an alert, which screen readers announce as
 * urgent.
 */
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Box from '@mui/material/Box';
import { monoFont } from '../../wallet/common/monoFont';

export function ActiveStakeIntro() {
  return (
    <Alert role="note" severity="info" variant="outlined">
      <AlertTitle>Active Stake — cold-staking delegation</AlertTitle>
      Delegate coins to a <strong>staker node</strong> (an{' '}
      <Box component="code" sx={{ fontFamily: monoFont }}>
        S…
      </Box>{' '}
      address) and it stakes them for you. <strong>You keep full control</strong> — spend or undelegate anytime with
      your own key. The staker can <em>only</em> stake your coins, never move them.
    </Alert>
  );
}
