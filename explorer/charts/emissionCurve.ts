/** Points of the illustrated emission curve, from genesis to the tail. */
export const emissionCurveSteps = 24;

const launchReward = 50;
const tailReward = 5;

/** 5 + 45·e^(−4s/23) for step s, rounded to the nearest cent; it nears the 5-coin tail without reaching it. */
export function emissionCurveValue(step: number): number {
  const last = emissionCurveSteps - 1;
  const value = tailReward + (launchReward - tailReward) * Math.exp((-4 * step) / last);
  return Math.round(value * 100) / 100;
}

export const emissionCurveValues: readonly number[] = Array.from({ length: emissionCurveSteps }, (_, s) =>
  emissionCurveValue(s),
);

/** Only the two ends are named; the points between carry empty labels. */
export const emissionCurveLabels: readonly string[] = emissionCurveValues.map((_, s) =>
  s === 0 ? 'genesis' : s === emissionCurveSteps - 1 ? 'tail' : '',
);
