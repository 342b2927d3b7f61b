import type * as LocationModule from 'expo-location';
import { PermissionsAndroid, Platform, type Permission } from 'react-native';
import type WifiModule from 'react-native-wifi-reborn';

import { ssidOf, type WifiManager } from './wifi';

// The libraries are loaded on first use, not when the platform layer is
// imported: the start and the list never use them.
let loadedLocation: typeof LocationModule | undefined;
let loadedWifi: typeof WifiModule | undefined;

function location(): typeof LocationModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred load, see above
  loadedLocation ??= require('expo-location') as typeof LocationModule;
  return loadedLocation;
}

function wifiLibrary(): typeof WifiModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred load, see above
  loadedWifi ??= (require('react-native-wifi-reborn') as { default: typeof WifiModule }).default;
  return loadedWifi;
}

/** Android 10: joins go through a network request that binds the app's traffic to the joined network. */
const BINDING_JOIN_API_LEVEL = 29;
/** Android 13: managing Wi-Fi connections needs the "nearby Wi-Fi devices" permission. */
const NEARBY_WIFI_API_LEVEL = 33;

function apiLevel(): number {
  return Platform.OS === 'android' && typeof Platform.Version === 'number' ? Platform.Version : 0;
}

/** The runtime permissions that Android asks for: the SSID needs fine location, Android 13 also nearby Wi-Fi. */
function androidPermissions(): Permission[] {
  const wanted: Permission[] = [PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION];
  if (apiLevel() >= NEARBY_WIFI_API_LEVEL)
    wanted.push(PermissionsAndroid.PERMISSIONS.NEARBY_WIFI_DEVICES);
  return wanted;
}

/**
 * The SSID the app itself joined and not yet given up, so that leaving the
 * screen never drops a network the user was on before.
 */
let joinedByApp: string | undefined;

export const wifiManager = {
  async hasPermission(): Promise<boolean> {
    if (Platform.OS === 'android') {
      const answers = await Promise.all(
        androidPermissions().map((p) => PermissionsAndroid.check(p)),
      );
      return answers.every(Boolean);
    }
    // iOS reads the SSID only with the when-in-use location permission.
    return (await location().getForegroundPermissionsAsync()).granted;
  },

  async requestPermission(): Promise<boolean> {
    if (Platform.OS === 'android') {
      const answers = await PermissionsAndroid.requestMultiple(androidPermissions());
      return Object.values(answers).every(
        (answer) => answer === PermissionsAndroid.RESULTS.GRANTED,
      );
    }
    return (await location().requestForegroundPermissionsAsync()).granted;
  },

  async getCurrentSsid(): Promise<string> {
    // The library rejects when the phone is on no Wi-Fi network.
    return ssidOf(await wifiLibrary().getCurrentWifiSSID());
  },

  async connectToProtectedSsid(ssid: string, password: string, isWep: boolean): Promise<void> {
    // Recorded before the join settles: a join that outlives the screen's own
    // time limit may still bind the app later, and must be given up as well.
    joinedByApp = ssid;
    await wifiLibrary().connectToProtectedSSID(ssid, password, isWep, false);
  },

  async releaseBinding(): Promise<void> {
    const joined = joinedByApp;
    joinedByApp = undefined;
    if (Platform.OS === 'android') {
      // Unbinding alone lets requests use the phone's default network again.
      await wifiLibrary().forceWifiUsageWithOptions(false, { noInternet: false });
      // From Android 10 on the join is a network request held by the app;
      // dropping it (the library's disconnect does that there, and only that)
      // lets the phone go back to its home Wi-Fi. Before Android 10 disconnect
      // would leave whatever network the phone is on, so it is not called.
      if (joined !== undefined && apiLevel() >= BINDING_JOIN_API_LEVEL)
        await wifiLibrary().disconnect();
      return;
    }
    // iOS: removing the configuration the app added leaves that network.
    if (joined !== undefined) await wifiLibrary().disconnectFromSSID(joined);
  },
} satisfies WifiManager;
