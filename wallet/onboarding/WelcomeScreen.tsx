/*
 * Offers the two ways to start, creating a wallet or recovering one, and replaces itself with the
 * chosen flow. The choice is local state, not a route, so a new mount starts at the offer again.
 * Both flows get the same callback.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletRoundedIcon from '@mui/icons-material/AccountBalanceWalletRounded';
import { CreateWalletFlow } from './CreateWalletFlow';
import { RecoverWallet } from './RecoverWallet';

export function WelcomeScreen() {
  // Null stands for no choice yet and shows the card with the two buttons.
  const [choice, setChoice] = useState<'create' | 'recover' | null>(null);
  // Clearing the choice brings the card back, unless the parent has stopped rendering this screen
  // by then.
  const done = () => setChoice(null);
  // A flow is returned in place of the card, so leaving it unmounts it and drops what was typed
  // there.
  if (choice === 'create') return <CreateWalletFlow onDone={done} />;
  if (choice === 'recover') return <RecoverWallet onDone={done} />;
  return (
    <Card sx={{ maxWidth: 560, mx: 'auto', mt: { xs: 2, md: 6 } }}>
      <CardContent sx={{ p: { xs: 3, sm: 4 }, textAlign: 'center' }}>
        <Box sx={{ display: 'inline-flex', p: 1.5, borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.06)', mb: 2 }}>
          <AccountBalanceWalletRoundedIcon sx={{ fontSize: 40 }} />
        </Box>
        <Typography variant="h5" component="h1" gutterBottom>
          Quarvel Wallet
        </Typography>
        <Typography color="text.secondary" sx={{ mb: 3 }}>
          Shielded (private) and transparent payments. Your keys are created and stored encrypted in this browser — never on a server.
        </Typography>
        <Stack direction={{ xs: 'column', sm: 'row' }} spacing={1.5} sx={{ justifyContent: 'center' }}>
          <Button variant="contained" size="large" onClick={() => setChoice('create')}>
            Create new wallet
          </Button>
          <Button variant="outlined" size="large" onClick={() => setChoice('recover')}>
            Recover existing
          </Button>
        </Stack>
      </CardContent>
    </Card>
  );
}
