/** The one way into the shielded-wallet library: its entry module, loaded with the first shielded screen. */
import type { ShieldWallet } from '../../sapling/index';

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
