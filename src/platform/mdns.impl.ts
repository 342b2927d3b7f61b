import type { Mdns } from './mdns';
import { notImplemented } from './notImplemented';

// Replaced by the platform implementations of this facility.
export const mdns: Mdns = {
  createBrowser: () => notImplemented('mdns'),
};
