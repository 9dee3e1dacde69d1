/*
 * Draws one line of label and value, with the label on the left and the value right-aligned.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { monoFont } from '../common/monoFont';

/**
 * The label keeps its width while the value may take up to 70% of the row and breaks at any
 * character, so a long address without spaces wraps instead of overflowing. Monospaced values are
 * set slightly smaller.
 */
export function ReviewRow({ label, value, mono = false, bold = false }: { label: string; value: ReactNode; mono?: boolean; bold?: boolean }) {
  return (
    <Stack direction="row" spacing={2} sx={{ justifyContent: 'space-between', alignItems: 'baseline' }}>
      <Typography variant="body2" sx={{ color: 'text.secondary', flexShrink: 0 }}>
        {label}
      </Typography>
      <Box
        sx={{
          maxWidth: '70%',
          textAlign: 'right',
          wordBreak: 'break-all',
          overflowWrap: 'anywhere',
          fontWeight: bold ? 700 : undefined,
          ...(mono ? { fontFamily: monoFont, fontSize: '0.8rem' } : { fontSize: '0.875rem' }),
        }}
      >
        {value}
      </Box>
    </Stack>
  );
}
