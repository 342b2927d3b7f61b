/**
 * Whether the cloud service can be reached right now, as the latest cloud
 * request that ended tells it: one that failed on the way (no network, no
 * answer in time) makes it unreachable, the next answer of any kind (a
 * refusal too) reachable again. Kept beside the store: a fact about the
 * connection, never persisted. Listeners hear only of a change.
 */
const listeners = new Set<() => void>();
let unreachable = false;

function set(next: boolean): void {
  if (next === unreachable) return;
  unreachable = next;
  listeners.forEach((listener) => listener());
}

/** An answer came from the cloud service. */
export function noteCloudAnswered(): void {
  set(false);
}

/** A cloud request failed on the way: nothing answered it. */
export function noteCloudUnreachable(): void {
  set(true);
}

export function isCloudUnreachable(): boolean {
  return unreachable;
}

/** Tells `listener` of every change; returns the unsubscribe. */
export function subscribeCloudReach(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
