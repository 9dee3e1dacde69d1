/*
 * Draws straight onto the chart's canvas after the datasets, so the line lies over them.
 */
import type { Plugin } from 'chart.js';

/** A thin vertical line under the tooltip's active point. */
export const crosshairPlugin: Plugin<'line'> = {
  id: 'walletCrosshair',
  afterDatasetsDraw(chart) {
    const active = chart.tooltip?.getActiveElements?.() ?? [];
    if (active.length === 0) return;
    const { ctx, chartArea } = chart;
    const x = active[0].element.x;
    // Saving and restoring keeps this stroke style out of whatever is drawn next.
    ctx.save();
    ctx.beginPath();
    ctx.moveTo(x, chartArea.top);
    ctx.lineTo(x, chartArea.bottom);
    ctx.lineWidth = 1;
    ctx.strokeStyle = 'rgba(255,255,255,0.22)';
    ctx.stroke();
    ctx.restore();
  },
};
