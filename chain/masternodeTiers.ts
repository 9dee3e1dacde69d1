/** The four masternode tiers, set by the size of the collateral in coins. */

export interface MasternodeTier {
  name: string;
  /** Block-reward weight; flat within a tier. */
  weight: number;
  blockReward: boolean;
  /** Lowest collateral of the tier, in coins. */
  floor: number;
}

export const shadeTier: MasternodeTier = { name: 'Shade', weight: 0, blockReward: false, floor: 100 };
export const specterTier: MasternodeTier = { name: 'Specter', weight: 1, blockReward: true, floor: 1000 };
export const wraithTier: MasternodeTier = { name: 'Wraith', weight: 3, blockReward: true, floor: 10_000 };
export const reaperTier: MasternodeTier = { name: 'Reaper', weight: 5, blockReward: true, floor: 100_000 };
