import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version as packageVersion } from './package.json';
import { readWebBuildSwitches } from './webBuildSwitches';

/**
 * Build settings come from the environment at build time and reach the app
 * through expo-constants (`extra`). A cloud address that is not HTTPS is
 * refused unless it points at this machine (the simulator).
 */
const SIMULATOR_URL = 'http://127.0.0.1:8080';

/** The variables a build reads (process.env, or a test's own). */
export type BuildEnvironment = Readonly<Record<string, string | undefined>>;

function isLoopbackHost(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname === '[::1]' ||
    hostname === '::1' ||
    /^127(\.\d{1,3}){3}$/.test(hostname)
  );
}

export function checkServerUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`SERVER_URL is not a valid address: "${value}"`);
  }
  const origin = `${url.protocol}//${url.host}`;
  if (value !== origin) {
    throw new Error(
      `SERVER_URL must be an origin without path or trailing slash, e.g. "${origin}"; got "${value}"`,
    );
  }
  if (url.protocol === 'https:') return value;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return value;
  throw new Error(
    `SERVER_URL must use HTTPS (plain HTTP is allowed only for loopback addresses); got "${value}"`,
  );
}

/**
 * The service's telephone number, as `tel:` takes it: digits with an optional
 * leading "+"; blanks, hyphens and parentheses in the setting are dropped.
 * Unset (or empty) yields "": the app then offers no call.
 */
export function checkSupportPhone(value: string | undefined): string {
  if (value === undefined || value.trim() === '') return '';
  const text = value.trim();
  const number = text.replace(/[\s()-]/g, '');
  const digits = number.replace(/^\+/, '');
  if (!/^\d+$/.test(digits) || digits.length < 3 || digits.length > 15) {
    throw new Error(
      `SUPPORT_PHONE must be a telephone number: digits (3 to 15) with an optional leading "+", blanks, hyphens and parentheses allowed, e.g. "+7 495 123-45-67"; got "${value}"`,
    );
  }
  return number;
}

/**
 * The service's e-mail address, as a `mailto:` address takes it: a local part
 * and a domain of labels ending in two or more letters, with nothing that
 * would end or extend the address (blanks, "?", "&", "#", "%", "/", quotes, angle brackets).
 * Unset (or empty) yields "": the app then offers no e-mail.
 */
