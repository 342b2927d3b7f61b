import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type React from 'react';
import {
  Suspense,
  lazy,
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Text, View } from 'react-native';

// From their own modules: the component index would bring every form control into the first bundle.
import type { DeviceRecord } from '../../config/contract';
import { settings } from '../../config/settings';
import { globals } from '../../config/globals';
import type { AppStackParamList } from '../../config/routes';
import { getPlatform } from '../../platform';
import {
  getStore,
  selectDeviceById,
  selectDevices,
  setWatchedDeviceId,
  useAppSelector,
} from '../../store';
import { currentSignIn } from '../../service/session';
import { endSignInOnRefusal } from '../../service/signInRule';
import { getDevicesState, searchLocalDevices, type DevicesStateReport } from '../../service/units';
import { getStateSource, subscribeStateSources } from '../../service/stateSource';
import { forgetPinsNotIn, getPins, subscribePins } from '../../service/pins';
import { ConnectionStrip } from '../../components/ConnectionStrip';
import { ContainerWithDrawer } from '../../components/ContainerWithDrawer';
import { Device } from '../../components/cards';
import { MyButton } from '../../components/MyButton';
import { fontFamily } from '../../components/theme';
import { createStyles } from '../../components/createStyles';
import { loadBehindTheList } from '../loadBehindTheList';
import { DeviceList } from './DeviceList';
import { listRows, type ListRow } from './deviceRows';
import { PLACE_HEADER_HEIGHT, ROW_PADDING } from './listGeometry';
import { registerForPushNotifications, registerNewPushToken } from './pushRegistration';
import { hideModal, reportFailure } from '../statusModal';

export const REFRESH_PERIOD_MS = 10000;
export const EMPTY_ACCOUNT_TEXT = 'У вас пока нет оборудования';
export const ADD_DEVICE_TEXT = 'Добавить оборудование';

type Props = NativeStackScreenProps<AppStackParamList, 'AppMainScreen'>;

// The quick controls come with the screens behind the list: their code loads on the first long press.
const QuickControlsSheet = lazy(() =>
  loadBehindTheList().then((screens) => ({ default: screens.QuickControlsSheet })),
);

interface DeviceRowProps {
  id: string;
  onPress: (device: DeviceRecord) => void;
  onLongPress: (id: string) => void;
}

/**
 * One card of the list. It reads its own unit from the store, so a refresh
 * that changed one unit's state redraws that one card only.
 */
const DeviceRow = memo(function DeviceRow({
  id,
  onPress,
  onLongPress,
}: DeviceRowProps): React.JSX.Element | null {
  const styles = useStyles();
  const device = useAppSelector(selectDeviceById(id));
  const reach = useSyncExternalStore(subscribeStateSources, () => getStateSource(id));
  const press = useCallback(() => {
    if (device !== undefined) onPress(device);
  }, [device, onPress]);
  const longPress = useCallback(() => onLongPress(id), [id, onLongPress]);
  if (device === undefined) return null;
  return (
    <View style={styles.row}>
      <Device device={device} onPress={press} reach={reach} onLongPress={longPress} />
    </View>
  );
});

/** The header above the units of one city. */
function PlaceHeader({ title }: { title: string }): React.JSX.Element {
  const styles = useStyles();
  return (
    <View style={styles.placeHeader}>
      <Text role="heading" aria-level={2} style={styles.placeText}>
        {title}
      </Text>
    </View>
  );
}

/** The failure display of the list: the service's message in the status modal, or only the overlay hidden. */
export function catchHandler(error: unknown): void {
  reportFailure(error);
}

/**
 * Refreshes every unit's state. When the cloud service refuses the refresh
 * because the sign-in is no longer valid, the sign-in ends here (once, and
 * only if it is still the one the refresh began under) instead of leaving a
 * dead sign-in with stale cards.
 */
async function refreshStates(): Promise<DevicesStateReport> {
  const signIn = currentSignIn();
  const report = await getDevicesState(signIn);
  await endSignInOnRefusal(report.refusal, signIn);
  return report;
}

