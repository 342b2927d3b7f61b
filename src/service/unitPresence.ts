/**
 * When the app last heard of each unit, beside the store: the time of each
 * unit's last received state (kept on the phone, so that an offline card can
 * say when the unit was last seen), the units whose shown state is kept
 * through a spell in which the cloud service could not be reached, and
 * whether the first local discovery of this sign-in is still running.
 *
 * A tick of the list notes a thousand units at once, so noting is a pass over
 * a Map and nothing more: listeners hear only of what the cards draw (a kept
 * state marked or unmarked, the stored times loaded, everything forgotten),
 * and the stored copy is rewritten at most once a second, and only when some
 * unit's time moved to another minute (the precision the cards show).
 */
import { listeners } from '../config/observable';
import { getPlatform } from '../platform';
import {
  currentSignIn,
  isCurrentSignIn,
  onAccountCopiesRemoved,
  readLastSeen,
  saveLastSeen,
  type LastSeenTimes,
  type SignInGeneration,
} from './session';

/** How long notes gather before the stored copy is rewritten. */
export const LAST_SEEN_SAVE_DELAY_MS = 1000;

const MINUTE_MS = 60_000;

const lastSeen = new Map<string, number>();
/** The minute of each unit's time as the stored copy holds it. */
const storedMinute = new Map<string, number>();
const keptSince = new Map<string, number>();
const changes = listeners();
const receivedListeners = new Set<(ids: readonly string[]) => void>();

let loading: Promise<void> | undefined;
let saveTimer: ReturnType<typeof setTimeout> | undefined;
let searchesRunning = 0;
let searchDoneFor: SignInGeneration | undefined;

const minuteOf = (time: number): number => Math.floor(time / MINUTE_MS);
// Counts the changes, so that a reader can tell whether a finding it made
// from the marks still holds without making it again.
let version = 0;
const notify = (): void => {
  version += 1;
  changes.notify();
};

/** Tells `listener` of every change the drawing depends on; returns the unsubscribe. */
export const subscribeUnitPresence = changes.subscribe;

/** A number that changes with every change `subscribeUnitPresence` tells of. */
export const unitPresenceVersion = (): number => version;

/** Tells `listener` of the units whose states have just arrived; returns the unsubscribe. */
export function subscribeStatesReceived(listener: (ids: readonly string[]) => void): () => void {
  receivedListeners.add(listener);
  return () => {
    receivedListeners.delete(listener);
  };
}

/** The time (ms since the epoch) of the last state received of the unit, if any was. */
export function getLastSeen(id: string): number | undefined {
  return lastSeen.get(id);
}

/** While the unit shows a state kept through an outage: the time of that state. */
export function getKeptSince(id: string): number | undefined {
  return keptSince.get(id);
}

/**
 * Notes that states of these units arrived now: their times move on, a kept
 * state's mark goes, and the stored copy is rewritten soon when a time moved
 * to another minute.
 */
export function noteStatesReceived(
  ids: readonly string[],
  now: number = getPlatform().clock.now(),
): void {
  if (ids.length === 0) return;
  let unmarked = false;
  let due = false;
  for (const id of ids) {
    lastSeen.set(id, now);
    if (keptSince.delete(id)) unmarked = true;
    if (storedMinute.get(id) !== minuteOf(now)) due = true;
  }
  if (due) scheduleSave(currentSignIn());
  receivedListeners.forEach((listener) => listener(ids));
  if (unmarked) notify();
}

/**
 * Marks these units' shown states as kept through an outage, each with the
 * time it was received (`times`, else the last one noted); a mark already
 * there stays. A unit without a known time is not marked.
 */
export function markStatesKept(ids: readonly string[], times?: ReadonlyMap<string, number>): void {
  let changed = false;
  for (const id of ids) {
    const time = times?.get(id) ?? lastSeen.get(id);
    if (time === undefined || keptSince.has(id)) continue;
    keptSince.set(id, time);
    changed = true;
  }
  if (changed) notify();
}

/** The cloud service answered for these units (with a state or without): their marks go. */
export function unmarkStatesKept(ids: readonly string[]): void {
  let changed = false;
  for (const id of ids) if (keptSince.delete(id)) changed = true;
  if (changed) notify();
}

function scheduleSave(signIn: SignInGeneration): void {
  if (saveTimer !== undefined) return;
  saveTimer = setTimeout(() => {
    saveTimer = undefined;
    void saveNow(signIn);
  }, LAST_SEEN_SAVE_DELAY_MS);
}

async function saveNow(signIn: SignInGeneration): Promise<void> {
  // The stored times of units not heard of yet in this run are kept.
  await loading;
  if (!isCurrentSignIn(signIn)) return;
  const times: LastSeenTimes = {};
  for (const [id, time] of lastSeen) times[id] = time;
  try {
    await saveLastSeen(times, signIn);
    for (const [id, time] of lastSeen) storedMinute.set(id, minuteOf(time));
  } catch {
    // The next note that moves a minute tries again.
  }
}

/**
 * Reads the stored times once per sign-in run (at start); a time noted in
 * this run already is newer and stays. Never fails.
 */
export function loadLastSeen(signIn: SignInGeneration = currentSignIn()): Promise<void> {
  loading ??= (async () => {
    const stored = await readLastSeen().catch(() => undefined);
    if (stored === undefined || !isCurrentSignIn(signIn)) return;
    let added = false;
    for (const [id, time] of Object.entries(stored)) {
      if (!storedMinute.has(id)) storedMinute.set(id, minuteOf(time));
      if (lastSeen.has(id)) continue;
      lastSeen.set(id, time);
      added = true;
    }
    if (added) notify();
  })();
  return loading;
}

/** A local discovery begins. */
export function noteSearchStarted(): void {
  searchesRunning += 1;
  if (searchesRunning === 1 && searchDoneFor !== currentSignIn()) notify();
}

/** A local discovery of `signIn` has ended: the first one of that sign-in is over. */
export function noteSearchEnded(signIn: SignInGeneration): void {
  const wasRunning = isFirstSearchRunning();
  searchesRunning = Math.max(0, searchesRunning - 1);
  if (isCurrentSignIn(signIn)) searchDoneFor = signIn;
  if (wasRunning !== isFirstSearchRunning()) notify();
}

/** Whether a discovery is running and none of the current sign-in has ended yet. */
export function isFirstSearchRunning(): boolean {
  return searchesRunning > 0 && searchDoneFor !== currentSignIn();
}

/** Resolves once no first discovery of the current sign-in is running (at once when none is). */
export function whenFirstSearchEnds(): Promise<void> {
  if (!isFirstSearchRunning()) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = subscribeUnitPresence(() => {
      if (isFirstSearchRunning()) return;
      unsubscribe();
      resolve();
    });
  });
}

/** Forgets the times and marks; a pending rewrite of the stored copy is dropped. */
function forgetTimes(): void {
  if (saveTimer !== undefined) clearTimeout(saveTimer);
  saveTimer = undefined;
  loading = undefined;
  lastSeen.clear();
  storedMinute.clear();
  keptSince.clear();
}

/** Forgets everything (signing out); a pending rewrite of the stored copy is dropped. */
export function clearUnitPresence(): void {
  forgetTimes();
  searchDoneFor = undefined;
  notify();
}

// The times read from another account's copy, or of a sign-in that has
// ended, never go into the next account's copy.
onAccountCopiesRemoved(() => {
  forgetTimes();
  notify();
});
