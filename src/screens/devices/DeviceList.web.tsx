import type React from 'react';
import { Fragment, useCallback, useEffect, useMemo, useState } from 'react';
import {
  Dimensions,
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { createStyles } from '../../components/createStyles';
import { whenIdle } from '../../components/whenIdle';
import type { DeviceListProps } from './DeviceList';
import { SPACER_HEIGHT, rowAt, rowOffsets } from './listGeometry';

// The rows drawn beyond the visible ones, in screen heights above and below,
// once the first frame is out: scrolling finds its cards drawn.
const SCREENS_AROUND = 3;

interface Viewport {
  top: number;
  height: number;
}

/** The rows to draw for a viewport: those it shows, and `around` screens on either side. */
function rowWindow(
  offsets: readonly number[],
  { top, height }: Viewport,
  around: number,
): [first: number, end: number] {
  const rows = offsets.length - 1;
  const first = rowAt(offsets, top - around * height);
  const end = Math.min(rows, rowAt(offsets, top + height + around * height) + 1);
  return [first, end];
}

/**
 * The device list on the web: a scrolled box that draws only the rows near its
 * viewport, with spacers of the rows' known heights above and below them.
 * React Native's list would bring its whole windowing machinery into the first
 * bundle for this (14 KB compressed). The first frame draws the rows on
 * screen; the rows around follow when the page is idle.
 */
export function DeviceList({ rows, renderRow, empty, header }: DeviceListProps): React.JSX.Element {
  const offsets = useMemo(() => rowOffsets(rows), [rows]);
  // The rows begin below the header: the viewport is reckoned from there.
  const [headerHeight, setHeaderHeight] = useState(0);
  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height),
    [],
  );
  const top = (
    <View testID="device-list-header" onLayout={onHeaderLayout}>
      {header}
    </View>
  );
  const [viewport, setViewport] = useState<Viewport>(() => ({
    top: 0,
    height: Dimensions.get('window').height,
  }));
  const [around, setAround] = useState(0);
  // The rows around wait until the first frame is out and the page is idle.
  useEffect(() => whenIdle(() => setAround(SCREENS_AROUND), 500, 50), []);

  const [first, end] = rowWindow(offsets, viewport, around);
  // Scrolling moves the viewport; the list draws again only when the rows it
  // has drawn no longer reach a screen above and below the visible ones.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      setViewport((current) => {
        const next = {
          top: contentOffset.y - headerHeight,
          height: layoutMeasurement.height || current.height,
        };
        const [drawnFirst, drawnEnd] = rowWindow(offsets, current, around);
        const covered =
          (drawnFirst === 0 || offsets[drawnFirst] <= next.top - next.height) &&
          (drawnEnd === offsets.length - 1 || offsets[drawnEnd] >= next.top + 2 * next.height);
        return covered && next.height === current.height ? current : next;
      });
    },
    [offsets, around, headerHeight],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    // A list beneath another screen is out of the layout (height 0): it keeps the
    // rows it has, so that they are there in the first frame it shows again.
    if (height === 0) return;
    setViewport((current) => (current.height === height ? current : { ...current, height }));
  }, []);

  if (rows.length === 0) {
    return (
      <ScrollView
        testID="device-list"
        style={styles.list}
        contentContainerStyle={styles.emptyContent}
      >
        {top}
        <View style={styles.spacer} />
        {empty}
        <View style={styles.spacer} />
      </ScrollView>
    );
  }
  return (
    <ScrollView
      testID="device-list"
      style={styles.list}
      onScroll={onScroll}
      onLayout={onLayout}
      scrollEventThrottle={16}
    >
      {top}
      <View testID="device-list-above" style={{ height: offsets[first] }} />
      {rows.slice(first, end).map((row) => (
        <Fragment key={row.key}>{renderRow(row)}</Fragment>
      ))}
      <View
        testID="device-list-below"
        style={{ height: offsets[offsets.length - 1] - offsets[end] + SPACER_HEIGHT }}
      />
    </ScrollView>
  );
}

const styles = createStyles({
  list: { flex: 1 },
  spacer: { height: SPACER_HEIGHT },
  emptyContent: { flexGrow: 1 },
});
