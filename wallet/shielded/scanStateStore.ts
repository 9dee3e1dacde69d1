/** The shielded side's saved scan state, one record per account and network, in the page's object database. */
import type { ShieldHistoryEntry } from './shieldHistory';

export const SHIELD_DB_NAME = 'qrvl_shield';
export const SHIELD_DB_VERSION = 1;
export const SCAN_STATE_STORE = 'scan_state';

export interface ScanStateRecord {
  id: string;
  /** The library's saved state. */
  snapshot: string;
  history: ShieldHistoryEntry[];
  birthday: number;
  network: string;
  /** Milliseconds since 1970-01-01 UTC. */
  updatedAt: number;
}

export type ScanStateFields = Pick<ScanStateRecord, 'snapshot' | 'history' | 'birthday' | 'network'>;

// DJB2 over UTF-16 code units, modulo 2^32.
function djb2Hex(text: string): string {
  // Every step is cut back to 32 unsigned bits, so h * 33 stays below 2^38 and is exact in a
  // double. For "a" this gives 5381 * 33 + 97 = 177670, returned as "2b606".
  let h = 5381;
  for (let i = 0; i < text.length; i++) h = (h * 33 + text.charCodeAt(i)) >>> 0;
  return h.toString(16);
}

/** With a viewing key, one id per wallet account; without one, the same id for every wallet of the network. */
export function scanStateId({
  network,
  coinType,
  accountIndex,
  extfvk,
}: {
  network: string;
  coinType: number;
  accountIndex: number;
  extfvk?: string | null;
}): string {
  // A non-empty viewing key decides the id by itself, and coin type and account index are then
  // ignored. Null, undefined and the empty string fall through to the second form, for example
  // "mainnet:acct:119:0".
  if (typeof extfvk === 'string' && extfvk !== '') return `${network}:fvk:${djb2Hex(extfvk)}`;
  return `${network}:acct:${coinType}:${accountIndex}`;
}

export function openShieldDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const factory: IDBFactory | undefined = globalThis.indexedDB;
    if (!factory) {
      reject(new Error('IndexedDB unavailable'));
      return;
    }
    const request = factory.open(SHIELD_DB_NAME, SHIELD_DB_VERSION);
    // Runs only when the database is new or its stored version is lower than SHIELD_DB_VERSION,
    // and object stores can be created nowhere else. A change of the store's layout therefore
    // needs a higher version number.
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(SCAN_STATE_STORE)) db.createObjectStore(SCAN_STATE_STORE, { keyPath: 'id' });
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  });
}

/**
 * Each call opens its own transaction, which commits by itself once no request is pending. Issue
 * the request in the same turn; after an unrelated await the store is no longer usable.
 */
export function scanStateStore(db: IDBDatabase, mode: IDBTransactionMode): IDBObjectStore {
  return db.transaction(SCAN_STATE_STORE, mode).objectStore(SCAN_STATE_STORE);
}

/**
 * Gives null for an unknown id and for every failure alike, so a caller cannot tell the two apart.
 */
export async function readScanState(id: string): Promise<ScanStateRecord | null> {
  let db: IDBDatabase;
  try {
    db = await openShieldDb();
  } catch {
    return null;
  }
  try {
    // The await matters: without it a rejection, such as a throw while the transaction is opened,
    // would bypass the catch below.
    return await new Promise<ScanStateRecord | null>((resolve) => {
      const store = scanStateStore(db, 'readonly');
      const request = store.get(id);
      let found: ScanStateRecord | null = null;
      request.onsuccess = () => {
        found = (request.result as ScanStateRecord | undefined) ?? null;
      };
      request.onerror = () => resolve(null);
      store.transaction.oncomplete = () => resolve(found);
      store.transaction.onabort = () => resolve(null);
      store.transaction.onerror = () => resolve(null);
    });
  } catch {
    return null;
  } finally {
    db.close();
  }
}

/**
 * Replaces the whole record under the id and reports failure as false instead of throwing.
 */
export async function putScanState(id: string, fields: ScanStateFields): Promise<boolean> {
  let db: IDBDatabase;
  try {
    db = await openShieldDb();
  } catch {
    return false;
  }
  try {
    return await new Promise<boolean>((resolve) => {
      const store = scanStateStore(db, 'readwrite');
      const record: ScanStateRecord = {
        id,
        snapshot: fields.snapshot,
        history: fields.history,
        birthday: fields.birthday,
        network: fields.network,
        updatedAt: Date.now(),
      };
      store.put(record);
      // True is given only once the transaction has committed, since a put that succeeded can
      // still be lost when the commit aborts. A value that cannot be cloned makes put throw, which
      // ends in the catch as false.
      store.transaction.oncomplete = () => resolve(true);
      store.transaction.onabort = () => resolve(false);
      store.transaction.onerror = () => resolve(false);
    });
  } catch {
    return false;
  } finally {
    db.close();
  }
}
