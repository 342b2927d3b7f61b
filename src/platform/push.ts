export type PushPermission = 'granted' | 'denied' | 'undetermined';

/** Push notifications: permission, the phone's token, token changes, the Android channel. */
export interface PushService {
  getPermission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  getToken(projectId: string): Promise<string>;
  /** Subscribes to token changes; returns the unsubscribe function. */
  onTokenChange(listener: (token: string) => void): () => void;
  /** Creates the Android notification channel; a no-op elsewhere. */
  setAndroidChannel(id: string): Promise<void>;
}
