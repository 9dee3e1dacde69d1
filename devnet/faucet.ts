import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { payments } from 'bitcoinjs-lib';
import type { ECPairInterface } from 'ecpair';
import { addressToOutputScript, isTransparentAddress } from '../chain/addresses';
import type { NetworkParams } from '../chain/networkParams';
import { toScriptNetwork } from '../chain/networkParams';
import { writeFileAtomic } from './atomicFile';
import { TxRefused, type ChainState } from './chainState';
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
  private readonly inFlight = new Set<string>();
  private inFlightSats = 0;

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
    this.ledger = { claims: {}, day: '', paidToday: 0 };
    if (this.ledgerPath && existsSync(this.ledgerPath)) {
      try {
        this.ledger = JSON.parse(readFileSync(this.ledgerPath, 'utf8')) as FaucetLedger;
      } catch {
        throw new Error(`${this.ledgerPath} is not readable JSON; delete it to clear the faucet's cooldowns, then start again.`);
      }
    }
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

  /**
   * A claim from the faucet page or the wallet service. The ledger records it only once the payment
   * is durable, so a crash never holds an address to a cooldown for a payment that was lost.
   */
  async claim(addressText: unknown): Promise<{ txid: string; amount: number }> {
    if (typeof addressText !== 'string' || !addressText.trim()) throw new HttpError(400, 'The request must name an "address".');
    const address = addressText.trim();
    if (!isTransparentAddress(address, this.net)) throw new HttpError(400, `"${address}" is not a valid ${this.net.name} address.`);
    const now = this.clock();
    this.rollDay();
    const last = this.ledger.claims[address];
    const cooldownMs = this.settings.cooldownHours * 3600_000;
    if (this.inFlight.has(address) || (last !== undefined && now - last < cooldownMs)) {
      const hours = last === undefined ? this.settings.cooldownHours : Math.ceil((cooldownMs - (now - last)) / 3600_000);
      throw new HttpError(429, `This address has claimed already; try again in ${hours} hour${hours === 1 ? '' : 's'}.`);
    }
    const amount = this.settings.amountSats;
    if (this.ledger.paidToday + this.inFlightSats + amount > this.settings.dailyCapSats) {
      throw new HttpError(429, "The faucet has paid out today's limit; try again tomorrow.");
    }
    // Held while the payment is written, so two claims at once cannot both pass the checks.
    this.inFlight.add(address);
    this.inFlightSats += amount;
    let txid: string;
    try {
      txid = await this.payDurably(address, amount);
    } finally {
      this.inFlight.delete(address);
      this.inFlightSats -= amount;
    }
    this.rollDay();
    this.ledger.claims[address] = now;
    this.ledger.paidToday += amount;
    try {
      this.saveLedger();
    } catch (e) {
      // The payment is made and acknowledged; the cooldown still holds while the chain runs.
      console.error(`devnet: the faucet could not write its ledger (${(e as NodeJS.ErrnoException).code ?? (e as Error).message}).`);
    }
    return { txid, amount: coins(amount) };
  }

  /** Pays and settles once the payment is written and flushed. */
  async payDurably(address: string, satoshis: number): Promise<string> {
    const txid = this.pay(address, satoshis);
    await this.chain.durable();
    return txid;
  }

  /** Pays an amount to an address with no cooldown or cap (test and tooling use); durable once `chain.durable()` settles. */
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
    try {
      return this.chain.submit(tx.toHex());
    } catch (e) {
      if (e instanceof TxRefused) throw new HttpError(400, `The chain refuses this payment: ${e.message}`);
      throw e;
    }
  }

  private rollDay(): void {
    const day = new Date(this.clock()).toISOString().slice(0, 10);
    if (day !== this.ledger.day) this.ledger = { ...this.ledger, day, paidToday: 0 };
  }

  private saveLedger(): void {
    if (this.ledgerPath) writeFileAtomic(this.ledgerPath, JSON.stringify(this.ledger));
  }
}
