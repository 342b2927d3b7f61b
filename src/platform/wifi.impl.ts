import type { WifiManager } from './wifi';
import { notImplemented } from './notImplemented';

// Replaced by the platform implementations of this facility.
export const wifiManager: WifiManager = {
  requestPermission: () => notImplemented('wifi'),
  getCurrentSsid: () => notImplemented('wifi'),
  connectToProtectedSsid: () => notImplemented('wifi'),
  releaseBinding: () => notImplemented('wifi'),
};
