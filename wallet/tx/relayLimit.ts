/** The size above which a node neither relays nor mines a transaction; we refuse to sign one. */
import { formatAmount } from '../../chain/amounts';

export const MAX_TX_BYTES = 100_000;

/**
 * The most a P2PKH spend can take: outpoint 36, script length 1, a 73-byte signature push
 * (longest DER signature and the hash-type byte) and a 33-byte key push, sequence 4.
 */
export const MAX_P2PKH_INPUT_BYTES = 149;

/** Version, input and output counts (up to 3 bytes each here) and lock time. */
const MAX_FRAME_BYTES = 4 + 3 + 3 + 4;

/** Bytes of an output paying `scriptLength` script bytes. */
export const outputBytes = (scriptLength: number): number => 8 + compactSizeBytes(scriptLength) + scriptLength;

export function compactSizeBytes(n: number): number {
  return n < 0xfd ? 1 : n <= 0xffff ? 3 : 5;
}

/** How many inputs of `inputBytes` fit beside `otherBytes` of outputs and payload. */
export function maxInputsWithin(otherBytes: number, inputBytes = MAX_P2PKH_INPUT_BYTES): number {
  return Math.max(0, Math.floor((MAX_TX_BYTES - MAX_FRAME_BYTES - otherBytes) / inputBytes));
}

/** Inputs a plain payment can have: two P2PKH outputs, with room for a longer cold-staking script. */
export const MAX_PAYMENT_INPUTS = maxInputsWithin(outputBytes(25) + outputBytes(51));

/** Worst-case size of a legacy transaction before it is signed. */
export function legacyTxSizeBound(inputs: number, outputScriptLengths: readonly number[], inputBytes = MAX_P2PKH_INPUT_BYTES): number {
  return MAX_FRAME_BYTES + inputs * inputBytes + outputScriptLengths.reduce((n, l) => n + outputBytes(l), 0);
}

/** What a selection says when the amount needs more coins than one transaction may spend. */
export function tooManyCoinsMessage(maxInputs: number, maxSats: number): string {
  return (
    `This amount needs more than ${maxInputs} of your coins, which would make the transaction larger ` +
    `than the ${MAX_TX_BYTES.toLocaleString('en-US')} bytes a node relays. At most ${formatAmount(Math.max(0, maxSats))} ` +
    'can be sent in one transaction; send the rest in another.'
  );
}

/** What a signer says when the inputs it was given cannot fit. */
export function tooManyInputsMessage(inputs: number, maxInputs: number): string {
  return (
    `A transaction spending ${inputs} coins would be larger than the ${MAX_TX_BYTES.toLocaleString('en-US')} bytes ` +
    `a node relays; at most ${maxInputs} coins can be spent in one transaction. Nothing was signed.`
  );
}
