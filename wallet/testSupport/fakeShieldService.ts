/**
 * Test support: the wallet service's shield endpoints over a list of blocks held in memory. Every
 * height up to the tip is a block; pages cover `pageSize` heights.
 */
import type { ShieldBlock, ShieldDataPage, ShieldInfo } from '../../services/serviceTypes';

export interface FakeShieldService {
  tip: number;
  startBlock: number;
  pageSize: number;
  /** Transactions by height; heights without an entry are empty blocks. */
  txs: Map<number, { hex: string; txid: string }[]>;
  /** Given as `saplingRoot` when set. */
  saplingRoot?: string;
  /** Asked start heights, in order. */
  asked: number[];
  shieldInfo(): Promise<ShieldInfo>;
  shieldData(startBlock: number): Promise<ShieldDataPage>;
}

export function fakeShieldService(init: Partial<Pick<FakeShieldService, 'tip' | 'startBlock' | 'pageSize' | 'saplingRoot'>> = {}): FakeShieldService {
  const service: FakeShieldService = {
    tip: 10,
    startBlock: 0,
    pageSize: 50,
    txs: new Map(),
    asked: [],
    ...init,
    async shieldInfo() {
      const info: ShieldInfo = { tipHeight: service.tip, startBlock: service.startBlock };
      if (service.saplingRoot !== undefined) info.saplingRoot = service.saplingRoot;
      return info;
    },
    async shieldData(startBlock: number) {
      service.asked.push(startBlock);
      const end = Math.min(startBlock + service.pageSize - 1, service.tip);
      const blocks: ShieldBlock[] = [];
      for (let h = startBlock; h <= end; h++) blocks.push({ height: h, time: 1_700_000_000 + h, txs: service.txs.get(h) ?? [] });
      return { blocks, scannedTo: end, done: end >= service.tip };
    },
  };
  return service;
}
