// The fields of the node's verbose transaction and of the explorer service's extended transaction
// that the transaction page reads, and how the page combines the two sources.

import type { ExplorerTx, TxInput, TxOutput, VerboseTx } from '../../services/serviceTypes';
import { satsToCoinsOrNull } from '../widgets/formatters';

export interface CombinedTx {
  confirmations: number | null;
  blockHash: string | null;
  time: number | null;
  height: number | null;
  inputs: TxInput[];
  outputs: TxOutput[];
  /** Coins; null when neither source gives a value. */
  transparentValue: number | null;
}

const present = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

function first<T>(...values: (T | null | undefined)[]): T | null {
  for (const v of values) if (present(v)) return v;
  return null;
}

/** The page's values from both sources; the decoded transaction wins except for confirmations. */
export function combineTx(raw: VerboseTx | null, ext: ExplorerTx | null): CombinedTx {
  const inputs = raw?.vin ?? [];
  const outputs = raw?.vout ?? [];
  let transparentValue: number | null = null;
  if (outputs.length > 0) {
    transparentValue = outputs.reduce((sum, o) => sum + (o.value ?? 0), 0);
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
