/** Locked Stake claims: special transactions of type 7 that spend the lock output by its owner branch. */
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { walletApi } from '../../services/walletApi';
import type { VaultDeposit } from '../../services/serviceTypes';
import { DUST_LIMIT, clampFeeRate, feeAtRate } from '../../wallet/tx/feeRules';
import { p2pkhScript, scriptSigOf } from '../tx/scriptBytes';
import {
  CLAIM_TX_TYPE,
  SEQUENCE_FINAL,
  SIGHASH_ALL,
  SPECIAL_TX_VERSION,
  serializeSpecialTx,
  specialTxSighash,
  txidBytesLE,
  txidOf,
  type SpecialTxInput,
} from '../tx/specialTx';
import { VAULT_PAYLOAD_VERSION, claimSigHash, hashInputs, serializeClaimPayload, type ClaimPayload } from './vaultPayloads';
import { compactSign, inputSignature } from './vaultSignatures';
import type { VaultInput } from './vaultInputs';
import { keyHashOf, spendKeyRecord, type SpendKey, type VaultAddress } from './vaultKeys';
import { readVaultInfo, type VaultServices } from './vaultServices';

export type { VaultDeposit, VaultState } from '../../services/serviceTypes';

/**
 * In satoshis. It takes effect below a rate of 10, since `claimFee` charges 500 times the rate.
 */
export const CLAIM_FEE_FLOOR = 5000;
/** The selector that makes OP_IF take the owner branch: a push of one zero byte. */
const OWNER_SELECTOR = Uint8Array.of(0x00);

export interface LockOutpoint {
  /**
   * In display order; `txidBytesLE` converts it for the payload.
   */
  txidHex: string;
  vout: number;
}

/** The lock output as a claim spends it. */
export interface LockOutput extends LockOutpoint {
  /**
   * The lock input's signature commits to this, so it must equal the output's real value or the
   * signature is invalid.
   */
  valueSats: number;
  lockScriptHex: string;
}

export interface ClaimBuildRequest {
  deposit: LockOutput;
  spendKey: SpendKey;
  payoutKeyIDHash20: Uint8Array;
  feeSats: number;
  /**
   * Spent after the lock in the given order; their whole value is added to the payout.
   */
  extraInputs?: readonly VaultInput[];
}

export interface ClaimBuild {
  hex: string;
  txid: string;
  payoutSats: number;
  nLockTime: number;
}

export interface ClaimDraft extends ClaimBuild {
  feeSats: number;
  payoutAddress: string;
}

export interface PrepareClaimRequest {
  deposit: VaultDeposit;
  /** Owns the deposit and receives the payout. */
  spendDerived: VaultAddress;
}

/** After a restake the lock output lives in a later transaction. */
export function lockOutpointOf(deposit: VaultDeposit): LockOutpoint {
  // The index is judged apart from the hash, so a missing or null one means 0 even after a
  // restake.
  const moved = typeof deposit.lockOutpointHash === 'string' && deposit.lockOutpointHash !== '';
  const index = deposit.lockOutpointIndex;
  return {
    txidHex: moved ? (deposit.lockOutpointHash as string) : deposit.depositTxid,
    vout: index === undefined || index === null ? 0 : Number(index),
  };
}

/** Held to the wallet's rate limits: the claim is broadcast without a review. */
export function claimFee(rate: unknown): number {
  // Rate 12 gives 6000; rate 3 gives 1500 and is raised to 5000; a rate above 200 is charged as
  // 200, which caps the fee at 100,000.
  return Math.max(CLAIM_FEE_FLOOR, feeAtRate(500, clampFeeRate(rate)));
}

/**
 * Builds and signs in one pass. The order follows from what each signature covers: inputs and
 * payout first, then the payload signature, then the input signatures, which cover the finished
 * payload.
 */
