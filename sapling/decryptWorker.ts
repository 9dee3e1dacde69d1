// One thread of the trial-decryption pool: holds the ivk and decrypts the outputs it is sent.
import { bytesToHex, hexToBytes } from './bytes';
import type { PoolRequest, PoolResponse } from './decryptPool';
import { noteToWire, tryOutput } from './trialDecryption';

const scope = self as unknown as { postMessage(message: PoolResponse): void; onmessage: ((event: MessageEvent<PoolRequest>) => void) | null };
let ivk: bigint | null = null;

scope.onmessage = (event) => {
  const req = event.data;
  if (req.kind === 'init') {
    ivk = BigInt('0x' + (bytesToHex(hexToBytes(req.ivk).reverse()) || '0'));
    return;
  }
  try {
    if (ivk === null) throw new Error('no viewing key');
    const key = ivk;
    scope.postMessage({ id: req.id, results: req.outputs.map((o) => {
      const note = tryOutput(key, o);
      return note ? noteToWire(note) : null;
    }) });
  } catch (e) {
    scope.postMessage({ id: req.id, error: e instanceof Error ? e.message : 'decryption failed' });
  }
};
