import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build settings come from the environment at build time and reach the app
 * through expo-constants (`extra`). A cloud address that is not HTTPS is
 * refused unless it points at this machine (the simulator).
 */
const SIMULATOR_URL = 'http://127.0.0.1:8080';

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

export function readBuildSettings() {
  const serverUrl = checkServerUrl(env(process.env.SERVER_URL, SIMULATOR_URL));
  return {
    serverUrl,
    privacyUrl: env(process.env.PRIVACY_URL, `${serverUrl}/pages/privacy`),
    manualUrl: env(process.env.MANUAL_URL, `${serverUrl}/pages/manual`),
    pushProjectId: env(process.env.PUSH_PROJECT_ID, '00000000-0000-4000-8000-000000000000'),
    setupApSsid: env(process.env.SETUP_AP_SSID, 'Pelmar'),
    setupApPassword: env(process.env.SETUP_AP_PASSWORD, '7082649137'),
    setupHost: env(process.env.SETUP_HOST, '192.168.4.1'),
    phoneBridgeUrl: env(process.env.PHONE_BRIDGE_URL, ''),
    bench: process.env.BENCH === '1',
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

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings();
  return {
    ...config,
    name: 'Климат',
    slug: 'climate-units',
    version: '2.1.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    scheme: 'climateunits',
    icon: './assets/images/icon.png',
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/favicon.png' },
    android: {
      package: 'ru.climateunits.app',
      versionCode: 21,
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
      buildNumber: '21',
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
    extra: { ...settings, eas: { projectId: settings.pushProjectId } },
  };
};
