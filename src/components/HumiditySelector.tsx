import type React from 'react';
import { useEffect, useRef } from 'react';
import {
  FlatList,
  Pressable,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useControlsLocked } from './controlsLock';
import { chosenMark } from './OverlayList';
import { fontFamily } from './theme';
import { createStyles } from './createStyles';

/** Each value counts as this wide, plus the separator: value i starts at valuePitch × i. */
const valueWidth = 28;
const separatorWidth = 1;
const valuePitch = valueWidth + separatorWidth;
/** The strip scrolls to the current value this long after it is first shown, once it has been laid out. */
export const initialScrollDelayMs = 200;

// A deep red, legible on white (contrast above 4.5:1); the chosen value is also drawn bold and underlined.

export interface HumiditySelectorProps {
  data: readonly string[];
  selectedItem?: string;
  onUserSelection?: (item: string) => void;
  /** Look of the values; its colour is that of the values not selected. */
  textStyle?: StyleProp<TextStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Spoken name of the strip, e.g. "Заданная влажность". */
  accessibilityLabel?: string;
  /** A value chosen here is on its way: the selected value says so; the strip stays usable. */
  busy?: boolean;
}

const getItemLayout = (_data: ArrayLike<string> | null | undefined, index: number) => ({
  length: valueWidth,
  offset: valuePitch * index,
  index,
});

const keyOf = (item: string, index: number): string => `${index}:${item}`;

function EndSpacer(): React.JSX.Element {
  const styles = useStyles();
  return <View style={styles.endSpacer} />;
}

function Separator(): React.JSX.Element {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

/** A sideways strip of values; the caller keeps the selection and passes it back as `selectedItem`. */
export function HumiditySelector({
  data,
  selectedItem,
  onUserSelection,
  textStyle,
  contentContainerStyle,
  accessibilityLabel,
  busy = false,
}: HumiditySelectorProps): React.JSX.Element {
  const styles = useStyles();
  const listRef = useRef<FlatList<string>>(null);
  const locked = useControlsLocked();
  // Only the value current when the strip first appears is scrolled to; later changes come from the user's own taps.
  const firstSelected = useRef(selectedItem);
  const firstData = useRef(data);

  useEffect(() => {
    const timer = setTimeout(() => {
      const index =
        firstSelected.current === undefined ? -1 : firstData.current.indexOf(firstSelected.current);
      if (index < 0) return;
      listRef.current?.scrollToOffset({ offset: valuePitch * index, animated: true });
    }, initialScrollDelayMs);
    return () => clearTimeout(timer);
  }, []);

  return (
    <FlatList
      ref={listRef}
      horizontal
      showsHorizontalScrollIndicator={false}
      data={data}
      extraData={`${selectedItem ?? ''}|${String(busy)}|${String(locked)}`}
      keyExtractor={keyOf}
      getItemLayout={getItemLayout}
      // A strip holds a few dozen small cells: all of them are drawn at once, so a fling never shows gaps.
      initialNumToRender={data.length}
      ListHeaderComponent={EndSpacer}
      ListFooterComponent={EndSpacer}
      ItemSeparatorComponent={Separator}
      contentContainerStyle={contentContainerStyle}
      accessibilityLabel={accessibilityLabel}
      renderItem={({ item }) => {
        const isSelected = item === selectedItem;
        return (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{
              selected: isSelected,
              busy: isSelected && busy,
              disabled: locked,
            }}
            aria-busy={isSelected && busy}
            disabled={locked}
            // The cells stay 28 wide for the strip's fixed pitch; the touch area grows upward and downward.
            hitSlop={{ top: 6, bottom: 6 }}
            style={[styles.cell, locked && styles.locked]}
            onPress={() => onUserSelection?.(item)}
          >
            <View style={styles.tick} />
            <Text
              style={[styles.text, textStyle, isSelected && [styles.selected, chosenMark]]}
              numberOfLines={1}
              adjustsFontSizeToFit
            >
              {item}
            </Text>
            <View style={styles.tick} />
          </Pressable>
        );
      }}
    />
  );
}

const useStyles = createStyles((colors) => ({
  locked: { opacity: 0.5 },
  endSpacer: { width: 5 },
  separator: {
    width: separatorWidth,
    alignSelf: 'stretch',
    marginVertical: 6,
    backgroundColor: colors.lightGrey,
  },
  cell: {
    width: valueWidth,
    paddingVertical: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: {
    width: 1,
    height: 2,
    backgroundColor: colors.grey,
  },
  text: {
    fontFamily,
    fontSize: 13,
    color: colors.text,
    marginVertical: 3,
    textAlign: 'center',
  },
  selected: { color: colors.selected },
}));
