import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type React from 'react';
import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';

import type { AppStackParamList } from '../../navigation/routes';
import type { DeviceRecord } from '../../config/contract';
import { getStore, selectDeviceById, selectDevices, useAppSelector } from '../../store';
import { getStateSource, subscribeStateSources } from '../../service/stateSource';
import { forgetPinsNotIn, getPins, isPinned, subscribePins } from '../../service/pins';
// From their own modules: the component index would bring every form control into the first bundle.
import { ConnectionStrip } from '../../components/ConnectionStrip';
import { ContainerWithDrawer } from '../../components/ContainerWithDrawer';
import { Device } from '../../components/cards';
import { MyButton } from '../../components/MyButton';
import { fontFamily } from '../../components/theme';
import { createStyles } from '../../components/createStyles';
import { openUnitScreen } from './openUnitScreen';
import { DeviceList } from './DeviceList';
import { LazyQuickControls } from './LazyQuickControls';
import { LazyQuickControlsHint } from './LazyQuickControlsHint';
import { NothingFound, UnitSearchField } from './UnitSearchField';
import { useUnitSearch } from './useUnitSearch';
import { listRows, type ListRow } from './deviceRows';
import { ListStatusLine, useAttention } from './ListStatusLine';
import { PLACE_HEADER_HEIGHT, ROW_PADDING } from './listGeometry';
import { NewUnitNaming } from './NewUnitNaming';
import { useListRefresh } from './useListRefresh';
import { useSignedInWatches } from './useSignedInWatches';
import { hideModal, reportFailure } from '../statusModal';

const EMPTY_ACCOUNT_TEXT = 'У вас пока нет оборудования';
const ADD_DEVICE_TEXT = 'Добавить оборудование';

type Props = NativeStackScreenProps<AppStackParamList, 'AppMainScreen'>;

const nothingFound = <NothingFound />;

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
  const pinned = useSyncExternalStore(subscribePins, () => isPinned(id));
  const press = useCallback(() => {
    if (device !== undefined) onPress(device);
  }, [device, onPress]);
  const longPress = useCallback(() => onLongPress(id), [id, onLongPress]);
  if (device === undefined) return null;
  return (
    <View style={styles.row}>
      <Device
        device={device}
        onPress={press}
        reach={reach}
        onLongPress={longPress}
        pinned={pinned}
      />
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

/** The signed-in home: every unit of the account as a card, kept fresh while the list is in front. */
export function AppMainScreen({ navigation }: Props): React.JSX.Element {
  const devices = useAppSelector(selectDevices);
  const pins = useSyncExternalStore(subscribePins, getPins);
  const search = useUnitSearch(devices);
  // The unit whose quick controls are open.
  const [sheetId, setSheetId] = useState<string | undefined>(undefined);
  const isFocused = useCallback(() => navigation.isFocused(), [navigation]);
  const { serverUnreachable, refreshing, onRefresh } = useListRefresh(isFocused);
  useSignedInWatches();
  const attention = useAttention(serverUnreachable);
  // Whether the units in trouble are shown first, in their own section.
  const [attentionOpen, setAttentionOpen] = useState(false);
  // Fewer than two units in trouble: the section goes, and a later count starts closed.
  if (attentionOpen && attention.kind !== 'many') setAttentionOpen(false);
  const section = attentionOpen && attention.kind === 'many' ? attention.ids : undefined;
  const rows = useMemo(
    () => listRows(search.devices, pins, section),
    [search.devices, pins, section],
  );
  const onDevicePress = useCallback(
    (device: DeviceRecord): void => openUnitScreen(navigation, device, catchHandler),
    [navigation],
  );

  // A unit that left the account takes its pin with it.
  useEffect(() => {
    if (devices.length > 0) forgetPinsNotIn(devices);
  }, [devices]);

  // The section goes when the list is left.
  useEffect(() => navigation.addListener('blur', () => setAttentionOpen(false)), [navigation]);
  const toggleAttention = useCallback((): void => setAttentionOpen((open) => !open), []);
  const openUnitById = useCallback(
    (id: string): void => {
      const device = selectDeviceById(id)(getStore().getState());
      if (device !== undefined) onDevicePress(device);
    },
    [onDevicePress],
  );
  const statusLine = useMemo(
    () => (
      <ListStatusLine
        attention={attention}
        open={section !== undefined}
        onOpenUnit={openUnitById}
        onToggle={toggleAttention}
      />
    ),
    [attention, section, openUnitById, toggleAttention],
  );

  const onDeviceLongPress = useCallback((id: string): void => setSheetId(id), []);
  const closeSheet = useCallback((): void => setSheetId(undefined), []);
  const openSheetPanel = useCallback((): void => {
    const device =
      sheetId === undefined ? undefined : selectDeviceById(sheetId)(getStore().getState());
    setSheetId(undefined);
    if (device !== undefined) onDevicePress(device);
  }, [sheetId, onDevicePress]);

  const onPressModalButton = useCallback((): void => hideModal(), []);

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
      <LazyQuickControlsHint hasUnits={devices.length > 0} />
      {search.offered && <UnitSearchField value={search.query} onChange={search.setQuery} />}
      <DeviceList
        rows={rows}
        renderRow={renderRow}
        empty={search.searching ? nothingFound : empty}
        header={statusLine}
        refreshing={refreshing}
        onRefresh={onRefresh}
      />
      {sheetId !== undefined && (
        <LazyQuickControls id={sheetId} onClose={closeSheet} onOpenPanel={openSheetPanel} />
      )}
      <NewUnitNaming />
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
