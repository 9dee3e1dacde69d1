/*
 * Polls the block count and shows it in a chip whose dot and tooltip tell whether the last
 * accepted answer was usable. Height and status are set together from one answer, so an old height
 * is not shown next to a failure.
 */
import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Tooltip from '@mui/material/Tooltip';
import { explorerClient } from '../../services/explorerClient';
import { explorerPollMs } from '../../services/siteConstants';
import { formatCount } from '../widgets/formatters';
import { usePolledLoad } from '../loaders/usePolledLoad';
import type { StillCurrent } from '../../services/latestAnswer';

/** The chain height, polled while the explorer frame is open. */
export function LiveHeightChip() {
  const [height, setHeight] = useState<number | null>(null);
  // Starts as true so that the chip does not report a failure before the first answer.
  const [ok, setOk] = useState(true);

  usePolledLoad(
    useCallback(async (current: StillCurrent) => {
      // A failed poll clears the height shown before.
      const h = await explorerClient.blockCount().catch(() => null);
      // Must come after the await and before the setters, or a slow old poll would overwrite a
      // newer height.
      if (!current()) return;
      // A height of 0 counts as known; null, NaN and non-numbers do not.
      const known = typeof h === 'number' && Number.isFinite(h);
      setHeight(known ? h : null);
      setOk(known);
    }, []),
    explorerPollMs,
  );

  return (
    <Tooltip title={ok ? 'Live chain height' : 'Explorer unreachable'}>
      <Chip
        variant="outlined"
        data-ok={ok ? 'true' : 'false'}
        icon={<Box component="span" sx={{ '&&': { width: 8, height: 8, ml: 1.25, borderRadius: '50%', bgcolor: ok ? '#ffffff' : '#666' } }} />}
        label={`Height ${height === null ? '—' : formatCount(height)}`}
        sx={{ fontWeight: 700, flexShrink: 0 }}
      />
    </Tooltip>
  );
}