/** The signed-in home: every unit of the account as a card, kept fresh while the list is in front. */
export function AppMainScreen({ navigation }: Props): React.JSX.Element {
  const devices = useAppSelector(selectDevices);
  const pins = useSyncExternalStore(subscribePins, getPins);
  const rows = useMemo(() => listRows(devices, pins), [devices, pins]);
  // The unit whose quick controls are open.
  const [sheetId, setSheetId] = useState<string | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  // Whether the latest refresh that ended could not reach the cloud service.
  const [serverUnreachable, setServerUnreachable] = useState(false);
  const alive = useRef(true);

  const noteRefresh = useCallback((report: DevicesStateReport): void => {
    if (alive.current) setServerUnreachable(report.serverReached === false);
  }, []);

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
        if (navigation.isFocused()) noteRefresh(await refreshStates());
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
  }, [navigation, noteRefresh]);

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

  // A unit that left the account takes its pin with it.
  useEffect(() => {
    if (devices.length > 0) forgetPinsNotIn(devices);
  }, [devices]);

  const onDeviceLongPress = useCallback((id: string): void => setSheetId(id), []);
  const closeSheet = useCallback((): void => setSheetId(undefined), []);

  const onPressModalButton = useCallback((): void => hideModal(), []);

  const onRefresh = useCallback((): void => {
    setRefreshing(true);
    refreshStates()
      .then(noteRefresh)
      .catch(() => undefined)
      .finally(() => {
        if (alive.current) setRefreshing(false);
      });
  }, [noteRefresh]);

  const onAddDevicePress = useCallback((): void => {
    navigation.navigate('AddDeviceScreen');
  }, [navigation]);

  const empty = useMemo(
    () => <EmptyAccount onAddDevicePress={onAddDevicePress} />,
    [onAddDevicePress],
  );

  const renderRow = useCallback(
    (row: ListRow) =>
      row.kind === 'header' ? (
        <PlaceHeader title={row.title} />
      ) : (
        <DeviceRow id={row.id} onPress={onDevicePress} onLongPress={onDeviceLongPress} />
      ),
    [onDevicePress, onDeviceLongPress],
  );

  return (
    <ContainerWithDrawer headerText="Оборудование" onPressModalButton={onPressModalButton}>
      <ConnectionStrip visible={serverUnreachable} />
      <DeviceList
        rows={rows}
        renderRow={renderRow}
        empty={empty}
        refreshing={refreshing}
        onRefresh={onRefresh}
      />
      {sheetId !== undefined && (
        <Suspense fallback={null}>
          <QuickControlsSheet id={sheetId} onClose={closeSheet} />
        </Suspense>
      )}
    </ContainerWithDrawer>
  );
}

/** What an account without units shows in the middle of the list: a word and the way forward. */
function EmptyAccount({ onAddDevicePress }: { onAddDevicePress: () => void }): React.JSX.Element {
  const styles = useStyles();
  return (
    <View style={styles.empty}>
      <View style={styles.emptyCard}>
        <Text style={styles.emptyText}>{EMPTY_ACCOUNT_TEXT}</Text>
        <MyButton text={ADD_DEVICE_TEXT} onPress={onAddDevicePress} width={260} />
      </View>
    </View>
  );
}

const useStyles = createStyles((colors) => ({
  row: { alignItems: 'center', paddingVertical: ROW_PADDING },
  // As high as the list reckons; higher, not cut, when a large text size wraps the name.
  placeHeader: {
    minHeight: PLACE_HEADER_HEIGHT,
    justifyContent: 'flex-end',
    paddingHorizontal: '5%',
    paddingBottom: 4,
  },
  placeText: { fontFamily, fontSize: 17, fontWeight: 'bold', color: colors.card.text },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  // Over the logo in the background, the words need a backing of their own.
  emptyCard: {
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 28,
    borderRadius: 12,
    backgroundColor: colors.listBand,
  },
  emptyText: {
    fontFamily,
    fontSize: 18,
    color: colors.card.text,
    textAlign: 'center',
    marginBottom: 20,
  },
}));
