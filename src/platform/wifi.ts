/**
 * Wi-Fi manager used to reach a unit's setup access point. The password given
 * to `connectToProtectedSsid` is a secret: implementations never log it and
 * never put it into an error.
 */
export interface WifiManager {
  /** Whether the permission that the SSID query and the join need is granted. */
  hasPermission(): Promise<boolean>;
  /** Asks the user for that permission (the system's dialog); the answer is returned. */
  requestPermission(): Promise<boolean>;
  /** The SSID of the network the phone is on; "" when it is on none. */
  getCurrentSsid(): Promise<string>;
  /** Joins a protected network (WPA unless `isWep`); resolves once the phone is on it, rejects otherwise. */
  connectToProtectedSsid(ssid: string, password: string, isWep: boolean): Promise<void>;
  /**
   * Gives up what a join left behind: on Android 10 and later the app's traffic
   * is bound to the joined network (which has no internet) until this is called.
   * Safe to call when nothing was joined.
   */
  releaseBinding(): Promise<void>;
}

/** An SSID as the platform reports it: anything but a text counts as no network. */
export function ssidOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
