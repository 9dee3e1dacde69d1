import Box from '@mui/material/Box';
import { isTestnetSite } from '../services/buildFlags';

/** The strip above the top bar of a test-network site; nothing on the main network. */
export function TestnetBanner() {
  if (!isTestnetSite) return null;
  return (
    <Box
      role="note"
      sx={{
        width: '100%',
        py: 0.75,
        px: 2,
        textAlign: 'center',
        fontWeight: 700,
        fontSize: '0.8rem',
        letterSpacing: '0.03em',
        color: '#0b0b0b',
        bgcolor: '#c9a227',
      }}
    >
      ⚠ TESTNET — these coins have no value. For testing only. Mainnet launches separately.
    </Box>
  );
}
