// When work that the screen now showing does not need may begin: once its frame is on the screen, or when
// the page is idle. Each returns a function that cancels what has not run yet.

/**
 * Runs `run` in a task of its own once the frame being drawn now is on the screen: the frame after it has
 * begun. What `run` fetches or computes then no longer delays that frame.
 */
export function afterFirstPaint(run: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      frame = 0;
      task = setTimeout(run, 0);
    });
  });
  return () => {
    if (frame !== 0) cancelAnimationFrame(frame);
    if (task !== undefined) clearTimeout(task);
  };
}

/** The longest an idle start waits on a busy page. */
export const IDLE_TIMEOUT_MS = 2000;

/** Runs `run` when the page is next idle, and after `IDLE_TIMEOUT_MS` at the latest; where the browser cannot tell idle time, in a task of its own. */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => run(), { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const task = setTimeout(run, 0);
  return () => clearTimeout(task);
}
