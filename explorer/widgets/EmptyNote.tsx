import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';

/** What an empty list shows in its place. */
export function EmptyNote({ children }: { children?: ReactNode }) {
  return (
    <Typography variant="body2" sx={{ color: 'text.secondary', textAlign: 'center', py: 4 }}>
      {children}
    </Typography>
  );
}
