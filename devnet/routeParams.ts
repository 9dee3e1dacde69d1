import { addressToOutputScript, isTransparentAddress } from '../chain/addresses';
import type { NetworkParams } from '../chain/networkParams';
import { HttpError } from './httpService';
import { isTxidText, toHex } from './hex';

/** The output script (hex) of an address of this network, or a 400 naming the address. */
export function addressScript(address: unknown, net: NetworkParams): string {
  if (typeof address !== 'string' || !isTransparentAddress(address, net)) {
    throw new HttpError(400, `${JSON.stringify(address)} is not a valid ${net.name} address.`);
  }
  return toHex(addressToOutputScript(address.trim(), net));
}

export function txidParam(text: string): string {
  if (!isTxidText(text)) throw new HttpError(400, 'A transaction id is 64 hexadecimal characters.');
  return text.toLowerCase();
}

/** A whole number within bounds, or the fallback when the parameter is absent. */
export function intParam(text: string | null, name: string, min: number, max: number, fallback: number): number {
  if (text === null || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new HttpError(400, `"${name}" must be a whole number from ${min} to ${max}.`);
  }
  return Number(text);
}

export function stringList(value: unknown, field: string): string[] {
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
    throw new HttpError(400, `"${field}" must be a list of texts.`);
  }
  return [...new Set(value as string[])];
}
