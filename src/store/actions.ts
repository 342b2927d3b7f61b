import type { AuthRecord, DeviceRecord, UnitState, UserRecord } from '../config/contract';

/** An action of the store: its type and what it carries (a type, not an interface, so that it is a plain action to Redux). */
type PayloadAction<P> = {
  type: string;
  payload: P;
};

/** Makes one kind of action: called with the payload; `type` and `match` tell its actions apart. */
interface ActionCreator<P> {
  (...payload: P extends void ? [] : [payload: P]): PayloadAction<P>;
  type: string;
  match(action: unknown): action is PayloadAction<P>;
}

function createAction<P = void>(type: string): ActionCreator<P> {
  const create = (...payload: unknown[]): PayloadAction<P> => ({
    type,
    payload: payload[0] as P,
  });
  return Object.assign(create, {
    type,
    match: (action: unknown): action is PayloadAction<P> =>
      typeof action === 'object' && action !== null && (action as { type?: unknown }).type === type,
  }) as ActionCreator<P>;
}

/** The shared status modal and loading overlay drawn by the screen frame. */
export interface ContainerState {
  isModalVisible: boolean;
  /** "error" shows the error picture; any other value the success picture. */
  modalType: string;
  modalMessage: string;
  modalButtonText: string;
  showLoading: boolean;
}

/** Names the unit a removal is about; any further fields are ignored. */
export interface DeviceRef {
  _id: string;
  [field: string]: unknown;
}

/** Values merged into one unit's state right after a command was accepted. */
export interface StatePatch {
  _id: string;
  state: Record<string, unknown>;
}

export const changeAuthData = createAction<Partial<AuthRecord>>('CHANGE_AUTH_DATA');
export const clearAuthData = createAction('CLEAR_AUTH_DATA');

export const updateUserInfo = createAction<Partial<UserRecord>>('UPDATE_USER_INFO');
export const clearUserInfo = createAction('CLEAR_USER_INFO');

export const changeContainerState = createAction<Partial<ContainerState>>('CHANGE_CONTAINER_STATE');

export const addNewDevice = createAction<DeviceRecord>('ADD_NEW_DEVICE_INFO');
export const deleteDevice = createAction<DeviceRef>('DELETE_DEVICE');
export const updateDevice = createAction<DeviceRecord>('UPDATE_DEVICE');
export const resetDevicesList = createAction<DeviceRecord[]>('RESET_DEVICES_LIST');
export const deleteDevices = createAction('DELETE_DEVICES');
export const updateDevicesState = createAction<UnitState[]>('UPDATE_DEVICES_STATE');
export const updateDeviceState = createAction<UnitState[]>('UPDATE_DEVICE_STATE');
export const clearDeviceState = createAction<string>('CLEAR_DEVICE_STATE');
export const updateStateSingleProperty = createAction<StatePatch>('UPDATE_STATE_SINGLE_PROPERTY');

export const setWatchedDeviceId = createAction<string>('SET_WATCHED_DEVICE_ID');
export const clearWatchedDeviceId = createAction('CLEAR_WATCHED_DEVICE_ID');
