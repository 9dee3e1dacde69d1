export interface RewardShare {
  label: string;
  /** Whole percent of each block reward. */
  pct: number;
  /** The share's colour in the doughnut and its legend. */
  color: string;
}

/** How every block reward is divided after the launch window; the colours step from white to near-black. */
export const rewardSplit: readonly RewardShare[] = [
  { label: 'Masternodes', pct: 60, color: '#ffffff' },
  { label: 'Stakers (PoS)', pct: 20, color: '#bdbdbd' },
  { label: 'Locked-stake interest', pct: 10, color: '#7d7d7d' },
  { label: 'Community Jackpot', pct: 5, color: '#4f4f4f' },
  { label: 'Dev treasury', pct: 5, color: '#2c2c2c' },
];

/** "Masternodes 60%": the text of a share in the doughnut's labels and tooltips. */
export function rewardShareText(share: RewardShare): string {
  return `${share.label} ${share.pct}%`;
}
