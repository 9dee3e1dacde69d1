// Entry of one ShieldWallet's module worker.
import { createDecryptPool } from './decryptPool';
import { ShieldWorkerHost } from './workerHost';
import type { ShieldRequest } from './workerProtocol';

const scope = self as unknown as {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent<ShieldRequest>) => void) | null;
  crossOriginIsolated?: boolean;
};

const host = new ShieldWorkerHost((message) => scope.postMessage(message), {
  // Several threads only pay off where the page is isolated; otherwise this worker decrypts alone.
  createPool: (ivk) => (scope.crossOriginIsolated ? createDecryptPool(ivk, navigator.hardwareConcurrency || 1) : null),
});

// Ending this worker ends its scan threads with it.
scope.onmessage = (event) => host.handle(event.data);
