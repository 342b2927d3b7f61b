import type React from 'react';
import { useCallback, useMemo } from 'react';
import {
  Dimensions,
  FlatList,
  Platform,
  RefreshControl,
  View,
  type ListRenderItem,
} from 'react-native';

import { headerHeight } from '../../config/settings';
import { createStyles } from '../../components/createStyles';
import type { ListRow } from './deviceRows';
import { SPACER_HEIGHT, rowAt, rowOffsets } from './listGeometry';

/** The list of the account's units, as the list screen gives it; each platform draws it its own way. */
export interface DeviceListProps {
  rows: readonly ListRow[];
  /** Draws one row; the same function as long as the rows draw the same. */
  renderRow: (row: ListRow) => React.JSX.Element;
  /** What the list shows when it has no rows. */
  empty: React.JSX.Element;
  /** Drawn above the first row, scrolled with the rows. */
  header?: React.JSX.Element;
  /** Pull to refresh (phones; a browser has no such gesture). */
  refreshing: boolean;
  onRefresh: () => void;
}

const keyOf = (row: ListRow): string => row.key;

/**
 * How many rows the first draw needs: those whose top lies within the window
 * below the screen's header (the list begins no higher), so that the first
 * frame draws what can show and no more; the list's next batch brings the rest.
 */
export function firstBatchSize(rows: readonly ListRow[], windowHeight: number): number {
  const reach = rowAt(rowOffsets(rows), windowHeight - headerHeight) + 1;
  return Math.max(1, Math.min(rows.length, reach));
}

function Spacer(): React.JSX.Element {
  return <View style={styles.spacer} />;
}

/** The device list on phones: React Native's list, pulled down to refresh. */
export function DeviceList({
  rows,
  renderRow,
  empty,
  header,
  refreshing,
  onRefresh,
}: DeviceListProps): React.JSX.Element {
  const listHeader = useMemo(
    () => (
      <>
        {header}
        <Spacer />
      </>
    ),
    [header],
  );
  const firstBatch = useMemo(() => firstBatchSize(rows, Dimensions.get('window').height), [rows]);
  const renderItem = useCallback<ListRenderItem<ListRow>>(
    ({ item }) => renderRow(item),
    [renderRow],
  );
  return (
    <FlatList
      testID="device-list"
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={listHeader}
      ListFooterComponent={Spacer}
      ListEmptyComponent={empty}
      contentContainerStyle={rows.length === 0 ? styles.emptyContent : undefined}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      initialNumToRender={firstBatch}
      maxToRenderPerBatch={8}
      windowSize={7}
      removeClippedSubviews={Platform.OS === 'android'}
      style={styles.list}
    />
  );
}

const styles = createStyles({
  list: { flex: 1 },
  spacer: { height: SPACER_HEIGHT },
  emptyContent: { flexGrow: 1 },
});