export function checkSupportEmail(value: string | undefined): string {
  if (value === undefined || value.trim() === '') return '';
  const text = value.trim();
  if (!/^[^\s@?&#%/\\"'<>(),;:[\]]+@([A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/.test(text)) {
    throw new Error(
      `SUPPORT_EMAIL must be one e-mail address, e.g. "service@example.ru"; got "${value}"`,
    );
  }
  return text;
}

function env(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** The one EAS profile that may fall back to the simulator and the placeholder push project. */
const DEVELOPMENT_PROFILE = 'development';

const isOff = (value: string): boolean => value === '0' || value.toLowerCase() === 'false';

/**
 * Which build this is, when it is one that reaches people. Every build is one
 * unless it says it is a development build: every EAS profile but
 * `development` (preview, production, staging, any added later); a local
 * build with RELEASE_BUILD=1; and by default every local build made in
 * production mode (`expo export`, the release variant's bundle: Expo sets
 * NODE_ENV=production for them) unless it marks itself with RELEASE_BUILD=0,
 * as the simulator's demo, test and benchmark builds do. The development
 * server, `expo install` and the tests run in development mode. Undefined for
 * a development build.
 */
export function releaseBuildName(environment: BuildEnvironment): string | undefined {
  const profile = environment.EAS_BUILD_PROFILE ?? '';
  if (profile === DEVELOPMENT_PROFILE) return undefined;
  if (profile !== '') return profile;
  const local = environment.RELEASE_BUILD ?? '';
  if (local !== '') return isOff(local) ? undefined : 'local release';
  return environment.NODE_ENV === 'production' ? 'production-mode' : undefined;
}

/** A private IPv4 address (10/8, 172.16/12, 192.168/16), with an optional port. */
function isPrivateHost(host: string): boolean {
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})(?::(\d{1,5}))?$/.exec(host);
  if (match === null) return false;
  const parts = match.slice(1, 5);
  if (parts.some((part) => !/^(0|[1-9]\d{0,2})$/.test(part) || Number(part) > 255)) return false;
  const [a, b] = parts.map(Number);
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * What a release build holds besides its cloud address: the unit's setup
 * address is one of the setup network (the Wi-Fi password goes to it in
 * clear), and the pages it opens are HTTPS.
 */
function checkReleaseSettings(
  release: string,
  settings: { setupHost: string; privacyUrl: string; manualUrl: string },
): void {
  if (!isPrivateHost(settings.setupHost)) {
    throw new Error(
      `The "${release}" build needs a private IPv4 SETUP_HOST (10/8, 172.16/12, 192.168/16); got "${settings.setupHost}"`,
    );
  }
  for (const [name, value] of [
    ['PRIVACY_URL', settings.privacyUrl],
    ['MANUAL_URL', settings.manualUrl],
  ]) {
    if (!value.startsWith('https://')) {
      throw new Error(`The "${release}" build needs an HTTPS ${name}; got "${value}"`);
    }
  }
}

/**
 * A release build never falls back to the simulator's address or the
 * placeholder push project: a missing setting fails the build here, before
 * anything is compiled. Returns the release build's name, or undefined.
 */
export function releaseProfile(environment: BuildEnvironment): string | undefined {
  const release = releaseBuildName(environment);
  if (release === undefined) return undefined;
  const missing = ['SERVER_URL', 'PUSH_PROJECT_ID'].filter((name) => !environment[name]);
  if (missing.length > 0) {
    throw new Error(
      `The "${release}" build needs ${missing.join(' and ')}: set ${missing.length > 1 ? 'them' : 'it'} in the environment or as EAS environment variables`,
    );
  }
  return release;
}

/**
 * The one place the application version lives is package.json: the store
 * version, Android's versionCode and iOS's buildNumber (major·10000 +
 * minor·100 + patch, so every release counts up), and the "major.minor" the
 * about screen shows.
 */
export function versionsOf(version: string) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (match === null)
    throw new Error(`package.json version must be MAJOR.MINOR.PATCH; got "${version}"`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99)
    throw new Error(`minor and patch must stay below 100; got "${version}"`);
  const build = major * 10000 + minor * 100 + patch;
  return {
    version,
    versionCode: build,
    buildNumber: String(build),
    appVersion: `${major}.${minor}`,
  };
}

export function readBuildSettings(environment: BuildEnvironment = process.env) {
  const release = releaseProfile(environment);
  const serverUrl = checkServerUrl(env(environment.SERVER_URL, SIMULATOR_URL));
  if (release !== undefined && !serverUrl.startsWith('https://')) {
    throw new Error(
      `The "${release}" build needs an HTTPS SERVER_URL (loopback is for development builds only); got "${serverUrl}"`,
    );
  }
  const settings = {
    serverUrl,
    privacyUrl: env(environment.PRIVACY_URL, `${serverUrl}/pages/privacy`),
    manualUrl: env(environment.MANUAL_URL, `${serverUrl}/pages/manual`),
    pushProjectId: env(environment.PUSH_PROJECT_ID, '00000000-0000-4000-8000-000000000000'),
    setupApSsid: env(environment.SETUP_AP_SSID, 'Pelmar'),
    setupApPassword: env(environment.SETUP_AP_PASSWORD, '7082649137'),
    setupHost: env(environment.SETUP_HOST, '192.168.4.1'),
    phoneBridgeUrl: env(environment.PHONE_BRIDGE_URL, ''),
    supportPhone: checkSupportPhone(environment.SUPPORT_PHONE),
    supportEmail: checkSupportEmail(environment.SUPPORT_EMAIL),
    bench: environment.BENCH === '1',
    // The web export's WEB_BUILD and COMPILE_HINTS (docs/web-only.md); phones ignore them.
    ...readWebBuildSwitches(environment),
  };
  if (release !== undefined) checkReleaseSettings(release, settings);
  return settings;
}

