/** Build flags, taken once when the application module runs. */
import type { NetworkId } from '../chain/networkParams';
import { readDesktopBridge, type MasternodeBridge } from './desktopBridge';
import { detectNetworkId, isNativeApp } from './pageConfig';

const localDevPrefixes = ['localhost', '127.0.0.1', '10.', '192.168.', '0.0.0.0'];

/** Only the beginning of the host name is tested; other private ranges do not count. */
export function isLocalDevHostName(hostname: unknown): boolean {
  return typeof hostname === 'string' && localDevPrefixes.some((prefix) => hostname.startsWith(prefix));
}

function pageHostName(): string {
  try {
    return globalThis.location?.hostname ?? '';
  } catch {
    return '';
  }
}

export const isLocalDevHost: boolean = isLocalDevHostName(pageHostName());

export const defaultNetworkId: NetworkId = detectNetworkId();
export const isTestnetSite: boolean = defaultNetworkId === 'testnet';

const bridgeAtLoad = readDesktopBridge();

/** The bridge global is there, whatever members it has. */
export const hasDesktopBridge: boolean = bridgeAtLoad !== undefined;
export const isNativeAppAtLoad: boolean = isNativeApp();
export const isPublicWebsite: boolean = !hasDesktopBridge && !isNativeAppAtLoad;

const mnAtLoad: unknown = bridgeAtLoad?.mn;
export const masternodeBridge: MasternodeBridge | undefined =
  mnAtLoad !== null && typeof mnAtLoad === 'object' ? (mnAtLoad as MasternodeBridge) : undefined;
