/**
 * Where each unit's latest state came from: the unit itself on the home
 * network, or the cloud service. Kept beside the store, not in it: it is a
 * fact about the connection, never persisted and never sent.
 */
import { listeners } from '../config/observable';
import { noteStatesReceived } from './unitPresence';

export type StateSource = 'local' | 'cloud';

const sources = new Map<string, StateSource>();
const changes = listeners();

/**
 * Notes the source of these units' states, which have just arrived (their
 * arrival is noted too, see `unitPresence`); listeners hear of the sources
 * only when one changed.
 */
export function recordStateSources(ids: readonly string[], source: StateSource): void {
  noteStatesReceived(ids);
  let changed = false;
  for (const id of ids) {
    if (sources.get(id) === source) continue;
    sources.set(id, source);
    changed = true;
  }
  if (changed) changes.notify();
}

export function getStateSource(id: string): StateSource | undefined {
  return sources.get(id);
}

export const subscribeStateSources = changes.subscribe;

/** Forgets every source (signing out). */
export function clearStateSources(): void {
  if (sources.size === 0) return;
  sources.clear();
  changes.notify();
}
