/*
 * Renders the fixed info banner on locked staking. The page test compares its whole text, title
 * included, so a change of wording here has to be made there too.
 */
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';

export function LockedStakeIntro() {
  return (
    <Alert role="note" severity="info" variant="outlined">
      <AlertTitle>Locked Stake — it stakes while it's locked</AlertTitle>
      Lock coins for a fixed term and they <strong>keep staking</strong> — earning <strong>block rewards</strong> plus a
      share of the 10% <strong>interest pool</strong>. At maturity, claim your principal and interest; only your key can
      claim it. Everything is built and signed <strong>in your browser</strong>.
    </Alert>
  );
}
