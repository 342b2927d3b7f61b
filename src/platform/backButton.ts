import { BackHandler, Platform } from 'react-native';

/** The Android system back button; other systems have none, so nothing is subscribed there. */
export interface BackButton {
  /** The handler returns true when it consumed the press. Returns the unsubscribe function. */
  subscribe(handler: () => boolean): () => void;
}

export const backButton: BackButton = {
  subscribe(handler) {
    if (Platform.OS !== 'android') return () => undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};
