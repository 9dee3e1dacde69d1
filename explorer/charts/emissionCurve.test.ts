/*
 * Pins the illustrated emission curve, its axis labels and the fill beneath it. The points are
 * compared with written-out numbers, so a change to the formula, the step count or the rounding
 * shows up here. The fill is tested with a bare object in place of a chart.
 */
import { describe, expect, it } from 'vitest';
import { emissionCurveLabels, emissionCurveValues } from './emissionCurve';
import { emissionCurveFill, emissionFlatFill } from './emissionCurveFill';

describe('emission curve', () => {
  it('runs 24 points from 50.00 down to 5.82, short of the tail', () => {
    expect(emissionCurveValues).toEqual([
      50, 42.82, 36.78, 31.71, 27.44, 23.86, 20.85, 18.32, 16.19, 14.41, 12.91, 11.64, 10.58, 9.69, 8.94, 8.31,
      7.78, 7.34, 6.97, 6.65, 6.39, 6.17, 5.98, 5.82,
    ]);
  });

  it('names only the two ends', () => {
    expect(emissionCurveLabels).toHaveLength(24);
    expect(emissionCurveLabels[0]).toBe('genesis');
    expect(emissionCurveLabels[23]).toBe('tail');
    expect(emissionCurveLabels.slice(1, 23).every((l) => l === '')).toBe(true);
  });
});

describe('emissionCurveFill', () => {
  it('is flat until the chart area is known', () => {
    // Throws if a gradient is asked for too early, so the test also proves that the context is
    // left untouched without a chart area.
    const ctx = { createLinearGradient: () => { throw new Error('no gradient before layout'); } };
    expect(emissionCurveFill({ ctx })).toBe(emissionFlatFill);
  });

  it('fades from the top of the current chart area to its bottom', () => {
    const stops: [number, string][] = [];
    const calls: number[][] = [];
    const gradient = { addColorStop: (o: number, c: string) => stops.push([o, c]) } as unknown as CanvasGradient;
    const ctx = {
      createLinearGradient: (...args: number[]) => {
        calls.push(args);
        return gradient;
      },
    };
    const area = { left: 0, right: 300, top: 12, bottom: 190, width: 300, height: 178 };
    expect(emissionCurveFill({ ctx, chartArea: area })).toBe(gradient);
    // The second call has a taller area and must build its own gradient; a cached one would leave
    // a single entry in the list.
    expect(emissionCurveFill({ ctx, chartArea: { ...area, bottom: 400 } })).toBe(gradient);
    expect(calls).toEqual([
      [0, 12, 0, 190],
      [0, 12, 0, 400],
    ]);
    // Both calls push their stops into the same array, so only the first pair is compared.
    expect(stops.slice(0, 2)).toEqual([
      [0, 'rgba(255,255,255,0.30)'],
      [1, 'rgba(255,255,255,0.0)'],
    ]);
  });
});
