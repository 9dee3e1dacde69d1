/** The four masternode tiers, set by the size of the collateral in coins. */

export interface MasternodeTier {
  name: string;
  /** Block-reward weight; flat within a tier. */
  weight: number;
  blockReward: boolean;
  /** Lowest collateral of the tier, in coins. */
  floor: number;
}

/** Collateral below it (in coins) is Shade. */
export const SHADE_TIER_LIMIT = 1000;

export const shadeTier: MasternodeTier = { name: 'Shade', weight: 0, blockReward: false, floor: 100 };
export const specterTier: MasternodeTier = { name: 'Specter', weight: 1, blockReward: true, floor: 1000 };
export const wraithTier: MasternodeTier = { name: 'Wraith', weight: 3, blockReward: true, floor: 10_000 };
export const reaperTier: MasternodeTier = { name: 'Reaper', weight: 5, blockReward: true, floor: 100_000 };

export function classifyTier(amount: unknown): MasternodeTier | undefined {
  const coins = Number(amount);
  if (!Number.isFinite(coins) || coins <= 0) return undefined;
  if (coins < SHADE_TIER_LIMIT) return shadeTier;
  if (coins < wraithTier.floor) return specterTier;
  if (coins < reaperTier.floor) return wraithTier;
  return reaperTier;
}

export type TierChoiceValue = number | 'custom';

export interface TierChoice {
  label: string;
  value: TierChoiceValue;
}

export const tierChoices: readonly TierChoice[] = [
  { label: 'Shade — 100 QRVL (transaction fees only)', value: 100 },
  { label: 'Specter — 1,000 QRVL (weight 1)', value: 1000 },
  { label: 'Wraith — 10,000 QRVL (weight 3)', value: 10_000 },
  { label: 'Reaper — 100,000 QRVL (weight 5)', value: 100_000 },
  { label: 'Custom…', value: 'custom' },
];
