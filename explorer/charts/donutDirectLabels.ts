import type { ChartArea, Plugin } from 'chart.js';
import { rewardSplit, rewardShareText } from './rewardSplit';

export interface ArcGeometry {
  startAngle: number;
  endAngle: number;
  outerRadius: number;
}

export interface LabelPoint {
  x: number;
  y: number;
}

export interface DirectLabelLayout {
  side: 'left' | 'right';
  /** Leader line: from just outside the arc to the elbow, then straight outward. */
  line: [LabelPoint, LabelPoint, LabelPoint];
  text: LabelPoint;
  align: 'left' | 'right';
}

// cos(3π/2) comes out as -1.8e-16; an arc centred straight up must still be labelled on the right.
const cosineZero = 1e-9;

/** Where the leader line and the text of one arc go, around a doughnut centred on (cx, cy). */
export function directLabelLayout(arc: ArcGeometry, cx: number, cy: number): DirectLabelLayout {
  const a = (arc.startAngle + arc.endAngle) / 2;
  const c = Math.cos(a);
  const s = Math.sin(a);
  const R = arc.outerRadius;
  const right = c >= 0 || Math.abs(c) < cosineZero;
  const start = { x: cx + c * (R + 2), y: cy + s * (R + 2) };
  const elbow = { x: cx + c * (R + 12), y: cy + s * (R + 12) };
  const end = { x: elbow.x + (right ? 14 : -14), y: elbow.y };
  return {
    side: right ? 'right' : 'left',
    line: [start, elbow, end],
    text: { x: end.x + (right ? 4 : -4), y: elbow.y },
    align: right ? 'left' : 'right',
  };
}

/** The part of a 2D context the labels draw with. */
export type LabelContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'fillText'
  | 'font'
  | 'textBaseline'
  | 'textAlign'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
>;

/** Labels each drawn arc with its share, "Masternodes 60%", on a leader line; arcs past the table stay bare. */
export function drawDirectLabels(
  ctx: LabelContext,
  arcs: readonly ArcGeometry[] | undefined,
  area: ChartArea | undefined,
): void {
  if (!arcs || arcs.length === 0 || !area) return;
  const cx = (area.left + area.right) / 2;
  const cy = (area.top + area.bottom) / 2;
  ctx.save();
  ctx.font = '600 11px system-ui, sans-serif';
  ctx.textBaseline = 'middle';
  arcs.forEach((arc, i) => {
    const share = rewardSplit[i];
    if (!share) return;
    const { line, text, align } = directLabelLayout(arc, cx, cy);
    ctx.beginPath();
    ctx.moveTo(line[0].x, line[0].y);
    ctx.lineTo(line[1].x, line[1].y);
    ctx.lineTo(line[2].x, line[2].y);
    ctx.strokeStyle = 'rgba(255,255,255,0.35)';
    ctx.lineWidth = 1;
    ctx.stroke();
    ctx.fillStyle = '#e8e8e8';
    ctx.textAlign = align;
    ctx.fillText(rewardShareText(share), text.x, text.y);
  });
  ctx.restore();
}

/** Draws the reward-split labels beside the doughnut once the whole chart is drawn. */
export const donutDirectLabels: Plugin<'doughnut'> = {
  id: 'donutDirectLabels',
  afterDraw(chart) {
    const arcs = chart.data.datasets.length > 0 ? chart.getDatasetMeta(0).data : undefined;
    drawDirectLabels(chart.ctx, arcs as unknown as ArcGeometry[] | undefined, chart.chartArea);
  },
};
