import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { toPushPermission, type PushService } from './push';

async function expoToken(
  projectId: string,
  devicePushToken?: Notifications.DevicePushToken,
): Promise<string> {
  const answer = await Notifications.getExpoPushTokenAsync(
    devicePushToken === undefined ? { projectId } : { projectId, devicePushToken },
  );
  if (typeof answer.data !== 'string' || answer.data === '') {
    throw new Error('the push service issued no token');
  }
  return answer.data;
}

export const pushService: PushService = {
  async getPermission() {
    return toPushPermission((await Notifications.getPermissionsAsync()).status);
  },
  async requestPermission() {
    return toPushPermission((await Notifications.requestPermissionsAsync()).status);
  },
  getToken: (projectId) => expoToken(projectId),
  onTokenChange(listener, projectId) {
    // The event carries the phone's own token; the app registers the token of
    // the push project, which is derived from it, so ask for that one again.
    const subscription = Notifications.addPushTokenListener((devicePushToken) => {
      if (projectId === undefined) return;
      expoToken(projectId, devicePushToken).then(listener, () => undefined);
    });
    return () => subscription.remove();
  },
  async setAndroidChannel(id, channel) {
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(id, {
      name: channel?.name ?? id,
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: channel?.vibrationPattern,
      lightColor: channel?.lightColor,
    });
  },
};
