// The shielded library's entry: the only file the application imports.
export { ShieldWallet } from './ShieldWallet';
export type { ShieldBlockInput, DecryptedOutput, BuiltShieldTx, BuildShieldTxRequest } from './ShieldWallet';
