import { settings } from '../../config/settings';
import { getPlatform } from '../../platform';
import type { AndroidChannel } from '../../platform/push';
import { getStore, selectUser } from '../../store';
import { currentSignIn, savePushToken } from '../../service/session';
import { registerPushToken, withdrawPushToken } from '../../service/signInOut';
import { notificationLight } from '../../components/palette';

/** The channel the cloud's notifications arrive on, on Android. */
const DEFAULT_CHANNEL_ID = 'default';
export const DEFAULT_CHANNEL: AndroidChannel = {
  name: 'default',
  importance: 'max',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: notificationLight,
};

/** Whether the account's token list, as the store last received it, is a list holding the token. */
function accountTokens(): { isList: boolean; holds(token: string): boolean } {
  const tokens: unknown = selectUser(getStore().getState()).pushTokens;
  const isList = Array.isArray(tokens);
  return { isList, holds: (token) => isList && (tokens as unknown[]).includes(token) };
}

/**
 * Registers the phone's push token with the account at the first show of the
 * device list, or withdraws it when notifications are refused. Never fails
 * outward and never shows anything: a failed step ends the registration there.
 */
export async function registerForPushNotifications(): Promise<void> {
  const { push } = getPlatform();
  // The token is stored only for the sign-in it was registered under.
  const signIn = currentSignIn();
  // Android 13 and later put the permission question up only once a
  // notification channel exists, so the channel comes before the question.
  try {
    await push.setAndroidChannel(DEFAULT_CHANNEL_ID, DEFAULT_CHANNEL);
  } catch {
    // Without the channel the notifications still arrive on the system's one.
  }
  try {
    let granted = true;
    let status = await push.getPermission();
    if (status !== 'granted') status = await push.requestPermission();
    if (status !== 'granted') granted = false;

    // Asked for whether or not notifications are allowed: a refused phone
    // still needs its token to withdraw it from the account.
    const token = await push.getToken(settings.pushProjectId);
    if (typeof token !== 'string' || token === '') return;

    const tokens = accountTokens();
    if (granted) {
      if (tokens.isList && !tokens.holds(token)) await registerPushToken(token);
      await savePushToken(token, signIn);
    } else if (tokens.holds(token)) {
      await withdrawPushToken(token);
    }
  } catch {
    // Registration is best effort; the next start tries again.
  }
}

/** Registers a token the push service issued while the app runs. Never fails outward. */
export async function registerNewPushToken(token: string | undefined | null): Promise<void> {
  if (typeof token !== 'string' || token === '') return;
  const { push } = getPlatform();
  const signIn = currentSignIn();
  try {
    if ((await push.getPermission()) !== 'granted') return;
    const tokens = accountTokens();
    if (tokens.isList && !tokens.holds(token)) await registerPushToken(token);
    await savePushToken(token, signIn);
  } catch {
    // As at registration: the next start tries again.
  }
}
