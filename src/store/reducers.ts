import type { Action } from 'redux';

import {
  isObject,
  type AuthRecord,
  type DeviceRecord,
  type UnitState,
  type UserRecord,
} from '../config/contract';
import {
  addNewDevice,
  changeAuthData,
  changeContainerState,
  clearAuthData,
  clearDeviceState,
  clearUserInfo,
  clearWatchedDeviceId,
  deleteDevice,
  deleteDevices,
  resetDevicesList,
  setWatchedDeviceId,
  updateDevice,
  updateDevicesState,
  updateDeviceState,
  updateStateSingleProperty,
  updateUserInfo,
  type ContainerState,
  type DeviceRef,
  type StatePatch,
} from './actions';

/** Empty after `clearAuthData` (no fields at all), hence partial. */
export type AuthState = Partial<AuthRecord>;
/** Empty after `clearUserInfo` (no fields at all), hence partial. */
export type UserState = Partial<UserRecord>;
export type DevicesState = DeviceRecord[];
/** The `_id` of the unit whose screen is open; null while none is. */
export type WatchedDeviceState = string | null;
export type { ContainerState };

export const initialAuth: AuthState = {
  accessToken: '',
  accessTokenExpiresAt: 0,
  refreshToken: '',
  refreshTokenExpiresAt: 0,
};

export const initialUser: UserState = {
  userEmail: '',
  firstName: '',
  lastName: '',
  fathersName: '',
  company: '',
  phoneNumber: '',
};

export const initialDevices: DevicesState = [];

export const initialContainer: ContainerState = {
  isModalVisible: false,
  modalType: '',
  modalMessage: '',
  modalButtonText: '',
  showLoading: false,
};

// Every rule below returns the old object whenever the result equals it, so
// that selectors keep their results and screens do not redraw for nothing.
// With a thousand units each rule stays linear: lookups by `_id` go through a
// Map built once per action.

type Json = Record<string, unknown>;

const hasOwn = (value: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(value, key);

/** Structural equality of JSON-like values (what the cloud and the units send). */
function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  }
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  return aKeys.every((key) => hasOwn(b, key) && sameValue((a as Json)[key], (b as Json)[key]));
}

/** Equality of two flat records (a unit's state): same keys, identical values. */
function sameFlatRecord(a: Json, b: Json): boolean {
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  return aKeys.every((key) => hasOwn(b, key) && Object.is(a[key], b[key]));
}

/** The old record with every field of the patch written over it or added. */
function mergeRecord<T extends object>(old: T, patch: Partial<T> | undefined): T {
  if (!isObject(patch)) return old;
  const changed = Object.keys(patch).some(
    (key) => !hasOwn(old, key) || !sameValue((old as Json)[key], (patch as Json)[key]),
  );
  return changed ? { ...old, ...patch } : old;
}

function emptyRecord<T extends object>(old: T): T {
  return Object.keys(old).length === 0 ? old : ({} as T);
}

function withoutState(entry: DeviceRecord): DeviceRecord {
  if (!hasOwn(entry, 'state')) return entry;
  const { state: _dropped, ...rest } = entry;
  return rest as DeviceRecord;
}

function withState(entry: DeviceRecord, state: UnitState): DeviceRecord {
  if (entry.state === state) return entry;
  if (isObject(entry.state) && sameFlatRecord(entry.state, state)) return entry;
  return { ...entry, state };
}

/** Maps each `_id` to the first element that carries it; elements that are not records are skipped. */
function firstById<T extends { _id: unknown }>(items: readonly T[]): Map<unknown, T> {
  const map = new Map<unknown, T>();
  for (const item of items) {
    if (isObject(item) && !map.has(item._id)) map.set(item._id, item);
  }
  return map;
}

/** Keeps the old list when every entry came out identical. */
function mapEntries(
  old: DevicesState,
  change: (entry: DeviceRecord) => DeviceRecord,
): DevicesState {
  let changed = false;
  const next = old.map((entry) => {
    const result = change(entry);
    if (result !== entry) changed = true;
    return result;
  });
  return changed ? next : old;
}

export function addDevice(old: DevicesState, device: DeviceRecord): DevicesState {
  if (!isObject(device) || old.some((entry) => entry._id === device._id)) return old;
  return [...old, device];
}

function removeDevice(old: DevicesState, ref: DeviceRef): DevicesState {
  if (!isObject(ref)) return old;
  const index = old.findIndex((entry) => entry._id === ref._id);
  if (index < 0) return old;
  return [...old.slice(0, index), ...old.slice(index + 1)];
}

/** Every entry of that `_id` becomes the payload, keeping the replaced entry's state or its absence. */
function replaceDevice(old: DevicesState, device: DeviceRecord): DevicesState {
  if (!isObject(device)) return old;
  const incoming = withoutState(device);
  return mapEntries(old, (entry) => {
    if (entry._id !== device._id) return entry;
    const current = withoutState(entry);
    if (sameValue(current, incoming)) return entry;
    return hasOwn(entry, 'state') ? { ...incoming, state: entry.state } : incoming;
  });
}

/**
 * The new list holds exactly the payload's entries in the payload's order. A
 * payload entry that matches an old one (first old entry of the same `_id`) is
 * that old entry with only the fields it lacked added from the payload: the old
 * values win, and the old state (or its absence) survives.
 */
