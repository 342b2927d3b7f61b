/**
 * Whether the cloud service can be reached right now, as the latest cloud
 * request that ended tells it: one that failed on the way (no network, no
 * answer in time) makes it unreachable, the next answer of any kind (a
 * refusal too) reachable again. Kept beside the store: a fact about the
 * connection, never persisted. Listeners hear only of a change.
 */
import { observable } from '../config/observable';

const unreachable = observable(false);

/** An answer came from the cloud service. */
export function noteCloudAnswered(): void {
  unreachable.set(false);
}

/** A cloud request failed on the way: nothing answered it. */
export function noteCloudUnreachable(): void {
  unreachable.set(true);
}

export function isCloudUnreachable(): boolean {
  return unreachable.get();
}

/** Tells `listener` of every change; returns the unsubscribe. */
export const subscribeCloudReach = unreachable.subscribe;
