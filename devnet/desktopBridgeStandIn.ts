/** Every request of the stand-in carries this query, so tests can tell them from the page's own. */
export const bridgeMarker = 'via=desktop-bridge';

export interface BridgeStandInOptions {
  /** The wallet service that stands in for the local full node. */
  walletBase: string;
  /** Members to leave out, as an older or partial shell would. */
  without?: ('explorer' | 'walletApi' | 'mn' | 'saplingParamsUrl')[];
}

// Runs in the page: it is turned into text, so it may use nothing from this module's scope.
function installStandIn(walletBase: string, marker: string, without: string[]): void {
  const calls: { member: string; method: string; params: unknown[] }[] = [];
  (window as unknown as { __bridgeCalls: unknown }).__bridgeCalls = calls;
  const send = async (path: string, body?: unknown): Promise<unknown> => {
    const url = `${walletBase}${path}${path.includes('?') ? '&' : '?'}${marker}`;
    const res = await fetch(url, body === undefined ? {} : {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const text = await res.text();
    const answer: unknown = text ? JSON.parse(text) : null;
    if (!res.ok) {
      const message = (answer as { error?: unknown } | null)?.error;
      throw new Error(typeof message === 'string' ? message : `node answered ${res.status}`);
    }
    return answer;
  };
  const enc = (v: unknown) => encodeURIComponent(String(v));
  // The node RPC methods the pages use, answered from the wallet service's equivalents.
  const rpc: Record<string, (params: unknown[]) => Promise<unknown>> = {
    getblockcount: async () => ((await send('/chain-info')) as { blocks: number }).blocks,
    getblockchaininfo: async () => send('/chain-info'),
    getconnectioncount: async () => ((await send('/chain-info')) as { connections: number }).connections,
    getblockhash: async ([height]) => ((await send(`/block/${enc(height)}`)) as { hash: string }).hash,
    getblock: async ([id]) => send(`/block/${enc(id)}`),
    getrawtransaction: async ([txid]) => send(`/tx/${enc(txid)}`),
    // The development chain has no masternodes.
    protx_list: async () => [],
  };
  const logged =
    <A extends unknown[]>(member: string, method: string, run: (...args: A) => Promise<unknown>) =>
    (...args: A) => {
      calls.push({ member, method, params: args });
      return run(...args);
    };
  const bridge: Record<string, unknown> = {
    explorer: (method: string, params: unknown[]) => {
      calls.push({ member: 'explorer', method, params });
      const handler = rpc[method];
      return handler ? handler(Array.isArray(params) ? params : []) : Promise.reject(new Error(`Method not found: ${method}`));
    },
    walletApi: {
      scan: logged('walletApi', 'scan', (addresses: string[]) => send('/scan', { addresses })),
      scanRaw: logged('walletApi', 'scanRaw', (scripts: string[]) => send('/scan-raw', { scripts })),
      tx: logged('walletApi', 'tx', (txid: string) => send(`/tx/${enc(txid)}`)),
      info: logged('walletApi', 'info', () => send('/info')),
      broadcast: logged('walletApi', 'broadcast', (rawtx: string) => send('/broadcast', { rawtx })),
      vault: logged('walletApi', 'vault', () => send('/vault')),
      shieldInfo: logged('walletApi', 'shieldInfo', () => send('/shield-info')),
      shieldData: logged('walletApi', 'shieldData', (start: number, end?: number) =>
        send(`/shield-data?startBlock=${enc(start)}${end === undefined ? '' : `&endBlock=${enc(end)}`}`),
      ),
    },
    saplingParamsUrl: () => '',
  };
  // The development chain runs no masternodes: every masternode step is refused.
  const notHere = (method: string) => logged('mn', method, () => Promise.reject(new Error('No masternode support in this node.')));
  bridge.mn = Object.fromEntries(
    ['newAddress', 'txConfirmations', 'findCollateral', 'generateBls', 'register', 'writeOperatorConf', 'status', 'backupWallet'].map(
      (m) => [m, notHere(m)],
    ),
  );
  for (const member of without) delete bridge[member];
  (window as unknown as { quarvel: unknown }).quarvel = bridge;
}

/** The page script that puts the stand-in bridge on the page as `quarvel` before the application loads. */
export function desktopBridgeStandIn(opts: BridgeStandInOptions): string {
  return `(${installStandIn.toString()})(${JSON.stringify(opts.walletBase)}, ${JSON.stringify(bridgeMarker)}, ${JSON.stringify(opts.without ?? [])});`;
}
