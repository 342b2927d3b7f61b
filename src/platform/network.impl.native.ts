import NetInfo from '@react-native-community/netinfo';
import { PermissionsAndroid, Platform } from 'react-native';

import { ssidOf } from './wifi';
import type { ConnectionType, NetworkIdentity, NetworkInfo } from './network';

/** Android 17 (API 37) gates multicast DNS and every connection to the home network behind this. */
const LOCAL_NETWORK_PERMISSION = 'android.permission.ACCESS_LOCAL_NETWORK';
const LOCAL_NETWORK_API_LEVEL = 37;

function localNetworkPermission(): string | undefined {
  if (Platform.OS !== 'android') return undefined;
  // Older Android has no such permission and would report it as refused.
  if (typeof Platform.Version !== 'number' || Platform.Version < LOCAL_NETWORK_API_LEVEL)
    return undefined;
  const known = (PermissionsAndroid.PERMISSIONS as Record<string, string | undefined>)
    .ACCESS_LOCAL_NETWORK;
  return known ?? LOCAL_NETWORK_PERMISSION;
}

// The question is put at most once per run of the app: after a refusal every
// later search quietly goes through the cloud service instead of asking again
// on each return to the foreground. Concurrent searches share one question.
let asked: Promise<boolean> | undefined;

async function askForLocalNetwork(permission: string): Promise<boolean> {
  const perm = permission as Parameters<typeof PermissionsAndroid.check>[0];
  if (await PermissionsAndroid.check(perm)) return true;
  const result = await PermissionsAndroid.request(perm);
  return result === PermissionsAndroid.RESULTS.GRANTED;
}

async function hasLocalNetworkAccess(): Promise<boolean> {
  const permission = localNetworkPermission();
  if (permission === undefined) return true;
  try {
    if (asked === undefined) {
      asked = askForLocalNetwork(permission);
      return await asked;
    }
    await asked;
    return await PermissionsAndroid.check(
      permission as Parameters<typeof PermissionsAndroid.check>[0],
    );
  } catch {
    return false;
  }
}

function connectionTypeOf(type: string): ConnectionType {
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'cellular';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

export const networkInfo = {
  async getConnectionType(): Promise<ConnectionType> {
    const state = await NetInfo.fetch();
    const type = connectionTypeOf(state.type);
    // Without the local-network permission the units cannot be reached on
    // Wi-Fi either, so the phone counts as not on Wi-Fi.
    if (type === 'wifi' && !(await hasLocalNetworkAccess())) return 'none';
    return type;
  },

  onChange(listener: (network: NetworkIdentity) => void): () => void {
    // NetInfo reports the current state on subscribing and every change after.
    // The SSID needs the location permission; without it the access point's
    // BSSID tells one Wi-Fi from another, and without either only changes of
    // kind are seen.
    return NetInfo.addEventListener((state) => {
      const type = connectionTypeOf(state.type);
      const details = state.details as { ssid?: unknown; bssid?: unknown } | null;
      const name = ssidOf(details?.ssid) || ssidOf(details?.bssid);
      listener({ type, ssid: type === 'wifi' ? name : '' });
    });
  },
} satisfies NetworkInfo;
