/**
 * Each unit's last received state and when it came, kept on the phone as one
 * of the account's stored copies ("lastStates"), so that a start that cannot
 * reach the cloud service shows the units as a running app shows them
 * through an outage: their last values, marked with their time.
 *
 * The copy follows the states as they arrive (`subscribeStatesReceived`),
 * without a store action of its own, so keeping it never redraws a card. It
 * is rewritten at most once a minute (so each unit at most once a minute),
 * the first time a few seconds after the first state. A unit that went
 * offline while the app looked (its state cleared) leaves the copy: a start
 * in an outage shows it offline, as the running app did. The copy is read
 * only while "owner" names the account signed in now, removed with the
 * account's other copies, and capped in length (MAX_LAST_STATES_LENGTH, room
 * for 1000 units of the largest kept state; past it the oldest states go).
 */
import { isObject, type UnitState } from '../config/contract';
import { getPlatform } from '../platform';
import { getStore, updateDeviceState, type AppStore, type RootState } from '../store';
import {
  LAST_STATES_KEY,
  currentSignIn,
  isCurrentSignIn,
  onAccountCopiesRemoved,
  readAccountJson,
  saveLastStates,
  type SignInGeneration,
} from './session';
import { subscribeStatesReceived } from './unitPresence';

/** Least time between two rewrites of the copy. */
export const LAST_STATES_SAVE_INTERVAL_MS = 60_000;
/** How long after the first state of a run the copy is first written. */
export const LAST_STATES_FIRST_SAVE_MS = 3000;
/** A state older than this is not shown at a start: the unit is offline as ever. */
export const LAST_STATE_MAX_AGE_MS = 24 * 60 * 60 * 1000;
/** The longest state of one unit (as JSON text) that is kept; a longer one is not a unit's. */
export const MAX_LAST_STATE_LENGTH = 1000;
/** The longest stored copy: 1000 units of the longest kept state, with their ids and times. */
export const MAX_LAST_STATES_LENGTH = 1000 * (MAX_LAST_STATE_LENGTH + 64);

/** A unit's last state and its time (ms since the epoch). */
export interface LastState {
  at: number;
  state: UnitState;
}

export type LastStates = Map<string, LastState>;

/** The entries of a stored copy that are a time and a state each; anything else is left out. */
export function lastStatesOf(value: unknown): LastStates | undefined {
  if (!isObject(value)) return undefined;
  const states: LastStates = new Map();
  for (const [id, entry] of Object.entries(value)) {
    if (!isObject(entry) || !isObject(entry.state)) continue;
    const at = entry.at;
    if (typeof at !== 'number' || !Number.isFinite(at) || at <= 0) continue;
    states.set(id, { at, state: { ...entry.state, _id: id } as UnitState });
  }
  return states;
}

/**
 * The copy's text: the newest states first, as many as fit in `limit`; a
 * state longer than MAX_LAST_STATE_LENGTH is left out.
 */
export function lastStatesText(
  states: ReadonlyMap<string, LastState>,
  limit = MAX_LAST_STATES_LENGTH,
): string {
  const newestFirst = [...states].sort(([, a], [, b]) => b.at - a.at);
  const parts: string[] = [];
  let length = 2;
  for (const [id, { at, state }] of newestFirst) {
    const { _id: _dropped, ...values } = state;
    const stateText = JSON.stringify(values);
    if (stateText.length > MAX_LAST_STATE_LENGTH) continue;
    const part = `${JSON.stringify(id)}:{"at":${at},"state":${stateText}}`;
    const added = part.length + (parts.length > 0 ? 1 : 0);
    if (length + added > limit) break;
    parts.push(part);
    length += added;
  }
  return `{${parts.join(',')}}`;
}

/** The copy as this run knows it: what was read, and the states taken since. */
const states: LastStates = new Map();
/** Units whose states arrived since the last rewrite, with the time they came. */
const arrived = new Map<string, number>();
let loading: Promise<void> | undefined;
let saveTimer: ReturnType<typeof setTimeout> | undefined;
let lastSaveAt: number | undefined;
/** A unit left the copy since the last rewrite. */
let dropped = false;
let following = false;
let followedStore: AppStore | undefined;
let unsubscribeStore: (() => void) | undefined;

/** Reads the stored copy once per sign-in (at start); a state taken in this run already stays. Never fails. */
export function loadLastStates(signIn: SignInGeneration = currentSignIn()): Promise<void> {
  loading ??= (async () => {
    const stored = await readAccountJson(LAST_STATES_KEY, lastStatesOf).catch(() => undefined);
    if (stored === undefined || !isCurrentSignIn(signIn)) return;
    for (const [id, entry] of stored) if (!states.has(id)) states.set(id, entry);
  })();
  return loading;
}

