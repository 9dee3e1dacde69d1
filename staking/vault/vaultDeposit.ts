/** Locked Stake deposits: special transactions of type 6 that lock coins in a P2CS-LOF output. */
import { bytesToHex } from '@noble/hashes/utils.js';
import { walletApi } from '../../services/walletApi';
import { isServiceUnreachable } from '../../services/serviceRequest';
import { selectCoins } from '../../wallet/tx/selectCoins';
import { DUST_LIMIT, belowDustMessage, feeAtRate, positiveRateOrDefault } from '../../wallet/tx/feeRules';
import { MAX_P2PKH_INPUT_BYTES, MAX_TX_BYTES, maxInputsWithin, tooManyCoinsMessage, tooManyInputsMessage } from '../../wallet/tx/relayLimit';
import { LOCK_SCRIPT_LENGTH, buildLockScript } from './lockScript';
import { p2pkhScript, scriptSigOf } from '../tx/scriptBytes';
import {
  DEPOSIT_TX_TYPE,
  SEQUENCE_FINAL,
  SIGHASH_ALL,
  SPECIAL_TX_VERSION,
  serializeSpecialTx,
  specialTxSighash,
  txidOf,
  type SpecialTxInput,
  type SpecialTxOutput,
} from '../tx/specialTx';
import { VAULT_PAYLOAD_VERSION, depositSigHash, hashInputs, serializeDepositPayload, type DepositPayload } from './vaultPayloads';
import { compactSign, inputSignature } from './vaultSignatures';
import { gatherVaultInputs, type VaultInput } from './vaultInputs';
import { keyHashOf, optionalKeyHash, spendKeyRecord, type SpendKey, type VaultAddress } from './vaultKeys';
import { readVaultInfo, type VaultServices } from './vaultServices';

/** 100 QRVL. */
export const MIN_VAULT_DEPOSIT = 10_000_000_000;
const SATS_PER_COIN = 100_000_000;
export const DEPOSIT_FEE_FLOOR = 1000;
export const LOCK_OUTPOINT_N = 0;

export interface DepositBuildRequest {
  spendKey: SpendKey;
  /** The spend key's own key id when absent. */
  stakerKeyIDHash20?: Uint8Array;
  inputs: readonly VaultInput[];
  amountSats: number;
  nTerm: number;
  startHeight: number;
  changeScriptPubKey: Uint8Array;
  changeSats: number;
  nLockTime?: number;
}

export interface DepositBuild {
  hex: string;
  txid: string;
  maturityHeight: number;
  lockScriptHex: string;
  payoutScriptHex: string;
  lockOutpointN: number;
}

export interface DepositDraft extends DepositBuild {
  amountSats: number;
  nTerm: number;
  startHeight: number;
  feeSats: number;
  changeSats: number;
  numInputs: number;
  payoutAddress: string;
  stakerAddress: string;
}

export interface PrepareDepositRequest {
  addresses: readonly VaultAddress[];
  amountSats: number;
  nTerm: number;
  /** Owns the lock and receives principal and interest. */
  spendDerived: VaultAddress;
  stakerAddress?: string;
  changeDerived: VaultAddress;
}

/**
 * Priced on every gathered output, selected or not, at the service's rate as quoted: the deposit is
 * reviewed before it is signed, so an unusual rate is seen. A rate that is not positive is the default.
 */
export function depositFee(gatheredCount: number, rate: unknown): number {
  return Math.max(DEPOSIT_FEE_FLOOR, feeAtRate(250 + 148 * gatheredCount, positiveRateOrDefault(rate)));
}

/** The longest script signature an input can get: a 73-byte signature push and a 33-byte key push. */
const LONGEST_SCRIPT_SIG = new Uint8Array(MAX_P2PKH_INPUT_BYTES - 41);
const COMPACT_SIGNATURE_BYTES = 65;

/** A deposit's size with every signature at its longest, known before anything is signed. */
function depositSizeBound(vins: readonly SpecialTxInput[], vouts: readonly SpecialTxOutput[], payload: DepositPayload, nLockTime: number): number {
  const extraPayload = serializeDepositPayload({ ...payload, vchSig: new Uint8Array(COMPACT_SIGNATURE_BYTES) }, true);
  return serializeSpecialTx({
    nType: DEPOSIT_TX_TYPE,
    vins: vins.map((v) => ({ ...v, scriptSig: LONGEST_SCRIPT_SIG })),
    vouts: [...vouts],
    nLockTime,
    extraPayload,
  }).length;
}

/** Inputs a deposit may have: everything but its inputs (lock and change outputs, payload) is of fixed size. */
export const MAX_DEPOSIT_INPUTS = maxInputsWithin(
  depositSizeBound(
    [],
    [
      { valueSats: 0, scriptPubKey: new Uint8Array(LOCK_SCRIPT_LENGTH) },
      { valueSats: 0, scriptPubKey: new Uint8Array(25) },
    ],
    {
      nVersion: VAULT_PAYLOAD_VERSION,
      nAmount: 0,
      nTerm: 0,
      lockOutpointN: LOCK_OUTPOINT_N,
      stakerKeyID: new Uint8Array(20),
      scriptPayout: new Uint8Array(25),
      inputsHash: new Uint8Array(32),
    },
    0,
  ),
);

