import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';

import { ContainerWithDrawer, Device } from '../../components';
import { getPlatform } from '../../platform';
import { logout } from '../../service/account';
import type { DeviceRecord } from '../../service/contract';
import { endsSignIn, screenMessage } from '../../service/failures';
import { currentSignIn, isCurrentSignIn } from '../../service/session';
import { getDevicesState, searchLocalDevices } from '../../service/units';
import { settings } from '../../shell/config';
import { globals } from '../../shell/globals';
import type { AppStackParamList } from '../../shell/routes';
import {
  changeContainerState,
  getStore,
  selectDeviceById,
  selectDevices,
  setWatchedDeviceId,
  useAppSelector,
} from '../../store';
import { registerForPushNotifications, registerNewPushToken } from './pushRegistration';

export const REFRESH_PERIOD_MS = 10000;

type Props = NativeStackScreenProps<AppStackParamList, 'AppMainScreen'>;

interface DeviceRowProps {
  id: string;
  onPress: (device: DeviceRecord) => void;
}

/**
 * One card of the list. It reads its own unit from the store, so a refresh
 * that changed one unit's state redraws that one card only.
 */
const DeviceRow = memo(function DeviceRow({
  id,
  onPress,
}: DeviceRowProps): React.JSX.Element | null {
  const device = useAppSelector(selectDeviceById(id));
  const press = useCallback(() => {
    if (device !== undefined) onPress(device);
  }, [device, onPress]);
  if (device === undefined) return null;
  return (
    <View style={styles.row}>
      <Device device={device} onPress={press} />
    </View>
  );
});

const keyOf = (device: DeviceRecord): string => device._id;

/** The failure display of the list: the service's message in the status modal, or only the overlay hidden. */
export function catchHandler(error: unknown): void {
  const message = screenMessage(error);
  const store = getStore();
  if (message === undefined) {
    store.dispatch(changeContainerState({ showLoading: false }));
    return;
  }
  store.dispatch(
    changeContainerState({
      showLoading: false,
      isModalVisible: true,
      modalType: 'error',
      modalMessage: message,
      modalButtonText: 'Ok',
    }),
  );
}

/**
 * Refreshes every unit's state. When the cloud service refuses the refresh
 * because the sign-in is no longer valid, the sign-in ends here (once, and
 * only if it is still the one the refresh began under) instead of leaving a
 * dead sign-in with stale cards.
 */
async function refreshStates(): Promise<void> {
  const signIn = currentSignIn();
  const refusal = await getDevicesState(signIn);
  if (endsSignIn(refusal) && isCurrentSignIn(signIn)) await logout();
}

/** The signed-in home: every unit of the account as a card, kept fresh while the list is in front. */
export function AppMainScreen({ navigation }: Props): React.JSX.Element {
  const devices = useAppSelector(selectDevices);
  const [refreshing, setRefreshing] = useState(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    let closed = false;
    let pollingInterval: ReturnType<typeof setInterval> | undefined;
    let appStateSubs: (() => void) | undefined;
    let tokenChangeSubs: (() => void) | undefined;

    const periodicFunction = async (): Promise<void> => {
      try {
        // The user has just come back from a unit's screen, whose poll has
        // just fetched that unit: this one tick is skipped, wherever the user is.
        if (globals.returnOnAppMainScreen) {
          globals.returnOnAppMainScreen = false;
          return;
        }
        if (navigation.isFocused()) await refreshStates();
      } catch {
        // A failed refresh keeps the states the store holds; the next tick tries again.
      }
    };

    const handleAppStateChange = (state: string): void => {
      if (state !== 'active') return;
      searchLocalDevices().catch(() => undefined);
    };

    const firstShow = async (): Promise<void> => {
      pollingInterval = setInterval(() => void periodicFunction(), REFRESH_PERIOD_MS);
      appStateSubs = getPlatform().appState.subscribe(handleAppStateChange);
      await registerForPushNotifications();
      if (closed) return;
      tokenChangeSubs = getPlatform().push.onTokenChange(
        (token) => void registerNewPushToken(token),
        settings.pushProjectId,
      );
    };
    firstShow().catch(() => undefined);

    return () => {
      closed = true;
      alive.current = false;
      if (pollingInterval !== undefined) clearInterval(pollingInterval);
      appStateSubs?.();
      try {
        tokenChangeSubs?.();
      } catch {
        // The push service may already have dropped the subscription.
      }
    };
    // The navigation object lives as long as the screen: this runs once per show.
  }, [navigation]);

  const onDevicePress = useCallback(
    (device: DeviceRecord): void => {
      try {
        getStore().dispatch(setWatchedDeviceId(device._id));
        // A unit without a state has no panel to show, but can still be edited or removed.
        if (device.state !== undefined && device.state !== null) {
          navigation.navigate('DeviceScreen');
        } else {
          navigation.navigate('EditDeviceScreen');
        }
      } catch (error) {
        catchHandler(error);
      }
    },
    [navigation],
  );

  const onPressModalButton = useCallback((): void => {
    getStore().dispatch(changeContainerState({ isModalVisible: false }));
  }, []);

  const onRefresh = useCallback((): void => {
    setRefreshing(true);
    refreshStates()
      .catch(() => undefined)
      .finally(() => {
        if (alive.current) setRefreshing(false);
      });
  }, []);

  const renderItem = useCallback<ListRenderItem<DeviceRecord>>(
    ({ item }) => <DeviceRow id={item._id} onPress={onDevicePress} />,
    [onDevicePress],
  );

  return (
    <ContainerWithDrawer headerText="Оборудование" onPressModalButton={onPressModalButton}>
      <FlatList
        testID="device-list"
        data={devices}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={Spacer}
        ListFooterComponent={Spacer}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        initialNumToRender={6}
        maxToRenderPerBatch={8}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
        style={styles.list}
      />
    </ContainerWithDrawer>
  );
}

function Spacer(): React.JSX.Element {
  return <View style={styles.spacer} />;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: { alignItems: 'center', paddingVertical: 8 },
  spacer: { height: 10 },
});
