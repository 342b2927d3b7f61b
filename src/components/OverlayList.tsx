import type React from 'react';
import { useRef } from 'react';
import {
  FlatList,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type Role,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { screenHeight } from '../config/settings';
import { fontFamily, raised } from './theme';
import { createStyles } from './createStyles';

/** Every row of an open menu list counts as this high: row i starts at rowHeight × i. */
export const rowHeight = 32;
const spacerHeight = 5;

interface OverlayListProps {
  visible: boolean;
  /** Top-left corner of the panel on the screen. */
  left: number;
  top: number;
  /** Width of the control the list belongs to; the panel's style may set its own. */
  width?: number;
  data: readonly string[];
  /** The row to bring to the top of the panel once the list has appeared; none opens it at the top. */
  scrollToIndex?: number;
  /** The name of the menu, which the open list carries for screen readers. */
  label?: string;
  /** The current value: marked as chosen, for screen readers and by more than colour. */
  selectedItem?: string;
  overlayStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  onSelect: (item: string) => void;
  onClose: () => void;
}

const getItemLayout = (_data: ArrayLike<string> | null | undefined, index: number) => ({
  length: rowHeight,
  offset: rowHeight * index,
  index,
});

const keyOf = (item: string, index: number): string => `${index}:${item}`;

function Spacer(): React.JSX.Element {
  const styles = useStyles();
  return <View style={styles.spacer} />;
}

/**
 * A menu and its items on phones. The web's menu item takes no chosen state,
 * so there the list is a list box of options, which does.
 */
const LIST_ROLE = (Platform.OS === 'web' ? 'listbox' : 'menu') as Role;
const ITEM_ROLE = (Platform.OS === 'web' ? 'option' : 'menuitem') as Role;

/** The open list of a menu: a see-through layer over the whole screen holding one panel of rows. */
export function OverlayList({
  visible,
  left,
  top,
  width,
  data,
  scrollToIndex,
  label,
  selectedItem,
  overlayStyle,
  textStyle,
  onSelect,
  onClose,
}: OverlayListProps): React.JSX.Element | null {
  const styles = useStyles();
  const listRef = useRef<FlatList<string>>(null);

  const onShow = (): void => {
    if (scrollToIndex === undefined) return;
    listRef.current?.scrollToOffset({ offset: rowHeight * scrollToIndex, animated: false });
  };

  // The closed list is not drawn at all. On the web a modal that is only
  // hidden stays mounted until a later, unhurried render, and on leaving it
  // hands the focus back to the control that opened it: on a busy phone that
  // is after the user has tapped the next field, whose keystrokes then land
  // on the menu's button. Unmounted with the choice, it hands the focus back
  // at once, before the user's next touch.
  if (!visible) return null;

  return (
    <Modal
      visible
      transparent
      animationType="none"
      onRequestClose={onClose}
      onShow={onShow}
      aria-label={label}
    >
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} testID="menu-backdrop" />
      <View
        role={LIST_ROLE}
        aria-label={label}
        style={[styles.panel, { left, top, width }, overlayStyle]}
        testID="menu-panel"
      >
        <FlatList
          ref={listRef}
          data={data}
          keyExtractor={keyOf}
          getItemLayout={getItemLayout}
          // A menu holds at most a few dozen rows: all are drawn at once, so a
          // screen reader reaches every choice. It opens at the row asked for
          // (the offset, not an initial index, which would leave the rows above
          // it undrawn until the first scroll).
          initialNumToRender={data.length}
          contentOffset={
            scrollToIndex === undefined ? undefined : { x: 0, y: rowHeight * scrollToIndex }
          }
          ListHeaderComponent={Spacer}
          ListFooterComponent={Spacer}
          keyboardShouldPersistTaps="handled"
          extraData={selectedItem}
          renderItem={({ item }) => {
            const isSelected = item === selectedItem;
            return (
              <Pressable
                role={ITEM_ROLE}
                accessibilityState={{ selected: isSelected }}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                onPress={() => onSelect(item)}
              >
                <Text style={[styles.text, textStyle, isSelected && chosenMark]} numberOfLines={1}>
                  {item}
                </Text>
              </Pressable>
            );
          }}
        />
      </View>
    </Modal>
  );
}

/** The chosen value is drawn bold and underlined, besides any colour its caller gives. */
export const chosenMark = { fontWeight: 'bold', textDecorationLine: 'underline' } as const;

const useStyles = createStyles((colors) => ({
  panel: {
    position: 'absolute',
    maxHeight: screenHeight * 0.6,
    backgroundColor: colors.surface,
    borderRadius: 5,
    ...raised(6),
  },
  spacer: { height: spacerHeight },
  // A 16-high line with 8 above and below; taller texts stay centred in the same 32.
  row: {
    height: rowHeight,
    paddingHorizontal: 6,
    justifyContent: 'center',
    alignItems: 'center',
  },
  pressed: { backgroundColor: colors.pressed },
  text: {
    fontFamily,
    fontSize: 14,
    color: colors.text,
    textAlign: 'center',
  },
}));
