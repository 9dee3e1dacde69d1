/*
 * Checks the label code at three levels: the pure geometry of one label, the drawing of a set of
 * labels on a context, and the Chart.js plugin that feeds the drawing from a chart. No canvas is
 * needed, because the drawing tests pass a recording object that notes the order of calls and the
 * style in force at each text. The arcs come from two helpers: one centres a single arc on a given
 * angle, the other divides the circle by percentages as the doughnut does.
 */
import { describe, expect, it } from 'vitest';
import type { Chart } from 'chart.js';
import { directLabelLayout, donutDirectLabels, drawDirectLabels, type ArcGeometry, type LabelContext } from './donutDirectLabels';

/**
 * The layout reads only the middle angle, so the 0.1 rad on either side cancels out and just has
 * to be symmetric.
 */
const arcAt = (middle: number, outerRadius = 80): ArcGeometry => ({
  startAngle: middle - 0.1,
  endAngle: middle + 0.1,
  outerRadius,
});

describe('directLabelLayout', () => {
  // Chart.js draws doughnuts from -π/2 round to 3π/2, so "straight up" reaches us as either end.
  it.each([
    ['right', 0, 'right'],
    ['straight down', Math.PI / 2, 'right'],
    ['straight up, at the start', -Math.PI / 2, 'right'],
    ['straight up, at the end', (3 * Math.PI) / 2, 'right'],
    ['just left of straight down', Math.PI / 2 + 0.01, 'left'],
    ['left', Math.PI, 'left'],
  ])('an arc centred %s goes %s', (_name, middle, side) => {
    // The centre is irrelevant here, since the side follows from the sign of the cosine alone. At
    // 3π/2 that cosine is a tiny negative number, and this row fails if the layout's tolerance is
    // dropped.
    expect(directLabelLayout(arcAt(middle), 0, 0).side).toBe(side);
  });

  it('runs out from the arc to an elbow, then 14 px sideways, with the text 4 px beyond', () => {
    // With radius 80 around x = 200 the line starts at 200 + 82 = 282, bends at 200 + 92 = 292,
    // ends 14 px on at 306, and the text stands at 310.
    const right = directLabelLayout(arcAt(0), 200, 100);
    expect(right.line).toEqual([
      { x: 282, y: 100 },
      { x: 292, y: 100 },
      { x: 306, y: 100 },
    ]);
    expect(right.text).toEqual({ x: 310, y: 100 });
    expect(right.align).toBe('left');

    const left = directLabelLayout(arcAt(Math.PI), 200, 100);
    // Mirrored about x = 200: 200 - 92 = 108, then 94 and 90. The text is right-aligned so that it
    // grows away from the ring.
    expect(left.line[1].x).toBeCloseTo(108);
    expect(left.line[2].x).toBeCloseTo(94);
    expect(left.text.x).toBeCloseTo(90);
    expect(left.align).toBe('right');
  });

  it('keeps the horizontal run at the elbow height', () => {
    const layout = directLabelLayout(arcAt(Math.PI / 4, 50), 0, 0);
    // 62 is the radius of 50 plus the 12 px to the elbow, so the height is about 43.8.
    const elbowY = Math.sin(Math.PI / 4) * 62;
    expect(layout.line[1].y).toBeCloseTo(elbowY);
    expect(layout.line[2].y).toBeCloseTo(elbowY);
    expect(layout.text.y).toBeCloseTo(elbowY);
  });
});

/**
 * Stands in for a 2D context. Its restore does not put old styles back, unlike a real canvas,
 * which is why the tests can still read the font and baseline after drawing has ended.
 */
function recordingContext() {
  const calls: string[] = [];
  const texts: { text: string; align: string; fill: string }[] = [];
  let depth = 0;
  const ctx = {
    font: '',
    textBaseline: 'alphabetic',
    textAlign: 'start',
    strokeStyle: '',
    fillStyle: '',
    lineWidth: 0,
    save: () => { depth++; calls.push('save'); },
    restore: () => { depth--; calls.push('restore'); },
    beginPath: () => calls.push('beginPath'),
    moveTo: () => calls.push('moveTo'),
    lineTo: () => calls.push('lineTo'),
    stroke: () => calls.push('stroke'),
    fillText(text: string) {
      // Alignment and fill are copied at the moment of the call, because the next arc overwrites
      // them on the same object.
      texts.push({ text, align: ctx.textAlign, fill: String(ctx.fillStyle) });
      calls.push('fillText');
    },
  };
  // The depth is handed out as a function; a plain number would stay at the 0 it had when this
  // object was built.
  return { ctx: ctx as unknown as LabelContext & typeof ctx, calls, texts, depth: () => depth };
}

