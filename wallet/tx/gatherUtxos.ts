import type { ScanUtxo } from '../../services/serviceTypes';
import type { SpendableUtxo } from './spendableUtxo';
import type { SendServices } from '../send/sendServices';

/** The part of an address record that gathering reads. */
export interface KeyedAddress {
  address: string;
  wif: string;
}

/**
 * Every spendable output of the address set with its previous transaction and key.
 * A failed scan fails the gathering with its own message: it is no proof of an empty wallet. Raw
 * transactions are fetched one after the other.
 */
export async function gatherUtxos(api: Pick<SendServices, 'scan' | 'tx'>, addresses: readonly KeyedAddress[]): Promise<SpendableUtxo[]> {
  if (addresses.length === 0) return [];
  const byAddress = new Map(addresses.map((a) => [a.address, a]));
  const scanned: ScanUtxo[] = (await api.scan(addresses.map((a) => a.address))).utxos;
  const kept = scanned.filter((u) => byAddress.has(u.address));
  const rawByTxid = new Map<string, string>();
  const result: SpendableUtxo[] = [];
  for (const utxo of kept) {
    let rawTxHex = rawByTxid.get(utxo.txid);
    if (rawTxHex === undefined) {
      const { hex } = await api.tx(utxo.txid);
      if (hex === undefined) throw new Error(`Could not fetch raw tx ${utxo.txid} for signing.`);
      rawTxHex = hex;
      rawByTxid.set(utxo.txid, hex);
    }
    result.push({ ...utxo, rawTxHex, wif: byAddress.get(utxo.address)!.wif });
  }
  return result;
}
