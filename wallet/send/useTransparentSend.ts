/*
 * Binds the transparent send functions to the unlocked wallet and the live wallet service, so that
 * components pass only what concerns the payment. The wallet context and address set are gathered
 * into one object, which all four operations share. A change in any of these values yields a new
 * set of operations.
 */
import { useMemo } from 'react';
import { walletApi } from '../../services/walletApi';
import { useWallet } from '../frame/WalletProvider';
import { useWalletAddresses } from '../frame/useWalletAddresses';
import { gatherUtxos } from '../tx/gatherUtxos';
import { prepareSend, type PrepareOptions, type SendWallet } from './prepareSend';
import { broadcastDraft, sendToAddress } from './broadcastDraft';
import type { SendDraft } from './sendDraft';
import type { BroadcastOutcome } from '../broadcast/broadcastAnswer';
import type { SpendableUtxo } from '../tx/spendableUtxo';

export type { SendDraft } from './sendDraft';
export type { SpendableUtxo } from '../tx/spendableUtxo';
export type { PrepareOptions } from './prepareSend';

/**
 * Failures reach the caller as rejections. A draft from preparing is signed but not sent, and
 * broadcasting takes it back as it is; the combined call does both and gives only the id.
 */
export interface TransparentSend {
  gatherUtxos(): Promise<SpendableUtxo[]>;
  prepareSend(address: string, amountSats: number, options?: PrepareOptions): Promise<SendDraft>;
  broadcastDraft(draft: SendDraft): Promise<BroadcastOutcome>;
  sendToAddress(address: string, amountSats: number, options?: PrepareOptions): Promise<string>;
}

/** The transparent send operations of the unlocked wallet, over its current address set and counters. */
export function useTransparentSend(): TransparentSend {
  const { net, deriveChange, usedChange, bumpChange } = useWallet();
  const { addresses } = useWalletAddresses();
  // Keeps the operations identical between renders while the wallet's values stay the same, so
  // they can serve as dependencies of other hooks.
  return useMemo(() => {
    // Holds the counter as it was at this render. After it advances, callers need the operations
    // of the next render, or a preparation would derive the same change address again.
    const wallet: SendWallet = { api: walletApi, net, addresses, usedChange, deriveChange, bumpChange };
    return {
      gatherUtxos: () => gatherUtxos(wallet.api, wallet.addresses),
      prepareSend: (address, amountSats, options) => prepareSend(wallet, address, amountSats, options),
      broadcastDraft: (draft) => broadcastDraft(wallet, draft),
      sendToAddress: (address, amountSats, options) => sendToAddress(wallet, address, amountSats, options),
    };
  }, [net, addresses, usedChange, deriveChange, bumpChange]);
}
