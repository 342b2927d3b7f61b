export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'other';

/** Network information: which kind of connection the phone has now. */
export interface NetworkInfo {
  getConnectionType(): Promise<ConnectionType>;
}
