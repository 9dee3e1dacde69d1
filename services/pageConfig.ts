/** Readers of the hosting page's configuration, the global `__QUARVEL_CONFIG__`. Each reads it anew. */
import type { NetworkId } from '../chain/networkParams';

export interface PageConfig {
  native?: unknown;
  networkId?: string;
  walletApiBase?: string;
  explorerApiBase?: string;
  saplingParamBase?: string;
  /** Set only by the hosting that starts the local development chain (see `configDevelopmentChain`). */
  developmentChain?: unknown;
}

/** The configuration object, or undefined when the global is missing or not an object. */
export function readPageConfig(): PageConfig | undefined {
  const config: unknown = (globalThis as { __QUARVEL_CONFIG__?: unknown }).__QUARVEL_CONFIG__;
  return config !== null && typeof config === 'object' ? (config as PageConfig) : undefined;
}

/** A non-empty text without its trailing slashes (slashes alone give ""); anything else undefined. */
export function normalizeBase(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value.replace(/\/+$/, '') : undefined;
}

// An empty base counts as absent, so the default applies.
function configBase(key: 'walletApiBase' | 'explorerApiBase' | 'saplingParamBase'): string | undefined {
  return normalizeBase(readPageConfig()?.[key]) || undefined;
}

export function configWalletApiBase(): string | undefined {
  return configBase('walletApiBase');
}

export function configExplorerApiBase(): string | undefined {
  return configBase('explorerApiBase');
}

export function configSaplingParamBase(): string | undefined {
  return configBase('saplingParamBase');
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The pages were set up for the local development chain by the hosting that starts it: only then
 * may shielded sends carry development proofs, which reveal the wallet's keys. Only `true` counts,
 * and only on a page served from this machine, so a public host that copies the setting gets
 * none of it. No service answer and no downloaded file can make it.
 */
export function configDevelopmentChain(): boolean {
  if (readPageConfig()?.developmentChain !== true) return false;
  try {
    return loopbackHosts.has(String(globalThis.location?.hostname));
  } catch {
    return false;
  }
}

/** Phone build: any true value of `native`, read now. */
export function isNativeApp(): boolean {
  return Boolean(readPageConfig()?.native);
}

// A label "testnet" followed by a dot, at the start of the host name or right after a dot.
const testnetHost = /(^|\.)testnet\./i;

/** The page's default network: the configured id, else the host name's testnet label, else mainnet. */
export function detectNetworkId(): NetworkId {
  try {
    const id = readPageConfig()?.networkId;
    if (id === 'testnet' || id === 'mainnet') return id;
    const host = globalThis.location?.hostname;
    if (typeof host === 'string' && testnetHost.test(host)) return 'testnet';
  } catch {
    // An unreadable configuration or host name leaves the main network.
  }
  return 'mainnet';
}
