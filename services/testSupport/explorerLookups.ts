import type { ExplorerLookups, Lookup } from '../explorerClient';
import { isServiceUnreachable } from '../serviceRequest';

type Plain = { [K in keyof ExplorerLookups]?: (...args: never[]) => Promise<unknown> };

/**
 * The `lookup` member of a mocked explorer client, answering through the mock's plain operations:
 * a plain mock that rejects with `ServiceUnreachableError` is an unreachable source, any other
 * rejection an answer of nothing.
 */
export function lookupsOf(plain: Plain): ExplorerLookups {
  const via =
    (name: keyof ExplorerLookups) =>
    async (...args: unknown[]): Promise<Lookup<never>> => {
      try {
        return { value: (await (plain[name] as (...a: unknown[]) => Promise<never>)(...args)) ?? null, unreachable: false };
      } catch (e) {
        return { value: null, unreachable: isServiceUnreachable(e) };
      }
    };
  return {
    blockHash: via('blockHash'),
    block: via('block'),
    rawTx: via('rawTx'),
    address: via('address'),
    distribution: via('distribution'),
  };
}
