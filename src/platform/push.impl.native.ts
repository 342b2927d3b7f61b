import type * as NotificationsModule from 'expo-notifications';
import { Platform } from 'react-native';

import { toPushPermission, type PushService } from './push';

type Notifications = typeof NotificationsModule;
let loaded: Notifications | undefined;

/**
 * The library is loaded on first use, not when the platform layer is
 * imported: loading it registers listeners of its own and, in Expo Go on
 * Android, throws, which must not take the rest of the app down with it.
 */
function notifications(): Notifications {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred load, see above
  loaded ??= require('expo-notifications') as Notifications;
  return loaded;
}

async function expoToken(
  projectId: string,
  devicePushToken?: NotificationsModule.DevicePushToken,
): Promise<string> {
  const answer = await notifications().getExpoPushTokenAsync(
    devicePushToken === undefined ? { projectId } : { projectId, devicePushToken },
  );
  if (typeof answer.data !== 'string' || answer.data === '') {
    throw new Error('the push service issued no token');
  }
  return answer.data;
}

export const pushService: PushService = {
  async getPermission() {
    return toPushPermission((await notifications().getPermissionsAsync()).status);
  },
  async requestPermission() {
    return toPushPermission((await notifications().requestPermissionsAsync()).status);
  },
  getToken: (projectId) => expoToken(projectId),
  async unregister() {
    await notifications().unregisterForNotificationsAsync();
  },
  onTokenChange(listener, projectId) {
    // The event carries the phone's own token; the app registers the token of
    // the push project, which is derived from it, so ask for that one again.
    const subscription = notifications().addPushTokenListener((devicePushToken) => {
      if (projectId === undefined) return;
      expoToken(projectId, devicePushToken).then(listener, () => undefined);
    });
    return () => subscription.remove();
  },
  showWhileOpen() {
    notifications().setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  },
  async setAndroidChannel(id, channel) {
    if (Platform.OS !== 'android') return;
    const library = notifications();
    await library.setNotificationChannelAsync(id, {
      name: channel?.name ?? id,
      importance: library.AndroidImportance.MAX,
      vibrationPattern: channel?.vibrationPattern,
      lightColor: channel?.lightColor,
    });
  },
};
