/*
 * Draws a transaction output as a wrapping row, with its destination on the left and its amount on
 * the right. The script's addresses become shortened links; when it has none, a caption with the
 * script type takes their place.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import SouthEastIcon from '@mui/icons-material/SouthEast';
import { HashLink } from './HashLink';
import { visibleText } from '../../services/serviceText';
import { addressPath } from '../../services/explorerPaths';
import { formatCoins } from './formatters';
import type { TxOutput } from '../../services/serviceTypes';

export interface TxOutputRowProps {
  output: TxOutput;
  /**
   * Goes only into the `data-output` attribute; the row does not display it.
   */
  position: number;
}

/** One output of a transaction: where it pays, and how much. */
export function TxOutputRow({ output, position }: TxOutputRowProps) {
  const script = output.scriptPubKey;
  // A missing script and a missing address list both become an empty array, which selects the
  // caption below. Several addresses give one link line each, keyed by index so that a repeated
  // address causes no key clash.
  const addresses = script?.addresses ?? [];
  return (
    <Box
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', justifyContent: 'space-between', columnGap: 2, rowGap: 0.5, py: 1.25 }}
      data-output={position}
    >
      <Box sx={{ minWidth: 0 }}>
        {addresses.length > 0 ? (
          addresses.map((a, i) => (
            <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
              <SouthEastIcon sx={{ fontSize: 16, color: 'text.secondary' }} />
              <HashLink to={addressPath(a)} value={a} head={16} tail={10} kind="address" />
            </Box>
          ))
        ) : (
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {script?.type ? visibleText(script.type) : 'non-standard output'}
          </Typography>
        )}
      </Box>
      <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap', fontSize: '0.92rem', ml: 'auto' }}>{formatCoins(output.value)}</Typography>
    </Box>
  );
}
