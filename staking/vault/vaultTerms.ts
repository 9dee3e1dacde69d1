import type { NetworkId } from '../../chain/networkParams';

/** 30-second blocks. */
export const BLOCKS_PER_DAY = 2880;

export interface VaultTerm {
  label: string;
  blocks: number;
}

export const termOfDays = (label: string, days: number): VaultTerm => ({ label, blocks: days * BLOCKS_PER_DAY });

const blocksTerm = (blocks: number): VaultTerm => ({ label: `${blocks} blocks`, blocks });

export const VAULT_TERMS: Record<NetworkId, VaultTerm[]> = {
  mainnet: [termOfDays('30 days', 30), termOfDays('90 days', 90), termOfDays('180 days', 180), termOfDays('365 days', 365)],
  testnet: [blocksTerm(200), blocksTerm(500), blocksTerm(1000), blocksTerm(2000)],
};

export const vaultTermsKey = 'qrvl_vault_terms';

// A term goes into the deposit payload as a block count, so anything but a whole positive number
// spoils the list rather than reaching a transaction.
function overrideTerm(element: unknown): VaultTerm {
  if (typeof element === 'number') {
    if (!Number.isSafeInteger(element) || element <= 0) throw new Error('bad term');
    return blocksTerm(element);
  }
  if (element === null || typeof element !== 'object') throw new Error('bad term');
  const { label, blocks: rawBlocks } = element as { label?: unknown; blocks?: unknown };
  const blocks = typeof rawBlocks === 'number' || typeof rawBlocks === 'string' ? Number(rawBlocks) : NaN;
  if (!Number.isSafeInteger(blocks) || blocks <= 0) throw new Error('bad term');
  const text = label === undefined || label === null ? '' : String(label);
  return { label: text === '' ? `${blocks} blocks` : text, blocks };
}

/** The term list of the local-storage override, or null when there is none or it cannot be read. */
export function readVaultTermsOverride(): VaultTerm[] | null {
  if (typeof window === 'undefined') return null;
  try {
    const text = window.localStorage.getItem(vaultTermsKey);
    if (!text) return null;
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list) || list.length === 0) return null;
    return list.map(overrideTerm);
  } catch {
    return null;
  }
}

export function vaultTerms(networkId: string): VaultTerm[] {
  return readVaultTermsOverride() ?? (networkId === 'mainnet' ? VAULT_TERMS.mainnet : VAULT_TERMS.testnet);
}
