/*
 * Sets a page title with an optional subtitle and an optional action, stacked on narrow screens
 * and side by side from the sm breakpoint up.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface PageHeaderProps {
  title: ReactNode;
  /**
   * A falsy subtitle or action leaves out its wrapper too, so no empty gap remains.
   */
  subtitle?: ReactNode;
  action?: ReactNode;
}

/** The head of every explorer page; the action drops below the title on the smallest screens. */
export function PageHeader({ title, subtitle, action }: PageHeaderProps) {
  // The zero minimum width lets the title block shrink below its content and wrap a long unbroken
  // subtitle, while the action keeps its full width.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: { xs: 'column', sm: 'row' },
        alignItems: { xs: 'flex-start', sm: 'center' },
        justifyContent: 'space-between',
        gap: 1.5,
        mb: 3,
      }}
    >
      <Box sx={{ minWidth: 0, maxWidth: '100%' }}>
        <Typography variant="h4" component="h1" sx={{ fontWeight: 800, fontSize: { xs: '1.6rem', md: '2.1rem' } }}>
          {title}
        </Typography>
        {subtitle ? (
          <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5, overflowWrap: 'anywhere' }}>
            {subtitle}
          </Typography>
        ) : null}
      </Box>
      {action ? <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexShrink: 0 }}>{action}</Box> : null}
    </Box>
  );
}
