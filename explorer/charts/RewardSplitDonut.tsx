import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ChartData, ChartOptions } from 'chart.js';
import { chartTickColor } from './chartColors';
import { DoughnutChart } from './DoughnutChart';
import { donutDirectLabels } from './donutDirectLabels';
import { donutFitScale, donutLabelRoomWidth } from './donutFit';
import { rewardShareText, rewardSplit } from './rewardSplit';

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

/** The width of an element, followed as it resizes; null until measured. */
function useBoxWidth() {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState<number | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => setWidth(entry.contentRect.width));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

const splitLabel = `Block reward split: ${rewardSplit.map(rewardShareText).join(', ')}`;

/** The five-way split of every block reward, labelled beside each arc. */
export function RewardSplitDonut({ size = 240 }: RewardSplitDonutProps) {
  const { ref, width } = useBoxWidth();
  // Below the labels' room the chart keeps drawing at that width and the whole of it is shrunk to fit.
  const scale = donutFitScale(width);
  const shrunk = scale < 1;
  return (
    <Box ref={ref} sx={{ position: 'relative', width: '100%', height: size * scale, mx: 'auto' }}>
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: shrunk ? donutLabelRoomWidth : '100%',
          height: size,
          transform: shrunk ? `scale(${scale})` : undefined,
          transformOrigin: 'top left',
        }}
      >
        <DoughnutChart data={data} options={options} plugins={plugins} label={splitLabel} />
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
    </Box>
  );
}
