import Typography from '@mui/material/Typography';

/** Stand-in screen for a route whose page is not built yet. */
export function RoutePlaceholder({ name }: { name: string }) {
  return (
    <Typography variant="h5" component="h1" sx={{ p: 3 }}>
      {name}
    </Typography>
  );
}
