/** The wallet-service operations a transparent send needs (walletApi fits). */
export interface SendServices {
  scan(addresses: string[]): Promise<unknown>;
  tx(txid: string): Promise<unknown>;
  info(): Promise<unknown>;
  broadcast(rawtx: string): Promise<unknown>;
}
