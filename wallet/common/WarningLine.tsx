/*
 * Sets a warning icon beside its children, aligned to the top so it stays by the first line when
 * they wrap; the div body admits block content.
 */
import type { ReactNode } from 'react';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';

export function WarningLine({ children }: { children: ReactNode }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
      <WarningAmberRoundedIcon fontSize="small" sx={{ color: 'warning.main', mt: '2px', flexShrink: 0 }} />
      <Typography variant="body2" component="div">
        {children}
      </Typography>
    </Stack>
  );
}
