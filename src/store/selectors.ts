import { createSelector } from 'reselect';

import type { DeviceRecord } from '../config/contract';
import type {
  AuthState,
  ContainerState,
  DevicesState,
  UserState,
  WatchedDeviceState,
} from './reducers';

/** The shape selectors read; the same as the store's RootState. */
interface StoreState {
  auth: AuthState;
  user: UserState;
  devices: DevicesState;
  watchedDevice: WatchedDeviceState;
  container: ContainerState;
}

export const selectUser = (state: StoreState): UserState => state.user;
export const selectDevices = (state: StoreState): DevicesState => state.devices;
export const selectContainer = (state: StoreState): ContainerState => state.container;

/**
 * The first entry of each `_id`, rebuilt only when the list changes, so that a
 * thousand cards each looking up their own unit cost one pass over the list.
 */
const selectDeviceIndex = createSelector(
  [selectDevices],
  (devices): ReadonlyMap<string, DeviceRecord> => {
    const index = new Map<string, DeviceRecord>();
    for (const device of devices) {
      if (!index.has(device._id)) index.set(device._id, device);
    }
    return index;
  },
);

/** The unit whose screen is open: the first `devices` entry whose `_id` equals `watchedDevice`. */
export const selectWatchedDevice = (state: StoreState): DeviceRecord | undefined => {
  const id = state.watchedDevice;
  return id === null ? undefined : selectDeviceIndex(state).get(id);
};

/**
 * How many per-unit selectors are kept: more than the cards an account's list
 * draws at once, so a drawn card keeps its selector; the least recently asked
 * ones go first, so ids of units long gone do not pile up.
 */
export const BY_ID_SELECTORS_KEPT = 2048;

const byIdSelectors = new Map<string, (state: StoreState) => DeviceRecord | undefined>();

/**
 * A selector of one unit's entry, for a card that should redraw only when its
 * own unit changes. The same id gives the same selector while it is among the
 * last BY_ID_SELECTORS_KEPT ids asked for (a selector made again reads the same).
 */
export function selectDeviceById(id: string): (state: StoreState) => DeviceRecord | undefined {
  let selector = byIdSelectors.get(id);
  if (selector === undefined) {
    selector = (state) => selectDeviceIndex(state).get(id);
    if (byIdSelectors.size >= BY_ID_SELECTORS_KEPT) {
      // A Map iterates in insertion order: the first key is the least recently asked.
      byIdSelectors.delete(byIdSelectors.keys().next().value as string);
    }
  } else {
    byIdSelectors.delete(id);
  }
  byIdSelectors.set(id, selector);
  return selector;
}
