/*
 * Lays out a single figure as a full-height card, with the icon tile beside a column of text. It
 * keeps no state: the caller supplies the content and flips `loading`, which swaps only the large
 * value for a skeleton while icon, label and sub-caption stay in place.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Skeleton from '@mui/material/Skeleton';
import Typography from '@mui/material/Typography';

export interface StatCardProps {
  icon: ReactNode;
  label: string;
  value: ReactNode;
  /**
   * Tested for truthiness, so a numeric 0 or an empty string draws no line at all.
   */
  sub?: ReactNode;
  /**
   * While true, `value` is not rendered, so it may still be undefined then.
   */
  loading?: boolean;
}

/** One network figure: icon tile, caption, large value and an optional sub-caption. */
export function StatCard({ icon, label, value, sub, loading = false }: StatCardProps) {
  // `minWidth: 0` on the card and the text column lets long values wrap instead of widening the
  // layout.
  return (
    <Card sx={{ height: '100%', p: 2, display: 'flex', alignItems: 'center', gap: 2, minWidth: 0 }}>
      <Box
        sx={{
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: '12px',
          bgcolor: '#e8e8e8',
          color: '#000',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography
          variant="caption"
          component="div"
          sx={{ fontWeight: 700, textTransform: 'uppercase', letterSpacing: '0.06em', color: 'text.secondary' }}
        >
          {label}
        </Typography>
        {loading ? (
          <Skeleton variant="text" width={90} height={32} data-testid="stat-loading" />
        ) : (
          <Typography variant="h6" component="div" sx={{ fontWeight: 700, lineHeight: 1.3, overflowWrap: 'anywhere' }}>
            {value}
          </Typography>
        )}
        {sub ? (
          <Typography variant="caption" component="div" sx={{ color: 'text.secondary' }}>
            {sub}
          </Typography>
        ) : null}
      </Box>
    </Card>
  );
}