function resetDevices(old: DevicesState, payload: DeviceRecord[]): DevicesState {
  if (!Array.isArray(payload)) return old;
  const oldById = firstById(old);
  let changed = payload.length !== old.length;
  const next: DevicesState = [];
  for (const incoming of payload) {
    if (!isObject(incoming)) {
      changed = true;
      continue;
    }
    const match = oldById.get(incoming._id);
    let entry: DeviceRecord;
    if (match === undefined) {
      entry = incoming;
    } else {
      const adds = Object.keys(incoming).some((key) => key !== 'state' && !hasOwn(match, key));
      if (!adds) {
        entry = match;
      } else {
        entry = { ...incoming, ...match };
        if (!hasOwn(match, 'state')) entry = withoutState(entry);
      }
    }
    if (entry !== old[next.length]) changed = true;
    next.push(entry);
  }
  return changed ? next : old;
}

/**
 * Each entry named in the payload gets the first element of its `_id` as state;
 * the others lose theirs (`dropOthers`) or keep it.
 */
function applyStates(old: DevicesState, states: UnitState[], dropOthers: boolean): DevicesState {
  if (!Array.isArray(states)) return old;
  const byId = firstById(states);
  return mapEntries(old, (entry) => {
    const state = byId.get(entry._id);
    if (state !== undefined) return withState(entry, state);
    return dropOthers ? withoutState(entry) : entry;
  });
}

function clearState(old: DevicesState, id: string): DevicesState {
  return mapEntries(old, (entry) => (entry._id === id ? withoutState(entry) : entry));
}

/** Merges the given fields into the named units' states; a unit without a state gets the fields alone. */
function patchState(old: DevicesState, patch: StatePatch): DevicesState {
  if (!isObject(patch) || !isObject(patch.state)) return old;
  const fields = patch.state;
  return mapEntries(old, (entry) => {
    if (entry._id !== patch._id) return entry;
    const base: Json = isObject(entry.state) ? entry.state : {};
    const changed =
      !isObject(entry.state) ||
      Object.keys(fields).some((key) => !hasOwn(base, key) || !Object.is(base[key], fields[key]));
    return changed ? { ...entry, state: { ...base, ...fields } as UnitState } : entry;
  });
}

type Rule<S> = (old: S, action: Action) => S;

interface Case<S> {
  type: string;
  rule: Rule<S>;
}

/** One case of a reducer: the action it answers, and the rule that makes the new value from the old. */
function on<S, A extends Action>(
  creator: { type: string; match: (action: unknown) => action is A },
  rule: (old: S, action: A) => S,
): Case<S> {
  return { type: creator.type, rule: rule as Rule<S> };
}

/** Freezes what a rule returned, so that a test catches a mutation of the state (development only). */
function freezeDeep(value: unknown): void {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return;
  Object.freeze(value);
  for (const inner of Object.values(value)) freezeDeep(inner);
}

/**
 * A reducer of plain rules: each case's rule gets the previous value itself
 * and its result becomes the state, so that returning the old value keeps its
 * identity and a new value shares every unchanged entry with the old one.
 * Any other action leaves the state as it is.
 */
function reducerOf<S>(
  initial: S,
  ...cases: Case<S>[]
): (state: S | undefined, action: Action) => S {
  const rules = new Map(cases.map((entry) => [entry.type, entry.rule]));
  return (state = initial, action) => {
    const rule = rules.get(action.type);
    if (rule === undefined) return state;
    const next = rule(state, action);
    if (__DEV__ && next !== state) freezeDeep(next);
    return next;
  };
}

const authReducer = reducerOf<AuthState>(
  initialAuth,
  on(changeAuthData, (old, action) => mergeRecord(old, action.payload)),
  on(clearAuthData, (old) => emptyRecord(old)),
);

const userReducer = reducerOf<UserState>(
  initialUser,
  on(updateUserInfo, (old, action) => mergeRecord(old, action.payload)),
  on(clearUserInfo, (old) => emptyRecord(old)),
);

const containerReducer = reducerOf<ContainerState>(
  initialContainer,
  on(changeContainerState, (old, action) => mergeRecord(old, action.payload)),
);

const devicesReducer = reducerOf<DevicesState>(
  initialDevices,
  on(addNewDevice, (old, action) => addDevice(old, action.payload)),
  on(deleteDevice, (old, action) => removeDevice(old, action.payload)),
  on(updateDevice, (old, action) => replaceDevice(old, action.payload)),
  on(resetDevicesList, (old, action) => resetDevices(old, action.payload)),
  on(deleteDevices, (old) => (old.length === 0 ? old : [])),
  on(updateDevicesState, (old, action) => applyStates(old, action.payload, true)),
  on(updateDeviceState, (old, action) => applyStates(old, action.payload, false)),
  on(clearDeviceState, (old, action) => clearState(old, action.payload)),
  on(updateStateSingleProperty, (old, action) => patchState(old, action.payload)),
);

const watchedDeviceReducer = reducerOf<WatchedDeviceState>(
  null,
  on(setWatchedDeviceId, (_old, action) => action.payload),
  on(clearWatchedDeviceId, (): WatchedDeviceState => null),
);

export const rootReducer = {
  auth: authReducer,
  user: userReducer,
  devices: devicesReducer,
  watchedDevice: watchedDeviceReducer,
  container: containerReducer,
};
