export type PushPermission = 'granted' | 'denied' | 'undetermined';

/** Settings of an Android notification channel, as the app creates it. */
export interface AndroidChannel {
  name: string;
  /** Importance on Android's scale; the app only ever asks for the maximum. */
  importance: 'max';
  /** Milliseconds: wait, vibrate, pause, vibrate, ... */
  vibrationPattern: number[];
  lightColor: string;
}

/** Push notifications: permission, the phone's token, token changes, the Android channel. */
export interface PushService {
  getPermission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  /** The phone's push token for the given project; fails when the phone has none. */
  getToken(projectId: string): Promise<string>;
  /**
   * Subscribes to token changes; the listener gets the new token in the same
   * form `getToken` gives it. Returns the unsubscribe function.
   */
  onTokenChange(listener: (token: string) => void, projectId?: string): () => void;
  /**
   * Drops the phone's registration with the push service: notifications sent
   * to the token issued so far no longer arrive, and the next `getToken`
   * yields a fresh token.
   */
  unregister(): Promise<void>;
  /** Creates or updates an Android notification channel; a no-op elsewhere. */
  setAndroidChannel(id: string, channel?: AndroidChannel): Promise<void>;
  /**
   * Shows notifications that arrive while the app is in front as the system
   * shows them in the background (banner, list, sound); tapping one brings the
   * app to the front, as it does from the background. A no-op where the
   * platform has no such notifications (the web).
   */
  showWhileOpen(): void;
}

/** Reads a permission text from outside the app; anything unknown counts as not decided. */
export function toPushPermission(value: unknown): PushPermission {
  return value === 'granted' || value === 'denied' ? value : 'undetermined';
}
