/** The desktop shell's bridge, the page global `quarvel`; only the desktop build has it. */

/** Node RPC by method name and parameter list. */
export type BridgeExplorer = (method: string, params: unknown[]) => Promise<unknown>;

/** The wallet-service operations, answered from the local full node; `walletApi` reads the answers. */
export interface BridgeWalletApi {
  scan(addresses: string[]): Promise<unknown>;
  scanRaw(scripts: string[]): Promise<unknown>;
  tx(txid: string): Promise<unknown>;
  info(): Promise<unknown>;
  broadcast(rawtx: string): Promise<unknown>;
  vault(): Promise<unknown>;
  shieldInfo(): Promise<unknown>;
  shieldData(startBlock: number, endBlock?: number): Promise<unknown>;
}

export interface MasternodeRegistration {
  collateralHash: string;
  collateralIndex: number;
  ipPort: string;
  ownerAddr: string;
  operatorPub: string;
  votingAddr: string;
  payoutAddr: string;
  operatorReward: number;
}

/** Masternode creation, in the wizard's order. Empty answers are the wizard's to judge. */
export interface MasternodeBridge {
  newAddress(): Promise<string | null | undefined>;
  txConfirmations(txid: string): Promise<{ confirmations?: number } | null | undefined>;
  findCollateral(address: string, coins: number): Promise<{ txid: string; vout: number } | null | undefined>;
  generateBls(): Promise<{ secret?: string; public?: string } | null | undefined>;
  register(
    registration: MasternodeRegistration,
  ): Promise<string | { txid?: string; proTxHash?: string } | null | undefined>;
  writeOperatorConf(conf: { blsSecret: string }): Promise<{ ok?: boolean; note?: string; error?: string } | null | undefined>;
  status(proTxHash: string): Promise<({ proTxHash?: string } & Record<string, unknown>) | null | undefined>;
  backupWallet(): Promise<{ canceled?: boolean; ok?: boolean; path?: string; error?: string } | null | undefined>;
}

/** Any member may be missing; the bridge's presence alone makes the desktop build. */
export interface DesktopBridge {
  explorer?: BridgeExplorer;
  walletApi?: BridgeWalletApi;
  mn?: MasternodeBridge;
  saplingParamsUrl?: () => unknown;
}

/** The bridge as the page has it now, or undefined. */
export function readDesktopBridge(): DesktopBridge | undefined {
  const bridge: unknown = (globalThis as { quarvel?: unknown }).quarvel;
  return bridge === undefined || bridge === null ? undefined : (bridge as DesktopBridge);
}
