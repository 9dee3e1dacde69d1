/*
 * Turns balance points into the props of the shared line chart, rebuilding data and options only
 * when the points array itself is replaced.
 */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import { LineChart } from '../../explorer/charts/LineChart';
import { balanceChartData, balanceChartLabel, balanceChartOptions } from './balanceChartConfig';
import { crosshairPlugin } from './crosshairPlugin';
import type { BalancePoint } from './overviewData';

/**
 * Kept outside the component so that each render passes the same array.
 */
const plugins = [crosshairPlugin];

/** The stepped balance of the last 7 days; nothing for fewer than two points. */
export function BalanceChart({ points }: { points: readonly BalancePoint[] }) {
  const data = useMemo(() => balanceChartData(points), [points]);
  const options = useMemo(() => balanceChartOptions(points), [points]);
  // Must stay below both useMemo calls, since hooks have to run on every render.
  if (points.length < 2) return null;
  return (
    <Box sx={{ position: 'relative', height: 280, minHeight: 280, width: '100%' }}>
      <LineChart data={data} options={options} plugins={plugins} label={balanceChartLabel(points)} />
    </Box>
  );
}
