import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version as packageVersion } from './package.json';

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

function env(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** EAS build profiles that reach users: they must name the real cloud and push project. */
const RELEASE_PROFILES = ['preview', 'production'];

/**
 * A release build never falls back to the simulator's address or the
 * placeholder push project: a missing setting fails the build here, before
 * anything is compiled. Returns the release profile's name, or undefined.
 */
export function releaseProfile(environment: BuildEnvironment): string | undefined {
  const profile = environment.EAS_BUILD_PROFILE ?? '';
  if (!RELEASE_PROFILES.includes(profile)) return undefined;
  const missing = ['SERVER_URL', 'PUSH_PROJECT_ID'].filter((name) => !environment[name]);
  if (missing.length > 0) {
    throw new Error(
      `The "${profile}" build needs ${missing.join(' and ')}: set ${missing.length > 1 ? 'them' : 'it'} in the environment or as EAS environment variables`,
    );
  }
  return profile;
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
  return {
    serverUrl,
    privacyUrl: env(environment.PRIVACY_URL, `${serverUrl}/pages/privacy`),
    manualUrl: env(environment.MANUAL_URL, `${serverUrl}/pages/manual`),
    pushProjectId: env(environment.PUSH_PROJECT_ID, '00000000-0000-4000-8000-000000000000'),
    setupApSsid: env(environment.SETUP_AP_SSID, 'Pelmar'),
    setupApPassword: env(environment.SETUP_AP_PASSWORD, '7082649137'),
    setupHost: env(environment.SETUP_HOST, '192.168.4.1'),
    phoneBridgeUrl: env(environment.PHONE_BRIDGE_URL, ''),
    bench: environment.BENCH === '1',
  };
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
    userInterfaceStyle: 'light',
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
      'expo-secure-store',
      ['expo-location', { locationWhenInUsePermission: texts.location }],
      ['expo-image-picker', { photosPermission: texts.photos, cameraPermission: false }],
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
