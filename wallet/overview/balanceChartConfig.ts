/*
 * Builds everything the balance chart hands to Chart.js: the stepped dataset, the axis and tooltip
 * options, and a spoken label. All of it derives from the same points, whose times are unix
 * seconds and serve directly as x values on a linear axis. Day ticks are computed here because a
 * linear axis knows nothing of calendar days.
 */
import type { ChartData, ChartOptions, ScriptableContext } from 'chart.js';
import type { BalancePoint } from './overviewData';
import { compactNumberFormat, formatCoinsNumber, formatShortDate, formatShortDateTime } from './overviewFormat';

export const walletChartPointBorder = '#141414';
export const walletChartGridColor = 'rgba(255,255,255,0.06)';
export const walletChartTickColor = '#9a9a9a';
const daySeconds = 86400;

type XY = { x: number; y: number };

/** Fades the area from white at 16% at the top of the chart area to nothing at its bottom. */
function areaFill(ctx: ScriptableContext<'line'>): CanvasGradient | string {
  const { chart } = ctx;
  const area = chart.chartArea;
  // Chart.js can ask for the colour before its first layout, when there is no area to span yet; a
  // flat tint stands in.
  if (!area) return 'rgba(255,255,255,0.10)';
  const g = chart.ctx.createLinearGradient(0, area.top, 0, area.bottom);
  g.addColorStop(0, 'rgba(255,255,255,0.16)');
  g.addColorStop(1, 'rgba(255,255,255,0)');
  return g;
}

/** The local midnights from `min` to `max` (unix seconds), one per calendar day, at most 8. */
export function dayTicks(min: number, max: number): number[] {
  // Rejects empty or reversed windows; equal ends are allowed and give one tick if they fall on
  // midnight.
  if (!Number.isFinite(min) || !Number.isFinite(max) || max < min) return [];
  const day = new Date(min * 1000);
  // Goes back to the midnight at or before min, then forward a day if that is too early: 3 June
  // 15:42 becomes 3 June 00:00, then 4 June 00:00.
  day.setHours(0, 0, 0, 0);
  // Stepping the calendar date keeps midnight across daylight-saving changes.
  if (day.getTime() < min * 1000) day.setDate(day.getDate() + 1);
  const out: number[] = [];
  // Eight is enough for seven days that begin exactly on midnight, as both ends count.
  while (day.getTime() <= max * 1000 && out.length < 8) {
    out.push(day.getTime() / 1000);
    day.setDate(day.getDate() + 1);
  }
  return out;
}

/**
 * The 'before' step holds the old balance up to the next point's time and then jumps, so no
 * gradual change is suggested. Only the last point gets a visible dot.
 */
export function balanceChartData(points: readonly BalancePoint[]): ChartData<'line', XY[]> {
  const last = points.length - 1;
  return {
    datasets: [
      {
        data: points.map((p) => ({ x: p.t, y: p.v })),
        stepped: 'before',
        borderColor: '#ffffff',
        borderWidth: 2,
        borderJoinStyle: 'round',
        borderCapStyle: 'round',
        fill: 'origin',
        backgroundColor: areaFill,
        pointRadius: points.map((_, i) => (i === last ? 4 : 0)),
        pointBackgroundColor: '#ffffff',
        pointBorderColor: walletChartPointBorder,
        pointBorderWidth: 2,
        pointHoverRadius: 5,
        pointHitRadius: 24,
      },
    ],
  };
}

/**
 * The x axis runs exactly from first to last point; with no points both limits are undefined and
 * Chart.js picks its own.
 */
export function balanceChartOptions(points: readonly BalancePoint[]): ChartOptions<'line'> {
  const ticks = { color: walletChartTickColor, font: { size: 11 } };
  return {
    responsive: true,
    maintainAspectRatio: false,
    animation: false,
    interaction: { mode: 'nearest', axis: 'x', intersect: false },
    scales: {
      x: {
        type: 'linear',
        min: points[0]?.t,
        max: points[points.length - 1]?.t,
        grid: { display: false },
        // Ticks on local midnights, one a day, rather than at the window start's odd hour plus whole days.
        afterBuildTicks: (axis) => {
          // Replaces the ticks Chart.js generated; their labels are made afterwards by the
          // callback below.
          axis.ticks = dayTicks(axis.min, axis.max).map((value) => ({ value }));
        },
        ticks: {
          ...ticks,
          stepSize: daySeconds,
          maxTicksLimit: 8,
          autoSkip: true,
          maxRotation: 0,
          minRotation: 0,
          callback: (value) => formatShortDate(Number(value)),
        },
      },
      y: {
        beginAtZero: true,
        grid: { color: walletChartGridColor },
        border: { display: false },
        ticks: { ...ticks, maxTicksLimit: 5, callback: (value) => compactNumberFormat.format(Number(value)) },
      },
    },
    plugins: {
      legend: { display: false },
      tooltip: {
        displayColors: false,
        callbacks: {
          // Chart.js may ask for a title with no items, hence the empty text.
          title: (items) => (items.length ? formatShortDateTime(Number(items[0].parsed.x)) : ''),
          label: (item) => `${formatCoinsNumber(Number(item.parsed.y))} QRVL`,
        },
      },
    },
  };
}

/** The chart in words: its span and the balance at each end. */
export function balanceChartLabel(points: readonly BalancePoint[]): string {
  const first = points[0];
  const last = points[points.length - 1];
  // Covers an empty list; a single point passes and is named at both ends.
  if (!first || !last) return 'Balance over the last 7 days';
  return `Balance over the last 7 days, from ${formatCoinsNumber(first.v)} QRVL on ${formatShortDate(first.t)} to ${formatCoinsNumber(last.v)} QRVL on ${formatShortDate(last.t)}`;
}
