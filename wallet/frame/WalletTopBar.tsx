/*
 * Renders the wallet's sticky top bar: a menu button on mobile, a chip for the current network and
 * a selector that changes it. The network shown comes from the provider's network context, and the
 * bar keeps no copy of it. A pick goes straight to the provider's `switchNetwork`, and a throw
 * from there ends up in the bar's one piece of state, the error text shown in a snackbar.
 */
import { useState } from 'react';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Snackbar from '@mui/material/Snackbar';
import Toolbar from '@mui/material/Toolbar';
import MenuRoundedIcon from '@mui/icons-material/MenuRounded';
import type { NetworkId } from '../../chain/networkParams';
import { NetworkChip } from './NetworkChip';
import { useWalletNetwork } from './WalletProvider';
import { errorMessage } from '../common/errorMessage';

export function WalletTopBar({ isMobile, onMenu }: { isMobile: boolean; onMenu: () => void }) {
  const { net, networkId, switchNetwork } = useWalletNetwork();
  // This one string both opens the snackbar and fills it, so clearing it on close is what hides
  // the message.
  const [error, setError] = useState('');
  return (
    <AppBar position="sticky" elevation={0} color="transparent" sx={{ borderWidth: '0 0 1px 0', bgcolor: 'rgba(10,10,10,0.85)', backdropFilter: 'blur(8px)' }}>
      <Toolbar sx={{ gap: 1.5 }}>
        {isMobile && (
          <IconButton edge="start" aria-label="menu" onClick={onMenu}>
            <MenuRoundedIcon />
          </IconButton>
        )}
        <Box sx={{ flex: 1 }} />
        <NetworkChip net={net} />
        <Select
          size="small"
          value={networkId}
          inputProps={{ 'aria-label': 'Network' }}
          onChange={(e) => {
            // The provider writes the record before it changes any state, so after a failed write
            // `networkId` is unchanged and the controlled select still shows the old network.
            try {
              switchNetwork(e.target.value as NetworkId);
            } catch (err) {
              setError(errorMessage(err));
            }
          }}
          sx={{ minWidth: 120 }}
        >
          <MenuItem value="mainnet">Mainnet</MenuItem>
          <MenuItem value="testnet">Testnet</MenuItem>
        </Select>
      </Toolbar>
      <Snackbar open={!!error} autoHideDuration={8000} onClose={() => setError('')} anchorOrigin={{ vertical: 'top', horizontal: 'center' }}>
        <Alert severity="error" onClose={() => setError('')} variant="filled">
          {error}
        </Alert>
      </Snackbar>
    </AppBar>
  );
}
