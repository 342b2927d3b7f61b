export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'other';

/** The network the phone is on: its kind and, on Wi-Fi, its name ("" when unknown). */
export interface NetworkIdentity {
  type: ConnectionType;
  ssid: string;
}

/** Network information: which kind of connection the phone has now, and when it changes. */
export interface NetworkInfo {
  getConnectionType(): Promise<ConnectionType>;
  /**
   * Reports the phone's network: once soon after subscribing, then on every
   * change the platform sees (of kind, or of Wi-Fi network). Returns the
   * unsubscribe function.
   */
  onChange(listener: (network: NetworkIdentity) => void): () => void;
}

/** Whether two reports name different networks (another kind, or another Wi-Fi). */
export function isOtherNetwork(a: NetworkIdentity, b: NetworkIdentity): boolean {
  if (a.type !== b.type) return true;
  return a.type === 'wifi' && a.ssid !== b.ssid;
}
