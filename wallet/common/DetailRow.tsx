/*
 * Lays out one row of a review as a flex line whose two texts share a baseline, with optional
 * monospace and bold styles for the value.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { monoFont } from './monoFont';


export interface DetailRowProps {
  label: string;
  /**
   * Sits in a div instead of a paragraph, so block elements may be passed.
   */
  value: ReactNode;
  mono?: boolean;
  bold?: boolean;
}

/** One label-and-value row of a review: label at the left, the value right-aligned and breaking anywhere. */
export function DetailRow({ label, value, mono = false, bold = false }: DetailRowProps) {
  // The label never shrinks; `minWidth: 0` lets the value shrink below its content width, so it
  // wraps.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 2, minWidth: 0 }}>
      <Typography variant="body2" sx={{ color: 'text.secondary', flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography
        variant="body2"
        component="div"
        sx={{
          textAlign: 'right',
          minWidth: 0,
          overflowWrap: 'anywhere',
          fontWeight: bold ? 800 : 500,
          ...(mono ? { fontFamily: monoFont, fontSize: '0.8rem' } : {}),
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}
