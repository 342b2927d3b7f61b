import { bridgeRequest, hasBridge } from './bridge';
import { toPushPermission, type PushPermission, type PushService } from './push';

interface BridgePush {
  permission?: unknown;
  token?: unknown;
}

/** The bridge answers the permission either as an object or as the bare text. */
function permissionOf(answer: unknown): PushPermission {
  if (answer !== null && typeof answer === 'object' && 'permission' in answer) {
    return toPushPermission((answer as BridgePush).permission);
  }
  return toPushPermission(answer);
}

// Web: a browser has no push service of the phone's kind. The phone bridge
// stands in for it in the demo build; without a bridge notifications are
// refused and there is no token, so registration ends before any request.
export const pushService: PushService = {
  async getPermission() {
    if (!hasBridge()) return 'denied';
    return permissionOf(await bridgeRequest<unknown>('/__phone/push'));
  },
  async requestPermission() {
    if (!hasBridge()) return 'denied';
    return permissionOf(await bridgeRequest<unknown>('/__phone/push/permission', 'POST'));
  },
  async getToken() {
    if (!hasBridge()) throw new Error('no push token on this platform');
    const answer = await bridgeRequest<BridgePush | null>('/__phone/push');
    const token = answer?.token;
    if (typeof token !== 'string' || token === '') throw new Error('the phone has no push token');
    return token;
  },
  async unregister() {
    if (!hasBridge()) return;
    await bridgeRequest<unknown>('/__phone/push/token', 'DELETE');
  },
  // The bridge reports no token changes.
  onTokenChange: () => () => undefined,
  setAndroidChannel: async () => undefined,
  // A browser shows no phone notifications while the app is open.
  showWhileOpen: () => undefined,
};
