/** The wallet-service operations a transparent send needs (walletApi fits). */
export interface SendServices {
  scan(addresses: string[]): Promise<unknown>;
  tx(txid: string): Promise<unknown>;
  info(): Promise<unknown>;
  broadcast(rawtx: string): Promise<unknown>;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
