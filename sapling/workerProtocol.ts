// Messages between a ShieldWallet on the page and its worker.

/** The synchronous figures every answer carries. */
export interface ShieldFigures {
  balance: number;
  pendingBalance: number;
  lastSynced: number;
  hasSpendingKey: boolean;
}

export type ShieldOp =
  | 'createFromSeed'
  | 'restore'
  | 'saveState'
  | 'nextAddress'
  | 'handleBlocks'
  | 'decryptOutputs'
  | 'getTreeRoot'
  | 'rewindToCheckpoint'
  | 'getSpendingKey'
  | 'loadSpendingKey'
  | 'loadProver'
  | 'buildTransaction'
  | 'getProofProgress'
  | 'finalizeTransaction'
  | 'discardTransaction';

/** What `loadProver` is given: where the parameter files are, and whether the pages serve the development chain. */
export interface LoadProverRequest {
  base?: string;
  developmentChain?: boolean;
}

export interface ShieldRequest {
  id: number;
  op: ShieldOp;
  arg?: unknown;
  /** `handleBlocks` on an isolated page: how far the page has written the call's transactions. */
  progress?: Int32Array;
}

export type ShieldResponse =
  | { id: number; ok: true; result: unknown; figures: ShieldFigures }
  | { id: number; ok: false; error: string; figures: ShieldFigures };

/** Operations answered at once, even while a state-changing operation runs. */
export const IMMEDIATE_OPS: ReadonlySet<ShieldOp> = new Set<ShieldOp>(['getProofProgress']);

/** A channel to one worker: the browser's Worker, or the in-process stand-in under Node. */
export interface ShieldTransport {
  /** `transfer` lists buffers the message moves rather than copies (the request's owner gives them up). */
  post(message: ShieldRequest, transfer?: Transferable[]): void;
  onmessage: ((message: ShieldResponse) => void) | null;
  onfailure: ((message: string) => void) | null;
  terminate(): void;
}
