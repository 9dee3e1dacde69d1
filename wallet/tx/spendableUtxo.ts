import type { ScanUtxo } from '../../services/serviceTypes';

/** A scanned output together with what signing it needs. */
export interface SpendableUtxo extends ScanUtxo {
  /** The whole transaction that created the output, hex. */
  rawTxHex: string;
  /** The key of the output's address, in the network's WIF form. */
  wif: string;
}
