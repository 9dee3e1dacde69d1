import type { ChartData, ChartOptions, DefaultDataPoint, Plugin } from 'chart.js';
import { Line } from 'react-chartjs-2';

export interface LineChartProps<TData = DefaultDataPoint<'line'>, TLabel = unknown> {
  data: ChartData<'line', TData, TLabel>;
  options?: ChartOptions<'line'>;
  /** Per-chart plug-ins, e.g. a crosshair or a label painter. */
  plugins?: Plugin<'line'>[];
  /** What the chart shows, in words: the canvas's text for screen readers. */
  label: string;
}

/**
 * A line chart on a canvas that fills its parent; with `maintainAspectRatio: false` the parent's
 * height decides the chart's. Everything is handed to the chart kit as given, and it redraws when
 * the props change or the parent is resized.
 */
export function LineChart<TData = DefaultDataPoint<'line'>, TLabel = unknown>({
  data,
  options,
  plugins,
  label,
}: LineChartProps<TData, TLabel>) {
  return <Line<TData, TLabel> data={data} options={options} plugins={plugins} role="img" aria-label={label} />;
}
