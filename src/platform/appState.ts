import { AppState, type AppStateStatus } from 'react-native';

/** Foreground and background events of the app. */
export interface AppStateEvents {
  current(): AppStateStatus;
  /** Subscribes to changes; returns the unsubscribe function. */
  subscribe(listener: (state: AppStateStatus) => void): () => void;
}

export const appStateEvents: AppStateEvents = {
  // The system reports no state before the first event on some platforms.
  current: () => (AppState.currentState ?? 'unknown') as AppStateStatus,
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};
