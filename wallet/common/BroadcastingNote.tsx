import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';

/** What a transaction form shows in place of itself while its transaction is being broadcast. */
export function BroadcastingNote({ children }: { children: string }) {
  return (
    <Stack spacing={2} sx={{ alignItems: 'center', py: 5 }}>
      <CircularProgress />
      <Typography>{children}</Typography>
    </Stack>
  );
}
