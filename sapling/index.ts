// Stand-in entry of the shielded-wallet library: the types the wallet codes against and a class
// whose every operation fails. It is replaced by the real library.

export interface ShieldBlockInput {
  height: number;
  txs: { hex: string; txid: string }[];
}

export interface DecryptedOutput {
  value: number;
  recipient: string;
}

export interface BuiltShieldTx {
  hex: string;
  txid: string;
}

export interface BuildShieldTxRequest {
  to: string;
  amount: number;
  blockHeight: number;
  useShieldedInputs: true;
}

const missing = (): never => {
  throw new Error('The shielded-wallet library is not part of this build.');
};

export class ShieldWallet {
  static async createFromSeed(_req: {
    seed: number[];
    blockHeight: number;
    coinType: number;
    accountIndex: number;
    loadProver: false;
  }): Promise<ShieldWallet> {
    return missing();
  }
  static async restore(_snapshot: string): Promise<{ shield: ShieldWallet; success: boolean }> {
    return missing();
  }
  async saveState(): Promise<string> {
    return missing();
  }
  async nextAddress(): Promise<string> {
    return missing();
  }
  async handleBlocks(_blocks: ShieldBlockInput[]): Promise<string[]> {
    return missing();
  }
  async decryptOutputs(_hex: string): Promise<DecryptedOutput[]> {
    return missing();
  }
  async getTreeRoot(): Promise<string> {
    return missing();
  }
  async rewindToCheckpoint(_height: number): Promise<void> {
    return missing();
  }
  async getSpendingKey(): Promise<string | null> {
    return missing();
  }
  async loadSpendingKey(_key: string): Promise<void> {
    return missing();
  }
  async loadProver(_base?: string): Promise<void> {
    return missing();
  }
  async buildTransaction(_req: BuildShieldTxRequest): Promise<BuiltShieldTx> {
    return missing();
  }
  async getProofProgress(): Promise<number> {
    return missing();
  }
  async finalizeTransaction(_txid: string): Promise<void> {
    return missing();
  }
  async discardTransaction(_txid: string): Promise<void> {
    return missing();
  }
  terminate(): void {}
  getBalance(): number {
    return 0;
  }
  getPendingBalance(): number {
    return 0;
  }
  getLastSyncedBlock(): number {
    return 0;
  }
  hasSpendingKey(): boolean {
    return false;
  }
}
