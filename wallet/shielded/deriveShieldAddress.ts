/** The wallet's shielded receive address, from a fresh library instance made from the seed. */
import { loadShieldLibrary, endShieldInstance, type ShieldWallet } from './shieldLibrary';
import { isTestnetCoinType, toChainShieldAddress } from './shieldAddresses';
import { withWorkerTimeout } from './workerTimeout';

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
  const ShieldWallet = await loadShieldLibrary();
  const isTestnet = isTestnetCoinType(coinType);
  const creation = ShieldWallet.createFromSeed({ seed: Array.from(seed), blockHeight, coinType, accountIndex, loadProver: false });
  try {
    await withWorkerTimeout(creation, timeoutMs, 'Shield key derivation');
  } catch (e) {
    // An instance that becomes ready after the time-out holds the spending key and belongs to nobody.
    creation.then(endShieldInstance, () => undefined);
    throw e;
  }
  const shield = await creation;
  let rawAddress: string;
  try {
    rawAddress = await shield.nextAddress();
  } catch (e) {
    endShieldInstance(shield);
    throw e;
  }
  return { address: toChainShieldAddress(rawAddress, isTestnet), rawAddress, isTestnet, shield };
}
