/** Extra payloads of vault deposits (type 6) and claims (type 7), with their signature hashes. */
import { ByteWriter } from '../tx/byteWriter';
import { serializeOutpoint } from '../tx/specialTx';
import { hash256 } from '../tx/vaultSha256';

export const VAULT_PAYLOAD_VERSION = 1;

export interface DepositPayload {
  nVersion: number;
  nAmount: number;
  nTerm: number;
  lockOutpointN: number;
  stakerKeyID: Uint8Array;
  scriptPayout: Uint8Array;
  inputsHash: Uint8Array;
  /** Empty until signed. */
  vchSig?: Uint8Array;
}

export interface ClaimPayload {
  nVersion: number;
  lockOutpointHashLE: Uint8Array;
  lockOutpointN: number;
  scriptPayout: Uint8Array;
  inputsHash: Uint8Array;
  vchSig?: Uint8Array;
}

/** An input as the inputs hash sees it: its outpoint. */
export interface OutpointRef {
  txidHex: string;
  vout: number;
}

function need32(bytes: Uint8Array, name: string): Uint8Array {
  if (bytes.length !== 32) throw new Error(`${name} must be 32 bytes`);
  return bytes;
}

// The unsigned form has no vchSig field at all, not even a zero length.
function withSignature(w: ByteWriter, signed: boolean, vchSig: Uint8Array | undefined): Uint8Array {
  if (signed) w.varBytes(vchSig ?? new Uint8Array(0));
  return w.build();
}

export function serializeDepositPayload(payload: DepositPayload, signed: boolean): Uint8Array {
  if (payload.stakerKeyID.length !== 20) throw new Error('stakerKeyID must be 20 bytes');
  const w = new ByteWriter()
    .u16(payload.nVersion)
    .i64(payload.nAmount)
    .u32(payload.nTerm)
    // The lock output belongs to this very transaction, whose id is not known yet.
    .push(new Uint8Array(32))
    .u32(payload.lockOutpointN)
    .push(payload.stakerKeyID)
    .varBytes(payload.scriptPayout)
    .push(need32(payload.inputsHash, 'inputsHash'));
  return withSignature(w, signed, payload.vchSig);
}

export function serializeClaimPayload(payload: ClaimPayload, signed: boolean): Uint8Array {
  const w = new ByteWriter()
    .u16(payload.nVersion)
    .push(need32(payload.lockOutpointHashLE, 'lockOutpointHashLE'))
    .u32(payload.lockOutpointN)
    .varBytes(payload.scriptPayout)
    .push(need32(payload.inputsHash, 'inputsHash'));
  return withSignature(w, signed, payload.vchSig);
}

/** Commits a payload to the exact inputs, in order. */
export function hashInputs(inputs: readonly OutpointRef[]): Uint8Array {
  const w = new ByteWriter();
  for (const i of inputs) w.push(serializeOutpoint(i.txidHex, i.vout));
  return hash256(w.build());
}

export function depositSigHash(payload: DepositPayload): Uint8Array {
  return hash256(serializeDepositPayload(payload, false));
}

export function claimSigHash(payload: ClaimPayload): Uint8Array {
  return hash256(serializeClaimPayload(payload, false));
}
