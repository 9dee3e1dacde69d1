import type { ChartData, ChartOptions, DefaultDataPoint, Plugin } from 'chart.js';
import { Doughnut } from 'react-chartjs-2';

export interface DoughnutChartProps<TData = DefaultDataPoint<'doughnut'>, TLabel = unknown> {
  data: ChartData<'doughnut', TData, TLabel>;
  options?: ChartOptions<'doughnut'>;
  plugins?: Plugin<'doughnut'>[];
  /** What the chart shows, in words: the canvas's text for screen readers. */
  label: string;
}

/** A doughnut chart on a canvas that fills its parent; the props go to the chart kit unchanged. */
export function DoughnutChart<TData = DefaultDataPoint<'doughnut'>, TLabel = unknown>({
  data,
  options,
  plugins,
  label,
}: DoughnutChartProps<TData, TLabel>) {
  return <Doughnut<TData, TLabel> data={data} options={options} plugins={plugins} role="img" aria-label={label} />;
}
