import Constants from 'expo-constants';
import { Dimensions } from 'react-native';

/** Build settings, fixed per build (see app.config.ts). */
interface BuildSettings {
  serverUrl: string;
  privacyUrl: string;
  manualUrl: string;
  pushProjectId: string;
  setupApSsid: string;
  setupApPassword: string;
  setupHost: string;
  /** Web only: address of the phone bridge; empty in a real web build. */
  phoneBridgeUrl: string;
  /** The service's telephone number, as `tel:` takes it; unset: no call is offered. */
  supportPhone?: string;
  /** The service's e-mail address; unset: no e-mail is offered. */
  supportEmail?: string;
}

const extra = (Constants.expoConfig?.extra ?? {}) as Partial<BuildSettings>;

function setting(name: keyof BuildSettings, fallback: string): string {
  return optionalSetting(name) ?? fallback;
}

function optionalSetting(name: keyof BuildSettings): string | undefined {
  const value = extra[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

// The addresses come from the build alone (app.config.ts always writes them):
// no address of a development machine is compiled into the app.
export const settings: BuildSettings = {
  serverUrl: setting('serverUrl', ''),
  privacyUrl: setting('privacyUrl', ''),
  manualUrl: setting('manualUrl', ''),
  pushProjectId: setting('pushProjectId', '00000000-0000-4000-8000-000000000000'),
  setupApSsid: setting('setupApSsid', 'Pelmar'),
  setupApPassword: setting('setupApPassword', '7082649137'),
  setupHost: setting('setupHost', '192.168.4.1'),
  phoneBridgeUrl: setting('phoneBridgeUrl', ''),
  supportPhone: optionalSetting('supportPhone'),
  supportEmail: optionalSetting('supportEmail'),
};

export const serverUrl = settings.serverUrl;
/** "major.minor" of the build's version (package.json, through app.config.ts). */
export const appVersion =
  (Constants.expoConfig?.extra as { appVersion?: string } | undefined)?.appVersion ?? '';

export const statusBarHeight = 30;
export const headerHeight = 75;
export const footerHeight = 45;

/** Read once; not updated when the window changes size. */
const windowSize = Dimensions.get('window');
export const screenWidth = windowSize.width;
export const screenHeight = windowSize.height;

/**
 * E-mail pattern: dot-separated runs (or a quoted text) before the at-sign;
 * after it a bracketed IPv4 form or labels ending in two or more ASCII letters.
 */
export const re =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
