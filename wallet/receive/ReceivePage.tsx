/*
 * Shows the receive page as two tabs and renders just the panel of the selected one. Switching
 * tabs unmounts the other panel, which ends its effects and drops its local state, so the shielded
 * side does no work while the transparent tab is open. The page itself holds nothing but the
 * selected tab, starting with transparent.
 */
import { useState } from 'react';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import ShieldRoundedIcon from '@mui/icons-material/ShieldRounded';
import { TransparentReceive } from './TransparentReceive';
import { ShieldedPanel } from '../shielded/ShieldedPanel';

type ReceiveTab = 'transparent' | 'shielded';

export function ReceivePage() {
  const [tab, setTab] = useState<ReceiveTab>('transparent');
  return (
    <Stack spacing={2.5} sx={{ maxWidth: 820, mx: 'auto' }}>
      <Typography variant="h5" component="h1">
        Receive QRVL
      </Typography>
      <Tabs value={tab} onChange={(_, v: ReceiveTab) => setTab(v)} aria-label="Receive type">
        <Tab value="transparent" label="Transparent" />
        <Tab value="shielded" label="Shielded" icon={<ShieldRoundedIcon fontSize="small" />} iconPosition="start" sx={{ minHeight: 48 }} />
      </Tabs>
      {tab === 'transparent' ? (
        <TransparentReceive />
      ) : (
        <ShieldedPanel />
      )}
    </Stack>
  );
}
