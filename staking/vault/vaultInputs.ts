/** The wallet's spendable outputs in the form the vault builders sign. */
import { walletApi } from '../../services/walletApi';
import type { ScanUtxo } from '../../services/serviceTypes';
import { p2pkhScript } from '../tx/scriptBytes';
import { keyHashOf, spendKeyRecord, type VaultAddress } from './vaultKeys';
import type { VaultServices } from './vaultServices';

export interface VaultInput {
  txidHex: string;
  vout: number;
  valueSats: number;
  /** P2PKH script rebuilt from the address, never the one the service reports. */
  scriptPubKey: Uint8Array;
  privKey: Uint8Array;
  pubkey: Uint8Array;
  compressed: boolean;
  /** The value again, for coin selection. */
  satoshis: number;
}

/**
 * One scan of all the addresses; a failed scan fails with its own message. Unconfirmed outputs count:
 * the signature hash commits to each input's value, so no previous transaction is fetched.
 */
export async function gatherVaultInputs(
  addresses: readonly VaultAddress[],
  api: Pick<VaultServices, 'scan'> = walletApi,
): Promise<VaultInput[]> {
  if (addresses.length === 0) return [];
  const byAddress = new Map(addresses.map((a) => [a.address, a]));
  const utxos: ScanUtxo[] = (await api.scan(addresses.map((a) => a.address))).utxos;
  const inputs: VaultInput[] = [];
  for (const u of utxos) {
    const record = byAddress.get(u.address);
    if (!record) continue;
    const key = spendKeyRecord(record);
    const valueSats = u.satoshis;
    inputs.push({
      txidHex: u.txid,
      vout: u.vout,
      valueSats,
      scriptPubKey: p2pkhScript(keyHashOf(u.address)),
      privKey: key.privKey,
      pubkey: key.pubkey,
      compressed: true,
      satoshis: valueSats,
    });
  }
  return inputs;
}
