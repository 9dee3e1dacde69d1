// The fields of the node's verbose transaction and of the explorer service's extended transaction
// that the transaction page reads, and how the page combines the two sources.

import { satsToCoinsOrNull } from '../widgets/formatters';

export interface DecodedInput {
  coinbase?: string;
  txid?: string;
  vout?: number;
}

export interface DecodedOutput {
  value?: number | string;
  n?: number;
  scriptPubKey?: { addresses?: unknown; type?: string };
}

export interface DecodedTx {
  txid: string;
  confirmations?: number;
  blockhash?: string;
  time?: number;
  vin?: unknown;
  vout?: unknown;
  vShieldedSpend?: unknown;
  vShieldedOutput?: unknown;
  vjoinsplit?: unknown;
  valueBalance?: unknown;
}

export interface ExtendedTx {
  confirmations?: number;
  tx?: { blockhash?: string; timestamp?: number; total?: number | string; blockindex?: number };
}

export interface CombinedTx {
  confirmations: number | null;
  blockHash: string | null;
  time: number | null;
  height: number | null;
  inputs: DecodedInput[];
  outputs: DecodedOutput[];
  /** Coins; null when neither source gives a value. */
  transparentValue: number | null;
}

const present = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

function first<T>(...values: (T | null | undefined)[]): T | null {
  for (const v of values) if (present(v)) return v;
  return null;
}

/** The page's values from both sources; the decoded transaction wins except for confirmations. */
export function combineTx(raw: DecodedTx | null, ext: ExtendedTx | null): CombinedTx {
  const inputs = raw && Array.isArray(raw.vin) ? (raw.vin as DecodedInput[]) : [];
  const outputs = raw && Array.isArray(raw.vout) ? (raw.vout as DecodedOutput[]) : [];
  let transparentValue: number | null = null;
  if (outputs.length > 0) {
    transparentValue = outputs.reduce((sum, o) => {
      const v = Number(o?.value);
      return sum + (Number.isFinite(v) ? v : 0);
    }, 0);
  } else if (present(ext?.tx?.total)) {
    transparentValue = satsToCoinsOrNull(ext.tx.total);
  }
  return {
    confirmations: first(ext?.confirmations, raw?.confirmations),
    blockHash: first(raw?.blockhash, ext?.tx?.blockhash),
    time: first(raw?.time, ext?.tx?.timestamp),
    height: first(ext?.tx?.blockindex),
    inputs,
    outputs,
    transparentValue,
  };
}
