import { useEffect } from 'react';

import { settings } from '../../config/settings';
import { getPlatform } from '../../platform';
import { searchLocalDevices } from '../../service/discovery';
import { watchNetworkChanges } from '../../service/networkWatch';
import { registerForPushNotifications, registerNewPushToken } from './pushRegistration';

/**
 * What the signed-in home follows while it is shown: the app coming back to
 * the front (the units are searched for again on the home network), the
 * phone moving to another network, and the push notifications (shown while
 * the app is open, this phone registered, a new token passed on).
 */
export function useSignedInWatches(): void {
  useEffect(() => {
    let closed = false;
    let tokenChangeSubs: (() => void) | undefined;

    const handleAppStateChange = (state: string): void => {
      if (state !== 'active') return;
      searchLocalDevices().catch(() => undefined);
    };
    const appStateSubs = getPlatform().appState.subscribe(handleAppStateChange);
    const networkSubs = watchNetworkChanges();

    const startPush = async (): Promise<void> => {
      try {
        getPlatform().push.showWhileOpen();
      } catch {
        // Notifications then show only while the app is in the background.
      }
      await registerForPushNotifications();
      if (closed) return;
      tokenChangeSubs = getPlatform().push.onTokenChange(
        (token) => void registerNewPushToken(token),
        settings.pushProjectId,
      );
    };
    startPush().catch(() => undefined);

    return () => {
      closed = true;
      appStateSubs();
      networkSubs();
      try {
        tokenChangeSubs?.();
      } catch {
        // The push service may already have dropped the subscription.
      }
    };
  }, []);
}
