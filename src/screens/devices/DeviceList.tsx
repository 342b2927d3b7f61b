import type React from 'react';
import { useCallback, useMemo } from 'react';
import { FlatList, Platform, RefreshControl, View, type ListRenderItem } from 'react-native';

import { createStyles } from '../../components/createStyles';
import type { ListRow } from './deviceRows';
import { SPACER_HEIGHT } from './listGeometry';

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
      // Enough cards to fill a phone's screen on the first draw.
      initialNumToRender={4}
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
