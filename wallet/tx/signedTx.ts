import type { NetworkParams } from '../../chain/networkParams';

/** One input of the signer: the output it spends and the whole transaction that made it. */
export interface SignerInput {
  txid: string;
  vout: number;
  satoshis: number;
  rawTxHex?: string;
}

/** Output 0 of the signer: an address, or raw script bytes (cold staking). */
export type TxRecipient =
  | { address: string; script?: undefined; amountSats: number }
  | { script: Uint8Array; address?: undefined; amountSats: number };

export interface BuildSignedTxRequest<I extends SignerInput = SignerInput> {
  net: NetworkParams;
  selectedIns: readonly I[];
  keyForInput: (input: I) => { wif: string };
  recipient: TxRecipient;
  changeAddr?: string | null;
  change: number;
  fee: number;
}

export interface SignedTx {
  hex: string;
  txid: string;
  /** No witness data, so this is the byte size. */
  vsize: number;
  /** The fee the caller stated. */
  fee: number;
}
