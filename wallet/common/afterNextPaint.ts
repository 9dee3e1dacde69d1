/** How long to wait for a frame before running anyway: a page in a hidden tab draws none. */
const noFrameMs = 100;

/**
 * Runs `run` once, in a task after the next frame has been painted, so work that the frame need not
 * wait for cannot slip in before it. Gives the cancel.
 */
export function afterNextPaint(run: () => void): () => void {
  let task = 0;
  // A task queued from the frame's callback runs once that frame is painted.
  const frame = requestAnimationFrame(() => {
    window.clearTimeout(fallback);
    task = window.setTimeout(run, 0);
  });
  const fallback = window.setTimeout(() => {
    cancelAnimationFrame(frame);
    run();
  }, noFrameMs);
  return () => {
    cancelAnimationFrame(frame);
    window.clearTimeout(fallback);
    window.clearTimeout(task);
  };
}
