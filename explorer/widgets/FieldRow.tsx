/*
 * Lays out a label beside its value from the sm breakpoint up and above it on narrower screens. A
 * value that is a plain string passes through visibleText before it is shown; other nodes are
 * rendered as given.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { visibleText } from '../../services/serviceText';

export interface FieldRowProps {
  label: string;
  /**
   * Text mixed with an expression in JSX arrives as an array, not a string, so it skips
   * visibleText; pass one template string where that step is wanted.
   */
  children?: ReactNode;
  mono?: boolean;
}

/** One label-and-value row of a details list; long values wrap anywhere. */
export function FieldRow({ label, children, mono = false }: FieldRowProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: { xs: 'column', sm: 'row' },
        gap: { xs: 0.25, sm: 2 },
        py: 1.25,
        borderBottom: '1px solid rgba(255,255,255,0.06)',
      }}
    >
      <Typography
        variant="caption"
        component="div"
        sx={{
          minWidth: { sm: 180 },
          flexShrink: 0,
          fontWeight: 700,
          textTransform: 'uppercase',
          letterSpacing: '0.06em',
          color: 'text.secondary',
          pt: { sm: 0.25 },
        }}
      >
        {label}
      </Typography>
      <Box
        sx={{
          minWidth: 0,
          wordBreak: 'break-all',
          fontSize: mono ? '0.86rem' : '0.92rem',
          fontFamily: mono ? 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace' : undefined,
        }}
      >
        {typeof children === 'string' ? visibleText(children) : children}
      </Box>
    </Box>
  );
}
