// Work a screen can put off until the page is idle.

/** The idle-callback calls, where the browser has them. */
type IdleWindow = {
  requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/**
 * Runs `fn` at the page's next idle moment, or `timeoutMs` later at the latest;
 * at once where the browser has no idle callbacks. Returns the canceller, which
 * does nothing once `fn` has run.
 */
export function onIdle(fn: () => void, timeoutMs: number): () => void {
  const w = globalThis as IdleWindow & typeof globalThis;
  if (typeof w.requestIdleCallback !== "function") {
    fn();
    return () => {};
  }
  const id = w.requestIdleCallback(fn, { timeout: timeoutMs });
  return () => w.cancelIdleCallback?.(id);
}

/**
 * Runs `fn` at the first idle moment once `delayMs` have passed, or `timeoutMs`
 * after that at the latest. Returns the canceller, which does nothing once
 * `fn` has run.
 */
export function onIdleAfter(delayMs: number, fn: () => void, timeoutMs: number): () => void {
  let cancelled = false;
  let cancelIdle = () => {};
  const timer = setTimeout(() => {
    cancelIdle = onIdle(() => cancelled || fn(), timeoutMs);
  }, delayMs);
  return () => {
    cancelled = true;
    clearTimeout(timer);
    cancelIdle();
  };
}

/** Resolves in a task of its own, after the current one has ended. */
export function nextTask(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}
