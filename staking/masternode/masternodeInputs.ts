/** What the wizard reads from its inputs: the collateral amount and the masternode's ip:port. */
import { satsPerCoin } from '../../chain/amounts';
import { classifyTier, shadeTier, type MasternodeTier, type TierChoiceValue } from './masternodeTiers';

/** The collateral in coins, or undefined when the custom text gives no positive number. */
export function collateralCoins(choice: TierChoiceValue, customText: string): number | undefined {
  if (choice !== 'custom') return choice;
  const coins = Number(customText);
  return Number.isFinite(coins) && coins > 0 ? coins : undefined;
}

export interface CollateralAmount {
  coins: number | undefined;
  tier: MasternodeTier | undefined;
  /** A tier and at least the Shade floor. */
  valid: boolean;
  sats: number | undefined;
}

export function collateralAmount(choice: TierChoiceValue, customText: string): CollateralAmount {
  const coins = collateralCoins(choice, customText);
  const tier = classifyTier(coins);
  return {
    coins,
    tier,
    valid: tier !== undefined && coins !== undefined && coins >= shadeTier.floor,
    sats: coins === undefined ? undefined : Math.round(coins * satsPerCoin),
  };
}

// Hex digits, colons, dots and brackets cover IPv4 and bracketed IPv6; then a port of 2 to 5 digits.
const ipPortPattern = /^[0-9a-fA-F:.[\]]+:[0-9]{2,5}$/;

export function isValidIpPort(text: string): boolean {
  return ipPortPattern.test(text.trim());
}
