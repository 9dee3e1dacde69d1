/** The wallet's shielded receive address, from a fresh library instance made from the seed. */
import { createShieldInstance, endShieldInstance, type ShieldWallet } from './shieldLibrary';
import { isTestnetCoinType, toChainShieldAddress } from './shieldAddresses';

export interface DeriveShieldAddressRequest {
  seed: Uint8Array | number[] | null | undefined;
  coinType: number;
  accountIndex?: number;
  blockHeight?: number;
  timeoutMs?: number;
}

export interface DerivedShieldAddress {
  /** With the chain's prefix. */
  address: string;
  /** With the library's prefix. */
  rawAddress: string;
  isTestnet: boolean;
  /** The instance that produced it; the caller owns it and ends it. */
  shield: ShieldWallet;
}

export async function deriveShieldAddress({
  seed,
  coinType,
  accountIndex = 0,
  blockHeight = 0,
  timeoutMs = 45000,
}: DeriveShieldAddressRequest): Promise<DerivedShieldAddress> {
  if (!seed) throw new Error('Shield: wallet is locked (no seed).');
  const isTestnet = isTestnetCoinType(coinType);
  const shield = await createShieldInstance({ seed, blockHeight, coinType, accountIndex }, timeoutMs);
  let rawAddress: string;
  try {
    rawAddress = await shield.nextAddress();
  } catch (e) {
    endShieldInstance(shield);
    throw e;
  }
  return { address: toChainShieldAddress(rawAddress, isTestnet), rawAddress, isTestnet, shield };
}
