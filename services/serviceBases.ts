/** Where the three services are. The explorer client's bases are fixed at load; the others per request. */
import { isLocalDevHost } from './buildFlags';
import { configExplorerApiBase, configWalletApiBase, normalizeBase } from './pageConfig';

export const devWalletServiceBase = 'http://127.0.0.1:4500';
export const devFaucetServiceBase = 'http://127.0.0.1:4600';

const publicExplorerServiceBase = 'https://quarvel.org/explorer-api';
const devExplorerServiceBase: string =
  normalizeBase(import.meta.env?.VITE_DEV_EXPLORER_API_BASE) || publicExplorerServiceBase;

export const explorerServiceBase: string =
  configExplorerApiBase() ?? (isLocalDevHost ? devExplorerServiceBase : '/explorer-api');

/** The wallet-service base of the explorer client; it ignores the storage override. */
export const walletServiceBaseAtLoad: string =
  configWalletApiBase() ?? (isLocalDevHost ? devWalletServiceBase : '/wallet-api');

// An override is taken as written, less trailing slashes: slashes alone give the page's own host.
function storedBase(key: string): string | undefined {
  return normalizeBase(globalThis.localStorage.getItem(key));
}

/** Throws when local storage cannot be read, before any request goes out. */
export function walletServiceBase(): string {
  return (
    storedBase('qrvl_wallet_api_base') ??
    configWalletApiBase() ??
    (isLocalDevHost ? devWalletServiceBase : '/wallet-api')
  );
}

/** The page configuration has no faucet key. */
export function faucetServiceBase(): string {
  return storedBase('qrvl_faucet_api_base') ?? (isLocalDevHost ? devFaucetServiceBase : '/faucet-api');
}
