// One turn of the event loop without the clamp that nested timers get, so messages waiting for this
// thread are handled before its work goes on.
export function yieldToMessages(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

/**
 * A pause that yields only once `sliceMs` of work has passed since the last yield, so long work lets
 * messages in without paying a turn of the event loop at every step.
 */
export function pauseEvery(
  sliceMs: number,
  now: () => number = () => performance.now(),
  yieldNow: () => Promise<void> = yieldToMessages,
): () => Promise<void> {
  let last = now();
  return async () => {
    if (now() - last < sliceMs) return;
    await yieldNow();
    last = now();
  };
}
