import { appStateEvents, type AppStateEvents } from './appState';
import { backButton, type BackButton } from './backButton';
import { browserLauncher, type BrowserLauncher } from './browser';
import { clipboard, type Clipboard } from './clipboard';
import { clock, type Clock } from './clock';
import type { FormFiles } from './formFile';
import { formFiles } from './formFile.impl';
import { linkOpener, type LinkOpener } from './links';
import { locationService, type LocationService } from './location';
import type { Mdns } from './mdns';
import { mdns } from './mdns.impl';
import type { NetworkInfo } from './network';
import { networkInfo } from './network.impl';
import { photoPicker, type PhotoPicker } from './photos';
import type { PushService } from './push';
import { pushService } from './push.impl';
import type { KeyValueStore } from './storage';
import { appStorage } from './storage.impl';
import type { WifiManager } from './wifi';
import { wifiManager } from './wifi.impl';

export type {
  AppStateEvents,
  BackButton,
  BrowserLauncher,
  Clipboard,
  Clock,
  FormFiles,
  KeyValueStore,
};
export type { LinkOpener, LocationService };
export type { Mdns, NetworkInfo, PhotoPicker, PushService, WifiManager };
export type { MdnsBrowser, MdnsService } from './mdns';
export type { ConnectionType, NetworkIdentity } from './network';
export { isOtherNetwork } from './network';
export type { PushPermission } from './push';
export type { Position } from './location';
export type { AppendFormFile, FormFile } from './formFile';

/** Every platform facility the app uses. Screens and the service client reach them only through this. */
export interface PlatformFacilities {
  storage: KeyValueStore;
  network: NetworkInfo;
  mdns: Mdns;
  wifi: WifiManager;
  location: LocationService;
  photos: PhotoPicker;
  push: PushService;
  browser: BrowserLauncher;
  links: LinkOpener;
  appState: AppStateEvents;
  backButton: BackButton;
  clock: Clock;
  clipboard: Clipboard;
  formFiles: FormFiles;
}

// Each facility's module is evaluated where the facility is first used, not
// at start: the bundle's requires are inlined where an import is read, so each
// getter loads its own (a phone's start runs only what the first screen needs).
const defaults: PlatformFacilities = {
  get storage() {
    return appStorage;
  },
  get network() {
    return networkInfo;
  },
  get mdns() {
    return mdns;
  },
  get wifi() {
    return wifiManager;
  },
  get location() {
    return locationService;
  },
  get photos() {
    return photoPicker;
  },
  get push() {
    return pushService;
  },
  get browser() {
    return browserLauncher;
  },
  get links() {
    return linkOpener;
  },
  get appState() {
    return appStateEvents;
  },
  get backButton() {
    return backButton;
  },
  get clock() {
    return clock;
  },
  get clipboard() {
    return clipboard;
  },
  get formFiles() {
    return formFiles;
  },
};

let current: PlatformFacilities = defaults;

export function getPlatform(): PlatformFacilities {
  return current;
}

/** The one injection point: tests (and the bench build) replace facilities here. */
export function setPlatform(replacements: Partial<PlatformFacilities>): void {
  current = { ...current, ...replacements };
}

export function resetPlatform(): void {
  current = defaults;
}
