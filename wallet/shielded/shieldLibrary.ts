/** The one way into the shielded-wallet library: its entry module, loaded with the first shielded screen. */
import type { ShieldWallet } from '../../sapling/index';
import { withWorkerTimeout } from './workerTimeout';

export type { BuildShieldTxRequest, BuiltShieldTx, DecryptedOutput, ShieldBlockInput, ShieldWallet } from '../../sapling/index';

/** The library's entry point: the class whose static operations make instances. */
export type ShieldLibrary = typeof ShieldWallet;

let loading: Promise<ShieldLibrary> | null = null;

export function loadShieldLibrary(): Promise<ShieldLibrary> {
  if (!loading) {
    loading = import('../../sapling/index').then((module) => module.ShieldWallet);
    // A failed load is tried again by the next caller instead of failing for the page's whole life.
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

/** Ends an instance's worker; an instance that cannot be ended holds nothing we can free anyway. */
export function endShieldInstance(shield: ShieldWallet | null | undefined): void {
  try {
    shield?.terminate();
  } catch {
    // Nothing to do.
  }
}

export interface CreateShieldRequest {
  seed: Uint8Array | number[];
  blockHeight: number;
  coinType: number;
  accountIndex: number;
}

/** Bound of every creation from the seed: a worker that never starts must not hold a screen for ever. */
export const SHIELD_CREATE_TIMEOUT_MS = 45000;

/**
 * A new instance from the seed, without the prover data, given once its worker is ready. After a
 * time-out an instance that still arrives holds the spending key and belongs to nobody: it is ended.
 */
export async function createShieldInstance(
  { seed, blockHeight, coinType, accountIndex }: CreateShieldRequest,
  timeoutMs = SHIELD_CREATE_TIMEOUT_MS,
): Promise<ShieldWallet> {
  const ShieldWallet = await loadShieldLibrary();
  const creation = ShieldWallet.createFromSeed({ seed: Array.from(seed), blockHeight, coinType, accountIndex, loadProver: false });
  try {
    return await withWorkerTimeout(creation, timeoutMs, 'Shield key derivation');
  } catch (e) {
    creation.then(endShieldInstance, () => undefined);
    throw e;
  }
}