export function buildClaimTx(request: ClaimBuildRequest): ClaimBuild {
  const { deposit, spendKey, payoutKeyIDHash20, feeSats } = request;
  const extraInputs = request.extraInputs ?? [];
  const nLockTime = 0;
  const lockScript = hexToBytes(deposit.lockScriptHex);
  const payoutScript = p2pkhScript(payoutKeyIDHash20);
  const inSats = deposit.valueSats + extraInputs.reduce((sum, i) => sum + i.valueSats, 0);
  // The check below is a negated `>=` so that NaN, from an amount that is no number, is refused
  // too; `payoutSats < DUST_LIMIT` would let it through.
  const payoutSats = inSats - feeSats;
  // Chains refuse outputs below the dust limit; a negative one would not even serialise sensibly.
  if (!(payoutSats >= DUST_LIMIT)) {
    throw new Error(
      `The lock holds ${inSats} satoshis: too little to pay the ${feeSats}-satoshi claim fee and leave the ${DUST_LIMIT}-satoshi minimum output; nothing was signed.`,
    );
  }

  const vins: SpecialTxInput[] = [
    { txidHex: deposit.txidHex, vout: deposit.vout, sequence: SEQUENCE_FINAL },
    ...extraInputs.map((i) => ({ txidHex: i.txidHex, vout: i.vout, sequence: SEQUENCE_FINAL })),
  ];
  const vouts = [{ valueSats: payoutSats, scriptPubKey: payoutScript }];

  // `inputsHash` ties the payload to exactly these inputs in this order, so `vins` may not be
  // reordered or extended from here on.
  const payload: ClaimPayload = {
    nVersion: VAULT_PAYLOAD_VERSION,
    lockOutpointHashLE: txidBytesLE(deposit.txidHex),
    lockOutpointN: deposit.vout,
    scriptPayout: payoutScript,
    inputsHash: hashInputs(vins),
  };
  // Signed while `vchSig` is still unset. Serialising has to wait for it, because the payload
  // bytes go into the sighash of each input.
  payload.vchSig = compactSign(claimSigHash(payload), spendKey.privKey, true);
  const extraPayload = serializeClaimPayload(payload, true);

  // Script and amount of the spent output are passed in, as the transaction itself names only its
  // outpoint.
  const sighashOf = (nIn: number, scriptCode: Uint8Array, amountSats: number): Uint8Array =>
    specialTxSighash({
      nVersion: SPECIAL_TX_VERSION,
      nType: CLAIM_TX_TYPE,
      vins,
      vouts,
      nLockTime,
      extraPayload,
      nIn,
      scriptCode,
      amountSats,
      nHashType: SIGHASH_ALL,
    });

  const lockSig = inputSignature(sighashOf(0, lockScript, deposit.valueSats), spendKey.privKey);
  vins[0].scriptSig = scriptSigOf([lockSig, OWNER_SELECTOR, spendKey.pubkey]);
  // Indexes are shifted by one, since the lock is input 0.
  extraInputs.forEach((input, i) => {
    const sig = inputSignature(sighashOf(i + 1, input.scriptPubKey, input.valueSats), input.privKey);
    vins[i + 1].scriptSig = scriptSigOf([sig, input.pubkey]);
  });

  const bytes = serializeSpecialTx({ nType: CLAIM_TX_TYPE, vins, vouts, nLockTime, extraPayload });
  return { hex: bytesToHex(bytes), txid: txidOf(bytes), payoutSats, nLockTime };
}

const NO_LOCK_SCRIPT = "Could not read the deposit's current P2CS lock output script.";

/**
 * Returns a signed claim without sending it. The same address supplies the signing key and the
 * payout hash. If the transaction request fails, its own error reaches the caller.
 */
export async function prepareClaim(request: PrepareClaimRequest, api: VaultServices = walletApi): Promise<ClaimDraft> {
  const { deposit, spendDerived } = request;
  const outpoint = lockOutpointOf(deposit);
  // Asked together: a service that does not answer costs one time-out, not one per request.
  const [{ rate }, lockTx] = await Promise.all([readVaultInfo(api), api.tx(outpoint.txidHex)]);
  // Undefined when the transaction has no output at that index; the optional chaining then leads
  // to the error below.
  const output = lockTx.vout[outpoint.vout];
  const script = output?.scriptPubKey?.hex;
  if (script === undefined) throw new Error(NO_LOCK_SCRIPT);
  // `??` keeps a reported 0, which `buildClaimTx` then refuses; the recorded amount steps in just
  // for a missing value.
  const value = output.satoshis ?? Number(deposit.amount);

  const feeSats = claimFee(rate);
  const built = buildClaimTx({
    deposit: { ...outpoint, valueSats: value, lockScriptHex: script },
    spendKey: spendKeyRecord(spendDerived),
    payoutKeyIDHash20: keyHashOf(spendDerived.address),
    feeSats,
  });
  return { ...built, feeSats, payoutAddress: spendDerived.address };
}