/** Payload first (it commits to the inputs), then each input (their hashes cover the signed payload). */
export function buildDepositTx(request: DepositBuildRequest): DepositBuild {
  const { spendKey, inputs, amountSats, nTerm, startHeight, changeScriptPubKey, changeSats } = request;
  const nLockTime = request.nLockTime ?? 0;
  const maturityHeight = startHeight + nTerm;
  const staker = request.stakerKeyIDHash20 ?? spendKey.keyIDHash20;
  const lockScript = buildLockScript(staker, spendKey.keyIDHash20);
  const payoutScript = p2pkhScript(spendKey.keyIDHash20);

  const vouts: SpecialTxOutput[] = [{ valueSats: amountSats, scriptPubKey: lockScript }];
  if (changeSats > 0) vouts.push({ valueSats: changeSats, scriptPubKey: changeScriptPubKey });
  const vins: SpecialTxInput[] = inputs.map((i) => ({ txidHex: i.txidHex, vout: i.vout, sequence: SEQUENCE_FINAL }));

  const payload: DepositPayload = {
    nVersion: VAULT_PAYLOAD_VERSION,
    nAmount: amountSats,
    nTerm,
    lockOutpointN: LOCK_OUTPOINT_N,
    stakerKeyID: staker,
    scriptPayout: payoutScript,
    inputsHash: hashInputs(vins),
  };
  // Refused before anything is signed: no node would relay it.
  const bound = depositSizeBound(vins, vouts, payload, nLockTime);
  if (bound > MAX_TX_BYTES) {
    throw new Error(tooManyInputsMessage(inputs.length, maxInputsWithin(bound - inputs.length * MAX_P2PKH_INPUT_BYTES)));
  }
  payload.vchSig = compactSign(depositSigHash(payload), spendKey.privKey, true);
  const extraPayload = serializeDepositPayload(payload, true);

  inputs.forEach((input, nIn) => {
    const sighash = specialTxSighash({
      nVersion: SPECIAL_TX_VERSION,
      nType: DEPOSIT_TX_TYPE,
      vins,
      vouts,
      nLockTime,
      extraPayload,
      nIn,
      scriptCode: input.scriptPubKey,
      amountSats: input.valueSats,
      nHashType: SIGHASH_ALL,
    });
    vins[nIn].scriptSig = scriptSigOf([inputSignature(sighash, input.privKey), input.pubkey]);
  });

  const bytes = serializeSpecialTx({ nType: DEPOSIT_TX_TYPE, vins, vouts, nLockTime, extraPayload });
  return {
    hex: bytesToHex(bytes),
    txid: txidOf(bytes),
    maturityHeight,
    lockScriptHex: bytesToHex(lockScript),
    payoutScriptHex: bytesToHex(payoutScript),
    lockOutpointN: LOCK_OUTPOINT_N,
  };
}

export async function prepareDeposit(request: PrepareDepositRequest, api: VaultServices = walletApi): Promise<DepositDraft> {
  const { addresses, amountSats, nTerm, spendDerived, stakerAddress, changeDerived } = request;
  if (!(amountSats >= MIN_VAULT_DEPOSIT)) {
    throw new Error(`Deposit below the ${MIN_VAULT_DEPOSIT / SATS_PER_COIN} QRVL minimum.`);
  }
  // Asked together: a service that does not answer costs one time-out, not one per request.
  const [{ rate, tip, failure }, gathered] = await Promise.all([readVaultInfo(api), gatherVaultInputs(addresses, api)]);
  if (tip === 0) throw isServiceUnreachable(failure) ? failure : new Error('Could not read chain tip from wallet-api.');
  const startHeight = tip + 1;

  if (gathered.length === 0) throw new Error('No spendable funds found.');
  const feeSats = depositFee(gathered.length, rate);
  const selection = selectCoins(gathered, amountSats + feeSats, rate, { withChange: true, maxInputs: MAX_DEPOSIT_INPUTS });
  if (selection.error !== undefined) {
    // The selection's target holds the deposit fee; the user needs the amount that can be locked.
    if (selection.maxTargetSats === undefined) throw new Error(selection.error);
    throw new Error(tooManyCoinsMessage(MAX_DEPOSIT_INPUTS, selection.maxTargetSats - feeSats));
  }
  // The selection's margin for its own fee estimate comes back as change, so change is always paid.
  const selectedSum = selection.inputs.reduce((sum, i) => sum + i.satoshis, 0);
  const changeSats = selectedSum - amountSats - feeSats;
  // At low rates the selection's margin can come back smaller than any node relays.
  if (changeSats < DUST_LIMIT) {
    throw new Error(`${belowDustMessage('The change of', changeSats)} Lock a slightly different amount.`);
  }

  const built = buildDepositTx({
    spendKey: spendKeyRecord(spendDerived),
    stakerKeyIDHash20: optionalKeyHash(stakerAddress),
    inputs: selection.inputs,
    amountSats,
    nTerm,
    startHeight,
    changeScriptPubKey: p2pkhScript(keyHashOf(changeDerived.address)),
    changeSats,
    nLockTime: 0,
  });
  return {
    ...built,
    amountSats,
    nTerm,
    startHeight,
    feeSats,
    changeSats,
    numInputs: selection.inputs.length,
    payoutAddress: spendDerived.address,
    stakerAddress: stakerAddress || spendDerived.address,
  };
}
