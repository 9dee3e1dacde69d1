import type { BroadcastResult, ScanResult, ServiceInfo, ServiceTx } from '../../services/serviceTypes';

/** The wallet-service operations a transparent send needs (walletApi fits). */
export interface SendServices {
  scan(addresses: string[]): Promise<ScanResult>;
  tx(txid: string): Promise<ServiceTx>;
  info(): Promise<ServiceInfo>;
  broadcast(rawtx: string): Promise<BroadcastResult>;
}
