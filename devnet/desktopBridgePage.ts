// The stand-in desktop bridge, as the page runs it. The development start and the end-to-end tests
// inject this file's text, made plain JavaScript, so it imports nothing and uses no helper of a
// bundler: what runs in the page is what is written here.

/** Puts the stand-in bridge on the page as `quarvel`: node calls answered from the wallet service. */
export function installStandIn(walletBase: string, marker: string, without: string[]): void {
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
