import type { NetworkInfo } from './network';
import { notImplemented } from './notImplemented';

// Replaced by the platform implementations of this facility.
export const networkInfo: NetworkInfo = {
  getConnectionType: () => notImplemented('network'),
};
