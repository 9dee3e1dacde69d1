/*
 * Labels the active network with a small chip.
 */
import Chip from '@mui/material/Chip';
import type { NetworkParams } from '../../chain/networkParams';

/** "TESTNET" stands out in high contrast; "MAINNET" stays quiet. */
export function NetworkChip({ net }: { net: NetworkParams }) {
  // Any id other than 'testnet' is shown as MAINNET, so a further network would need its own case.
  // The testnet style repeats its background for hover to keep it white under the pointer.
  const testnet = net.id === 'testnet';
  return (
    <Chip
      size="small"
      label={testnet ? 'TESTNET' : 'MAINNET'}
      variant={testnet ? 'filled' : 'outlined'}
      sx={{
        fontWeight: 800,
        letterSpacing: '0.12em',
        fontSize: '0.68rem',
        ...(testnet
          ? { bgcolor: '#fff', color: '#000', '&:hover': { bgcolor: '#fff' } }
          : { color: 'text.secondary', borderColor: 'divider' }),
      }}
    />
  );
}
