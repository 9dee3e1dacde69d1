/*
 * Draws the centred heading block that opens a page section: an optional small line above, the
 * title, and an optional lead below.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface SectionHeadingProps {
  overline?: string;
  title: string;
  lead?: string;
  /** Alignment of the lead from the medium breakpoint up; below it the lead is always centred. */
  leadAlign?: 'center' | 'left';
}

/**
 * An empty `overline` or `lead` counts as absent and renders nothing. The title's bottom margin
 * depends on the lead, so a heading without one leaves no extra gap above the content.
 */
export function SectionHeading({ overline, title, lead, leadAlign = 'center' }: SectionHeadingProps) {
  return (
    <Box sx={{ textAlign: 'center', mb: { xs: 4, md: 5 } }}>
      {overline && (
        <Typography
          variant="overline"
          component="p"
          sx={{ color: 'primary.main', fontWeight: 700, letterSpacing: '0.2em', lineHeight: 2 }}
        >
          {overline}
        </Typography>
      )}
      <Typography variant="h2" sx={{ fontSize: { xs: '1.8rem', md: '2.5rem' }, mb: lead ? 1.5 : 0 }}>
        {title}
      </Typography>
      {lead && (
        <Typography color="text.secondary" sx={{ maxWidth: 680, mx: 'auto', textAlign: { xs: 'center', md: leadAlign } }}>
          {lead}
        </Typography>
      )}
    </Box>
  );
}
