import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';

/** Table cells with less side padding on phones, so short tables fit without scrolling. */
export const compactTableSx = {
  '& .MuiTableCell-root': { px: { xs: 1, sm: 2 } },
} as const;

/** A secondary column that phones drop so the others keep their text whole. */
export const wideOnlySx = { display: { xs: 'none', sm: 'table-cell' } } as const;

/** Whether the window is phone-narrow: pages shorten their ids there. */
export function usePhoneWidth(): boolean {
  const theme = useTheme();
  return useMediaQuery(theme.breakpoints.down('sm'), { noSsr: true });
}
