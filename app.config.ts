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
  };
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Климат',
  slug: 'climate-units',
  version: '2.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'climateunits',
  web: { bundler: 'metro', output: 'single' },
  android: { package: 'ru.climateunits.app' },
  ios: { bundleIdentifier: 'ru.climateunits.app' },
  extra: { ...readBuildSettings() },
});