/**
 * While the cloud cannot be reached: the units of `ids` that have no state in
 * the store (a start in the outage) show their kept state, when it is younger
 * than LAST_STATE_MAX_AGE_MS. Resolves with the time of each state shown, for
 * its mark; nothing is shown once `signIn` has ended. Never fails.
 */
export async function showLastStates(
  ids: readonly string[],
  signIn: SignInGeneration,
): Promise<ReadonlyMap<string, number>> {
  const times = new Map<string, number>();
  await loadLastStates(signIn);
  if (!isCurrentSignIn(signIn)) return times;
  const stateless = new Set(
    getStore()
      .getState()
      .devices.filter((unit) => !isObject(unit.state))
      .map((unit) => unit._id),
  );
  const now = getPlatform().clock.now();
  const shown: UnitState[] = [];
  for (const id of ids) {
    const entry = states.get(id);
    if (!stateless.has(id) || entry === undefined || now - entry.at >= LAST_STATE_MAX_AGE_MS) {
      continue;
    }
    shown.push(entry.state);
    times.set(id, entry.at);
  }
  if (shown.length > 0) getStore().dispatch(updateDeviceState(shown));
  return times;
}

function scheduleSave(signIn: SignInGeneration): void {
  if (saveTimer !== undefined) return;
  const now = getPlatform().clock.now();
  const delay =
    lastSaveAt === undefined
      ? LAST_STATES_FIRST_SAVE_MS
      : Math.max(LAST_STATES_FIRST_SAVE_MS, lastSaveAt + LAST_STATES_SAVE_INTERVAL_MS - now);
  saveTimer = setTimeout(() => {
    saveTimer = undefined;
    void saveNow(signIn);
  }, delay);
}

async function saveNow(signIn: SignInGeneration): Promise<void> {
  // The stored states of units not heard of yet in this run are kept.
  await loadLastStates(signIn);
  if (!isCurrentSignIn(signIn) || (arrived.size === 0 && !dropped)) return;
  dropped = false;
  const listed = new Map(
    getStore()
      .getState()
      .devices.map((unit) => [unit._id, unit.state]),
  );
  for (const [id, at] of arrived) {
    const state = listed.get(id);
    if (isObject(state)) states.set(id, { at, state });
  }
  arrived.clear();
  // Units no longer on the account's list take their states with them.
  if (listed.size > 0) for (const id of states.keys()) if (!listed.has(id)) states.delete(id);
  lastSaveAt = getPlatform().clock.now();
  try {
    await saveLastStates(lastStatesText(states), signIn);
  } catch {
    // The next state that arrives tries again.
  }
}

function noteArrived(ids: readonly string[]): void {
  const now = getPlatform().clock.now();
  for (const id of ids) arrived.set(id, now);
  scheduleSave(currentSignIn());
}

/** The units that had a state at the last look at the store. */
let withState = new Set<string>();
let lastDevices: RootState['devices'] | undefined;

/** A unit whose state was cleared while it is listed went offline: its kept state goes. */
function noteStoreChange(): void {
  const devices = getStore().getState().devices;
  if (devices === lastDevices) return;
  lastDevices = devices;
  const now = new Set<string>();
  for (const unit of devices) {
    if (isObject(unit.state)) {
      now.add(unit._id);
    } else if (withState.has(unit._id)) {
      arrived.delete(unit._id);
      if (states.delete(unit._id)) dropped = true;
    }
  }
  withState = now;
  if (dropped) scheduleSave(currentSignIn());
}

function forget(): void {
  if (saveTimer !== undefined) clearTimeout(saveTimer);
  saveTimer = undefined;
  loading = undefined;
  lastSaveAt = undefined;
  dropped = false;
  states.clear();
  arrived.clear();
}

/**
 * Begins keeping the copy for the rest of the process: states that arrive
 * are taken, and units that go offline leave it. A later call follows a store
 * installed since (tests); otherwise it does nothing.
 */
export function followLastStates(): void {
  const store = getStore();
  if (store !== followedStore) {
    // A store installed anew (tests) is followed instead of the old one.
    unsubscribeStore?.();
    followedStore = store;
    lastDevices = undefined;
    withState = new Set();
    unsubscribeStore = store.subscribe(noteStoreChange);
  }
  if (following) return;
  following = true;
  subscribeStatesReceived(noteArrived);
}

// What was read or taken goes with the account's copies.
onAccountCopiesRemoved(forget);
