/** Wi-Fi manager used to reach a unit's setup access point. */
export interface WifiManager {
  /** Asks for the location permission that reading the SSID needs; the answer is returned. */
  requestPermission(): Promise<boolean>;
  getCurrentSsid(): Promise<string>;
  /** Joins a protected network; rejects when the join fails. */
  connectToProtectedSsid(ssid: string, password: string, isWep: boolean): Promise<void>;
  /** Releases the binding of the app's traffic to the joined network, where the platform makes one. */
  releaseBinding(): Promise<void>;
}
