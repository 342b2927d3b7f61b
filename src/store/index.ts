import { combineReducers, legacy_createStore as createStore } from 'redux';
import { useDispatch, useSelector } from 'react-redux';

import { rootReducer } from './reducers';

export * from './actions';
export * from './selectors';
export type { AuthState, DevicesState, UserState, WatchedDeviceState } from './reducers';
export { initialAuth, initialContainer, initialDevices, initialUser } from './reducers';

const reducer = combineReducers(rootReducer);

export type RootState = ReturnType<typeof reducer>;

/**
 * The store: Redux itself, with no middleware. Every action is a plain object
 * with JSON data, and the reducers never mutate (in development each result is
 * frozen, so a test catches a rule that does).
 */
export function createAppStore(preloadedState?: Partial<RootState>) {
  return createStore(reducer, preloadedState as RootState | undefined);
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];

let appStore: AppStore | undefined;

/** The one application store, created on first use. */
export function getStore(): AppStore {
  if (appStore === undefined) appStore = createAppStore();
  return appStore;
}

/** Installs a store as the application store (tests); undefined lets the next `getStore` create a fresh one. */
export function setStore(store: AppStore | undefined): void {
  appStore = store;
}

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
