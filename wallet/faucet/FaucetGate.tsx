/*
 * Picks by build flag between the faucet page and a short notice; elsewhere than on the public
 * site FaucetPage is not mounted, so it asks the service nothing.
 */
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { isPublicWebsite } from '../../services/buildFlags';
import { FaucetPage } from './FaucetPage';

/** The faucet exists only on the public web site. */
export function FaucetGate() {
  if (isPublicWebsite) return <FaucetPage />;
  return (
    <Stack spacing={1.5}>
      <Typography variant="h5" component="h1">
        Faucet
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>The faucet is only available on the Quarvel website.</Typography>
    </Stack>
  );
}
