/*
 * Renders a fixed info note that points holders of delegated coins to the Locked Stake tab.
 */
import Alert from '@mui/material/Alert';

export function LockedStakeHint() {
  return (
    <Alert role="note" severity="info" variant="outlined">
      Delegated coins stay liquid and earn block rewards. To also earn from the <strong>10% interest pool</strong>, lock
      coins for a fixed term in the <strong>Locked Stake</strong> tab.
    </Alert>
  );
}
