/** The holder tiers of the wealth distribution, in their order of display. */
export const richListBuckets = [
  { key: 't_1_25', label: 'Top 1–25 holders' },
  { key: 't_26_50', label: 'Holders 26–50' },
  { key: 't_51_75', label: 'Holders 51–75' },
  { key: 't_76_100', label: 'Holders 76–100' },
  { key: 't_101plus', label: 'Everyone else (101+)' },
] as const;

export type RichListBucketKey = (typeof richListBuckets)[number]['key'];

/** A tier's share as a number, 0 when missing or not a number. */
export function tierPercent(percent: unknown): number {
  const p = Number(percent);
  return percent === undefined || percent === null || percent === '' || !Number.isFinite(p) ? 0 : p;
}
