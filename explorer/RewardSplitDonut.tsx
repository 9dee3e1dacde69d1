/*
 * Draws the reward split as a doughnut with a two-line caption in its hole. The labels, sizes and
 * colours all come from the shared split table, and the chart's data, options and plug-in list are
 * built once at module level, so a re-render passes the same objects.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ChartData, ChartOptions } from 'chart.js';
import { chartTickColor } from './chartColors';
import { DoughnutChart } from './DoughnutChart';
import { donutDirectLabels } from './donutDirectLabels';
import { rewardShareText, rewardSplit } from './rewardSplit';

/**
 * The three arrays are mapped from one table in the same order, so an index means the same share
 * in each of them.
 */
const data: ChartData<'doughnut', number[], string> = {
  labels: rewardSplit.map(rewardShareText),
  datasets: [
    {
      data: rewardSplit.map((s) => s.pct),
      backgroundColor: rewardSplit.map((s) => s.color),
      // The page background between arcs keeps them visibly apart.
      borderColor: '#0a0a0a',
      borderWidth: 2.5,
      hoverOffset: 6,
    },
  ],
};

const options: ChartOptions<'doughnut'> = {
  responsive: true,
  maintainAspectRatio: false,
  cutout: '58%',
  // Room for the direct labels at both sides.
  layout: { padding: { top: 22, bottom: 22, left: 96, right: 96 } },
  plugins: {
    legend: { display: false },
    tooltip: { callbacks: { label: (item) => ` ${item.label}` } },
  },
};

const plugins = [donutDirectLabels];

export interface RewardSplitDonutProps {
  /** Height of the chart's box in pixels. */
  size?: number;
}

/** The five-way split of every block reward, labelled beside each arc. */
export function RewardSplitDonut({ size = 240 }: RewardSplitDonutProps) {
  // The caption is centred over the whole box, which matches the ring's centre because opposite
  // paddings are equal. It ignores the pointer, so hovering still reaches the canvas beneath.
  return (
    <Box sx={{ position: 'relative', width: '100%', height: size, mx: 'auto' }}>
      <DoughnutChart data={data} options={options} plugins={plugins} />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <Typography sx={{ fontWeight: 800, fontSize: '1.1rem', color: '#e8e8e8', lineHeight: 1.2 }}>QRVL</Typography>
        <Typography sx={{ fontSize: '0.7rem', color: chartTickColor, lineHeight: 1.2 }}>reward split</Typography>
      </Box>
    </Box>
  );
}
