import LinearProgress from '@mui/material/LinearProgress';

/** Thin bar along the top edge while a screen's code is on its way. */
export function LoadingBar() {
  return (
    <LinearProgress
      aria-label="Loading"
      sx={{ position: 'fixed', top: 0, left: 0, right: 0, height: 2, zIndex: (t) => t.zIndex.tooltip + 1 }}
    />
  );
}
