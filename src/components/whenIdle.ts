/**
 * Runs the given work once the page has nothing else to do: work no first frame needs.
 * It waits at most `latestMs` for an idle moment, and where the browser cannot
 * tell (no requestIdleCallback, as in Safari) it runs after `fallbackMs`.
 * Yields the cancel.
 */
export function whenIdle(run: () => void, latestMs = 3000, fallbackMs = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: latestMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, fallbackMs);
  return () => clearTimeout(id);
}
