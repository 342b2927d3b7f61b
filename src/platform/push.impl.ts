import type { PushService } from './push';
import { notImplemented } from './notImplemented';

// Replaced by the platform implementations of this facility.
export const pushService: PushService = {
  getPermission: () => notImplemented('push'),
  requestPermission: () => notImplemented('push'),
  getToken: () => notImplemented('push'),
  onTokenChange: () => notImplemented('push'),
  setAndroidChannel: () => notImplemented('push'),
};
