/*
 * Frames its children in a dark, bordered monospace box that callers can restyle.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

/** Long addresses and transaction ids wrap at any character instead of overflowing. */
export function MonoBox({ children, sx }: { children: ReactNode; sx?: SxProps<Theme> }) {
  // The caller's `sx` comes last, so it wins over the defaults. An array is spread because the
  // entries of an `sx` array may not be arrays themselves.
  return (
    <Box
      sx={[
        {
          fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, "Liberation Mono", monospace',
          fontSize: '0.8rem',
          lineHeight: 1.5,
          wordBreak: 'break-all',
          overflowWrap: 'anywhere',
          bgcolor: 'rgba(0, 0, 0, 0.35)',
          border: 1,
          borderColor: 'divider',
          borderRadius: 1,
          px: 1.5,
          py: 1,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
