/** The masternode wizard's state: held in memory while the wizard is open, never stored. */
import type { TierChoiceValue } from './masternodeTiers';

export const WIZARD_STEPS = ['Tier & collateral', 'Keys', 'Register', 'Operator config', 'Activation'] as const;

/** The activity log keeps only this many of its latest messages. */
export const ACTIVITY_LIMIT = 80;

export interface CollateralOutpoint {
  txid: string;
  vout: number;
}

/** The collateral this wizard has paid; a retry waits for it instead of paying again. */
export interface CollateralPayment {
  /** The node's address it was paid to. */
  address: string;
  coins: number;
  sats: number;
  /** Absent when the broadcast answer gave no usable txid. */
  txid?: string;
}

export interface OperatorKeys {
  secret: string;
  public: string;
}

export interface NodeAddresses {
  owner: string;
  voting: string;
  payout: string;
}

export interface WizardState {
  /** Index into WIZARD_STEPS. */
  step: number;
  busy: boolean;
  error: string;
  activity: readonly string[];
  tierChoice: TierChoiceValue;
  customAmount: string;
  ipPort: string;
  collateralPayment?: CollateralPayment;
  collateral?: CollateralOutpoint;
  operatorKeys?: OperatorKeys;
  nodeAddresses?: NodeAddresses;
  proTxHash: string;
  operatorConfigWritten: boolean;
  /** The last answer of the status poll; undefined before the first one. */
  status?: unknown;
  backupMessage: string;
}

export const initialWizardState: WizardState = {
  step: 0,
  busy: false,
  error: '',
  activity: [],
  tierChoice: 1000,
  customAmount: '',
  ipPort: '',
  proTxHash: '',
  operatorConfigWritten: false,
  backupMessage: '',
};

export function appendActivity(activity: readonly string[], message: string): readonly string[] {
  return [...activity, message].slice(-ACTIVITY_LIMIT);
}
