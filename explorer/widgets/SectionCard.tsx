/*
 * Stacks a wrapping title bar over a body in a full-height column, so cards in one grid row can
 * end level even when their contents differ in length.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';

export interface SectionCardProps {
  title: ReactNode;
  /** Shown at the right of the title, usually a small button. */
  action?: ReactNode;
  /**
   * The body takes the height left below the title bar, and its zero minimum width lets wide
   * content such as a table shrink with the card.
   */
  children?: ReactNode;
}

/** A titled card that fills its grid cell's height. */
export function SectionCard({ title, action, children }: SectionCardProps) {
  return (
    <Card sx={{ height: '100%', display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 1,
          flexWrap: 'wrap',
          px: { xs: 2, sm: 2.5 },
          pt: 2,
          pb: 1.5,
        }}
      >
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        {action ? <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>{action}</Box> : null}
      </Box>
      <Box sx={{ px: { xs: 2, sm: 2.5 }, pb: 2, flex: 1, minWidth: 0 }}>{children}</Box>
    </Card>
  );
}
