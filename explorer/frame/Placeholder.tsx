import Box from '@mui/material/Box';
import Skeleton from '@mui/material/Skeleton';

/** A few grey lines standing in for content that is still loading. */
export function Placeholder({ lines = 3 }: { lines?: number }) {
  return (
    <Box data-testid="placeholder">
      {Array.from({ length: lines }, (_, i) => (
        <Skeleton key={i} height={30} />
      ))}
    </Box>
  );
}
