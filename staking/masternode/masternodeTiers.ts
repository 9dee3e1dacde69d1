/*
 * Sorts a collateral amount into one of the four tiers of the chain module, which it also
 * re-exports, and lists the choices offered to the user.
 */
import { reaperTier, shadeTier, specterTier, wraithTier, type MasternodeTier } from '../../chain/masternodeTiers';

export { reaperTier, shadeTier, specterTier, wraithTier, type MasternodeTier } from '../../chain/masternodeTiers';

/** Collateral below it (in coins) is Shade. */
export const SHADE_TIER_LIMIT = 1000;

export function classifyTier(amount: unknown): MasternodeTier | undefined {
  // Text is accepted too: '1000' becomes 1000, while 'abc' becomes NaN and is refused below.
  const coins = Number(amount);
  if (!Number.isFinite(coins) || coins <= 0) return undefined;
  // The limits are tested in ascending order, so each is the exclusive top of its tier: 9,999 is
  // Specter, 10,000 is Wraith.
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
