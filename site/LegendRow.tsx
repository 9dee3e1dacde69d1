/*
 * Renders one legend line from its props alone; since it takes the `listitem` role, the parent has
 * to supply the `list` role.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface LegendRowProps {
  color: string;
  /** The percentage with its "%". */
  pct: string;
  label: string;
}

/** A colour swatch with its share, for the doughnut's legend. */
export function LegendRow({ color, pct, label }: LegendRowProps) {
  // The swatch may not shrink, so a long label wraps beside it instead of squeezing it.
  return (
    <Box role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
      <Box
        aria-hidden
        sx={{
          width: 14,
          height: 14,
          flexShrink: 0,
          borderRadius: '4px',
          bgcolor: color,
          border: '1px solid rgba(255,255,255,0.45)',
        }}
      />
      <Typography variant="body2">
        <b>{pct}</b> {label}
      </Typography>
    </Box>
  );
}
