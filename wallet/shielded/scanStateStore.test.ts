/*
 * Checks how scan records are named and stored, using an in-memory IndexedDB that is replaced
 * before each test. The ids are compared with fixed values, because a changed id would leave
 * records already saved under the old one unfound. The store tests write, read back and count
 * records, then check that reading and writing report failure by null and false while opening
 * rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { openShieldDb, putScanState, readScanState, scanStateId, type ScanStateFields } from './scanStateStore';

const fields: ScanStateFields = {
  snapshot: '{"version":1}',
  history: [{ txid: null, height: 4, time: 9, value: 100, direction: 'in' }],
  birthday: 3,
  network: 'mainnet',
};

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

// The hash starts at 5381 and, for each code unit, multiplies by 33 and adds it. For "abc" that
// gives 177,670, then 5,863,208, then 193,485,963, which is b885c8b in hex. Without an extfvk the
// id is built from the coin type and the account.
describe('scanStateId', () => {
  it.each([
    [{ network: 'mainnet', coinType: 119, accountIndex: 0, extfvk: 'abc' }, 'mainnet:fvk:b885c8b'],
    [{ network: 'testnet', coinType: 1, accountIndex: 0, extfvk: '' }, 'testnet:acct:1:0'],
    [{ network: 'mainnet', coinType: 119, accountIndex: 2 }, 'mainnet:acct:119:2'],
    // Wraps at 2^32 and hashes UTF-16 code units, not bytes.
    [{ network: 'mainnet', coinType: 119, accountIndex: 0, extfvk: 'pxviews1' + 'q'.repeat(300) }, expect.stringMatching(/^mainnet:fvk:[0-9a-f]{1,8}$/)],
    [{ network: 'mainnet', coinType: 119, accountIndex: 0, extfvk: '\u00e9' }, `mainnet:fvk:${(5381 * 33 + 0xe9).toString(16)}`],
  ])('%o gives %s', (input, id) => {
    expect(scanStateId(input)).toEqual(id);
  });
});

describe('scan-state store', () => {
  it('creates the database with its one store keyed by id', async () => {
    const db = await openShieldDb();
    expect(db.name).toBe('qrvl_shield');
    expect(db.version).toBe(1);
    expect([...db.objectStoreNames]).toEqual(['scan_state']);
    expect(db.transaction('scan_state', 'readonly').objectStore('scan_state').keyPath).toBe('id');
    db.close();
  });

  it('writes whole records; a second write with the same id replaces the first', async () => {
    // Only Date is faked. The database delivers its results through real timers, which would stand
    // still if they were faked too.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1000);
    expect(await putScanState('mainnet:fvk:1', fields)).toBe(true);
    vi.setSystemTime(2000);
    expect(await putScanState('mainnet:fvk:1', { ...fields, birthday: 8 })).toBe(true);
    expect(await readScanState('mainnet:fvk:1')).toEqual({ id: 'mainnet:fvk:1', ...fields, birthday: 8, updatedAt: 2000 });
    const db = await openShieldDb();
    const count = await new Promise((resolve) => {
      const request = db.transaction('scan_state', 'readonly').objectStore('scan_state').count();
      request.onsuccess = () => resolve(request.result);
    });
    db.close();
    expect(count).toBe(1);
  });

  it('gives none for an id never written', async () => {
    // Another record is written first, so the null comes from the missing id and not from an empty
    // database.
    await putScanState('a', fields);
    expect(await readScanState('b')).toBeNull();
  });

  it('reads none and writes false, without raising, on a page without an object database', async () => {
    vi.stubGlobal('indexedDB', undefined);
    await expect(openShieldDb()).rejects.toThrow('IndexedDB unavailable');
    await expect(readScanState('a')).resolves.toBeNull();
    await expect(putScanState('a', fields)).resolves.toBe(false);
  });

  it('writes false when the record cannot be stored', async () => {
    // IndexedDB stores structured clones, and a function cannot be cloned, so the write fails and
    // must leave no record behind.
    const unclonable = { ...fields, history: [() => 1] } as unknown as ScanStateFields;
    await expect(putScanState('a', unclonable)).resolves.toBe(false);
    await expect(readScanState('a')).resolves.toBeNull();
  });
});
