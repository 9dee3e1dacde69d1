import type { ChartArea } from 'chart.js';

/** Flat fill used until the chart area is known. */
export const emissionFlatFill = 'rgba(255,255,255,0.15)';

interface GradientSource {
  chartArea?: ChartArea;
  ctx: Pick<CanvasRenderingContext2D, 'createLinearGradient'>;
}

/** The fade under the emission line, rebuilt from the current chart area so it follows resizing. */
export function emissionCurveFill(chart: GradientSource): CanvasGradient | string {
  const area = chart.chartArea;
  if (!area) return emissionFlatFill;
  const fade = chart.ctx.createLinearGradient(0, area.top, 0, area.bottom);
  fade.addColorStop(0, 'rgba(255,255,255,0.30)');
  fade.addColorStop(1, 'rgba(255,255,255,0.0)');
  return fade;
}
