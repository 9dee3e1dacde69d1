import type { ECPairInterface } from 'ecpair';
import type { NetworkParams } from '../chain/networkParams';
import { paymentAddressFromText, type PaymentAddress } from '../sapling/crypto/address';
import { TxRefused, type ChainState } from './chainState';
import { HttpError } from './httpService';
import { fromHex, toHex } from './hex';
import { dustLimitSats } from './relayPolicy';
import { buildShieldingTx } from './shielded/shieldingTx';
import { SHIELDED_FEE } from './shielded/verifyShieldedTx';

/** The shield-address prefixes the wallet shows, by network. */
export const chainShieldPrefix = (net: NetworkParams): string => (net.id === 'testnet' ? 'qrvtestsapling' : 'qrv');

/** A shield address of this network as the wallet shows it, or a 400 naming it. */
export function shieldAddressParam(text: unknown, net: NetworkParams): PaymentAddress {
  const prefix = chainShieldPrefix(net);
  const decoded = typeof text === 'string' && text.trim().toLowerCase().startsWith(`${prefix}1`) ? paymentAddressFromText(text, prefix) : null;
  if (!decoded) throw new HttpError(400, `${JSON.stringify(text)} is not a shield address of the ${net.name} (${prefix}1…).`);
  return decoded;
}

/**
 * Shields `satoshis` of the faucet's coins into one note for `to`, through the chain's own checks;
 * gives the txid (in the mempool until a block takes it).
 */
export function shieldFromFaucet(chain: ChainState, key: ECPairInterface, faucetScript: Uint8Array, to: PaymentAddress, satoshis: number): string {
  const amount = BigInt(satoshis);
  const candidates = chain.unspentOf(toHex(faucetScript)).sort((a, b) => b.satoshis - a.satoshis);
  const inputs = [];
  let total = 0n;
  for (const u of candidates) {
    inputs.push({ txid: u.txid, vout: u.vout, satoshis: u.satoshis, script: fromHex(u.script) });
    total += BigInt(u.satoshis);
    const change = total - amount - SHIELDED_FEE;
    // Change below the dust limit would be refused; take one more coin instead.
    if (change === 0n || change >= dustLimitSats) break;
  }
  const change = total - amount - SHIELDED_FEE;
  if (change < 0n || (change > 0n && change < dustLimitSats)) throw new HttpError(503, 'The faucet does not hold enough coins for this shielding and its fee.');
  const built = buildShieldingTx({ inputs, key, to, amount, changeScript: faucetScript });
  try {
    return chain.submit(built.hex);
  } catch (e) {
    if (e instanceof TxRefused) throw new HttpError(400, `The chain refuses this shielding: ${e.message}`);
    throw e;
  }
}
