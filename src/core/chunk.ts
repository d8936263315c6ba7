// Fetching a chunk of the browser build. Expo's loader for the web first asks for the chunk's
// module synchronously and loads the chunk when it is not there yet; Metro hands that first,
// expected miss ("Requiring unknown module") to the global error handler as a fatal error, which
// the error reporter would send to the service on every first load. The handler is set aside
// for that synchronous ask only; the load itself and everything after it are reported as usual.

/** Runs `load` (a function whose body is one `import()`), keeping the expected miss quiet. */
export function loadChunk<T>(load: () => Promise<T>): Promise<T> {
  const g = globalThis as { ErrorUtils?: unknown };
  const utils = g.ErrorUtils;
  g.ErrorUtils = undefined;
  try {
    return load();
  } finally {
    g.ErrorUtils = utils;
  }
}
