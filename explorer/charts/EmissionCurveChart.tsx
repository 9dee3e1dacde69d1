import Box from '@mui/material/Box';
import type { ChartData, ChartOptions } from 'chart.js';
import { chartGridColor, chartTickColor } from './chartColors';
import { emissionCurveLabels, emissionCurveValues } from './emissionCurve';
import { emissionCurveFill } from './emissionCurveFill';
import { LineChart } from './LineChart';

const data: ChartData<'line', number[], string> = {
  labels: [...emissionCurveLabels],
  datasets: [
    {
      label: 'Block reward (QRVL)',
      data: [...emissionCurveValues],
      borderColor: '#ffffff',
      borderWidth: 2.5,
      tension: 0.4,
      pointRadius: 0,
      fill: true,
      backgroundColor: (ctx) => emissionCurveFill(ctx.chart),
    },
  ],
};

const options: ChartOptions<'line'> = {
  responsive: true,
  maintainAspectRatio: false,
  plugins: { legend: { display: false }, tooltip: { enabled: true } },
  scales: {
    x: {
      grid: { color: chartGridColor },
      // Every label is kept: only the two ends carry text, and auto-skipping could drop "tail".
      ticks: { color: chartTickColor, maxRotation: 0, minRotation: 0, autoSkip: false },
    },
    y: {
      min: 0,
      suggestedMax: 52,
      grid: { color: chartGridColor },
      ticks: { color: chartTickColor, callback: (value) => String(value) },
    },
  },
};

const curveLabel = `Block reward over time: ${emissionCurveValues[0]} QRVL at genesis, falling towards the permanent 5 QRVL tail`;

export interface EmissionCurveChartProps {
  /** Height of the chart's box in pixels. */
  height?: number;
}

/** The block reward's decay from 50 QRVL at genesis towards the permanent 5 QRVL tail. */
export function EmissionCurveChart({ height = 220 }: EmissionCurveChartProps) {
  return (
    <Box sx={{ position: 'relative', width: '100%', height }}>
      <LineChart data={data} options={options} label={curveLabel} />
    </Box>
  );
}
