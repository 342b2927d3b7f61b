import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';

import { rootReducer } from './reducers';

export * from './actions';
export * from './selectors';
export type { AuthState, DevicesState, UserState, WatchedDeviceState } from './reducers';
export { initialAuth, initialContainer, initialDevices, initialUser } from './reducers';

const reducer = combineReducers(rootReducer);

export type RootState = ReturnType<typeof reducer>;

export function createAppStore(preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer,
    preloadedState,
    // The development-only immutability and serializability checks walk the
    // whole state on every action; with a thousand units polled every few
    // seconds that is what dominates a dispatch (about five times the cost of
    // the reducers themselves). Reducers never mutate (immer freezes every
    // result) and every action carries plain JSON data.
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({ immutableCheck: false, serializableCheck: false }),
  });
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
