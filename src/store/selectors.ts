import { createSelector } from '@reduxjs/toolkit';

import type { DeviceRecord } from '../config/contract';
import type {
  AuthState,
  ContainerState,
  DevicesState,
  UserState,
  WatchedDeviceState,
} from './reducers';

/** The shape selectors read; the same as the store's RootState. */
export interface StoreState {
  auth: AuthState;
  user: UserState;
  devices: DevicesState;
  watchedDevice: WatchedDeviceState;
  container: ContainerState;
}

export const selectAuth = (state: StoreState): AuthState => state.auth;
export const selectUser = (state: StoreState): UserState => state.user;
export const selectDevices = (state: StoreState): DevicesState => state.devices;
export const selectWatchedDeviceId = (state: StoreState): WatchedDeviceState => state.watchedDevice;
export const selectContainer = (state: StoreState): ContainerState => state.container;

/**
 * The first entry of each `_id`, rebuilt only when the list changes, so that a
 * thousand cards each looking up their own unit cost one pass over the list.
 */
export const selectDeviceIndex = createSelector(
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

const byIdSelectors = new Map<string, (state: StoreState) => DeviceRecord | undefined>();

/**
 * A selector of one unit's entry, for a card that should redraw only when its
 * own unit changes. The same id always gives the same selector.
 */
export function selectDeviceById(id: string): (state: StoreState) => DeviceRecord | undefined {
  let selector = byIdSelectors.get(id);
  if (selector === undefined) {
    selector = (state) => selectDeviceIndex(state).get(id);
    byIdSelectors.set(id, selector);
  }
  return selector;
}
