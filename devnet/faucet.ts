import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { payments } from 'bitcoinjs-lib';
import type { ECPairInterface } from 'ecpair';
import { addressToOutputScript, isTransparentAddress } from '../chain/addresses';
import type { NetworkParams } from '../chain/networkParams';
import { toScriptNetwork } from '../chain/networkParams';
import { writeFileAtomic } from './atomicFile';
import type { ChainState } from './chainState';
import { HttpError } from './httpService';
import { estimateP2pkhSize, signP2pkhTx } from './p2pkhTx';
import { toHex } from './hex';

export interface FaucetSettings {
  amountSats: number;
  cooldownHours: number;
  dailyCapSats: number;
  feeRateSatsPerByte: number;
}

export const defaultFaucetSettings: FaucetSettings = {
  amountSats: 5 * 1e8,
  cooldownHours: 24,
  dailyCapSats: 500 * 1e8,
  feeRateSatsPerByte: 10,
};

interface FaucetLedger {
  /** Address → time of its last claim (ms). */
  claims: Record<string, number>;
  /** UTC day (YYYY-MM-DD) that `paidToday` counts. */
  day: string;
  paidToday: number;
}

const coins = (sats: number) => sats / 1e8;

/** Pays from the faucet key through the chain's own validation, with a per-address cooldown and a daily cap. */
export class Faucet {
  readonly address: string;
  readonly script: Uint8Array;
  private readonly scriptHex: string;
  private ledger: FaucetLedger;
  private readonly ledgerPath?: string;

  constructor(
    private readonly chain: ChainState,
    private readonly net: NetworkParams,
    private readonly key: ECPairInterface,
    readonly settings: FaucetSettings,
    private readonly clock: () => number,
    dataDir?: string,
  ) {
    const p = payments.p2pkh({ pubkey: key.publicKey, network: toScriptNetwork(net) });
    this.address = p.address!;
    this.script = p.output!;
    this.scriptHex = toHex(this.script);
    this.ledgerPath = dataDir ? join(dataDir, 'faucet.json') : undefined;
    this.ledger =
      this.ledgerPath && existsSync(this.ledgerPath)
        ? (JSON.parse(readFileSync(this.ledgerPath, 'utf8')) as FaucetLedger)
        : { claims: {}, day: '', paidToday: 0 };
  }

  balanceSats(): number {
    let sum = 0;
    for (const u of this.chain.script(this.scriptHex)?.unspent.values() ?? []) sum += u.satoshis;
    return sum;
  }

  info() {
    this.rollDay();
    return {
      donationAddress: this.address,
      amount: coins(this.settings.amountSats),
      cooldownHours: this.settings.cooldownHours,
      balance: coins(this.balanceSats()),
      dailyCapRemaining: coins(Math.max(0, this.settings.dailyCapSats - this.ledger.paidToday)),
    };
  }

  /** A claim from the faucet page or the wallet service. */
  claim(addressText: unknown): { txid: string; amount: number } {
    if (typeof addressText !== 'string' || !addressText.trim()) throw new HttpError(400, 'The request must name an "address".');
    const address = addressText.trim();
    if (!isTransparentAddress(address, this.net)) throw new HttpError(400, `"${address}" is not a valid ${this.net.name} address.`);
    const now = this.clock();
    this.rollDay();
    const last = this.ledger.claims[address];
    const cooldownMs = this.settings.cooldownHours * 3600_000;
    if (last !== undefined && now - last < cooldownMs) {
      const hours = Math.ceil((cooldownMs - (now - last)) / 3600_000);
      throw new HttpError(429, `This address has claimed already; try again in ${hours} hour${hours === 1 ? '' : 's'}.`);
    }
    const amount = this.settings.amountSats;
    if (this.ledger.paidToday + amount > this.settings.dailyCapSats) {
      throw new HttpError(429, "The faucet has paid out today's limit; try again tomorrow.");
    }
    const txid = this.pay(address, amount);
    this.ledger.claims[address] = now;
    this.ledger.paidToday += amount;
    this.saveLedger();
    return { txid, amount: coins(amount) };
  }

  /** Pays an amount to an address with no cooldown or cap (test and tooling use). */
  pay(address: string, satoshis: number): string {
    const rate = this.settings.feeRateSatsPerByte;
    const candidates = [...(this.chain.script(this.scriptHex)?.unspent.values() ?? [])].sort((a, b) => b.satoshis - a.satoshis);
    const chosen = [];
    let total = 0;
    let fee = 0;
    for (const u of candidates) {
      chosen.push(u);
      total += u.satoshis;
      fee = Math.ceil(estimateP2pkhSize(chosen.length, 2) * rate);
      if (total >= satoshis + fee) break;
    }
    if (total < satoshis + fee) throw new HttpError(503, 'The faucet is empty; donations to its address refill it.');
    const outputs = [{ script: addressToOutputScript(address, this.net), satoshis }];
    const change = total - satoshis - fee;
    if (change >= 546) outputs.push({ script: this.script, satoshis: change });
    const tx = signP2pkhTx(chosen, outputs, this.key);
    return this.chain.submit(tx.toHex());
  }

  private rollDay(): void {
    const day = new Date(this.clock()).toISOString().slice(0, 10);
    if (day !== this.ledger.day) this.ledger = { ...this.ledger, day, paidToday: 0 };
  }

  private saveLedger(): void {
    if (this.ledgerPath) writeFileAtomic(this.ledgerPath, JSON.stringify(this.ledger));
  }
}
