// Runs the worker's code in the same thread, for Node (tests, the development chain's tools). Messages
// are copied and delivered asynchronously, as between a page and a worker.
import { ShieldWorkerHost, type WorkerEnvironment } from './workerHost';
import type { ShieldTransport } from './workerProtocol';

export function createInProcessTransport(env: WorkerEnvironment = {}): ShieldTransport {
  let ended = false;
  const transport: ShieldTransport = {
    onmessage: null,
    onfailure: null,
    post(message) {
      if (ended) return;
      const copy = structuredClone(message);
      setTimeout(() => {
        if (!ended) host.handle(copy);
      }, 0);
    },
    terminate() {
      ended = true;
      host.close();
    },
  };
  const host = new ShieldWorkerHost((message) => {
    if (ended) return;
    const copy = structuredClone(message);
    setTimeout(() => {
      if (!ended) transport.onmessage?.(copy);
    }, 0);
  }, env);
  return transport;
}