/**
 * The centre is (200, 120), and half the height of 196 gives the radius of 98 used for the arcs.
 */
const area = { left: 96, right: 304, top: 22, bottom: 218, width: 208, height: 196 };

/** Five arcs laid out the way the kit lays out the reward split: clockwise from straight up. */
function splitArcs(pcts = [60, 20, 10, 5, 5]): ArcGeometry[] {
  let angle = -Math.PI / 2;
  return pcts.map((p) => {
    const startAngle = angle;
    // A share of 60 adds 1.2π, so the first arc runs from -0.5π to 0.7π and the next one starts
    // where it ends.
    angle += (p / 100) * 2 * Math.PI;
    return { startAngle, endAngle: angle, outerRadius: 98 };
  });
}

describe('drawDirectLabels', () => {
  it('labels each of the five arcs once, with its line, inside one saved state', () => {
    const { ctx, calls, texts, depth } = recordingContext();
    drawDirectLabels(ctx, splitArcs(), area);
    expect(texts.map((t) => t.text)).toEqual([
      'Masternodes 60%',
      'Stakers (PoS) 20%',
      'Locked-stake interest 10%',
      'Community Jackpot 5%',
      'Dev treasury 5%',
    ]);
    expect(calls.filter((c) => c === 'stroke')).toHaveLength(5);
    expect(calls[0]).toBe('save');
    expect(calls.at(-1)).toBe('restore');
    // Back at 0 means that each save was matched by a restore, so no style leaks into later
    // drawing on the chart.
    expect(depth()).toBe(0);
    expect(ctx.font).toBe('600 11px system-ui, sans-serif');
    expect(ctx.textBaseline).toBe('middle');
    expect(texts.every((t) => t.fill === '#e8e8e8')).toBe(true);
  });

  it('puts the big first share on the right and the shares past half-way on the left', () => {
    const { ctx, texts } = recordingContext();
    drawDirectLabels(ctx, splitArcs(), area);
    // Masternodes' middle is at 0.1π (right); the rest sit in the left half.
    expect(texts.map((t) => t.align)).toEqual(['left', 'right', 'right', 'right', 'right']);
  });

  it('skips arcs that have no row in the table', () => {
    const { ctx, texts } = recordingContext();
    // Six arcs meet a table of five rows; the sixth finds no share and gets neither line nor text.
    drawDirectLabels(ctx, splitArcs([50, 10, 10, 10, 10, 10]), area);
    expect(texts).toHaveLength(5);
  });

  it.each([
    ['no arcs yet', [] as ArcGeometry[], area],
    ['no arc list', undefined, area],
    ['no chart area yet', splitArcs(), undefined],
  ])('draws nothing with %s', (_name, arcs, chartArea) => {
    const { ctx, calls } = recordingContext();
    drawDirectLabels(ctx, arcs, chartArea);
    // An empty list also rules out a lone save or restore, so the guard has to come before the
    // first context call.
    expect(calls).toEqual([]);
  });
});

describe('donutDirectLabels', () => {
  // The arcs are returned whatever the data sets are, so the empty case below passes only if the
  // plugin checks the data set count itself.
  const fakeChart = (datasets: unknown[], arcs: ArcGeometry[], ctx: LabelContext) =>
    ({ data: { datasets }, getDatasetMeta: () => ({ data: arcs }), chartArea: area, ctx }) as unknown as Chart<'doughnut'>;

  it('draws after the whole chart, from the first data set', () => {
    expect(donutDirectLabels.id).toBe('donutDirectLabels');
    const { ctx, texts } = recordingContext();
    donutDirectLabels.afterDraw!(fakeChart([{}], splitArcs(), ctx), {}, {});
    expect(texts).toHaveLength(5);
  });

  it('leaves a chart without data sets alone', () => {
    const { ctx, calls } = recordingContext();
    donutDirectLabels.afterDraw!(fakeChart([], splitArcs(), ctx), {}, {});
    expect(calls).toEqual([]);
  });
});
