// Work put off until a frame is drawn, or until the app has nothing else to do (after its
// first screen is drawn).

type IdleGlobal = {
  requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/** Runs `fn` once the app is idle, at the latest after a few seconds; returns the cancel. */
export function whenIdle(fn: () => void): () => void {
  const g = globalThis as IdleGlobal;
  if (g.requestIdleCallback && g.cancelIdleCallback) {
    const cancel = g.cancelIdleCallback;
    const id = g.requestIdleCallback(fn, { timeout: 5000 });
    return () => cancel(id);
  }
  const id = setTimeout(fn, 2000);
  return () => clearTimeout(id);
}

/**
 * Runs `fn` when the app is idle a few seconds after start, clear of the first screen's loads
 * and drawing; returns the cancel.
 */
export function afterStart(fn: () => void, delayMs = 3000): () => void {
  let cancelIdle: (() => void) | undefined;
  const id = setTimeout(() => {
    cancelIdle = whenIdle(fn);
  }, delayMs);
  return () => {
    clearTimeout(id);
    cancelIdle?.();
  };
}

/** Runs `fn` once the next frame has been drawn; returns the cancel. */
export function afterNextFrame(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
