/*
 * Pairs each masternode tier's name from the chain code with collateral and reward wording written
 * for display. A renamed tier follows through by itself; the amounts and multiples do not.
 */
import { reaperTier, shadeTier, specterTier, wraithTier, type MasternodeTier } from '../chain/masternodeTiers';

/** A tier as the landing page presents it. */
export interface TierCard {
  name: MasternodeTier['name'];
  /** Shown exactly as written, whatever the viewer's locale. */
  collateral: string;
  note: string;
}

/**
 * Ordered from lowest to highest collateral. The notes state weights relative to Specter, so
 * changing its weight affects the Wraith and Reaper texts too.
 */
export const masternodeTiers: readonly TierCard[] = [
  { name: shadeTier.name, collateral: '100', note: "The entry tier: earns a share of every block's transaction fees." },
  {
    name: specterTier.name,
    collateral: '1,000',
    note: 'The base block-reward tier. Every Specter earns an equal share, plus jackpot entries that grow with its collateral.',
  },
  { name: wraithTier.name, collateral: '10,000', note: "Three times Specter's block-reward weight, and better jackpot odds." },
  {
    name: reaperTier.name,
    collateral: '100,000',
    note: 'Five times the block-reward weight: the top tier, with the best jackpot odds.',
  },
];