// Android permissions the native modules need: multicast DNS and the home
// network (discovery, direct unit requests), joining the setup access point,
// location (GPS position; the SSID on Android needs it), photos and notifications.
const androidPermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.CHANGE_WIFI_STATE',
  'android.permission.CHANGE_NETWORK_STATE',
  'android.permission.CHANGE_WIFI_MULTICAST_STATE',
  'android.permission.NEARBY_WIFI_DEVICES',
  'android.permission.ACCESS_LOCAL_NETWORK',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.POST_NOTIFICATIONS',
];

// Declared by the prebuild template or by a module's defaults and used by
// nothing the app does: no recording, no drawing over other apps, no vibration
// of its own, no files outside its own (photos come through the system
// picker, Android 13+ with READ_MEDIA_IMAGES). The camera is blocked by the
// image picker's own option below.
const blockedAndroidPermissions = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

const texts = {
  localNetwork: 'Приложение ищет ваше оборудование в домашней сети Wi-Fi и управляет им напрямую.',
  location:
    'Местоположение нужно, чтобы сохранить координаты оборудования и узнать имя сети Wi-Fi при его настройке.',
  photos: 'Доступ к фотографиям нужен, чтобы выбрать изображение оборудования.',
};

export default ({ config }: ConfigContext): ExpoConfig => appConfig(config);

/** The app's configuration for one build environment (tests pass an empty one). */
export function appConfig(
  config: Partial<ExpoConfig>,
  environment: BuildEnvironment = process.env,
): ExpoConfig {
  const settings = readBuildSettings(environment);
  const versions = versionsOf(packageVersion);
  return {
    ...config,
    name: 'Климат',
    slug: 'climate-units',
    version: versions.version,
    orientation: 'portrait',
    // The app follows the system's light or dark appearance (or the user's own choice).
    userInterfaceStyle: 'automatic',
    scheme: 'climateunits',
    icon: './assets/images/icon.png',
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/favicon.png' },
    android: {
      package: 'ru.climateunits.app',
      versionCode: versions.versionCode,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        backgroundColor: '#0B3C5D',
      },
      permissions: androidPermissions,
      blockedPermissions: blockedAndroidPermissions,
      // The secure store must not travel to another phone inside a backup.
      allowBackup: false,
      softwareKeyboardLayoutMode: 'pan',
    },
    ios: {
      bundleIdentifier: 'ru.climateunits.app',
      buildNumber: versions.buildNumber,
      supportsTablet: false,
      infoPlist: {
        NSLocalNetworkUsageDescription: texts.localNetwork,
        NSBonjourServices: ['_http._tcp'],
        NSLocationWhenInUseUsageDescription: texts.location,
        NSPhotoLibraryUsageDescription: texts.photos,
        NSAppTransportSecurity: { NSAllowsLocalNetworking: true },
      },
      entitlements: {
        'com.apple.developer.networking.HotspotConfiguration': true,
        'com.apple.developer.networking.wifi-info': true,
      },
    },
    plugins: [
      [
        'expo-splash-screen',
        {
          image: './assets/images/splash.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: '#0B3C5D',
        },
      ],
      'expo-font',
      // The sign-in is kept without Face ID.
      ['expo-secure-store', { faceIDPermission: false }],
      // Location only while the app is in use: no background location, no
      // motion activity, no request for temporary full accuracy.
      [
        'expo-location',
        {
          locationWhenInUsePermission: texts.location,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
          locationFullAccuracyPermission: false,
        },
      ],
      // Photos only: no camera, no microphone.
      [
        'expo-image-picker',
        { photosPermission: texts.photos, cameraPermission: false, microphonePermission: false },
      ],
      ['expo-notifications', { color: '#0B3C5D', defaultChannel: 'default' }],
      ['react-native-wifi-reborn', { fineLocationPermission: true }],
      ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
      ['./plugins/withNetworkSecurity', { serverUrl: settings.serverUrl }],
    ],
    extra: {
      ...settings,
      appVersion: versions.appVersion,
      eas: { projectId: settings.pushProjectId },
    },
  };
}
