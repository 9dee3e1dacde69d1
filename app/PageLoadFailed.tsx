import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';

export interface PageLoadFailedProps {
  onRetry(): void;
  /** A retry is under way. */
  retrying?: boolean;
}

/** Stands in the frame's content area for a screen that could not be loaded or shown. */
export function PageLoadFailed({ onRetry, retrying = false }: PageLoadFailedProps) {
  return (
    <Alert severity="error" variant="outlined" sx={{ my: 2 }}>
      {/* It stands in for the page, heading included. */}
      <AlertTitle component="h1">This page could not be loaded.</AlertTitle>
      The connection may be down, or a new version of the site is out. Try again, or reload the page.
      <Stack direction="row" spacing={1.5} useFlexGap sx={{ mt: 2, flexWrap: 'wrap' }}>
        <Button variant="contained" size="small" disabled={retrying} onClick={onRetry}>
          {retrying ? 'Trying again…' : 'Try again'}
        </Button>
        <Button variant="outlined" size="small" onClick={() => window.location.reload()}>
          Reload page
        </Button>
      </Stack>
    </Alert>
  );
}
